/*
 * Drives a ScheduleStore on fake timers through small station documents and checks which programme
 * is current, which slots are active and when the timers are due. A test sets the fake time if
 * Sunday midnight does not suit it, builds the store, configures it and then moves time forward,
 * so the store's boundary timers fire as the clock passes them. Slot times are seconds of the
 * week, while timer delays and absolute instants are milliseconds. The station's moment comes from
 * a named zone, from a given second of the week or from the device zone, depending on what the
 * document holds.
 */
import { systemClock } from '../core/clock'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Scheduling, StationDocument } from '../core/station-document'
import { ScheduleStore, type ScheduleStoreDeps } from './schedule-store'

const H = 3600
const D = 24 * H
const WEEK = 7 * D
/** Seconds of the week: day 0 = Sunday. */
const at = (day: number, hour: number, minute = 0) => day * D + hour * H + minute * 60

// 2026-03-01 is a Sunday; São Paulo keeps UTC-3 all year.
const SUNDAY = Date.parse('2026-03-01T00:00:00-03:00')
/**
 * Epoch milliseconds of a São Paulo wall time, with days counted on from that Sunday: wall(1, 8)
 * is Monday 08:00, and wall(8, 8) is the Monday after. It adds plain 24-hour days, which would be
 * wrong across a daylight-saving change, so the New York tests parse full dates instead.
 */
const wall = (day: number, hour: number, minute = 0) => SUNDAY + at(day, hour, minute) * 1000

const BASE = 'https://station.test/media/'

/**
 * Without a timezone in `extra`, the default currentTime of 0 starts the station at Sunday 00:00.
 * `extra` is spread last, so it can replace any default, even with an explicit undefined.
 * Programme b has no picture of its own, c and its presenter have none, and d names a presenter
 * who does not exist; the image tests depend on these gaps.
 */
function doc(
  schedulings: Record<string, { programId: string; startTime: number; endTime: number }>,
  extra: Partial<StationDocument> = {},
): StationDocument {
  return {
    baseAssetUrl: BASE,
    currentTime: 0,
    programs: {
      a: { name: 'Manhã Aurora', image: 'a.jpg', broadcasterId: 'p1' },
      b: { name: 'Show da Tarde', broadcasterId: 'p1' },
      c: { name: 'Madrugada', broadcasterId: 'p2' },
      d: { name: 'Sem dono', broadcasterId: 'nobody' },
    },
    broadcasters: { p1: { name: 'Lia', image: 'lia.png' }, p2: { name: 'Rui' } },
    schedulings,
    ...extra,
  }
}

/**
 * Builds a store whose timer delays are recorded in the order they are armed, and whose resume
 * listener the test can call by hand. `deps` comes last, so a test may replace either hook.
 */
function makeStore(deps: ScheduleStoreDeps = {}) {
  const delays: number[] = []
  let resume = () => {}
  const store = new ScheduleStore({
    clock: {
      ...systemClock,
      setTimeout: (callback, ms) => {
        delays.push(ms)
        // The global setTimeout is looked up at call time, so the timer lands in the fake queue
        // installed before each test.
        return setTimeout(callback, ms)
      },
    },
    subscribeResume: (listener) => {
      resume = listener
    },
    ...deps,
  })
  // The wrapper reads `resume` when called, so it reaches the listener that the store's
  // constructor registered.
  return { store, delays, resume: () => resume() }
}

const currentName = (store: ScheduleStore) => store.currentScheduleData?.program.name ?? null
const advance = (seconds: number) => vi.advanceTimersByTime(seconds * 1000)
/**
 * Takes an absolute instant and can only move forward, so a test must visit its instants in rising
 * order.
 */
const runTo = (epochMs: number) => vi.advanceTimersByTime(epochMs - Date.now())

