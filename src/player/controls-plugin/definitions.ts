/** What the system's media controls show for the stream. */
export interface ControlsInfo {
  track: string
  artist?: string
  album?: string
  cover?: string
  /** A one-shot announcement of a new track; empty in every other push. */
  ticker?: string
}

export interface ControlsPlugin {
  /** Creates or replaces the now-playing display of the media controls. */
  create(options: { info: ControlsInfo }): Promise<void>
}
