import { watch } from 'vue'
import type { PlayerService } from '../player/player-service'

export type HeldPlayer = Pick<
  PlayerService,
  | 'isAsPlaying'
  | 'isPlaying'
  | 'isInitializing'
  | 'isStopping'
  | 'stop'
  | 'restartTimer'
  | 'play'
  | 'cancelTimer'
>

/**
 * Runs `resume` at once, or, while the station still winds down a stop, once that stop has
 * ended (the player refuses a start while it stops). Answers a cancel for the waiting resume,
 * or null when it ran at once.
 */
export function resumeAfterStop(
  player: Pick<PlayerService, 'isStopping'>,
  resume: () => void,
): (() => void) | null {
  if (!player.isStopping) {
    resume()
    return null
  }
  const unwatch = watch(
    () => player.isStopping,
    (stopping) => {
      if (stopping) return
      unwatch()
      resume()
    },
  )
  return unwatch
}

/**
 * The station stopped while a page plays or records audio of its own, and resumed afterwards
 * with its sleep timer's end kept. `startedElsewhere` runs when the station is started by
 * something else meanwhile: the station plays on and the page's audio must fall silent.
 */
export function holdStation(player: HeldPlayer, startedElsewhere: () => void) {
  let resume = false
  // A stop asked of a station that was only starting is asked again once it reports that it
  // plays (a start cannot be stopped half-way).
  let stopWhenStarted = false
  // A resume that waits for the station to finish stopping; null when none waits.
  let pending: (() => void) | null = null

  /** Takes back a resume still waiting; answers whether one was. */
  function cancelPending() {
    const owed = pending !== null
    pending?.()
    pending = null
    return owed
  }

  /** The page's audio begins: the station stops, to be resumed by `release`. */
  function hold() {
    // A resume still waiting for the last stop is owed after this one.
    resume = cancelPending() || resume || player.isAsPlaying
    if (!player.isAsPlaying) return
    stopWhenStarted = player.isInitializing && !player.isPlaying
    void player.stop(false)
  }

  /** The sleep timer goes on to its end; with none, or its end passed, the station just plays. */
  async function restart() {
    if (!(await player.restartTimer())) await player.play()
  }

  /** The page's audio is over: the station resumes if it was held. */
  function release() {
    stopWhenStarted = false
    if (!resume) return
    resume = false
    cancelPending()
    pending = resumeAfterStop(player, () => {
      pending = null
      void restart()
    })
  }

  /** The station stays stopped: nothing is resumed. */
  function drop() {
    resume = false
    stopWhenStarted = false
    cancelPending()
  }

  /** An alarm starts the station itself: no resume, and the held sleep timer is over. */
  function yieldToAlarm() {
    if (resume) player.cancelTimer()
    drop()
  }

  // A start that ended without playing has nothing left to stop again.
  watch(
    () => player.isAsPlaying,
    (asPlaying) => {
      if (!asPlaying) stopWhenStarted = false
    },
  )

  watch(
    () => player.isPlaying,
    (isPlaying) => {
      if (!isPlaying) return
      if (stopWhenStarted) {
        stopWhenStarted = false
        void player.stop(false)
        return
      }
      resume = false
      cancelPending()
      startedElsewhere()
    },
  )

  return { hold, release, drop, yieldToAlarm }
}

export type StationHold = ReturnType<typeof holdStation>
