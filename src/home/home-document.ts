import type { BarStyle } from '../core/safe-area'
import {
  finiteNumber,
  isOn,
  recordOr,
  type HomePage,
  type StationDocument,
} from '../core/station-document'

export interface Overlay {
  /** 0 to 1. */
  opacity: number
  color: string
}

export type Blend = 'none' | number

const unit = (fraction: number) => Math.min(1, Math.max(0, fraction))

/** The `home` record of the document's `page`, or null when there is none. */
export function homeOf(doc: StationDocument | null | undefined): Partial<HomePage> | null {
  const home = recordOr<{ home?: unknown }>(doc?.page).home
  return home !== null && typeof home === 'object' && !Array.isArray(home)
    ? (home as Partial<HomePage>)
    : null
}

/** The raw name, or "none" when the document gives no name. */
export const unitName = (value: unknown): string => (typeof value === 'string' ? value : 'none')

/** No layer unless the opacity reads as a finite percentage; then clamped to 0..1. */
export function readOverlay(value: unknown): Overlay | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null
  const record = value as Record<string, unknown>
  const percent = finiteNumber(record.opacity)
  if (percent === null) return null
  return {
    opacity: unit(percent / 100),
    color: typeof record.color === 'string' ? record.color : '',
  }
}

/** "none" when absent, "none" or not a finite percentage; otherwise the fraction, clamped to 0..1. */
export function readBlend(value: unknown): Blend {
  if (value === undefined || value === null || value === 'none') return 'none'
  const percent = finiteNumber(value)
  return percent === null ? 'none' : unit(percent / 100)
}

/** Where the play controls sit: "inline" when absent; any unknown value shows none. */
export function readMediaPosition(value: unknown): string {
  if (value === undefined || value === null) return 'inline'
  return typeof value === 'string' ? value : 'none'
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null)

/**
 * Status-bar style of the unscrolled page, following the player block's text colour: "DARK" for
 * light text, and for "auto" on a light theme; "LIGHT" in every other case.
 */
export function textBarStyle(backgroundText: unknown, theme: string): BarStyle {
  if (backgroundText === 'light') return 'DARK'
  if (backgroundText === 'auto' && theme === 'light') return 'DARK'
  return 'LIGHT'
}

/**
 * Colour of the player block's text: forced by "light" or "dark"; with "auto", the opposite of
 * the overlay's colour; null (the theme's text colour) otherwise.
 */
export function playerTextTone(
  backgroundText: unknown,
  overlay: Overlay | null,
  /** The tone of the scene's own backdrop, when the background draws one. */
  backdrop: 'light' | 'dark' | null = null,
): 'light' | 'dark' | null {
  if (backgroundText === 'light' || backgroundText === 'dark') return backgroundText
  if (backgroundText === 'auto' && overlay) {
    if (overlay.color === 'light') return 'dark'
    if (overlay.color === 'dark') return 'light'
  }
  // Without a colour of its own, text over a dark scene is white: the theme's text would vanish.
  return backdrop === 'dark' && !overlay ? 'light' : null
}

/** The layout inputs that do not name a unit, read from `page.home`. */
export function readPlainInputs(home: Partial<HomePage> | null) {
  const h = recordOr<HomePage>(home)
  return {
    centerContent: isOn(h.centerContent),
    playerBackgroundName: unitName(h.background),
    playerBackgroundOption: h.backgroundOption ?? null,
    playerBackgroundBlur: textOrNull(h.backgroundBlur),
    playerBackgroundText: textOrNull(h.backgroundText),
    playerBackgroundFill: isOn(h.backgroundFill),
    playerCoverName: unitName(h.cover),
    playerMediaPos: readMediaPosition(h.mediaPosition),
  }
}
