/*
 * Checks how names in a station document turn into unit loaders, and how its module list is
 * filtered. The first group pins the names held by the real tables, then resolves single names,
 * passing small hand-made tables where loaders have to be compared. The second group runs
 * `resolveModules` on one shared table and watches `console.warn`, since a missing list must warn
 * while an empty one must not. The resolvers return loaders without calling them, so no Vue
 * component is imported here.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HomePage } from '../core/station-document'
import { homeOf } from './home-document'
import {
  backgroundTable,
  coverTable,
  layoutTable,
  moduleTable,
  resolveBackground,
  resolveCover,
  resolveLayout,
  resolveModules,
  type UnitLoader,
} from './home-units'

/**
 * Each call makes a new function, so `toBe` can tell one loader from another.
 */
const loader = (): UnitLoader => () => Promise.resolve({})

describe('unit tables', () => {
  it('carry exactly the names a document may give', () => {
    // Compared without sorting, so the order of the keys counts as well as the names; the
    // background and module lists sort both sides and check the names alone.
    expect(Object.keys(layoutTable)).toEqual([
      'default',
      'default-alternate',
      'radio',
      'radio-round',
    ])
    expect(Object.keys(backgroundTable).sort()).toEqual(
      [
        'static-image',
        'program-image',
        'banner-image',
        'bubble-float',
        'rain-drops',
        'neon-lines',
        'horizontal-lines',
        'organic-lines',
        'wave-lines',
        'transparent-bubbles',
        'light-show',
        'sonar-wave',
      ].sort(),
    )
    expect(Object.keys(coverTable)).toEqual(['outline-pulse', 'gradient-rotate', 'gradient-glow'])
    expect(Object.keys(moduleTable).sort()).toEqual(
      [
        'alexa',
        'top-music',
        'event',
        'promotion',
        'broadcaster',
        'news',
        'social-network',
        'ads',
      ].sort(),
    )
  })

  // Matching is exact: "Radio" differs in case, 3 is not a string, and "constructor" exists on
  // every plain object but is not an own key of the table. All three fall back to "default", so a
  // layout is always found.
  it.each([
    [undefined, 'default'],
    ['default', 'default'],
    ['default-alternate', 'default-alternate'],
    ['radio', 'radio'],
    ['radio-round', 'radio-round'],
    ['Radio', 'default'],
    ['constructor', 'default'],
    [3, 'default'],
  ])('layout %j gives %s', (value, expected) => {
    expect(resolveLayout(value)).toBe(expected)
  })

  it('looks backgrounds and covers up by their own names only', () => {
    const staticImage = loader()
    const backgrounds = {
      'static-image': staticImage,
      'banner-image': staticImage,
      'rain-drops': null,
    }
    expect(resolveBackground('banner-image', backgrounds)).toBe(staticImage)
    expect(resolveBackground('static-image', backgrounds)).toBe(staticImage)
    // Named but not built yet, unknown, absent, or a name off the prototype: nothing.
    for (const value of ['rain-drops', 'snow', undefined, 'toString', '__proto__']) {
      // A null table entry and a failed lookup both end as null through `?? null`, so callers have
      // one empty value to handle.
      expect(resolveBackground(value, backgrounds)).toBeNull()
    }
    const pulse = loader()
    expect(resolveCover('outline-pulse', { 'outline-pulse': pulse })).toBe(pulse)
    // "none" has no branch of its own; it gives null because the table has no such key.
    expect(resolveCover('none', { 'outline-pulse': pulse })).toBeNull()
  })
})

describe('module list', () => {
  const news = loader()
  const events = loader()
  const table = { news, event: events, ads: null }

  it('keeps document order, drops unknown types and keys entries by position', () => {
    const home = {
      modules: [
        { type: 'news', title: 'Notícias', data: {} },
        { type: 'weather', title: '?', data: {} },
        { type: 'event', title: 'Agenda', data: {} },
        null,
        { type: 'ads', title: 'not built yet' },
        { type: 'news', title: 'Mais notícias' },
        { type: 'constructor' },
      ],
    } as unknown as HomePage
    // Seven entries go in and three come out. The keys are 0, 2 and 5, not 0, 1 and 2, because the
    // position is taken from the document's list before anything is dropped; the two "news"
    // entries therefore stay distinct.
    const resolved = resolveModules(home, table)
    expect(resolved.map(({ key, component, entry }) => [key, component, entry.title])).toEqual([
      [0, news, 'Notícias'],
      [2, events, 'Agenda'],
      [5, news, 'Mais notícias'],
    ])
    // The entry is handed on as the same object, not a copy, so changing a resolved entry would
    // change the document.
    expect(resolved[0]?.entry).toBe(home.modules?.[0])
  })

  it('is empty for an empty list, without a word', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(resolveModules({ modules: [] }, table)).toEqual([])
    expect(warn).not.toHaveBeenCalled()
  })

  it.each([
    ['no page.home', { page: {} }, 'has no page.home'],
    ['page.home not a record', { page: { home: [] } }, 'has no page.home'],
    ['modules not a list', { page: { home: { modules: { type: 'news' } } } }, 'is not a list'],
    ['modules missing', { page: { home: {} } }, 'is not a list'],
  ])('%s: empty, with a warning', (_case, doc, warning) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // `homeOf` runs first and turns a missing or array `home` into null, so the first two rows end
    // at the null check. The last two pass it and end at the list check, which has a different
    // warning.
    expect(resolveModules(homeOf(doc as never), table)).toEqual([])
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(warning))
  })
})
