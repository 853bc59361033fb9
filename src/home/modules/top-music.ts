import { assetUrl, noImageUrl } from '../../core/asset-url'
import { finiteNumber, textOr } from '../../core/station-document'

export interface ChartSong {
  id: unknown
  /** Chart position for the badge; null draws no badge. */
  position: number | null
  name: string
  artist: string
  thumbnail: string
}

/** A single column shows this many songs until the listener asks for the whole chart. */
export const SHORT_CHART = 3

/** The chart's songs in document order; a song without thumbnail gets the placeholder picture. */
export function chartSongs(
  items: readonly Record<string, unknown>[],
  coverBase: string | null | undefined,
): ChartSong[] {
  return items.map((item) => {
    const thumbnail = textOr(item.thumbnail).trim()
    return {
      id: item.id,
      position: finiteNumber(item.sequence),
      name: textOr(item.name),
      artist: textOr(item.artist),
      thumbnail: (thumbnail && assetUrl(coverBase, thumbnail)) || noImageUrl(),
    }
  })
}

/** Columns for `songs` songs on a window `width` px wide; every column holds at least two. */
export function columnCount(songs: number, width: number): number {
  if (songs <= 0) return 0
  if (songs <= SHORT_CHART) return 1
  let columns =
    width >= 1800 ? 4 : (width >= 1000 && width <= 1200) || width >= 1350 ? 3 : width >= 700 ? 2 : 1
  columns = Math.min(columns, Math.round(songs / 2))
  if (songs < 2 * columns) columns -= 1
  return columns
}

/** The songs of each column, filled left to right, each taking its share rounded up. */
export function chartColumns<T>(songs: readonly T[], columns: number, expanded: boolean): T[][] {
  if (columns <= 0 || !songs.length) return []
  if (columns === 1) return [expanded ? [...songs] : songs.slice(0, SHORT_CHART)]
  const result: T[][] = []
  let start = 0
  for (let left = columns; left > 0; left -= 1) {
    const take = Math.ceil((songs.length - start) / left)
    result.push(songs.slice(start, start + take))
    start += take
  }
  return result
}
