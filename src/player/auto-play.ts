import { watch, type WatchStopHandle } from 'vue'
import { systemClock, type Clock, type TimerHandle } from '../core/clock'

/** How long auto-play waits for the alarm set-up before it goes on as if no alarm rings. */
export const ALARM_SET_UP_LIMIT_MS = 5000

export interface AutoPlayDeps {
  playerReady: () => boolean
  installReady: () => boolean
  alarmBusy: () => boolean
  /** Whether this build offers auto-play at all. */
  offered: () => boolean
  /** The listener's stored choice. */
  stored: () => Promise<boolean>
  play: () => unknown
  /** The alarm set-up, which learns whether an alarm rings already; none off Android. */
  alarmSetUp?: Promise<unknown>
  clock?: Pick<Clock, 'setTimeout' | 'clearTimeout'>
}

/**
 * Starts the stream once at start when the listener asked for it: after the alarm set-up (or its
 * time limit), as soon as the player and the install state are ready and no alarm is being
 * prepared or ringing.
 */
export function startAutoPlay(deps: AutoPlayDeps): WatchStopHandle {
  const clock = deps.clock ?? systemClock
  let acted = false
  let waiting = true
  let limit: TimerHandle | null = null
  let stop: WatchStopHandle | null = null
  const act = async () => {
    acted = true
    stop?.()
    if (deps.offered() && (await deps.stored())) deps.play()
  }
  const watchReady = () => {
    if (!waiting) return
    waiting = false
    if (limit !== null) clock.clearTimeout(limit)
    stop = watch(
      () => deps.playerReady() && deps.installReady() && !deps.alarmBusy(),
      (ready) => {
        if (ready && !acted) void act()
      },
      { immediate: true },
    )
    if (acted) stop()
  }
  if (deps.alarmSetUp) {
    // A native call of the set-up may never answer: it is waited for only so long.
    limit = clock.setTimeout(() => {
      limit = null
      console.warn('Auto-play: the alarm set-up has not answered, going on without it')
      watchReady()
    }, ALARM_SET_UP_LIMIT_MS)
    deps.alarmSetUp.then(watchReady, watchReady)
  } else watchReady()
  return () => {
    waiting = false
    if (limit !== null) clock.clearTimeout(limit)
    stop?.()
  }
}
