export interface StationOptions {
  /** Fixed port; without it 8443, or any free port when 8443 is taken. */
  port?: number
  host?: string
  document?: string
  test?: boolean
  dist?: string
  /** Other builds by name; in test mode the "station-test-build" cookie picks one. */
  builds?: Record<string, string>
  quiet?: boolean
  /** Station clock in epoch milliseconds. */
  now?: () => number
}

export interface RunningStation {
  origin: string
  port: number
  close(): Promise<void>
  stats(): { listeners: number; connections: number }
}

export const DEFAULT_PORT: number
export const DEFAULT_DOCUMENT: string
export const DEFAULT_DIST: string
export const CERT_DIR: string
export function startStation(options?: StationOptions): Promise<RunningStation>
