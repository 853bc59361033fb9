import type { PluginListenerHandle } from '@capacitor/core'
import type { PlayerStatus } from '../player-status'

export interface PlayerStatusEvent {
  type: PlayerStatus
}

/**
 * A stream that plays ran out of data (`isBuffering` true) or has it again (false). It changes
 * no status: the stream still counts as playing. Only the browser's player reports it.
 */
export interface PlayerBufferingEvent {
  isBuffering: boolean
}

/** The stream player: native on a device, an audio element in a browser. */
export interface PlayerPlugin {
  initialize(options: { streamUrl: string }): Promise<void>
  /** Fails with "NOT_INITIALIZED" before `initialize`. */
  connect(): Promise<void>
  disconnect(): Promise<void>
  /** Resolves once the start is accepted; the outcome arrives as `statusChange` events. */
  play(): Promise<void>
  stop(): Promise<void>
  isConnected(): Promise<{ isConnected: boolean }>
  isPlaying(): Promise<{ isPlaying: boolean }>
  addListener(
    eventName: 'statusChange',
    listener: (event: PlayerStatusEvent) => void,
  ): Promise<PluginListenerHandle>
  addListener(
    eventName: 'bufferingChange',
    listener: (event: PlayerBufferingEvent) => void,
  ): Promise<PluginListenerHandle>
}
