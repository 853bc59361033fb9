import { shallowRef, watch, type Ref } from 'vue'
import { systemClock, type Clock } from '../core/clock'
import type { PlayerService } from '../player/player-service'
import { resumeAfterStop } from './station-resume'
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

export type WallPlayer = Pick<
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
  let resumeStation = false
  // A stop asked of a station that was only starting is not passed on; it is asked again once
  // the station reports that it plays.
  let stopWhenStarted = false
  let ended = false
  let seeking = false
  // A resume that waits for the station to finish stopping; null when none waits.
  let pendingResume: (() => void) | null = null

  async function resume() {
    if (!(await player.restartTimer())) await player.play()
  }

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
    stopWhenStarted = false
    if (resumeStation) {
      resumeStation = false
      pendingResume = resumeAfterStop(player, () => {
        pendingResume = null
        void resume()
      })
    }
  }

  function start(entry: AudioEntry) {
    if (playing.value === entry) return stop(false)
    if (deps.isRefreshing() || !element) return
    const previous = playing.value
    if (previous) previous.content.isPlaying = false
    else {
      // A resume still waiting for the station's stop is taken back, and owed after this one.
      const owed = pendingResume !== null
      pendingResume?.()
      pendingResume = null
      resumeStation = player.isAsPlaying || owed
      if (player.isAsPlaying) {
        stopWhenStarted = player.isInitializing && !player.isPlaying
        void player.stop(false)
      }
    }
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
      if (!isPlaying || !playing.value) return
      if (stopWhenStarted) {
        stopWhenStarted = false
        void player.stop(false)
        return
      }
      // Started from elsewhere: the station plays on, the message keeps its place.
      resumeStation = false
      stop(false)
    },
  )

  if (deps.alarmBusy) {
    watch(deps.alarmBusy, (busy) => {
      if (!busy || !playing.value) return
      // The alarm starts the station itself.
      if (resumeStation) {
        resumeStation = false
        player.cancelTimer()
      }
      stop(false)
    })
  }

  return { playing, start, stop, seek, commitSeek, attach, detach }
}

export type WallPlayback = ReturnType<typeof useWallPlayback>
