import { computed, reactive, ref, watch } from 'vue'
import { systemClock, type Clock, type TimerHandle } from '../core/clock'
import { AppConfig } from '../core/app-config'
import type { Translate } from '../core/i18n'
import {
  isOn,
  recordOr,
  textOr,
  type StationDocument,
  type StreamActions,
} from '../core/station-document'
import type { ControlsPlugin } from './controls-plugin/definitions'
import { ReconnectPolicy } from './reconnect-policy'
import { StreamSleepTimer } from './stream-sleep-timer'
import { MetadataFeed } from './metadata-feed'
import { pickMetadata, type NowPlayingSource, type PickedMetadata } from './now-playing-metadata'
import type { PlayerPlugin } from './player-plugin/definitions'
import { PlayerStatus } from './player-status'

export { RECONNECT_ATTEMPTS, RECONNECT_DELAY_MS } from './reconnect-policy'

type Phase = 'not-configured' | 'waiting-for-device' | 'device-ready'
type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown }

export interface PlayerServiceDeps {
  player: PlayerPlugin
  controls: ControlsPlugin
  /** The station document holder; the player activates once `info` is present. */
  station: { readonly info: StationDocument | null }
  nowPlaying: NowPlayingSource
  /** Shows a long notice to the listener. */
  toast: (text: string) => unknown
  appName?: () => string
  appIcon?: () => string
  clock?: Clock
  /** Calls back whenever the page comes back into view; timers may have slept meanwhile. */
  onPageVisible?: (callback: () => void) => unknown
  /** Calls back whenever the device's network connection comes back. */
  onNetworkBack?: (callback: () => void) => void
}

function listenForOnline(callback: () => void) {
  if (typeof window === 'undefined') return
  window.addEventListener('online', callback)
}

function jsonText(value: unknown): string {
  const plain = value instanceof Error ? { name: value.name, message: value.message } : value
  try {
    return JSON.stringify(plain) ?? String(value)
  } catch {
    return String(value)
  }
}

/** Runs a plug-in call that may also throw synchronously (no implementation on this platform). */
async function attempt<T>(call: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await call() }
  } catch (error) {
    return { ok: false, error }
  }
}

/**
 * The one facade that plays and stops the station's stream: playback flags for the screens, the
 * reconnect policy, the sleep timer, and the now-playing metadata of the system's media controls.
 */
export class PlayerService {
  private readonly state = reactive({
    isReady: false,
    isConnected: false,
    hasPlayed: false,
    isPlaying: false,
    isInitializing: false,
    isStopping: false,
    isLoading: false,
    isBuffering: false,
  })
  private readonly asPlaying = computed(() => this.state.isPlaying || this.state.isInitializing)
  private readonly asLoading = computed(() => this.state.isLoading && !this.state.isPlaying)

  /**
   * A start asked for whose flags the screens do not show yet: their redraw waits until the
   * plug-in has sent the stream request (one task later), or any status or stop comes first.
   */
  private startUnshown = false
  private showStartTimer: TimerHandle | null = null

  private readonly phase = ref<Phase>('not-configured')
  private t: Translate = (key) => key
  private readonly reconnect: ReconnectPolicy
  private readonly sleepTimer: StreamSleepTimer
  private readonly metadata: MetadataFeed

  private readonly clock: Clock

  constructor(private readonly deps: PlayerServiceDeps) {
    this.clock = deps.clock ?? systemClock
    this.metadata = new MetadataFeed({
      controls: deps.controls,
      isConnected: () => this.state.isConnected,
      t: () => this.t,
      clock: this.clock,
    })
    this.reconnect = new ReconnectPolicy({
      clock: this.clock,
      notify: (key) => this.deps.toast(this.t(key)),
      retry: () => this.retry(),
      giveUp: () => this.settleStopped(),
      isStarting: () => this.isInitializing,
    })
    this.sleepTimer = new StreamSleepTimer({
      clock: this.clock,
      play: () => this.play(),
      stop: () => void this.stop(),
    })
    deps.onPageVisible?.(() => this.sleepTimer.check())
    ;(deps.onNetworkBack ?? listenForOnline)(() => this.reconnect.networkBack())
  }

