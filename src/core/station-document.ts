/**
 * The station configuration document as it arrives. Every field may be missing or of the wrong
 * type in a bad answer; code reads values through the strict readers below, which treat a
 * wrong type as missing and never throw.
 */

export type Id = string

export interface Scheduling {
  programId?: Id
  startTime?: number
  endTime?: number
}

export interface Program {
  name?: string
  image?: string
  broadcasterId?: Id
}

export interface Broadcaster {
  name?: string
  image?: string
  sequence?: number
}

export interface StreamActions {
  listen?: string
  updateStatus?: string
  songCover?: string
}

export interface RadioActions {
  loadAboutAppInfoUrl?: string
  loadMessagetUrl?: string
  sendMessageUrl?: string
  sendMusicRequestUrl?: string
}

export interface Ugc {
  reportUrl?: string
  viewUrl?: { useTermsUrl?: string; privacyPolicyUrl?: string }
  requireAcceptTerms?: boolean
  warnModeration?: boolean
}

/** Pages the station can switch off: `false` disables, any other value enables (text = label). */
export type GatedModule = 'schedule' | 'chat' | 'music-request' | 'message'

export type Modules = {
  [K in GatedModule]?: string | false
} & {
  alarm?: string
  whatsapp?: { label?: string; url?: string }
}

export interface GeneralPage {
  menuSide?: string
  menuStyle?: string
  buttonStyle?: string
}

export interface HomeModuleEntry {
  type?: string
  title?: string
  data?: Record<string, unknown>
}

export interface HomePage {
  layout?: string
  centerContent?: boolean
  background?: string
  backgroundOption?: unknown
  backgroundBlur?: string
  backgroundOverlay?: { opacity?: number | string; color?: string }
  backgroundBlend?: number | string
  backgroundText?: string
  backgroundFill?: boolean
  cover?: string
  mediaPosition?: string
  modules?: HomeModuleEntry[]
}

/** A nested tree of message texts; dotted paths are translation keys. */
export interface MessageTree {
  [key: string]: string | MessageTree
}

export interface StationDocument {
  error?: unknown
  language?: string
  i18n?: MessageTree
  appName?: string
  appDescription?: string
  shareLink?: string
  chatFrameUrl?: string
  baseAssetUrl?: string
  coverAssetUrl?: string
  showMusicTrack?: boolean
  showMusicTrackCover?: boolean
  currentTime?: number
  timezone?: string
  schedulings?: Partial<Record<Id, Scheduling>>
  programs?: Partial<Record<Id, Program>>
  broadcasters?: Partial<Record<Id, Broadcaster>>
  streamActions?: StreamActions
  radioActions?: RadioActions
  ugc?: Ugc
  modules?: Modules
  page?: { general?: GeneralPage; home?: HomePage }
}

/** A boolean is on only when it is exactly `true`. */
export const isOn = (value: unknown): boolean => value === true

/** A number is used only when `Number(value)` is finite. */
export function finiteNumber(value: unknown): number | null {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean')
    return null
  if (typeof value !== 'number' && typeof value !== 'string') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

/** The most characters of a document name that a screen shows; a longer one ends in "…". */
export const SHOWN_NAME_MAX = 300

/**
 * A name as a screen shows it: a text, cut at `SHOWN_NAME_MAX`. A station's megabyte-long name
 * repeated down a list would otherwise hold the page's layout for many seconds.
 */
export function shownName(value: unknown, fallback = ''): string {
  return cutText(textOr(value, fallback), SHOWN_NAME_MAX)
}

/** `text` cut at `max` characters, the last of them "…"; a shorter text as it is. */
export function cutText(text: string, max: number): string {
  return text.length > max ? `${text.slice(0, max - 1)}…` : text
}

export const textOr = (value: unknown, fallback = ''): string =>
  typeof value === 'string' ? value : fallback

export function recordOr<T extends object>(value: unknown): Partial<T> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as T) : {}
}

/** The side of the side menu; null for any other value, which hides the menu buttons. */
export function menuSideOf(doc: StationDocument | null | undefined): 'start' | 'end' | null {
  const side = recordOr<GeneralPage>(doc?.page?.general).menuSide
  return side === 'start' || side === 'end' ? side : null
}

/** Whether a gated page is enabled: only an explicit `false` switches it off. */
export function isModuleEnabled(doc: StationDocument | null, key: GatedModule): boolean {
  if (!doc) return false
  return recordOr<Modules>(doc.modules)[key] !== false
}
