/*
 * Covers how the presenter row is built from a station document and which presenter counts as
 * centred after scrolling. The first group passes whole documents through `presenterEntries` and
 * looks at order, names and pictures; the second needs just numbers.
 */
import { describe, expect, it } from 'vitest'
import { SHOWN_NAME_MAX, type StationDocument } from '../../core/station-document'
import { centredIndex, presenterEntries } from './presenters'

const BASE = 'https://station.example/media/'

describe('presenter entries', () => {
  it('lists higher sequences first, then those without one in document order', () => {
    // Sequence 5 leads, the two with 3 keep their document order, then comes 1. NaN is no usable
    // sequence, so "e" joins "b" at the end, again in document order.
    const doc: StationDocument = {
      baseAssetUrl: BASE,
      broadcasters: {
        a: { name: 'One', sequence: 1, image: 'one.png' },
        b: { name: 'No order', image: 'x.png' },
        c: { name: 'Five', sequence: 5 },
        d: { name: 'Three', sequence: 3 },
        e: { name: 'Also no order', sequence: Number.NaN },
        f: { name: 'Three again', sequence: 3 },
      },
    }
    expect(presenterEntries(doc).map((p) => p.name)).toEqual([
      'Five',
      'Three',
      'Three again',
      'One',
      'No order',
      'Also no order',
    ])
  })

  it('cuts a name of any length to what the row shows', () => {
    // About a million characters; the ellipsis counts towards the limit, hence one letter fewer
    // than the maximum.
    const doc: StationDocument = { broadcasters: { a: { name: 'A'.repeat(1 << 20) } } }
    expect(presenterEntries(doc)[0]?.name).toBe(`${'A'.repeat(SHOWN_NAME_MAX - 1)}…`)
  })

  it('takes the picture from the broadcaster folder, or the placeholder', () => {
    const doc: StationDocument = {
      baseAssetUrl: BASE,
      broadcasters: {
        a: { name: 'Ana', sequence: 2, image: 'ana.png' },
        b: { name: 'Bia', sequence: 1 },
      },
    }
    expect(presenterEntries(doc).map((p) => p.picture)).toEqual([
      `${BASE}broadcaster/ana.png`,
      '/no-image-square.png',
    ])
  })

  it('gives no entries for a document without presenters, and skips broken ones', () => {
    expect(presenterEntries(null)).toEqual([])
    expect(presenterEntries({ broadcasters: [] as never })).toEqual([])
    // Null and plain text are filtered out before their fields are read.
    const broken = { broadcasters: { a: null, b: 'x', c: { name: 'Ok' } } } as never
    expect(presenterEntries(broken)).toEqual([{ name: 'Ok', picture: '/no-image-square.png' }])
  })
})

describe('centred presenter', () => {
  // Items are 180 wide here, and the centre moves on at half an item: offset 89 gives floor(179 /
  // 180) = 0, offset 90 gives floor(180 / 180) = 1. Offset 2000 works out at 11 and is clamped to
  // 4; an empty row answers 0, not -1.
  it.each([
    // width, scroll offset, count, index
    [360, 0, 5, 0],
    [360, 89, 5, 0],
    [360, 90, 5, 1],
    [360, 180, 5, 1],
    [360, 720, 5, 4],
    // Pulled past either end of the row.
    [360, -120, 5, 0],
    [360, 2000, 5, 4],
    [360, 0, 0, 0],
  ])('row %i wide scrolled by %i with %i presenters centres %i', (width, left, count, index) => {
    expect(centredIndex(width, left, count)).toBe(index)
  })
})
