/** Status values of the stream player, as carried in the `type` of every `statusChange` event. */
export const PlayerStatus = {
  Loading: 'LOADING',
  Connected: 'CONNECTED',
  Disconnected: 'DISCONNECTED',
  Started: 'STARTED',
  Stopped: 'STOPPED',
  StoppedFocusTransient: 'STOPPED_FOCUS_TRANSIENT',
  StartedFocusTransient: 'STARTED_FOCUS_TRANSIENT',
  StoppedFocusLoss: 'STOPPED_FOCUS_LOSS',
  Error: 'ERROR',
} as const

export type PlayerStatus = (typeof PlayerStatus)[keyof typeof PlayerStatus]
