import { assetUrl } from '../../core/asset-url'
import { finiteNumber, recordOr, textOr } from '../../core/station-document'

export const DEFAULT_AD_SECONDS = 10
/** The side insets of each picture, together. */
const INSETS_PX = 32

export interface Ad {
  image: string
  url: string | null
  /** The picture's own size in pixels, when the document gives a usable one. */
  dimension: { width: number; height: number } | null
}

export type AdPlace = 'prev' | 'current' | 'next'

export interface AdSlide {
  /** Identity of the entry, unique across every slider. */
  seq: number
  place: AdPlace
  /** Position of the ad in the list. */
  index: number
}

/** Seconds each ad stays: anything but a positive finite number gives the default. */
export function adSeconds(value: unknown): number {
  return positive(value) ?? DEFAULT_AD_SECONDS
}

function positive(value: unknown): number | null {
  const n = finiteNumber(value)
  return n !== null && n > 0 ? n : null
}

function readDimension(value: unknown): Ad['dimension'] {
  const { width, height } = recordOr<{ width: unknown; height: unknown }>(value)
  const w = positive(width)
  const h = positive(height)
  return w !== null && h !== null ? { width: w, height: h } : null
}

/** The ads of a payload that have a picture; a relative picture lies under `baseAssetUrl`. */
export function readAds(items: unknown, baseAssetUrl: unknown): Ad[] {
  if (!Array.isArray(items)) return []
  const base = textOr(baseAssetUrl) || null
  const ads: Ad[] = []
  for (const raw of items as unknown[]) {
    const item = recordOr<{ image: unknown; url: unknown; dimension: unknown }>(raw)
    const image = assetUrl(base, textOr(item.image))
    if (!image) continue
    ads.push({
      image,
      url: textOr(item.url).trim() || null,
      dimension: readDimension(item.dimension),
    })
  }
  return ads
}

/**
 * Height of a slider `sliderWidth` wide: the tallest ad once scaled down to the width left
 * between the insets, never up, cut to whole pixels. Ads without a size take no part; with
 * none left (or no width to fit) the slider keeps its automatic height (null).
 */
export function sliderHeight(ads: readonly Ad[], sliderWidth: number): number | null {
  const available = sliderWidth - INSETS_PX
  if (!(available > 0)) return null
  let tallest: number | null = null
  for (const { dimension } of ads) {
    if (!dimension) continue
    const { width, height } = dimension
    const scaled = width <= available ? height : (height * available) / width
    tallest = Math.max(tallest ?? 0, scaled)
  }
  return tallest === null ? null : Math.floor(tallest)
}

let lastSeq = 0
const nextSeq = () => ++lastSeq

const PLACES: readonly AdPlace[] = ['prev', 'current', 'next']

/** The entries before the first drawing; slide mode also keeps the last ad on the left. */
export function initialSlides(count: number, fade: boolean): AdSlide[] {
  if (count === 0) return []
  const slides: AdSlide[] = []
  if (count > 1 && !fade) slides.push({ seq: nextSeq(), place: 'prev', index: count - 1 })
  slides.push({ seq: nextSeq(), place: 'current', index: 0 })
  if (count > 1) slides.push({ seq: nextSeq(), place: 'next', index: 1 % count })
  return slides
}

/** One step forward: the ad after the new position joins as "next"; three entries stay. */
export function advanceSlides(
  slides: readonly AdSlide[],
  position: number,
  count: number,
): { slides: AdSlide[]; position: number } {
  if (count < 2) return { slides: [...slides], position }
  const next = (position + 1) % count
  const kept = [...slides, { seq: nextSeq(), place: 'next' as AdPlace, index: (next + 1) % count }]
    .slice(-3)
    .map((slide, at, list) => ({ ...slide, place: PLACES[at + 3 - list.length] as AdPlace }))
  return { slides: kept, position: next }
}
