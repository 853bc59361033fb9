import { watch, type WatchStopHandle } from 'vue'

export interface AutoPlayDeps {
  playerReady: () => boolean
  installReady: () => boolean
  alarmBusy: () => boolean
  /** Whether this build offers auto-play at all. */
  offered: () => boolean
  /** The listener's stored choice. */
  stored: () => Promise<boolean>
  play: () => unknown
}

/**
 * Starts the stream once at start when the listener asked for it: as soon as the player and the
 * install state are ready and no alarm is being prepared or ringing.
 */
export function startAutoPlay(deps: AutoPlayDeps): WatchStopHandle {
  let acted = false
  let stop: WatchStopHandle | null = null
  const act = async () => {
    acted = true
    stop?.()
    if (deps.offered() && (await deps.stored())) deps.play()
  }
  stop = watch(
    () => deps.playerReady() && deps.installReady() && !deps.alarmBusy(),
    (ready) => {
      if (ready && !acted) void act()
    },
    { immediate: true },
  )
  if (acted) stop()
  return () => stop?.()
}
