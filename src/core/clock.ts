/** The app's one source of time: stores and services take it, tests hand in a moved one. */

export type TimerHandle = ReturnType<typeof globalThis.setTimeout>

export interface Clock {
  now(): number
  setTimeout(callback: () => void, ms: number): TimerHandle
  clearTimeout(handle: TimerHandle): void
}

// Each call looks the timer functions up anew, so fake timers installed later still apply.
export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle),
}

/** Resolves after `ms` on the given clock. */
export const sleep = (clock: Pick<Clock, 'setTimeout'>, ms: number): Promise<void> =>
  new Promise((resolve) => clock.setTimeout(resolve, ms))
