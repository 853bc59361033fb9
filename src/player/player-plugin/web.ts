import { systemClock, type Clock, type TimerHandle } from '../../core/clock'
import { WebPlugin } from '@capacitor/core'
import * as actions from '../media-session-actions'
import { PlayerStatus } from '../player-status'
import type { PlayerPlugin } from './definitions'
import { SILENT_CLIP } from './silent-clip'

export const STALL_TIMEOUT_MS = 5000
/**
 * The browser tells a page nothing of a cross-origin stream's loading (no progress, no stall)
 * until its metadata is known, so a slow start looks like a silent one; it gets this long.
 */
export const OPAQUE_START_TIMEOUT_MS = 15_000
/** `HTMLMediaElement.HAVE_METADATA`. */
const HAVE_METADATA = 1

const NOT_INITIALIZED = 'NOT_INITIALIZED'

function errorName(error: unknown): string {
  return error instanceof Error || error instanceof DOMException ? error.name : ''
}

/** The stream player of the browser: one hidden audio element, reporting the player's statuses. */
export class PlayerWeb extends WebPlugin implements PlayerPlugin {
  private streamUrl = ''
  private audio: HTMLAudioElement | null = null
  private source: HTMLSourceElement | null = null
  private connected = false
  private playing = false
  private starting = false
  private pendingPlay = false
  private buffering = false
  private stallTimer: TimerHandle | null = null
  /** A start that gets no data for as long as a stall lasts fails the same way. */
  private startWatchTimer: TimerHandle | null = null
  private startedAt = 0
  /** Bumped by every start and reset, so that a late answer of an older one changes nothing. */
  private attempt = 0
  /** The connection's announcement, deferred while a tap's stream request goes out. */
  private announceTimer: TimerHandle | null = null

  private readonly onSourceError = () => this.onEvent(() => this.fail())
  private readonly elementListeners: Readonly<Record<string, () => void>> = {
    error: () => this.onEvent(() => this.fail()),
    ended: () => this.onEvent(() => this.fail()),
    playing: () => this.onEvent(() => this.started()),
    pause: () => this.onEvent(() => this.paused()),
    loadstart: () => this.onEvent(() => this.report(PlayerStatus.Loading)),
    stalled: () => this.onEvent(() => this.armStallWatch()),
    // Data still arriving after a stall, or during a start, means the stream goes on.
    progress: () => this.onEvent(() => this.dataArrived()),
    loadedmetadata: () => this.onEvent(() => this.dataArrived()),
    // Not through onEvent: running out of data is no sign that the stream goes on.
    waiting: () => this.waitingForData(),
  }

  constructor(private readonly clock: Clock = systemClock) {
    super()
    actions.setHandler('play', () => this.play())
    actions.setHandler('stop', () => this.stop())
    actions.setHandler('disconnect', () => this.disconnect())
  }

  async initialize(options: { streamUrl: string }): Promise<void> {
    this.streamUrl = typeof options?.streamUrl === 'string' ? options.streamUrl : ''
    if (this.audio) return
    const audio = document.createElement('audio')
    const source = document.createElement('source')
    source.type = 'audio/mpeg'
    source.src = SILENT_CLIP
    audio.append(source)
    audio.hidden = true
    document.body.append(audio)
    this.audio = audio
    this.source = source
  }

  async connect(): Promise<void> {
    if (this.connected) return
    if (!this.streamUrl) throw new Error(NOT_INITIALIZED)
    this.connected = true
    this.listen(true)
    if (!this.pendingPlay) return this.announceConnected()
    // A tap waits for the stream only: the media session and the status report (with the
    // screens' re-render it brings) follow in a task of their own, after the element's load task
    // has sent the request. Any status reported earlier announces the connection first.
    this.pendingPlay = false
    this.startStream()
    this.announceTimer = this.clock.setTimeout(() => this.announceConnected(), 0)
  }

  private announceConnected() {
    this.cancelAnnounce()
    if (!actions.hasMetadata()) actions.create()
    this.notifyListeners('statusChange', { type: PlayerStatus.Connected })
  }

  private cancelAnnounce() {
    if (this.announceTimer === null) return
    this.clock.clearTimeout(this.announceTimer)
    this.announceTimer = null
  }

  async disconnect(): Promise<void> {
    if (!this.connected) return
    if (this.announceTimer !== null) this.announceConnected()
    this.listen(false)
    this.connected = false
    if (this.playing || this.starting) {
      this.audio?.pause()
      this.reset()
    }
    actions.deactivate()
    this.report(PlayerStatus.Disconnected)
  }

  async play(): Promise<void> {
    if (!this.streamUrl) throw new Error(NOT_INITIALIZED)
    if (!this.connected) {
      this.pendingPlay = true
      return this.connect()
    }
    if (this.playing || this.starting) return
    this.startStream()
  }

  async stop(): Promise<void> {
    if (!this.playing && !this.starting) return
    if (this.audio && !this.audio.paused) {
      // The element's pause event resets it and reports STOPPED.
      this.audio.pause()
      return
    }
    // A start the browser has not let run yet gives no pause event.
    this.reset()
    actions.setPlaying(false)
    this.report(PlayerStatus.Stopped)
  }

