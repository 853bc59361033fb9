/*
 * Checks the chart in the order a page would use it: how many columns fit, which songs go in each,
 * and how a raw item becomes a song. The column tests work on plain numbers, since the split
 * depends on the count and not on what a song holds.
 */
import { describe, expect, it } from 'vitest'
import { noImageUrl } from '../../core/asset-url'
import { chartColumns, chartSongs, columnCount } from './top-music'

describe('chart columns by window width', () => {
  // The widths sit on both sides of each breakpoint. Three columns apply from 1000 to 1200 and
  // again from 1350, with two in between, so the count does not simply grow with the width.
  const widths = [360, 699, 700, 999, 1000, 1100, 1200, 1201, 1300, 1349, 1350, 1799, 1800, 2400]
  // Songs → columns at each width above.
  const table: [number, number[]][] = [
    [0, [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]],
    [1, [1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1]],
    [3, [1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1]],
    [4, [1, 1, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2]],
    [5, [1, 1, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2]],
    [6, [1, 1, 2, 2, 3, 3, 3, 2, 2, 2, 3, 3, 3, 3]],
    [7, [1, 1, 2, 2, 3, 3, 3, 2, 2, 2, 3, 3, 3, 3]],
    [10, [1, 1, 2, 2, 3, 3, 3, 2, 2, 2, 3, 3, 4, 4]],
  ]
  // Few songs lower the count: 5 songs at 1000 px start at three columns, round(2.5) = 3 leaves
  // that, and 5 < 6 then drops it to two.
  it.each(table)('%i songs', (songs, expected) => {
    expect(widths.map((width) => columnCount(songs, width))).toEqual(expected)
  })
})

describe('songs of each column', () => {
  const songs = Array.from({ length: 10 }, (_, at) => at + 1)
  // Each column takes the rounded-up share of what remains: 10 songs in 4 columns go 3, 3, 2, 2.
  // The expanded flag matters for a single column, which otherwise stops at three songs.
  it.each([
    [10, 0, false, []],
    [10, 1, false, [3]],
    [10, 1, true, [10]],
    [2, 1, false, [2]],
    [10, 2, false, [5, 5]],
    [10, 3, false, [4, 3, 3]],
    [10, 4, false, [3, 3, 2, 2]],
    [7, 3, false, [3, 2, 2]],
    [7, 2, false, [4, 3]],
    [5, 2, true, [3, 2]],
  ])('%i songs in %i columns (expanded %s) give %j', (count, columns, expanded, sizes) => {
    const result = chartColumns(songs.slice(0, count), columns, expanded)
    expect(result.map((column) => column.length)).toEqual(sizes)
    // Filled left to right, in chart order.
    expect(result.flat()).toEqual(
      songs.slice(
        0,
        sizes.reduce((a, b) => a + b, 0),
      ),
    )
  })
})

describe('chart songs', () => {
  it('thumbnails lie under the cover address; without one, the placeholder; no sequence, no badge', () => {
    const [withCover, without] = chartSongs(
      [
        { id: 1, sequence: '1', name: 'Maré', artist: 'Lia', thumbnail: '2026/a.svg' },
        { id: 1, name: 'Luz', artist: 'Nina', thumbnail: '' },
      ],
      'https://radio.example/covers/',
    )
    expect(withCover).toEqual({
      id: 1,
      position: 1,
      name: 'Maré',
      artist: 'Lia',
      thumbnail: 'https://radio.example/covers/2026/a.svg',
    })
    expect(without).toMatchObject({ position: null, thumbnail: noImageUrl() })
    // A relative thumbnail with no cover address also falls back to the placeholder.
    expect(chartSongs([{ thumbnail: 'a.svg' }], null)[0]?.thumbnail).toBe(noImageUrl())
  })
})
