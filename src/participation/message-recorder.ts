import type { PluginListenerHandle } from '@capacitor/core'
import { computed, reactive, shallowRef, watch, type Ref } from 'vue'
import { systemClock, type Clock, type TimerHandle } from '../core/clock'
import { durationText } from '../core/time-text'
import type { RecorderPlugin, RecorderStatus } from './recorder/definitions'
import type { TakeFile } from './recorder/take-file'
import { holdStation, type HeldPlayer } from './station-hold'

/** Recordings stop by themselves at this many seconds. */
export const RECORDING_LIMIT_S = 120
export const RECORDING_TICK_MS = 1000
export const POSITION_POLL_MS = 500

export interface RecordingState {
  /** Recording is under way (set on start, cleared when the listener or the limit stops it). */
  recording: boolean
  /** The recorder reported the end of the recording: the take can be played and sent. */
  recorded: boolean
  playing: boolean
  /** A play or pause was asked for and the recorder has not answered yet. */
  playChanging: boolean
  /** Whole seconds: counted while recording, then as the recorder reports. */
  duration: number
  /** Playback position in seconds. */
  elapsed: number
}

export type RecorderPlayer = HeldPlayer

export interface MessageRecorderDeps {
  player: RecorderPlayer
  recorder: RecorderPlugin
  /** Where the take is recorded; null when the platform offers no place. */
  takeFile: () => Promise<TakeFile | null>
  /** The written content: taken out when recording begins, put back when the take is dropped. */
  content: { save: () => unknown; restore: (value: unknown) => void }
  isSending: () => boolean
  /** Tells the listener that recording failed. */
  notifyRecordError: () => void
  /** Set while an alarm is being prepared or rings; left out where alarms do not exist. */
  alarmBusy?: Ref<boolean>
  clock?: Clock
}

/**
 * The voice message of the message form: recording with its time limit, playback of the take,
 * and the station stopped meanwhile and resumed afterwards.
 */