  get isReady(): boolean {
    return this.state.isReady
  }
  get isConnected(): boolean {
    return this.state.isConnected
  }
  get hasPlayed(): boolean {
    return this.state.hasPlayed || this.startUnshown
  }
  get isPlaying(): boolean {
    return this.state.isPlaying
  }
  get isInitializing(): boolean {
    return this.state.isInitializing || this.startUnshown
  }
  get isStopping(): boolean {
    return this.state.isStopping
  }
  /** The screens show the pause face. */
  get isAsPlaying(): boolean {
    // Read first, so that a screen reading it tracks the flags even while a start is unshown.
    const shown = this.asPlaying.value
    return shown || this.startUnshown
  }
  /** The screens show a loading indicator and ignore the play button. */
  get isAsLoading(): boolean {
    return this.asLoading.value
  }
  /**
   * The stream plays but ran out of data: the screens show the loading face, yet a tap still
   * stops it. Not part of `isAsLoading`, so the statuses and flags stay those of a playing stream.
   */
  get isBuffering(): boolean {
    return this.state.isBuffering
  }
  get manualTimerActive(): boolean {
    return this.sleepTimer.active
  }
  get manualTimerEnd(): number | null {
    return this.sleepTimer.end
  }

  /** Takes the translation function; answers the function to call once the device is ready. */
  configure(t: Translate): () => void {
    if (this.phase.value !== 'not-configured') {
      console.warn('Player already configured')
      return () => undefined
    }
    this.t = t
    this.phase.value = 'waiting-for-device'
    const canActivate = () =>
      this.phase.value === 'device-ready' && !!this.deps.station.info && !this.state.isReady
    const stopWatching = watch(canActivate, (can) => {
      if (!can) return
      stopWatching()
      this.activate()
    })
    watch(
      () => this.currentMetadata(),
      (picked) => picked && this.metadata.update(picked),
      {
        immediate: true,
      },
    )
    return () => {
      if (this.phase.value === 'waiting-for-device') this.phase.value = 'device-ready'
    }
  }

  async play(): Promise<boolean> {
    this.sleepTimer.forgetRestart()
    const { state } = this
    if (!state.isReady || this.isInitializing || state.isStopping) return false
    if (state.isPlaying) return true
    this.startUnshown = true
    const call = attempt(() => this.deps.player.play())
    // Queued behind the plug-in's own call, which runs in a microtask: the timer's task then
    // comes after the one in which the browser sends the stream request.
    void Promise.resolve().then(() => {
      if (this.startUnshown && this.showStartTimer === null)
        this.showStartTimer = this.clock.setTimeout(() => this.showStart(), 0)
    })
    const outcome = await call
    if (outcome.ok) return true
    this.showStart()
    console.warn(`Player: play.catch - ${jsonText(outcome.error)}`)
    state.isInitializing = false
    // A stop asked for meanwhile has nothing left to stop.
    state.isStopping = false
    return false
  }

  /** `forgetRestart` off keeps the sleep timer's end, so `restartTimer` can resume it. */
  async stop(forgetRestart = true): Promise<boolean> {
    if (forgetRestart) this.sleepTimer.forgetRestart()
    const { state } = this
    if (!state.isReady) return false
    this.showStart()
    this.sleepTimer.halt()
    if (this.reconnect.waiting) {
      // The stream already failed and waits for its retry: nothing plays that could report.
      this.settleStopped()
      return true
    }
    if (state.isStopping) return true
    if (!state.isPlaying && !state.isInitializing) return true
    state.isStopping = true
    const outcome = await attempt(() => this.deps.player.stop())
    if (outcome.ok) return true
    console.warn(`Player: stop.catch - ${jsonText(outcome.error)}`)
    state.isStopping = false
    return false
  }

  /**
   * Stops whatever the pause face shows: a stream that plays, a start, or a retry waiting after a
   * failed retry (playing is clear then, and a play would be refused as a start under way).
   */
  async playOrStop(): Promise<boolean> {
    if (!this.state.isReady) return false
    return this.asPlaying.value ? this.stop() : this.play()
  }

  async disconnect(): Promise<boolean> {
    if (!this.state.isReady || !this.state.isConnected) return true
    const outcome = await attempt(() => this.deps.player.disconnect())
    if (outcome.ok) return true
    console.warn(`Player: disconnect.catch - ${jsonText(outcome.error)}`)
    return false
  }

  /** Plays the stream now and stops it at `end` (milliseconds since the epoch). */
  startTimer(end: number): Promise<boolean> {
    return this.sleepTimer.start(end)
  }

