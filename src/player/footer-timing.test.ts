import { describe, expect, it } from 'vitest'
import { blockMotion, randomWait } from './footer-timing'

describe('footer block motion', () => {
  it('keeps a fitting text still for 7 s', () => {
    expect(blockMotion(200, 200, 2)).toEqual({ kind: 'still', showMs: 7000 })
  })

  it('slides a text 300 px too wide for 9 s after 2 s, shown 13 s in all', () => {
    const motion = blockMotion(200, 500, 2)
    expect(motion).toMatchObject({ kind: 'slide', delayS: 2, slidePx: 300, widthPx: 500 })
    if (motion.kind !== 'slide') throw new Error('expected a slide')
    expect(motion.durationS).toBeCloseTo(9)
    expect(motion.showMs).toBeCloseTo(13000)
  })

  it('centres a short slide (60 px) in a 7 s showing', () => {
    const motion = blockMotion(200, 260, 2)
    if (motion.kind !== 'slide') throw new Error('expected a slide')
    expect(motion.durationS).toBeCloseTo(1.8)
    expect(motion.delayS).toBeCloseTo(2.6)
    expect(motion.showMs).toBeCloseTo(7000)
  })

  it('scrolls a lone 1000 px text without end, 30 s a pass', () => {
    expect(blockMotion(300, 1000, 1)).toEqual({ kind: 'marquee', widthPx: 1000, durationS: 30 })
  })

  it('draws waits inside the range', () => {
    expect(randomWait(100, 400, () => 0)).toBe(100)
    expect(randomWait(100, 400, () => 0.9999)).toBe(500)
  })
})
