import type { App } from 'vue'
import type { Translate } from '../core/i18n'
import { playerKey } from '../core/injection-keys'
import { isNativePlatform } from '../core/platform'
import type { StationDocument } from '../core/station-document'
import { showToast } from '../core/toast'
import { Controls } from './controls-plugin'
import type { NowPlayingSource } from './now-playing-metadata'
import { Player } from './player-plugin'
import { PlayerService } from './player-service'

export const DEVICE_READY_FALLBACK_MS = 3000

export interface DeviceReadyOptions {
  native?: boolean
  target?: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>
  setTimeout?: (callback: () => void, ms: number) => unknown
}

/**
 * Calls `ready` once: in a plain browser at once (no bridge will report), on a device when the
 * bridge reports "deviceready" or 3 s have passed, whichever comes first.
 */
export function whenDeviceReady(ready: () => void, options: DeviceReadyOptions = {}): void {
  const {
    native = isNativePlatform(),
    target = document,
    setTimeout = (callback, ms) => globalThis.setTimeout(callback, ms),
  } = options
  if (!native) {
    ready()
    return
  }
  let done = false
  const once = () => {
    if (done) return
    done = true
    target.removeEventListener('deviceready', once)
    ready()
  }
  target.addEventListener('deviceready', once)
  setTimeout(once, DEVICE_READY_FALLBACK_MS)
}

export interface PlayerInstallDeps {
  station: { readonly info: StationDocument | null }
  nowPlaying: NowPlayingSource
  t: Translate
}

/** Creates the player service, provides it as `player` and activates it once the device is ready. */
export function installPlayer(app: App, deps: PlayerInstallDeps): PlayerService {
  const player = new PlayerService({
    player: Player,
    controls: Controls,
    station: deps.station,
    nowPlaying: deps.nowPlaying,
    toast: (text) => showToast(text, { duration: 'long' }),
  })
  app.provide(playerKey, player)
  whenDeviceReady(player.configure(deps.t))
  return player
}
