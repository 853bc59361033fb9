import { assetUrl } from '../../core/asset-url'
import type { DateValue } from '../../core/formatter'
import { recordOr, textOr } from '../../core/station-document'

/** One card of a card row. */
export interface Card {
  /** The item's own id, as the document wrote it; not unique, so rows key cards by position. */
  id: unknown
  image: string | null
  tag: string | null
  label: string | null
  title: string
  url: string | null
}

/** What the builders need to write dates and texts. */
export interface CardTexts {
  date: (value: DateValue, patternKey: string) => string
  dateTime: (value: DateValue, patternKey: string) => string
  t: (key: string, values: Record<string, string>) => string
}

export type CardModule = 'news' | 'event' | 'promotion'

/**
 * The `items` list of a module's `data`; anything else gives no items and a warning, so that one
 * malformed module leaves the rest of the home page standing.
 */
export function moduleItems(data: unknown, module: string): Record<string, unknown>[] {
  const items: unknown = recordOr<{ items: unknown }>(data).items
  if (!Array.isArray(items)) {
    console.warn(`Home module "${module}": data.items is not a list; showing its empty state`)
    return []
  }
  return items.map((item) => recordOr<Record<string, unknown>>(item))
}

const isDateValue = (value: unknown): value is DateValue =>
  typeof value === 'number' || (typeof value === 'string' && value.trim() !== '')

/** The text, or null when it is empty (an invalid date formats to nothing). */
const orNull = (text: string): string | null => text || null

function dated(value: unknown, write: (value: DateValue) => string): string | null {
  return isDateValue(value) ? orNull(write(value)) : null
}

function picture(base: string | null | undefined, folder: CardModule, image: unknown) {
  const name = textOr(image).trim()
  return name ? assetUrl(base, folder, name) : null
}

const addressOf = (url: unknown): string | null => orNull(textOr(url).trim())

export function newsCard(item: Record<string, unknown>, base: string | null, texts: CardTexts) {
  return {
    id: item.id,
    image: picture(base, 'news', item.image),
    tag: null,
    label: dated(item.created, (value) => texts.dateTime(value, 'mdY')),
    title: textOr(item.title),
    url: addressOf(item.url),
  } satisfies Card
}

export function eventCard(item: Record<string, unknown>, base: string | null, texts: CardTexts) {
  return {
    id: item.id,
    image: picture(base, 'event', item.image),
    tag: dated(item.start, (value) => texts.date(value, 'Mofd')),
    label: null,
    title: textOr(item.name),
    url: addressOf(item.url),
  } satisfies Card
}

export function promotionCard(
  item: Record<string, unknown>,
  base: string | null,
  texts: CardTexts,
) {
  const state = item.ongoing === true ? 'until' : 'ended'
  const date = dated(item.closingAt, (value) => texts.date(value, 'Mofd'))
  return {
    id: item.id,
    image: picture(base, 'promotion', item.image),
    tag: null,
    label: date ? orNull(texts.t(`page.home.module.promotion.label.${state}`, { date })) : null,
    title: textOr(item.name),
    url: addressOf(item.url),
  } satisfies Card
}

export const cardBuilders = {
  news: newsCard,
  event: eventCard,
  promotion: promotionCard,
} as const satisfies Record<CardModule, unknown>
