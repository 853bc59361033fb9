import { localStore } from '../core/local-store'
import { useInstallState } from '../settings/use-install-state'
import { startAutoPlay } from './auto-play'
import { usePlayer } from './use-player'

/**
 * Starts the stream at start when the listener asked for it, once the alarm set-up has told
 * whether an alarm rings (or its time limit passed).
 */
export function useAutoPlay() {
  const player = usePlayer()
  const install = useInstallState()
  return (alarm: { setUp?: Promise<unknown>; busy: () => boolean }) =>
    startAutoPlay({
      playerReady: () => player.isReady,
      installReady: () => install.isReady,
      alarmBusy: alarm.busy,
      offered: () => install.settings.autoPlay,
      stored: () => localStore.get('config.autoPlay', false).then((value) => value === true),
      play: () => player.play(),
      alarmSetUp: alarm.setUp,
    })
}
