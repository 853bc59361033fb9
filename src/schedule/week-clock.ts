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
      let wait = naiveWait(second, weekMsNow(start))
      // A daylight-saving change between now and the target moves the real instant by its
      // offset; a few corrections find it (a wall time skipped by the change never converges,
      // and the boundary check run when the timer fires settles that case).
      for (let step = 0; step < 3; step++) {
        const off = weekDelta(weekMsAt(start + wait), second * 1000)
        if (off === 0 || !Number.isFinite(off) || wait + off <= 0) break
        wait += off
      }
      return wait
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
