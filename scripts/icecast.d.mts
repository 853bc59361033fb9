export interface IcecastOptions {
  /** The audio that the sources loop: MPEG-1 Layer III at 44.1 kHz; the demo's chord loop by default. */
  mp3?: Buffer
  /** Key and certificate for localhost, in one PEM text. */
  pem: string
  /** Plain and TLS port; free ports when not given. */
  ports?: [number, number]
  /** Bytes a new listener gets at once (Icecast's default: 64 KiB). */
  burstBytes?: number
  /** Seconds a source may send nothing before the server drops it. */
  sourceTimeout?: number
  /** Listener slots of the mount; unlimited when not given. */
  maxListeners?: number
}

export interface EzstreamSource {
  pid: number | undefined
  readonly running: boolean
  pause(): void
  resume(): void
  kill(): Promise<void>
  stop(): Promise<void>
}

export interface Slot {
  taken: boolean
  release(): void
}

export const MOUNT: string
export const SLOT_HOLDER: string
export function demoLoop(): Buffer
export function ensureIcecast(): string | null
export function icecastMissing(): string | null
export function waitFor(
  check: () => Promise<boolean> | boolean,
  ms: number,
  message: string,
): Promise<void>

export class Icecast {
  readonly dir: string
  readonly plainPort: number
  readonly tlsPort: number
  readonly streamUrl: string
  static start(options: IcecastOptions): Promise<Icecast>
  startServer(): Promise<void>
  stopServer(): Promise<void>
  startEzstream(): EzstreamSource
  startPacedSource(rate: number): { stop(): Promise<void> }
  holdSlot(): Promise<Slot>
  listeners(): Promise<{ id: string; userAgent: string }[] | null>
  listenerCount(): Promise<number | null>
  mountUp(): Promise<boolean>
  killClient(id: string): Promise<boolean>
  stop(): Promise<void>
}

export function startIcecast(
  mp3: Buffer,
  pem: string,
): Promise<{ streamUrl: string; stop: () => Promise<void> } | { unavailable: string }>
