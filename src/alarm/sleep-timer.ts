import { computed, readonly, ref } from 'vue'
import { durationText } from '../core/time-text'

/** The durations on offer, in minutes: 5 to 60 in steps of 5. */
export const TIMER_CHOICES = Array.from({ length: 12 }, (_, i) => (i + 1) * 5)
/** 30 minutes. */
export const DEFAULT_CHOICE_INDEX = 5

const MINUTE_MS = 60_000

/** The player's sleep timer, as far as the timer tab uses it. */
export interface SleepTimerPlayer {
  readonly manualTimerActive: boolean
  readonly manualTimerEnd: number | null
  startTimer(end: number): Promise<boolean>
  cancelTimer(): void
}

export type SleepTimerPhase = 'idle' | 'running' | 'paused'

/**
 * Start, pause, resume and cancel over the player's sleep timer. The countdown is the player's;
 * a paused remainder lives here only, since the player knows no paused timer.
 */
export function useSleepTimer(player: SleepTimerPlayer, now: () => number = Date.now) {
  const paused = ref(0)
  let resuming = false

  const phase = computed<SleepTimerPhase>(() => {
    if (paused.value > 0) return 'paused'
    return player.manualTimerActive ? 'running' : 'idle'
  })

  /** Milliseconds left at `at`, or null when no timer is running or paused. */
  function remainingMs(at: number = now()): number | null {
    if (paused.value > 0) return paused.value
    if (!player.manualTimerActive) return null
    return Math.max(0, (player.manualTimerEnd ?? at) - at)
  }

  /** The remaining time as "mm:ss", or null when there is nothing to count down. */
  function displayText(at: number = now()): string | null {
    const left = remainingMs(at)
    return left === null ? null : durationText(Math.round(left / 1000))
  }

  function start(minutes: number): Promise<boolean> {
    paused.value = 0
    return player.startTimer(now() + minutes * MINUTE_MS)
  }

  /** Stops the countdown and keeps what was left; the stream goes on playing. */
  function pause(): void {
    if (paused.value > 0 || !player.manualTimerActive) return
    paused.value = Math.max(0, (player.manualTimerEnd ?? now()) - now())
    player.cancelTimer()
  }

  /**
   * Runs the countdown again for what was left. The remainder is let go only once the player
   * took the timer: a start refused (the stream is still starting) keeps it for another try.
   */
  async function resume(): Promise<boolean> {
    const rest = paused.value
    if (rest <= 0 || resuming) return false
    resuming = true
    try {
      const started = await player.startTimer(now() + rest)
      if (started) paused.value = 0
      return started
    } finally {
      resuming = false
    }
  }

  /** Back to the choice of minutes; the stream goes on playing. */
  function cancel(): void {
    paused.value = 0
    if (player.manualTimerActive) player.cancelTimer()
  }

  return {
    paused: readonly(paused),
    phase,
    remainingMs,
    displayText,
    start,
    pause,
    resume,
    cancel,
  }
}
