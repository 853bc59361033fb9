import { describe, expect, it, vi } from 'vitest'
import type { BarService } from '../core/bars'
import { createHomeBars } from './home-bars'

function fakeBars(managed = true) {
  const calls: string[] = []
  const bars = {
    managed,
    defaultBarStyle: 'LIGHT',
    defaultNavStyle: 'DARK',
    setBarStyle: vi.fn(async (style: string) => void calls.push(`bar ${style}`)),
    setNavStyle: vi.fn(async (style: string) => void calls.push(`nav ${style}`)),
  } as unknown as BarService
  return { bars, calls }
}

describe('home page bars', () => {
  it('switch the status bar only when the page leaves or regains its top', () => {
    const { bars, calls } = fakeBars()
    const home = createHomeBars(bars, 'LIGHT')
    home.onScroll(0)
    expect(calls).toEqual([])
    home.onScroll(1)
    expect(home.scrolled.value).toBe(true)
    home.onScroll(40)
    home.onScroll(300)
    home.onScroll(0)
    expect(home.scrolled.value).toBe(false)
    expect(calls).toEqual(['bar DARK', 'bar LIGHT'])
  })

  it('set both bars on entering, and the navigation bar when the footer comes while shown', async () => {
    const { bars, calls } = fakeBars()
    const home = createHomeBars(bars, 'LIGHT')
    home.playedChanged()
    expect(calls).toEqual([])
    home.onScroll(5)
    calls.length = 0
    await home.enter()
    expect(calls).toEqual(['bar DARK', 'nav DARK'])
    home.playedChanged()
    expect(calls).toEqual(['bar DARK', 'nav DARK', 'nav DARK'])
    home.leave()
    home.playedChanged()
    expect(calls).toHaveLength(3)
  })

  it('make no call and track nothing off native Android', async () => {
    const { bars, calls } = fakeBars(false)
    const home = createHomeBars(bars, 'DARK')
    home.onScroll(10)
    await home.enter()
    home.playedChanged()
    expect(home.scrolled.value).toBe(false)
    expect(calls).toEqual([])
  })
})
