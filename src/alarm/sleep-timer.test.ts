/*
 * Exercises the sleep timer against a fake player and a clock that moves when a test moves it. The
 * composable reads time through the injected `now`, so elapsed minutes are plain additions to
 * `clock.now` and no real timers run. Starting and cancelling go through the fake's spies, which
 * write a shared reactive state; the composable reads that state back through the player's getters
 * to work out its phase and remaining time.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import {
  DEFAULT_CHOICE_INDEX,
  TIMER_CHOICES,
  useSleepTimer,
  type SleepTimerPlayer,
} from './sleep-timer'

/** The player's timer bookkeeping over a clock the test moves; `refuse` plays a stream still starting. */
function fakeTimerPlayer() {
  // An arbitrary start in milliseconds; the tests depend on differences from it, not on its value.
  const clock = { now: 1_000_000 }
  const control = { refuse: false }
  // Has to be reactive: `phase` is a computed over the player's getters, and with a plain object
  // it would keep its cached value after a start or a cancel.
  const state = reactive({ manualTimerActive: false, manualTimerEnd: null as number | null })
  const player: SleepTimerPlayer = {
    get manualTimerActive() {
      return state.manualTimerActive
    },
    get manualTimerEnd() {
      return state.manualTimerEnd
    },
    startTimer: vi.fn(async (end: number) => {
      // An end at or before the current time is refused as well, and a refusal leaves the state as
      // it was.
      if (control.refuse || end <= clock.now) return false
      Object.assign(state, { manualTimerActive: true, manualTimerEnd: end })
      return true
    }),
    cancelTimer: vi.fn(() =>
      Object.assign(state, { manualTimerActive: false, manualTimerEnd: null }),
    ),
  }
  return { player, clock, control, state }
}

const MIN = 60_000

describe('sleep timer', () => {
  it('offers 5 to 60 minutes, 30 chosen at first', () => {
    expect(TIMER_CHOICES).toEqual([5, 10, 15, 20, 25, 30, 35, 40, 45, 50, 55, 60])
    expect(TIMER_CHOICES[DEFAULT_CHOICE_INDEX]).toBe(30)
  })

  it('starts the player’s timer and counts down from the chosen minutes', async () => {
    const { player, clock } = fakeTimerPlayer()
    const timer = useSleepTimer(player, () => clock.now)
    expect(timer.displayText()).toBeNull()
    expect(await timer.start(30)).toBe(true)
    expect(player.startTimer).toHaveBeenCalledWith(clock.now + 30 * MIN)
    expect(timer.phase.value).toBe('running')
    expect(timer.displayText()).toBe('30:00')
    // The end stays fixed while the clock moves: 1,800,000 ms less 1,000 leaves 1,799 s, shown as
    // 29:59.
    clock.now += 1000
    expect(timer.displayText()).toBe('29:59')
    // Half a second left reads as one, not as the end.
    clock.now += 30 * MIN - 1000 - 500
    expect(timer.displayText()).toBe('00:01')
    // This is 4.5 s past the end; the remainder is held at 0 instead of turning negative.
    clock.now += 5000
    expect(timer.displayText()).toBe('00:00')
  })

  it('pause keeps what was left; resume runs exactly that long again', async () => {
    const { player, clock } = fakeTimerPlayer()
    const timer = useSleepTimer(player, () => clock.now)
    await timer.start(30)
    // Lets 17:26 of the 30 minutes pass, so exactly 12:34 (754,000 ms) is left at the pause.
    clock.now += 30 * MIN - (12 * MIN + 34_000)
    timer.pause()
    expect(player.cancelTimer).toHaveBeenCalledTimes(1)
    expect(timer.phase.value).toBe('paused')
    // Time spent paused must not count: the display reads the stored remainder, and the resume
    // below adds it to the later clock for a new end.
    clock.now += 7 * MIN
    expect(timer.displayText()).toBe('12:34')

    expect(await timer.resume()).toBe(true)
    expect(player.startTimer).toHaveBeenLastCalledWith(clock.now + 12 * MIN + 34_000)
    expect(timer.paused.value).toBe(0)
    expect(timer.phase.value).toBe('running')
    expect(timer.displayText()).toBe('12:34')
  })

  it('a resume refused while the stream starts keeps the remainder for another try', async () => {
    const { player, clock, control } = fakeTimerPlayer()
    const timer = useSleepTimer(player, () => clock.now)
    await timer.start(10)
    // Four of the ten minutes are used, so 6:00 is the remainder both resumes below work with.
    clock.now += 4 * MIN
    timer.pause()

    control.refuse = true
    expect(await timer.resume()).toBe(false)
    expect(timer.phase.value).toBe('paused')
    expect(timer.displayText()).toBe('06:00')

    control.refuse = false
    clock.now += MIN
    expect(await timer.resume()).toBe(true)
    expect(player.startTimer).toHaveBeenLastCalledWith(clock.now + 6 * MIN)
  })

  it('a second tap while a resume is being answered starts nothing more', async () => {
    const { player, clock } = fakeTimerPlayer()
    const timer = useSleepTimer(player, () => clock.now)
    await timer.start(10)
    timer.pause()
    // Deliberately not awaited. `resume` raises its `resuming` flag before its first await, so the
    // second call sees it and answers false while the first is still open.
    const first = timer.resume()
    expect(await timer.resume()).toBe(false)
    expect(await first).toBe(true)
    // One call from `start` and one from the first resume; the second tap adds none.
    expect(player.startTimer).toHaveBeenCalledTimes(2)
  })

  it('cancel while paused returns to the choice without touching the player', async () => {
    const { player, clock } = fakeTimerPlayer()
    const timer = useSleepTimer(player, () => clock.now)
    await timer.start(10)
    timer.pause()
    timer.cancel()
    expect(timer.phase.value).toBe('idle')
    expect(timer.displayText()).toBeNull()
    // The single call came from `pause`. By the time of `cancel` the player has no active timer,
    // so just the remainder is cleared.
    expect(player.cancelTimer).toHaveBeenCalledTimes(1)

    // Running: cancel stops the player's timer.
    await timer.start(10)
    timer.cancel()
    expect(player.cancelTimer).toHaveBeenCalledTimes(2)
    expect(timer.phase.value).toBe('idle')
  })

  it('follows the player: a stop of the stream cancels its timer and the tab goes idle', async () => {
    const { player, clock, state } = fakeTimerPlayer()
    const timer = useSleepTimer(player, () => clock.now)
    await timer.start(10)
    // Changes the state without going through the composable, as when the player drops its timer
    // by itself.
    Object.assign(state, { manualTimerActive: false, manualTimerEnd: null })
    expect(timer.phase.value).toBe('idle')
    expect(timer.displayText()).toBeNull()
  })
})
