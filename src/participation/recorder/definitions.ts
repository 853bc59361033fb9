import type { PluginListenerHandle } from '@capacitor/core'

/** What the recorder is doing: recording or playing (running), paused, or stopped. */
export type RecorderStatus = 'running' | 'paused' | 'stopped'

/** The file the recorder records to and plays from. */
export interface RecorderCreateOptions {
  /** The file's full path or address, as the platform's file facility gives it. */
  path: string
  /** The file's MIME type ("audio/wav", "audio/mp4"). */
  mimeType: string
}

export interface RecorderStatusEvent {
  status: RecorderStatus
}

export interface RecorderDurationEvent {
  /** The take's length in seconds; a negative value while it is not known. */
  seconds: number
}

export interface RecorderErrorEvent {
  /** What went wrong, for the log. */
  message: string
}

export interface RecorderPositionResult {
  /** The playback position in seconds. */
  seconds: number
}

/**
 * The audio recorder and player of one local file. A later `create` replaces the file of the
 * one before; each recording overwrites the file.
 */
export interface RecorderPlugin {
  create(options: RecorderCreateOptions): Promise<void>
  /** Starts recording; "running" follows once the microphone records. */
  startRecord(): Promise<void>
  /** Stops recording; "stopped" follows once the file is written. */
  stopRecord(): Promise<void>
  play(): Promise<void>
  pause(): Promise<void>
  seekTo(options: { milliseconds: number }): Promise<void>
  getPosition(): Promise<RecorderPositionResult>
  /** Stops everything and frees the microphone and the player. */
  release(): Promise<void>
  addListener(
    eventName: 'status',
    listener: (event: RecorderStatusEvent) => void,
  ): Promise<PluginListenerHandle>
  addListener(
    eventName: 'duration',
    listener: (event: RecorderDurationEvent) => void,
  ): Promise<PluginListenerHandle>
  addListener(
    eventName: 'error',
    listener: (event: RecorderErrorEvent) => void,
  ): Promise<PluginListenerHandle>
  removeAllListeners(): Promise<void>
}
