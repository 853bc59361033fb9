import type { Clock } from '../core/clock'
import type { Translate } from '../core/i18n'
import type { SubscribeResume } from '../core/resume-events'
import { appDeviceReady } from '../core/device-ready'
import type { StationDocument } from '../core/station-document'
import { showToast } from '../core/toast'
import { Controls } from './controls-plugin'
import { listenForNetworkBack } from './network-back'
import type { NowPlayingSource } from './now-playing-metadata'
import { Player } from './player-plugin'
import { PlayerService } from './player-service'

export interface PlayerInstallDeps {
  station: { readonly info: StationDocument | null }
  nowPlaying: NowPlayingSource
  t: Translate
  clock: Clock
  subscribeResume: SubscribeResume
}

/** Creates the player service and activates it once the device is ready. */
export function createPlayer(deps: PlayerInstallDeps): PlayerService {
  const player = new PlayerService({
    player: Player,
    controls: Controls,
    station: deps.station,
    nowPlaying: deps.nowPlaying,
    toast: (text) => showToast(text, { duration: 'long' }),
    onNetworkBack: listenForNetworkBack,
    onPageVisible: deps.subscribeResume,
    clock: deps.clock,
  })
  void appDeviceReady().then(player.configure(deps.t))
  return player
}
