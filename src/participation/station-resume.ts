import { watch } from 'vue'
import type { PlayerService } from '../player/player-service'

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
