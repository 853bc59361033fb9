import { assetUrl, noImageUrl } from '../../core/asset-url'
import {
  finiteNumber,
  recordOr,
  shownName,
  textOr,
  type Broadcaster,
  type StationDocument,
} from '../../core/station-document'

export interface PresenterEntry {
  name: string
  picture: string
}

/**
 * The document's presenters, highest `sequence` first. Presenters without a usable `sequence`
 * come last, in document order, as do ties.
 */
export function presenterEntries(doc: StationDocument | null | undefined): PresenterEntry[] {
  const base = textOr(doc?.baseAssetUrl) || null
  const people = Object.values(recordOr<Record<string, unknown>>(doc?.broadcasters))
    .filter((value): value is Broadcaster => value !== null && typeof value === 'object')
    .map((person, at) => ({ person, at, order: finiteNumber(person.sequence) }))
  people.sort((a, b) => {
    if (a.order === null || b.order === null) {
      if (a.order !== b.order) return a.order === null ? 1 : -1
    } else if (a.order !== b.order) return b.order - a.order
    return a.at - b.at
  })
  return people.map(({ person }) => {
    const image = textOr(person.image)
    return {
      name: shownName(person.name),
      picture: (image && assetUrl(base, 'broadcaster', image)) || noImageUrl(),
    }
  })
}

/**
 * Index of the presenter standing in the middle of a row `width` wide scrolled by `scrollLeft`,
 * where each item is half the row wide; clamped to the list when the row is pulled past its ends.
 */
export function centredIndex(width: number, scrollLeft: number, count: number): number {
  const half = width / 2
  const index = Math.floor((scrollLeft + half - half / 2) / half)
  return Math.min(Math.max(index, 0), Math.max(count - 1, 0))
}
