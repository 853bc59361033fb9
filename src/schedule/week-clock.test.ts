import { describe, expect, it } from 'vitest'
import { offsetClock, WEEK_MS, zoneClock, zoneWeekMs } from './week-clock'

const HOUR = 3600_000

describe('zoneWeekMs', () => {
  it.each([
    ['Sunday 00:00:00', '2026-03-01T00:00:00-03:00', 0],
    [
      'Saturday 00:30, the hour written "24" by hour12: false',
      '2026-03-07T00:30:00-03:00',
      (6 * 24 + 0.5) * HOUR,
    ],
    [
      'Saturday 23:59:59.5, the last moment of the week',
      '2026-03-07T23:59:59.500-03:00',
      WEEK_MS - 500,
    ],
    ['Wednesday 13:05:09', '2026-03-04T13:05:09-03:00', ((3 * 24 + 13) * 60 + 5) * 60_000 + 9000],
  ])('reads %s in the station zone', (_name, iso, expected) => {
    expect(zoneWeekMs('America/Sao_Paulo', Date.parse(iso))).toBe(expected)
  })

  it.each([
    ['Sunday', '2026-03-01', 0],
    ['Monday', '2026-03-02', 1],
    ['Tuesday', '2026-03-03', 2],
    ['Wednesday', '2026-03-04', 3],
    ['Thursday', '2026-03-05', 4],
    ['Friday', '2026-03-06', 5],
    ['Saturday', '2026-03-07', 6],
  ])('reads %s, %s, as day %i of the week', (_name, date, day) => {
    const iso = `${date}T10:20:30-03:00`
    const time = ((10 * 60 + 20) * 60 + 30) * 1000
    expect(zoneWeekMs('America/Sao_Paulo', Date.parse(iso))).toBe(day * 24 * HOUR + time)
  })

  it('follows the zone, not the device: the same instant is another day in Tokyo', () => {
    const instant = Date.parse('2026-03-07T23:00:00-03:00')
    expect(zoneWeekMs('Asia/Tokyo', instant)).toBe(11 * HOUR)
  })

  it('refuses an unknown zone and gives NaN for an invalid date', () => {
    expect(() => zoneWeekMs('Mars/Olympus_Mons', 0)).toThrow(RangeError)
    expect(zoneWeekMs('UTC', Number.NaN)).toBeNaN()
    expect(zoneWeekMs('UTC', 9e15)).toBeNaN()
  })
})

describe('msUntil', () => {
  it.each([
    // Spring forward: Saturday noon to Sunday 08:00 is 20 h on the wall, 19 h in real time.
    ['across the spring change', '2026-03-07T12:00:00-05:00', 19 * HOUR],
    // Fall back: the same wall distance takes 21 h.
    ['across the autumn change', '2026-10-31T12:00:00-04:00', 21 * HOUR],
    ['in a week without change', '2026-03-14T12:00:00-04:00', 20 * HOUR],
  ])('counts real time to Sunday 08:00 %s', (_name, iso, expected) => {
    const clock = zoneClock('America/New_York', () => Date.parse(iso))
    expect(clock.msUntil(8 * 3600)).toBe(expected)
  })

  // New York skips 02:00–03:00 on 8 March 2026 (07:00 UTC), Berlin on 29 March (01:00 UTC).
  it.each([
    [
      '02:30 from Saturday noon',
      'America/New_York',
      '2026-03-07T12:00:00-05:00',
      2.5,
      '2026-03-08T07:00:00Z',
    ],
    [
      '02:00 from Saturday noon',
      'America/New_York',
      '2026-03-07T12:00:00-05:00',
      2,
      '2026-03-08T07:00:00Z',
    ],
    [
      '02:30 from 01:30',
      'America/New_York',
      '2026-03-08T01:30:00-05:00',
      2.5,
      '2026-03-08T07:00:00Z',
    ],
    [
      '02:30 from 01:59:59',
      'America/New_York',
      '2026-03-08T01:59:59-05:00',
      2.5,
      '2026-03-08T07:00:00Z',
    ],
    [
      '02:59:59 from Sunday 00:00',
      'Europe/Berlin',
      '2026-03-29T00:00:00+01:00',
      3 - 1 / 3600,
      '2026-03-29T01:00:00Z',
    ],
  ])(
    'a wall time skipped by the spring change, %s in %s, means the first instant after the gap',
    (_name, zone, from, hour, expected) => {
      const clock = zoneClock(zone, () => Date.parse(from))
      expect(clock.msUntil(Math.round(hour * 3600))).toBe(Date.parse(expected) - Date.parse(from))
    },
  )

  it('waits a full week for the boundary of this very second', () => {
    const clock = offsetClock(100, () => 5_000)
    expect(clock.msUntil(100)).toBe(WEEK_MS)
    expect(clock.msUntil(99)).toBe(WEEK_MS - 1000)
  })

  it('an offset clock runs with the device clock and wraps at the end of the week', () => {
    let now = 1_000_000
    const clock = offsetClock(604_799, () => now)
    expect(clock.weekMs()).toBe(WEEK_MS - 1000)
    now += 1500
    expect(clock.weekMs()).toBe(500)
  })
})
