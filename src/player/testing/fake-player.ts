/*
 * Stands in for the native stream player: each recorded call passes through one helper that logs
 * it, then either throws the failure set for it or answers with a value. State runs the other way
 * through two listener slots, which the emit methods call directly. The `playing` and `connected`
 * flags are plain fields that a test sets by hand; no call changes them, so `play` leaves
 * `playing` as it was.
 */
import type { PluginListenerHandle } from '@capacitor/core'
import type {
  PlayerBufferingEvent,
  PlayerPlugin,
  PlayerStatusEvent,
} from '../player-plugin/definitions'
import type { PlayerStatus } from '../player-status'

type Call = 'isPlaying' | 'isConnected' | 'initialize' | 'play' | 'stop' | 'disconnect'

/** A stream player that records its calls and reports only the statuses a test emits. */
export class FakePlayer implements PlayerPlugin {
  readonly calls: Call[] = []
  streamUrl: string | null = null
  playing = false
  connected = false
  /** A rejection value makes the next calls of that kind fail. */
  failures: Partial<Record<Call, unknown>> = {}
  /** Milliseconds `play` takes to answer (a timer, so fake timers drive it). */
  playDelayMs = 0
  /**
   * One slot per event: adding a second listener replaces the first, and emitting with an empty
   * slot does nothing.
   */
  private listener: ((event: PlayerStatusEvent) => void) | null = null
  private bufferingListener: ((event: PlayerBufferingEvent) => void) | null = null

  count(call: Call): number {
    return this.calls.filter((made) => made === call).length
  }

  emit(type: PlayerStatus): void {
    this.listener?.({ type })
  }

  emitBuffering(isBuffering: boolean): void {
    this.bufferingListener?.({ isBuffering })
  }

  private async answer<T>(call: Call, value: T): Promise<T> {
    this.calls.push(call)
    // The call is logged before this check, so `count` includes failed calls. The test is on the
    // key, not the value: a key holding undefined still fails, and the key must be removed for
    // calls to succeed again.
    if (call in this.failures) throw this.failures[call]
    return value
  }

  async initialize(options: { streamUrl: string }): Promise<void> {
    this.streamUrl = options.streamUrl
    return this.answer('initialize', undefined)
  }
  async connect(): Promise<void> {}
  disconnect(): Promise<void> {
    return this.answer('disconnect', undefined)
  }
  async play(): Promise<void> {
    // The wait comes before the log entry, so `count('play')` does not rise until the delay has
    // passed. With a delay of 0 no timer is made.
    if (this.playDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.playDelayMs))
    return this.answer('play', undefined)
  }
  stop(): Promise<void> {
    return this.answer('stop', undefined)
  }
  isConnected(): Promise<{ isConnected: boolean }> {
    return this.answer('isConnected', { isConnected: this.connected })
  }
  isPlaying(): Promise<{ isPlaying: boolean }> {
    return this.answer('isPlaying', { isPlaying: this.playing })
  }
  addListener(
    eventName: 'statusChange',
    listener: (event: PlayerStatusEvent) => void,
  ): Promise<PluginListenerHandle>
  addListener(
    eventName: 'bufferingChange',
    listener: (event: PlayerBufferingEvent) => void,
  ): Promise<PluginListenerHandle>
  async addListener(
    eventName: 'statusChange' | 'bufferingChange',
    listener: ((event: PlayerStatusEvent) => void) | ((event: PlayerBufferingEvent) => void),
  ): Promise<PluginListenerHandle> {
    if (eventName === 'bufferingChange') {
      this.bufferingListener = listener as (event: PlayerBufferingEvent) => void
      return { remove: async () => void (this.bufferingListener = null) }
    }
    this.listener = listener as (event: PlayerStatusEvent) => void
    return { remove: async () => void (this.listener = null) }
  }
}
