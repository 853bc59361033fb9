import { AppConfig } from '../core/app-config'
import type { ControlsInfo } from './controls-plugin/definitions'

/**
 * The page's media session, shared by the web stream player and the web media controls: the
 * media keys and system controls call the handlers that the stream player sets here.
 */

export type ActionName = 'play' | 'stop' | 'disconnect'
type Handler = () => unknown

const noop: Handler = () => undefined
const handlers: Record<ActionName, Handler> = { play: noop, stop: noop, disconnect: noop }

/** Media-session action → entry of the handler table. */
const SESSION_ACTIONS: readonly [MediaSessionAction, ActionName][] = [
  ['play', 'play'],
  ['pause', 'stop'],
  ['stop', 'disconnect'],
]

let activated = false
let lastPlaying = false
let metadataSet = false
let registered: MediaSessionAction[] = []

function session(): MediaSession | null {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator
    ? navigator.mediaSession
    : null
}

function run(name: ActionName) {
  try {
    void Promise.resolve(handlers[name]()).catch((error: unknown) => {
      console.warn(`Media session ${name} failed: `, error)
    })
  } catch (error) {
    console.warn(`Media session ${name} failed: `, error)
  }
}

export function setHandler(name: ActionName, handler: Handler): void {
  handlers[name] = handler
}

function activate(media: MediaSession): void {
  if (activated) return
  activated = true
  for (const [action, name] of SESSION_ACTIONS) {
    try {
      media.setActionHandler(action, () => run(name))
      registered.push(action)
    } catch {
      // the platform does not know this action
    }
  }
}

function artwork(cover: string | undefined): MediaImage[] {
  if (!cover) return []
  try {
    return [{ src: new URL(cover, globalThis.location?.href).href, sizes: 'any' }]
  } catch {
    return []
  }
}

function applyPlaybackState(media: MediaSession): void {
  media.playbackState = lastPlaying ? 'playing' : 'paused'
}

/** Shows the metadata; without any, the station's name and icon. */
export function create(options?: { info: ControlsInfo }): void {
  const media = session()
  if (!media) return
  activate(media)
  const info = options?.info ?? { track: AppConfig.APP_NAME, cover: AppConfig.APP_ICON_IMAGE }
  try {
    media.metadata = new MediaMetadata({
      title: info.track,
      artist: info.artist ?? '',
      album: info.album ?? '',
      artwork: artwork(info.cover),
    })
  } catch (error) {
    console.warn('Media session metadata refused: ', error)
  }
  applyPlaybackState(media)
  metadataSet = true
}

export function setPlaying(playing: boolean): void {
  const media = session()
  if (!activated || !media) return
  lastPlaying = playing
  applyPlaybackState(media)
}

export function hasMetadata(): boolean {
  return metadataSet
}

export function deactivate(): void {
  const media = session()
  if (!activated || !media) return
  activated = false
  lastPlaying = false
  metadataSet = false
  for (const action of registered) {
    try {
      media.setActionHandler(action, null)
    } catch {
      // registered above, so it is known; nothing to undo otherwise
    }
  }
  registered = []
  media.metadata = null
  media.playbackState = 'none'
  run('disconnect')
}
