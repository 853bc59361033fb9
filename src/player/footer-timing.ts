/** A text that does not fit moves at 30 s per 1000 px of width. */
const SECONDS_PER_PIXEL = 30 / 1000
export const SHOW_TIME_MS = 7000

export type BlockMotion =
  | { kind: 'still'; showMs: number }
  | { kind: 'marquee'; widthPx: number; durationS: number }
  | {
      kind: 'slide'
      widthPx: number
      durationS: number
      delayS: number
      slidePx: number
      showMs: number
    }

/**
 * How one footer item block moves, from the visible width W of its value text and the text's full
 * width F: a fitting text stays still for 7 s; a lone block that does not fit scrolls without end;
 * otherwise it slides once, centred in a 7 s showing when short, or with 2 s still at each end.
 */
export function blockMotion(visible: number, full: number, blocks: number): BlockMotion {
  if (full <= visible) return { kind: 'still', showMs: SHOW_TIME_MS }
  if (blocks <= 1) {
    return { kind: 'marquee', widthPx: full, durationS: Math.round(SECONDS_PER_PIXEL * full) }
  }
  const durationS = SECONDS_PER_PIXEL * (full - visible)
  const delayS = durationS <= 3 ? (7 - durationS) / 2 : 2
  return {
    kind: 'slide',
    widthPx: full,
    durationS,
    delayS,
    slidePx: full - visible,
    showMs: (durationS + 2 * delayS) * 1000,
  }
}

/** Duration of an endless marquee pass for a text F pixels wide, in whole seconds. */
export const marqueeSeconds = (full: number): number => Math.round(SECONDS_PER_PIXEL * full)

/** A debounce wait drawn once per instance, so many footers do not measure at the same moment. */
export const randomWait = (
  base: number,
  spread: number,
  random: () => number = Math.random,
): number => base + Math.round(random() * spread)
