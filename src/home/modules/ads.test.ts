/*
 * Checks the plain functions behind the ad slider: reading ads from a document, choosing the
 * seconds per ad, fitting the height and moving the slides. None of them needs a mounted
 * component, so the cases are tables of inputs and results. The slide tests feed the result of
 * `advanceSlides` back into it, because slides and position have to move on together.
 */
import { describe, expect, it } from 'vitest'
import { adSeconds, advanceSlides, initialSlides, readAds, sliderHeight, type Ad } from './ads'

const ad = (width: number, height: number): Ad => ({
  image: 'https://x.example/a.png',
  url: null,
  dimension: { width, height },
})
const bare: Ad = { image: 'https://x.example/b.png', url: null, dimension: null }

describe('ad timing', () => {
  // Numeric strings count and fractions below one second are kept. Anything not finite and above
  // zero gives 10, and so does `true`, although JavaScript would convert it to 1.
  it.each([
    [8, 8],
    [0.5, 0.5],
    ['12', 12],
    [undefined, 10],
    [null, 10],
    [0, 10],
    [-3, 10],
    ['abc', 10],
    ['', 10],
    [Number.POSITIVE_INFINITY, 10],
    [true, 10],
  ])('duration %j stays %j s', (value, seconds) => {
    expect(adSeconds(value)).toBe(seconds)
  })
})

describe('slider height', () => {
  // The insets take 32 px, so 632 leaves 600 and a 1200 × 300 ad is halved to 150. For the
  // tallest, the three ads come to 150, 200 and 200. With 532, 500 px remain and 333 × 0.5 = 166.5
  // is cut to 166. A width of 20 leaves nothing, which gives null rather than a negative height.
  it.each<[string, Ad[], number, number | null]>([
    ['a wide ad scales down to the width between the insets', [ad(1200, 300)], 632, 150],
    ['an ad no wider than that keeps its height', [ad(600, 200)], 632, 200],
    ['ads are never scaled up', [ad(100, 50)], 632, 50],
    ['the tallest ad sets it', [ad(1200, 300), ad(1200, 400), ad(600, 200)], 632, 200],
    ['cut to whole pixels', [ad(1000, 333)], 532, 166],
    ['ads without a size take no part', [bare, ad(1200, 300)], 632, 150],
    ['no ad with a size: automatic height', [bare], 632, null],
    ['no width to fit into: automatic height', [ad(1200, 300)], 20, null],
  ])('%s', (_case, ads, width, height) => {
    expect(sliderHeight(ads, width)).toBe(height)
  })
})

describe('reading ads', () => {
  const base = 'https://station.example/media/'
  // Five entries go in and three come out: the null and the one without a picture are dropped. A
  // size is kept only when both numbers are usable, so a width of 0 or a height of "abc" makes the
  // whole `dimension` null. A blank link becomes null too.
  it('puts relative pictures under the base, keeps absolute ones and drops ads without one', () => {
    const ads = readAds(
      [
        { image: 'ads/a.svg', url: 'https://shop.example/', dimension: { width: 10, height: 5 } },
        { image: 'https://cdn.example/b.png', dimension: { width: 0, height: 5 } },
        { url: 'https://nowhere.example/' },
        { image: 'c.png', url: '  ', dimension: { width: '40', height: 'abc' } },
        null,
      ],
      base,
    )
    expect(ads).toEqual([
      {
        image: `${base}ads/a.svg`,
        url: 'https://shop.example/',
        dimension: { width: 10, height: 5 },
      },
      { image: 'https://cdn.example/b.png', url: null, dimension: null },
      { image: `${base}c.png`, url: null, dimension: null },
    ])
    expect(readAds('nope', base)).toEqual([])
  })
})

describe('slider entries', () => {
  // Leaves `seq` out, so these comparisons cover place and ad only.
  const places = (slides: { place: string; index: number }[]) =>
    slides.map((s) => `${s.place}:${s.index}`)

  it('slide mode starts with the last ad on the left and moves one ad at a time', () => {
    let slides = initialSlides(3, false)
    expect(places(slides)).toEqual(['prev:2', 'current:0', 'next:1'])
    const seen: string[][] = []
    let position = 0
    // Three steps through three ads come full circle: the places match the start again and
    // `position` wraps from 2 to 0.
    for (let step = 0; step < 3; step++) {
      ;({ slides, position } = advanceSlides(slides, position, 3))
      seen.push(places(slides))
    }
    expect(seen).toEqual([
      ['prev:0', 'current:1', 'next:2'],
      ['prev:1', 'current:2', 'next:0'],
      ['prev:2', 'current:0', 'next:1'],
    ])
    expect(position).toBe(0)
  })

  it('fade mode starts with current and next; entries keep unique identities', () => {
    const start = initialSlides(2, true)
    expect(places(start)).toEqual(['current:0', 'next:1'])
    const { slides, position } = advanceSlides(start, 0, 2)
    // With two ads, ad 0 is both previous and next, so the ad index cannot identify an entry;
    // `seq` has to.
    expect(places(slides)).toEqual(['prev:0', 'current:1', 'next:0'])
    expect(position).toBe(1)
    // The two entries that stay keep their identity; the new one has its own.
    expect(slides.map((s) => s.seq).slice(0, 2)).toEqual(start.map((s) => s.seq))
    expect(new Set(slides.map((s) => s.seq)).size).toBe(3)
  })

  // With fewer than two ads there is nothing to move to, so slide mode adds no previous entry and
  // advancing leaves the places as they are.
  it.each([
    [0, false, []],
    [1, false, ['current:0']],
    [1, true, ['current:0']],
  ])('%i ads (fade %s) start as %j and never move', (count, fade, expected) => {
    const slides = initialSlides(count, fade)
    expect(places(slides)).toEqual(expected)
    expect(places(advanceSlides(slides, 0, count).slides)).toEqual(expected)
  })
})