beforeEach(() => {
  // Fake timers go in before the time is set and before a store is made; otherwise the store would
  // arm real timers.
  vi.useFakeTimers()
  vi.setSystemTime(SUNDAY)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('boundaries', () => {
  const wrapSlot = { start: at(6, 22), end: at(0, 2) } // Saturday 22:00 to Sunday 02:00
  const monday = { start: at(1, 8), end: at(1, 12) }
  // An end of 0 is below the start, so the slot counts as running over the week's end: on up to
  // second 604799, off at 0.
  const toWeekEnd = { start: at(6, 22), end: 0 }
  const empty = { start: at(1, 8), end: at(1, 8) }
  // Columns are slot, moment, whether it is on, then seconds until the next start and the next
  // end. For the first row the start is second 597600 and the moment 3600, so the start is 594000
  // s away and the end, at 7200, is 3600 s away. A boundary that falls exactly on the moment is a
  // full week away, not zero.
  it.each([
    ['wrap, Sunday 01:00', wrapSlot, at(0, 1), true, at(6, 22) - at(0, 1), H],
    ['wrap, Saturday 23:00', wrapSlot, at(6, 23), true, WEEK - H, 3 * H],
    ['wrap, at its start', wrapSlot, wrapSlot.start, true, WEEK, 4 * H],
    ['wrap, at its end', wrapSlot, wrapSlot.end, false, wrapSlot.start - wrapSlot.end, WEEK],
    ['wrap, moment 0', wrapSlot, 0, true, wrapSlot.start, 2 * H],
    ['wrap, moment 604799', wrapSlot, WEEK - 1, true, wrapSlot.start + 1, 2 * H + 1],
    ['ends at the week end, moment 604799', toWeekEnd, WEEK - 1, true, wrapSlot.start + 1, 1],
    ['ends at the week end, moment 0', toWeekEnd, 0, false, wrapSlot.start, WEEK],
    ['plain, at its start', monday, monday.start, true, WEEK, 4 * H],
    ['plain, one second before its start', monday, monday.start - 1, false, 1, 4 * H + 1],
    ['plain, its last second', monday, monday.end - 1, true, WEEK - 4 * H + 1, 1],
    ['plain, at its end', monday, monday.end, false, WEEK - 4 * H, WEEK],
    ['plain, moment 0', monday, 0, false, monday.start, monday.end],
    ['plain, moment 604799', monday, WEEK - 1, false, monday.start + 1, monday.end + 1],
    ['start equal to end, at it', empty, empty.start, false, WEEK, WEEK],
  ])('%s', (_name, slot, moment, active, startDelay, endDelay) => {
    const { store, delays } = makeStore()
    store.configure(
      doc(
        { '1': { programId: 'a', startTime: slot.start, endTime: slot.end } },
        { currentTime: moment },
      ),
    )
    expect(store.activeSchedules.length === 1).toBe(active)
    expect(currentName(store)).toBe(active ? 'Manhã Aurora' : null)
    // The start chain is armed before the end chain. Comparing the whole array also proves that
    // nothing else set a timer on this clock, even for a slot that is never on.
    expect(delays).toEqual([startDelay * 1000, endDelay * 1000])
  })

  it('a wrap slot configured on Sunday 01:00 ends an hour later and starts again on Saturday 22:00', () => {
    const { store } = makeStore()
    store.configure(
      doc(
        { '1': { programId: 'c', startTime: at(6, 22), endTime: at(0, 2) } },
        { currentTime: at(0, 1) },
      ),
    )
    // Stops one second short of the end; the next second shows that the end is exclusive.
    advance(H - 1)
    expect(currentName(store)).toBe('Madrugada')
    advance(1)
    expect(currentName(store)).toBeNull()
    // From Sunday 02:00 to Saturday 22:00 is 597600 - 7200 = 590400 s, less one to stop just
    // before the start.
    advance(at(6, 22) - at(0, 2) - 1)
    expect(currentName(store)).toBeNull()
    advance(1)
    expect(currentName(store)).toBe('Madrugada')
  })
})

describe('the programme on the air', () => {
  it('overlap: B inside A is current during B, then A again, then nothing', () => {
    vi.setSystemTime(wall(1, 7))
    const { store } = makeStore()
    store.configure(
      doc(
        {
          '1': { programId: 'a', startTime: at(1, 8), endTime: at(1, 12) },
          '2': { programId: 'b', startTime: at(1, 10), endTime: at(1, 11) },
        },
        { timezone: 'America/Sao_Paulo' },
      ),
    )
    // The active list goes [A], [A, B], [A], []. The last item is current, so A returns when B is
    // removed, without starting again.
    const seen = [8, 10, 11, 12].map((hour) => {
      runTo(wall(1, hour))
      return currentName(store)
    })
    expect(seen).toEqual(['Manhã Aurora', 'Show da Tarde', 'Manhã Aurora', null])
    expect(store.currentScheduleImage).toBeNull()
  })

  it('back to back: the second takes over at the shared boundary', () => {
    const { store } = makeStore()
    store.configure(
      doc(
        {
          '1': { programId: 'a', startTime: at(1, 8), endTime: at(1, 10) },
          '2': { programId: 'b', startTime: at(1, 10), endTime: at(1, 12) },
        },
        { currentTime: at(1, 9) },
      ),
    )
    advance(H - 1)
    expect(currentName(store)).toBe('Manhã Aurora')
    // The first slot's end and the second's start fall due at the same instant. Each timer settles
    // only its own slot, so the result does not depend on which fires first.
    advance(1)
    expect(currentName(store)).toBe('Show da Tarde')
    expect(store.activeSchedules).toEqual([store.schedules[1]!.schedule])
  })

  it('at configuration the latest start wins, while running the one that started last', () => {
    const slots = {
      '1': { programId: 'c', startTime: at(6, 22), endTime: at(0, 2) },
      '2': { programId: 'b', startTime: at(0, 0), endTime: at(0, 3) },
    }
    const configuredAtOne = makeStore().store
    // Both slots are on at Sunday 01:00. Configuring lists them by rising start second, 0 and then
    // 597600, so the Saturday slot comes last and is current.
    configuredAtOne.configure(doc(slots, { currentTime: at(0, 1) }))
    expect(currentName(configuredAtOne)).toBe('Madrugada')

    const { store } = makeStore()
    store.configure(doc(slots, { currentTime: at(6, 23) }))
    expect(currentName(store)).toBe('Madrugada')
    // At midnight the new slot has been on for 0 s and the other for 7200 s, so it goes last and
    // becomes current. The end of the older slot at 02:00 then leaves it in place.
    advance(H)
    expect(currentName(store)).toBe('Show da Tarde')
    advance(2 * H)
    expect(currentName(store)).toBe('Show da Tarde')
  })

  it('keeps key order for equal starts: whole-number keys rising, then the others; the last wins', () => {
    const { store } = makeStore()
    const slot = (programId: string) => ({ programId, startTime: at(1, 8), endTime: at(1, 9) })
    store.configure(
      doc(
        {
          x: slot('c'),
          '10': slot('b'),
          '2': slot('a'),
          early: { ...slot('d'), startTime: at(1, 7) },
        },
        { currentTime: at(1, 8) },
      ),
    )
    // Object.entries gives 2, 10, x, early, whatever order the literal uses for the whole-number
    // keys. The stable sort then moves only `early`, which starts an hour sooner.
    expect(store.schedules.map((entry) => entry.id)).toEqual(['early', '2', '10', 'x'])
    expect(store.currentScheduleData?.id).toBe('x')
  })

  it('keeps the document objects by identity and skips a slot that names no programme', () => {
    const schedulings = {
      '1': { programId: 'a', startTime: at(1, 8), endTime: at(1, 9) },
      '2': { programId: 'missing', startTime: at(1, 8), endTime: at(1, 9) },
    }
    const { store } = makeStore()
    store.configure(doc(schedulings, { currentTime: at(1, 8) }))
    expect(store.schedules).toHaveLength(1)
    expect(store.schedules[0]!.schedule).toBe(schedulings['1'])
    expect(store.activeSchedules[0]).toBe(schedulings['1'])
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('Schedule entry 2 skipped'))
  })
})

describe('images', () => {
  it.each([
    ['the programme picture', 'a', `${BASE}program/a.jpg`],
    ["the presenter's picture when the programme has none", 'b', `${BASE}broadcaster/lia.png`],
    ['null when neither has one', 'c', null],
    ['null when the presenter id names nobody', 'd', null],
  ])('%s', (_name, programId, image) => {
    const { store } = makeStore()
    const schedulings = { '1': { programId, startTime: at(1, 8), endTime: at(1, 9) } }
    store.configure(doc(schedulings, { currentTime: at(1, 8) }))
    expect(store.currentScheduleImage).toBe(image)
    expect(store.getScheduleImage(schedulings['1'])).toBe(image)
    // A copy with equal values is another scheduling.
    expect(store.getScheduleImage({ ...schedulings['1'] } as Scheduling)).toBeNull()
  })
})

describe('the station clock', () => {
  const monday8to9 = { '1': { programId: 'a', startTime: at(1, 8), endTime: at(1, 9) } }

  it('takes the moment from the zone, not from currentTime', () => {
    vi.setSystemTime(wall(1, 8, 30))
    const { store } = makeStore()
    // currentTime says Wednesday 00:00, outside the slot, so the programme can be current only if
    // the zone was used.
    store.configure(doc(monday8to9, { timezone: 'America/Sao_Paulo', currentTime: at(3, 0) }))
    expect(currentName(store)).toBe('Manhã Aurora')
  })

  it.each([
    ['an unknown zone', 'Mars/Olympus_Mons', expect.stringContaining('Mars/Olympus_Mons')],
    ['no zone', undefined, undefined],
  ])('falls back to currentTime with %s', (_name, timezone, warning) => {
    const { store } = makeStore()
    store.configure(doc(monday8to9, { timezone, currentTime: at(1, 8) }))
    expect(currentName(store)).toBe('Manhã Aurora')
    // The row without a zone expects no particular warning, so only the programme is checked
    // there.
    if (warning) expect(console.warn).toHaveBeenCalledWith(warning)
  })

  it('hits the same wall time one and two weeks later', () => {
    vi.setSystemTime(wall(1, 7))
    const { store } = makeStore()
    store.configure(doc(monday8to9, { timezone: 'America/Sao_Paulo' }))
    for (let week = 0; week < 3; week++) {
      // Start and end timers must alternate with nothing between them: each chain, once fired,
      // re-arms for the same boundary a week ahead.
      vi.advanceTimersToNextTimer()
      expect(Date.now()).toBe(wall(1, 8) + week * WEEK * 1000)
      expect(currentName(store)).toBe('Manhã Aurora')
      vi.advanceTimersToNextTimer()
      expect(Date.now()).toBe(wall(1, 9) + week * WEEK * 1000)
      expect(currentName(store)).toBeNull()
    }
  })

  // Saturday noon to Sunday 08:00 is normally 20 hours; the skipped hour makes it 19 and the
  // repeated hour 21.
  it.each([
    ['spring forward', '2026-03-07T12:00:00-05:00', 19],
    ['fall back', '2026-10-31T12:00:00-04:00', 21],
  ])(
    'starts on the wall hour across a daylight-saving change (%s)',
    (_name, saturdayNoon, hours) => {
      vi.setSystemTime(Date.parse(saturdayNoon))
      const { store } = makeStore()
      store.configure(
        doc(
          { '1': { programId: 'a', startTime: at(0, 8), endTime: at(0, 10) } },
          { timezone: 'America/New_York' },
        ),
      )
      advance(hours * H - 1)
      expect(currentName(store)).toBeNull()
      advance(1)
      expect(currentName(store)).toBe('Manhã Aurora')
      advance(2 * H)
      expect(currentName(store)).toBeNull()
    },
  )

  it('an edge inside the hour skipped in spring falls on the first instant after the gap', () => {
    // New York, Sunday 8 March 2026: 02:00 EST is followed by 03:00 EDT (07:00 UTC).
    vi.setSystemTime(Date.parse('2026-03-07T23:00:00-05:00'))
    const { store } = makeStore()
    store.configure(
      doc(
        {
          '1': { programId: 'c', startTime: at(0, 0), endTime: at(0, 2, 30) },
          '2': { programId: 'b', startTime: at(0, 2, 30), endTime: at(0, 3, 30) },
        },
        { timezone: 'America/New_York' },
      ),
    )
    // One second before the gap. At the next second the wall reads 03:00, or 10800, which is past
    // the 02:30 edge at 9000, so the first slot ends and the second starts together.
    runTo(Date.parse('2026-03-08T06:59:59Z'))
    expect(currentName(store)).toBe('Madrugada')
    advance(1)
    expect(currentName(store)).toBe('Show da Tarde')
    runTo(Date.parse('2026-03-08T03:30:00-04:00'))
    expect(currentName(store)).toBeNull()
    // A week later both edges exist again.
    runTo(Date.parse('2026-03-15T02:30:00-04:00'))
    expect(currentName(store)).toBe('Show da Tarde')
  })

  it('a timer that fires an hour late re-arms from the clock, so next week is on time', () => {
    vi.setSystemTime(wall(1, 7))
    const { store } = makeStore()
    store.configure(doc(monday8to9, { timezone: 'America/Sao_Paulo' }))
    // The phone sleeps for an hour: the wall clock moves, the pending timers do not.
    vi.setSystemTime(wall(1, 8))
    // The start timer still had an hour to run at the jump, so it fires at 09:00. The slot's end
    // is exclusive, so nothing is added.
    vi.advanceTimersToNextTimer()
    // The start fires at 09:00, when the programme has already ended.
    expect(Date.now()).toBe(wall(1, 9))
    expect(currentName(store)).toBeNull()
    vi.advanceTimersToNextTimer()
    expect(Date.now()).toBe(wall(1, 10))
    expect(currentName(store)).toBeNull()
    // Re-armed at 09:00, the start chain waited 6 days 23 hours. A fixed week would have landed an
    // hour late again.
    vi.advanceTimersToNextTimer()
    expect(Date.now()).toBe(wall(8, 8))
    expect(currentName(store)).toBe('Manhã Aurora')
    vi.advanceTimersToNextTimer()
    expect(Date.now()).toBe(wall(8, 9))
    expect(currentName(store)).toBeNull()
  })

  it('a resume recheck catches up at once, in the order the slots started', () => {
    vi.setSystemTime(wall(6, 21))
    const { store, resume } = makeStore()
    store.configure(
      doc(
        {
          '1': { programId: 'c', startTime: at(6, 22), endTime: at(0, 2) },
          '2': { programId: 'b', startTime: at(0, 0), endTime: at(0, 3) },
        },
        { timezone: 'America/Sao_Paulo' },
      ),
    )
    vi.setSystemTime(wall(7, 0, 30))
    // The recheck visits the midnight slot first, on for 1800 s, then the 22:00 slot, on for 9000
    // s. The longer-running one is inserted before it, which keeps the midnight slot current.
    resume()
    // Both starts were missed; the one that started last is current.
    expect(currentName(store)).toBe('Show da Tarde')
    expect(store.activeSchedules.map((s) => s.programId)).toEqual(['c', 'b'])
    // The old 22:00 start timer had an hour left and would have fired at 01:30. Landing on 02:00
    // shows that the recheck cancelled it and armed new timers.
    vi.advanceTimersToNextTimer()
    expect(Date.now()).toBe(wall(7, 2))
    expect(store.activeSchedules.map((s) => s.programId)).toEqual(['b'])
  })

  it('with neither zone nor currentTime follows the device clock in its own zone', () => {
    const deviceZone = process.env.TZ
    process.env.TZ = 'Asia/Tokyo'
    try {
      // Monday 08:30 in Tokyo, still Sunday in UTC.
      vi.setSystemTime(Date.parse('2026-03-02T08:30:00+09:00'))
      const { store } = makeStore()
      // The explicit undefined removes the default currentTime of 0, which would otherwise be used
      // before the device zone.
      store.configure(doc(monday8to9, { currentTime: undefined }))
      expect(currentName(store)).toBe('Manhã Aurora')
      runTo(Date.parse('2026-03-02T09:00:00+09:00'))
      expect(currentName(store)).toBeNull()
    } finally {
      // Assigning undefined to an environment variable stores the text "undefined", so a zone that
      // was unset must be deleted.
      if (deviceZone === undefined) delete process.env.TZ
      else process.env.TZ = deviceZone
    }
  })

  it('reconfiguring cancels every timer of the old schedule', () => {
    const { store } = makeStore()
    store.configure(doc(monday8to9, { currentTime: at(1, 7) }))
    store.configure(doc(monday8to9, { currentTime: at(1, 7) }))
    // Two timers are one slot's start and end. Four would mean the first configuration's chains
    // were still pending.
    expect(vi.getTimerCount()).toBe(2)
    store.configure(doc({}, { currentTime: at(1, 7) }))
    expect(vi.getTimerCount()).toBe(0)
  })
})
