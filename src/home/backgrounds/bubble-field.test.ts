import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BubbleField } from './bubble-field'

const ids = (field: BubbleField) => field.bubbles.map((b) => b.id)

describe('BubbleField', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('makes ten at once, the first leaving after 6 s and one more each second after', () => {
    const field = new BubbleField()
    field.resume()
    expect(ids(field)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9])
    // One timer makes and removes them all.
    expect(vi.getTimerCount()).toBe(1)

    vi.advanceTimersByTime(5999)
    // One new bubble a second; none of the first ten gone yet.
    expect(ids(field)).toEqual([...Array(15).keys()])
    vi.advanceTimersByTime(1)
    expect(ids(field)).not.toContain(9)
    expect(ids(field)).toContain(8)
    vi.advanceTimersByTime(1000)
    expect(ids(field)).not.toContain(8)
    expect(ids(field)).toContain(7)
    // After the first ten are gone, each later bubble lives 15 s: about 15 in flight.
    vi.advanceTimersByTime(60_000)
    expect(field.bubbles).toHaveLength(15)
    expect(Math.min(...ids(field))).toBeGreaterThanOrEqual(10)
  })

  it('while paused makes and removes none, and goes on where it stood when resumed', () => {
    const field = new BubbleField()
    field.resume()
    vi.advanceTimersByTime(2500)
    const made = [...Array(12).keys()]
    expect(ids(field)).toEqual(made)
    field.pause()
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(60_000)
    expect(ids(field)).toEqual(made)
    field.resume()
    // The first ten are made once only; the tick under way keeps the half second it had left.
    vi.advanceTimersByTime(499)
    expect(ids(field)).toEqual(made)
    vi.advanceTimersByTime(1)
    expect(ids(field)).toEqual([...made, 12])
    // Six seconds of the scene's own time: the 6 s bubble leaves as the next one comes.
    vi.advanceTimersByTime(3000)
    expect(ids(field)).not.toContain(9)
    expect(ids(field)).toHaveLength(15)
    field.destroy()
  })

  it('once destroyed creates none and leaves no timer behind', () => {
    const field = new BubbleField()
    field.resume()
    vi.advanceTimersByTime(2500)
    field.destroy()
    expect(vi.getTimerCount()).toBe(0)
    const left = field.bubbles.length
    vi.advanceTimersByTime(30_000)
    field.resume()
    vi.advanceTimersByTime(30_000)
    expect(field.bubbles).toHaveLength(left)
  })

  it('held still keeps its first ten for good and creates none', () => {
    const field = new BubbleField()
    field.resume(true)
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(60_000)
    expect(field.bubbles).toHaveLength(10)
  })

  it.each([
    [0, { size: 20, left: 0, delay: -0, drift: -100 }],
    [0.5, { size: 110, left: 50, delay: -5, drift: 0 }],
    [1, { size: 200, left: 100, delay: -10, drift: 100 }],
  ])('draws its parameters within their ranges (random %d)', (value, expected) => {
    const field = new BubbleField({ random: () => value })
    field.resume()
    expect(field.bubbles[0]).toEqual({ id: 0, ...expected })
    field.destroy()
  })
})
