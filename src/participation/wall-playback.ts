import { shallowRef, watch, type Ref } from 'vue'
import { systemClock, type Clock } from '../core/clock'
import { holdStation, type HeldPlayer } from './station-hold'
import type { AudioEntry } from './wall-entry'

/** The pause that follows the end of the media arrives first; this lets the end mark it. */
export const PAUSE_SETTLE_MS = 50

/** The parts of the page's one audio element that playback uses. */
export type WallAudioElement = Pick<
  HTMLAudioElement,
  | 'play'
  | 'pause'
  | 'load'
  | 'paused'
  | 'currentTime'
  | 'setAttribute'
  | 'removeAttribute'
  | 'addEventListener'
  | 'removeEventListener'
>

export type WallPlayer = HeldPlayer

export interface WallPlaybackDeps {
  player: WallPlayer
  /** The voice file's address; null when it has none. */
  audioUrl: (fileName: string) => string | null
  isRefreshing: () => boolean
  /** Set while an alarm is being prepared or rings; left out where alarms do not exist. */
  alarmBusy?: Ref<boolean>
  clock?: Clock
}

/**
 * Voice messages through one shared audio element, one at a time. The station is stopped while
 * a message plays and resumed after it, its sleep timer's end kept.
 */
export function useWallPlayback(deps: WallPlaybackDeps) {
  const clock = deps.clock ?? systemClock
  const { player } = deps
  const playing = shallowRef<AudioEntry | null>(null)
  let element: WallAudioElement | null = null
  let ended = false
  let seeking = false
  // Started from elsewhere: the station plays on, the message keeps its place.
  const station = holdStation(player, () => stop(false))

  function stop(reset = true) {
    const entry = playing.value
    if (!entry) return
    playing.value = null
    entry.content.isPlaying = false
    if (element) {
      element.pause()
      element.removeAttribute('src')
      element.load()
      element.currentTime = 0
    }
    if (reset) entry.content.elapsed = 0
    station.release()
  }

  function start(entry: AudioEntry) {
    if (playing.value === entry) return stop(false)
    if (deps.isRefreshing() || !element) return
    const previous = playing.value
    if (previous) previous.content.isPlaying = false
    else station.hold()
    const { content } = entry
    content.isPlaying = true
    const from = content.elapsed >= content.duration ? 0 : content.elapsed
    playing.value = entry
    const url = deps.audioUrl(content.file_name)
    if (!url) return stop(true)
    element.setAttribute('src', url)
    element.load()
    element.currentTime = from
    // A refused or interrupted start is left to the element's own events.
    element.play().catch(() => undefined)
  }

  /** The slider moves: the entry's position follows; the element waits for the release. */
  function seek(entry: AudioEntry, seconds: number) {
    seeking = playing.value === entry
    entry.content.elapsed = seconds
  }

  function commitSeek(entry: AudioEntry) {
    seeking = false
    if (playing.value === entry && element) element.currentTime = entry.content.elapsed
  }

  const handlers = {
    ended: () => {
      ended = true
      clock.setTimeout(() => (ended = false), PAUSE_SETTLE_MS)
    },
    pause: () => {
      const entry = playing.value
      clock.setTimeout(() => {
        // A pause the page caused, or one followed by another start, has nothing to stop.
        if (entry && playing.value === entry && element?.paused) stop(ended)
        ended = false
      }, PAUSE_SETTLE_MS)
    },
    timeupdate: () => {
      if (playing.value && element && !seeking) playing.value.content.elapsed = element.currentTime
    },
    error: () => stop(true),
  }

  function attach(audio: WallAudioElement) {
    element = audio
    for (const [name, handler] of Object.entries(handlers)) audio.addEventListener(name, handler)
  }

  function detach() {
    if (!element) return
    for (const [name, handler] of Object.entries(handlers)) {
      element.removeEventListener(name, handler)
    }
    element = null
  }

  if (deps.alarmBusy) {
    watch(deps.alarmBusy, (busy) => {
      if (!busy || !playing.value) return
      station.yieldToAlarm()
      stop(false)
    })
  }

  return { playing, start, stop, seek, commitSeek, attach, detach }
}

export type WallPlayback = ReturnType<typeof useWallPlayback>