  restartTimer(): Promise<boolean> {
    return this.sleepTimer.restart()
  }

  canRestartTimer(): boolean {
    return this.sleepTimer.canRestart
  }

  cancelTimer(): void {
    this.sleepTimer.cancel()
  }

  private activate() {
    const doc = this.deps.station.info
    const streamUrl = textOr(recordOr<StreamActions>(doc?.streamActions).listen)
    void this.takeOver()
    void attempt(() => this.deps.player.initialize({ streamUrl })).then((outcome) => {
      if (!outcome.ok) console.warn(`Player: initialize.catch - ${jsonText(outcome.error)}`)
    })
    void attempt(() =>
      this.deps.player.addListener('statusChange', (event) => this.onStatus(event?.type)),
    ).then((outcome) => {
      if (!outcome.ok) console.warn(`Player: addListener.catch - ${jsonText(outcome.error)}`)
    })
    // Only the browser's player reports it; elsewhere the listener is never called.
    void attempt(() =>
      this.deps.player.addListener('bufferingChange', (event) => {
        this.state.isBuffering = event?.isBuffering === true && this.state.isPlaying
      }),
    )
    this.state.isReady = true
  }

  /** Adopts a stream that already plays (or a connection that is open) when the app starts. */
  private async takeOver() {
    const playing = await attempt(() => this.deps.player.isPlaying())
    if (playing.ok && playing.value?.isPlaying === true) {
      this.showStart()
      Object.assign(this.state, {
        isConnected: true,
        isPlaying: true,
        hasPlayed: true,
        isInitializing: false,
        isStopping: false,
        isLoading: false,
      })
      this.metadata.schedulePush()
      return
    }
    const connected = await attempt(() => this.deps.player.isConnected())
    if (connected.ok && connected.value?.isConnected === true) {
      this.state.isConnected = true
      this.metadata.schedulePush()
    }
  }

  private onStatus(type: unknown) {
    const { state } = this
    this.showStart()
    if (type !== PlayerStatus.Loading) state.isLoading = false
    if (type !== PlayerStatus.Loading && type !== PlayerStatus.StartedFocusTransient)
      state.isBuffering = false
    switch (type) {
      case PlayerStatus.Loading:
        state.isLoading = true
        break
      case PlayerStatus.Connected:
        if (!state.isConnected) {
          state.isConnected = true
          this.metadata.schedulePush()
        }
        break
      case PlayerStatus.Started:
        state.isInitializing = false
        state.isPlaying = true
        state.hasPlayed = true
        this.reconnect.played()
        this.metadata.schedulePush()
        break
      case PlayerStatus.Error:
        this.reconnect.failed(state.isStopping)
        break
      case PlayerStatus.Stopped:
      case PlayerStatus.StoppedFocusLoss:
        this.settleStopped()
        break
      case PlayerStatus.Disconnected:
        this.settleStopped()
        state.isConnected = false
        break
    }
  }

  /** Shows a start asked for: the flags of a stream that starts. */
  private showStart() {
    if (this.showStartTimer !== null) {
      this.clock.clearTimeout(this.showStartTimer)
      this.showStartTimer = null
    }
    if (!this.startUnshown) return
    this.state.hasPlayed = true
    this.state.isInitializing = true
    this.startUnshown = false
  }

  private retry() {
    const { state } = this
    if (state.isStopping) return
    state.isInitializing = false
    state.isPlaying = false
    void this.play()
  }

  private settleStopped() {
    this.showStart()
    Object.assign(this.state, {
      isInitializing: false,
      isStopping: false,
      isPlaying: false,
      isBuffering: false,
    })
    this.reconnect.reset()
    this.sleepTimer.halt()
  }

  /** Null until the document is loaded and the device is ready. */
  private currentMetadata(): PickedMetadata | null {
    const doc = this.deps.station.info
    if (!doc || this.phase.value !== 'device-ready') return null
    return pickMetadata(this.deps.nowPlaying, {
      showMusicTrack: isOn(doc.showMusicTrack),
      appName: (this.deps.appName ?? (() => AppConfig.APP_NAME))(),
      appIcon: (this.deps.appIcon ?? (() => AppConfig.APP_ICON_IMAGE))(),
      t: this.t,
    })
  }
}