  async isConnected(): Promise<{ isConnected: boolean }> {
    return { isConnected: this.connected }
  }

  async isPlaying(): Promise<{ isPlaying: boolean }> {
    return { isPlaying: this.playing }
  }

  private startStream() {
    const { audio, source } = this
    if (!audio || !source) return
    this.starting = true
    const attempt = ++this.attempt
    source.src = this.streamUrl
    audio.load()
    audio.loop = false
    this.startedAt = this.clock.now()
    this.armStartWatch()
    this.whenSettled(audio, undefined, (error) => this.startRefused(attempt, error))
  }

  private startRefused(attempt: number, error: unknown) {
    // An abort comes from a reset or a stop, which report their own status.
    if (attempt !== this.attempt || !this.starting || errorName(error) === 'AbortError') return
    this.reset()
    actions.setPlaying(false)
    // Refused by the autoplay policy: the listener did not get to start it, nothing failed.
    this.report(errorName(error) === 'NotAllowedError' ? PlayerStatus.Stopped : PlayerStatus.Error)
  }

  /** Back to the silent clip, played and paused at once so the element stays unlocked. */
  private reset() {
    this.playing = false
    this.starting = false
    this.pendingPlay = false
    this.cancelStallWatch()
    this.cancelStartWatch()
    this.setBuffering(false)
    const { audio, source } = this
    if (!audio || !source) return
    const attempt = ++this.attempt
    source.src = SILENT_CLIP
    audio.load()
    audio.loop = true
    const pauseIfCurrent = () => {
      if (attempt === this.attempt) audio.pause()
    }
    this.whenSettled(audio, pauseIfCurrent, pauseIfCurrent)
  }

  private whenSettled(
    audio: HTMLAudioElement,
    onStarted: (() => void) | undefined,
    onRefused: (error: unknown) => void,
  ) {
    let started: Promise<void> | undefined
    try {
      started = audio.play()
    } catch (error) {
      onRefused(error)
      return
    }
    if (started) started.then(onStarted, onRefused)
    else this.clock.setTimeout(() => onStarted?.(), 0)
  }

  private onEvent(action: () => void) {
    this.cancelStallWatch()
    if (this.fromStream()) action()
  }

  /** The element holds the stream, not the silent clip or nothing. */
  private fromStream(): boolean {
    const src = this.source?.getAttribute('src')
    return !!src && src !== SILENT_CLIP
  }

  private fail() {
    this.reset()
    actions.setPlaying(false)
    this.report(PlayerStatus.Error)
  }

  private started() {
    this.playing = true
    this.starting = false
    this.pendingPlay = false
    this.cancelStartWatch()
    this.setBuffering(false)
    actions.setPlaying(true)
    this.report(PlayerStatus.Started)
  }

  private paused() {
    // A live stream that ends is a failure; the browser fires pause just before ended.
    const ended = this.audio?.ended === true
    this.reset()
    actions.setPlaying(false)
    this.report(ended ? PlayerStatus.Error : PlayerStatus.Stopped)
  }

  private dataArrived() {
    if (this.starting) this.armStartWatch()
  }

  private waitingForData() {
    if (this.playing && this.fromStream()) this.setBuffering(true)
  }

  private armStallWatch() {
    this.stallTimer = this.clock.setTimeout(() => {
      this.stallTimer = null
      this.fail()
    }, STALL_TIMEOUT_MS)
  }

  private cancelStallWatch() {
    if (this.stallTimer === null) return
    this.clock.clearTimeout(this.stallTimer)
    this.stallTimer = null
  }

  private armStartWatch(ms = STALL_TIMEOUT_MS) {
    this.cancelStartWatch()
    this.startWatchTimer = this.clock.setTimeout(() => {
      this.startWatchTimer = null
      const left = OPAQUE_START_TIMEOUT_MS - (this.clock.now() - this.startedAt)
      if (this.opaque() && left > 0) this.armStartWatch(left)
      else this.fail()
    }, ms)
  }

  /** Whether the element may be loading a cross-origin stream without saying so. */
  private opaque(): boolean {
    if ((this.audio?.readyState ?? 0) >= HAVE_METADATA) return false
    try {
      return new URL(this.streamUrl, location.href).origin !== location.origin
    } catch {
      return false
    }
  }

  private cancelStartWatch() {
    if (this.startWatchTimer === null) return
    this.clock.clearTimeout(this.startWatchTimer)
    this.startWatchTimer = null
  }

  private setBuffering(isBuffering: boolean) {
    if (this.buffering === isBuffering) return
    this.buffering = isBuffering
    this.notifyListeners('bufferingChange', { isBuffering })
  }

  private listen(on: boolean) {
    const { audio, source } = this
    if (!audio || !source) return
    const method = on ? 'addEventListener' : 'removeEventListener'
    source[method]('error', this.onSourceError)
    for (const [name, listener] of Object.entries(this.elementListeners))
      audio[method](name, listener)
  }

  private report(type: PlayerStatus) {
    if (this.announceTimer !== null) this.announceConnected()
    this.notifyListeners('statusChange', { type })
  }
}
