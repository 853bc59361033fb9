/** The station's moment of the week: time since Sunday 00:00:00 on the station's wall clock. */

export const WEEK_SECONDS = 604800
export const WEEK_MS = WEEK_SECONDS * 1000

const WEEK_DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']

/** `value` brought into 0 ≤ x < `modulus`. */
export const wrap = (value: number, modulus: number): number =>
  ((value % modulus) + modulus) % modulus

export interface WeekClock {
  /** Milliseconds since the start of the station's week, 0 ≤ x < WEEK_MS. */
  weekMs(): number
  /**
   * Real milliseconds from now until the station's clock next reads `second` of the week; a
   * full week when it reads that second now.
   */
  msUntil(second: number): number
}

const formatters = new Map<string, Intl.DateTimeFormat>()

/** Throws a RangeError for a zone name the platform does not know. */
function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone)
  if (!formatter) {
    // "h23": with `hour12: false` some engines write the first hour of the day as "24".
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      weekday: 'short',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      hourCycle: 'h23',
    })
    formatters.set(timeZone, formatter)
  }
  return formatter
}

/**
 * Loads the platform's date-formatting data, whose first use in a page is slow (tens of
 * milliseconds on a phone), so that the station's clock does not pay for it when it is built.
 */
export function prepareZoneFormatter(): void {
  try {
    formatterFor('UTC').formatToParts(0)
  } catch {
    // no usable formatter: the clock finds out when it is built
  }
}

/**
 * The week moment in milliseconds that the zone's wall clock shows at `atMs`; NaN when the
 * conversion gives no valid date. Throws a RangeError for an unknown zone.
 */
export function zoneWeekMs(timeZone: string, atMs: number): number {
  const formatter = formatterFor(timeZone)
  const date = new Date(atMs)
  if (Number.isNaN(date.getTime())) return Number.NaN
  const parts = formatter.formatToParts(date)
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((item) => item.type === type)?.value ?? ''
  const day = WEEK_DAYS.indexOf(part('weekday'))
  const [hour, minute, second] = (['hour', 'minute', 'second'] as const).map((type) =>
    Number(part(type)),
  ) as [number, number, number]
  if (day < 0 || ![hour, minute, second].every(Number.isInteger)) return Number.NaN
  const seconds = ((1440 * day + 60 * (hour % 24) + minute) * 60 + second) % WEEK_SECONDS
  return seconds * 1000 + wrap(Math.floor(atMs), 1000)
}

/** The signed distance from `from` to `to` on the week's circle, within ±half a week. */
function weekDelta(from: number, to: number): number {
  const ahead = wrap(to - from, WEEK_MS)
  return ahead > WEEK_MS / 2 ? ahead - WEEK_MS : ahead
}

/** Wider than any daylight-saving shift in use: a larger swing is no skipped hour. */
const MAX_GAP_MS = 3 * 3600_000

function naiveWait(second: number, weekMs: number): number {
  return wrap(second * 1000 - weekMs, WEEK_MS) || WEEK_MS
}

/** The wall clock of a named zone; throws a RangeError for an unknown zone. */
export function zoneClock(timeZone: string, now: () => number): WeekClock {
  formatterFor(timeZone)
  const weekMsAt = (atMs: number) => zoneWeekMs(timeZone, atMs)
  // Arming every timer of the schedule reads the same instant over and over.
  let current = { atMs: Number.NaN, weekMs: Number.NaN }
  const weekMsNow = (atMs: number) => {
    if (atMs !== current.atMs) current = { atMs, weekMs: weekMsAt(atMs) }
    return current.weekMs
  }
  return {
    weekMs: () => weekMsNow(now()),
    msUntil(second) {
      const start = now()
      const target = second * 1000
      // Positive while the wall clock at that wait still reads before the target.
      const short = (wait: number) => weekDelta(weekMsAt(start + wait), target)
      let wait = naiveWait(second, weekMsNow(start))
      // A daylight-saving change between now and the target moves the real instant by its
      // offset; a few corrections find it. Waits seen on either side of the target are kept:
      // when the corrections swing between them, the target lies in a skipped hour.
      let before = Number.NEGATIVE_INFINITY
      let after = Number.POSITIVE_INFINITY
      for (let step = 0; step < 4; step++) {
        const off = short(wait)
        if (off === 0 || !Number.isFinite(off)) return wait
        if (off > 0) before = Math.max(before, wait)
        else after = Math.min(after, wait)
        wait = Math.max(wait + off, 0)
      }
      if (!(before < after && after - before <= MAX_GAP_MS)) return wait
      // A wall time that does not exist that day means the first instant after the gap.
      while (after - before > 1) {
        const middle = Math.floor((before + after) / 2)
        if (short(middle) > 0) before = middle
        else after = middle
      }
      return after
    },
  }
}

/** A clock that starts at `startSecond` of the week and runs with the device's clock. */
export function offsetClock(startSecond: number, now: () => number): WeekClock {
  const origin = now()
  const weekMs = () => wrap(startSecond * 1000 + (now() - origin), WEEK_MS)
  return {
    weekMs,
    msUntil: (second) => naiveWait(second, weekMs()),
  }
}