export function useMessageRecorder(deps: MessageRecorderDeps) {
  const clock = deps.clock ?? systemClock
  const { player, recorder } = deps
  const state = shallowRef<RecordingState | null>(null)
  const take = shallowRef<TakeFile | null>(null)
  let savedText: unknown = null
  let lastStatus: RecorderStatus | null = null
  let ticker: TimerHandle | null = null
  let poll: TimerHandle | null = null
  let seeking = false
  let handles: Promise<PluginListenerHandle>[] = []
  /** The take that the current listeners and calls belong to. */
  let session = 0

  const durationTime = computed(() => {
    const s = state.value
    return !s || s.duration === 0 ? '00:00' : durationText(s.duration)
  })
  const elapsedTime = computed(() => {
    const s = state.value
    if (!s || s.duration === 0) return '00:00'
    return durationText(Math.min(Math.max(Math.round(s.elapsed), 0), s.duration))
  })
  const isBusy = (s: RecordingState) => s.playing || s.playChanging

  // Started from elsewhere: the station plays on and the page falls silent.
  const station = holdStation(player, () => {
    const s = state.value
    if (!s) return
    if (s.recording && !s.recorded) stopRecording()
    else if (isBusy(s)) pauseTake(s)
  })
  const resume = station.release

  function cancelTicker() {
    if (ticker !== null) clock.clearTimeout(ticker)
    ticker = null
  }

  function endPoll() {
    if (poll !== null) clock.clearTimeout(poll)
    poll = null
  }

  function startTicker(start: number) {
    cancelTicker()
    const tick = () => {
      ticker = null
      const s = state.value
      if (!s || s.recorded) return
      const since = clock.now() - start
      s.duration = Math.round(since / 1000)
      if (s.duration >= RECORDING_LIMIT_S) stopRecording()
      ticker = clock.setTimeout(tick, RECORDING_TICK_MS - (since % RECORDING_TICK_MS))
    }
    ticker = clock.setTimeout(tick, RECORDING_TICK_MS)
  }

  function startPoll() {
    endPoll()
    const ask = async () => {
      poll = null
      const s = state.value
      if (!s?.playing) return
      try {
        const { seconds } = await recorder.getPosition()
        if (!seeking && state.value === s && Number.isFinite(seconds) && seconds >= 0) {
          s.elapsed = seconds
        }
      } catch (error) {
        console.warn('Media error getting position:', error)
      }
      if (state.value === s && s.playing && poll === null)
        poll = clock.setTimeout(ask, POSITION_POLL_MS)
    }
    poll = clock.setTimeout(ask, POSITION_POLL_MS)
  }

  function onStatus(status: RecorderStatus) {
    if (status === lastStatus) return
    lastStatus = status
    const s = state.value
    if (!s) {
      cancelTicker()
      resume()
      return
    }
    if (s.recording || !s.recorded) {
      if (status === 'running') startTicker(clock.now())
      else if (status === 'stopped') {
        s.recording = false
        s.recorded = true
        cancelTicker()
        resume()
      }
      return
    }
    s.playChanging = false
    if (status === 'running') {
      s.playing = true
      startPoll()
      return
    }
    s.playing = false
    endPoll()
    if (status === 'stopped') s.elapsed = 0
    resume()
  }

  function onDuration(seconds: unknown) {
    const s = state.value
    if (s && typeof seconds === 'number' && Number.isFinite(seconds) && seconds >= 0) {
      s.duration = Math.round(seconds)
    }
  }

  function onError(error: unknown) {
    console.warn('Media error:', error)
    const s = state.value
    if (!s) return
    if (s.recording || !s.recorded) {
      deps.notifyRecordError()
      discard()
      return
    }
    s.playChanging = false
    s.playing = false
    endPoll()
    // The next play must not look like a repeat of the last status.
    lastStatus = null
    resume()
  }

  /** Runs a recorder call of the current take; a refusal counts as the recorder's error. */
  function call(run: () => Promise<unknown>) {
    const mine = session
    let running: Promise<unknown>
    try {
      running = run()
    } catch (error) {
      running = Promise.reject(error)
    }
    running.catch((error: unknown) => {
      if (mine === session) onError(error)
    })
  }

  function listen() {
    const mine = session
    const ifMine =
      <E>(handler: (event: E) => void) =>
      (event: E) => {
        if (mine === session) handler(event)
      }
    handles = [
      recorder.addListener(
        'status',
        ifMine((e) => onStatus(e.status)),
      ),
      recorder.addListener(
        'duration',
        ifMine((e) => onDuration(e.seconds)),
      ),
      recorder.addListener(
        'error',
        ifMine((e) => onError(e.message)),
      ),
    ]
  }

  function releaseRecorder() {
    session++
    for (const handle of handles) void handle.then((h) => h.remove()).catch(() => undefined)
    handles = []
    call(() => recorder.release())
    take.value = null
  }

  function start() {
    if (state.value || deps.isSending()) return
    station.hold()
    savedText = deps.content.save()
    const s = reactive<RecordingState>({
      recording: false,
      recorded: false,
      playing: false,
      playChanging: false,
      duration: 0,
      elapsed: 0,
    })
    state.value = s
    lastStatus = null
    session++
    const mine = session
    s.recording = true
    void (async () => {
      try {
        const file = await deps.takeFile()
        if (mine !== session) return
        if (!file) throw new Error('No place to record to.')
        take.value = file
        listen()
        await recorder.create({ path: file.path, mimeType: file.mimeType })
        if (mine !== session) return
        // Stopped while the recorder was made: there is no take to wait for.
        if (!s.recording) throw new Error('Recording stopped before it started.')
        await recorder.startRecord()
      } catch (error) {
        if (mine === session) onError(error)
      }
    })()
  }

  function stopRecording() {
    const s = state.value
    if (!s?.recording || s.recorded) return
    s.recording = false
    if (take.value) call(() => recorder.stopRecord())
  }

  function pauseTake(s: RecordingState) {
    s.playChanging = true
    call(() => recorder.pause())
  }

  function togglePlay() {
    const s = state.value
    if (!s?.recorded || s.playChanging || !take.value) return
    if (s.playing) return pauseTake(s)
    s.playChanging = true
    station.hold()
    call(() => recorder.play())
  }

  /** The slider moves: the position follows; the recorder waits for the release. */
  function seek(seconds: number) {
    const s = state.value
    if (!s?.recorded) return
    seeking = true
    s.elapsed = seconds
  }

  function commitSeek() {
    seeking = false
    const s = state.value
    if (s?.recorded && take.value) {
      const milliseconds = Math.round(s.elapsed * 1000)
      call(() => recorder.seekTo({ milliseconds }))
    }
  }

  /** Drops the take and puts the written text back; the station resumes when it was stopped for it. */
  function discard() {
    const s = state.value
    if (deps.isSending() || !s) return
    if (isBusy(s) && take.value) call(() => recorder.pause())
    resume()
    cancelTicker()
    endPoll()
    seeking = false
    releaseRecorder()
    state.value = null
    lastStatus = null
    deps.content.restore(savedText)
    savedText = null
  }

  /** Before sending: a playing take is paused and the station is left stopped. */
  function prepareSend() {
    const s = state.value
    if (!s || !isBusy(s)) return
    station.drop()
    pauseTake(s)
  }

  function forgetSavedText() {
    savedText = null
  }

  if (deps.alarmBusy) {
    watch(deps.alarmBusy, (busy) => {
      const s = state.value
      if (!busy || !s || !isBusy(s)) return
      station.yieldToAlarm()
      pauseTake(s)
    })
  }

  /** The page is gone: the take is dropped unless it is being sent. */
  function dispose() {
    discard()
    if (!state.value) return
    cancelTicker()
    endPoll()
  }

  return {
    state,
    take,
    durationTime,
    elapsedTime,
    start,
    stopRecording,
    togglePlay,
    seek,
    commitSeek,
    discard,
    prepareSend,
    forgetSavedText,
    dispose,
  }
}

export type MessageRecorder = ReturnType<typeof useMessageRecorder>
