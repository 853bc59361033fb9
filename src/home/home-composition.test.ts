import { describe, expect, it, vi } from 'vitest'
import type { HomePage } from '../core/station-document'
import {
  backgroundTable,
  coverTable,
  homeOf,
  layoutTable,
  moduleTable,
  playerTextTone,
  readBlend,
  readMediaPosition,
  readOverlay,
  readPlainInputs,
  resolveBackground,
  resolveCover,
  resolveLayout,
  resolveModules,
  textBarStyle,
  type UnitLoader,
} from './home-composition'

const loader = (): UnitLoader => () => Promise.resolve({})

describe('unit tables', () => {
  it('carry exactly the names a document may give', () => {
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
      expect(resolveBackground(value, backgrounds)).toBeNull()
    }
    const pulse = loader()
    expect(resolveCover('outline-pulse', { 'outline-pulse': pulse })).toBe(pulse)
    expect(resolveCover('none', { 'outline-pulse': pulse })).toBeNull()
  })
})

describe('overlay and blend', () => {
  it.each([
    ['35', { opacity: 0.35, color: 'dark' }, 0.35],
    [35, { opacity: 0.35, color: 'dark' }, 0.35],
    ['0', { opacity: 0, color: 'dark' }, 0],
    ['60', { opacity: 0.6, color: 'dark' }, 0.6],
    ['none', null, 'none'],
    ['abc', null, 'none'],
    [Number.NaN, null, 'none'],
    [undefined, null, 'none'],
    [150, { opacity: 1, color: 'dark' }, 1],
    [-20, { opacity: 0, color: 'dark' }, 0],
  ])('%j gives overlay %j and blend %j', (value, overlay, blend) => {
    expect(readOverlay({ opacity: value, color: 'dark' })).toEqual(overlay)
    expect(readBlend(value)).toBe(blend)
  })

  it('gives no overlay without a record', () => {
    for (const value of [undefined, null, '35', [35]]) expect(readOverlay(value)).toBeNull()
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
    const resolved = resolveModules(home, table)
    expect(resolved.map(({ key, component, entry }) => [key, component, entry.title])).toEqual([
      [0, news, 'Notícias'],
      [2, events, 'Agenda'],
      [5, news, 'Mais notícias'],
    ])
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
    expect(resolveModules(homeOf(doc as never), table)).toEqual([])
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(warning))
  })
})

describe('plain inputs', () => {
  it('fill the defaults for a bare home record', () => {
    expect(readPlainInputs({})).toEqual({
      centerContent: false,
      playerBackgroundName: 'none',
      playerBackgroundOption: null,
      playerBackgroundBlur: null,
      playerBackgroundText: null,
      playerBackgroundFill: false,
      playerCoverName: 'none',
      playerMediaPos: 'inline',
    })
  })

  it.each([
    [undefined, 'inline'],
    [null, 'inline'],
    ['inline', 'inline'],
    ['inbetween', 'inbetween'],
    ['bottom', 'bottom'],
    [1, 'none'],
  ])('media position %j gives %s', (value, expected) => {
    expect(readMediaPosition(value)).toBe(expected)
  })
})

describe('text colour and status bar', () => {
  it.each([
    ['light', 'light', 'DARK'],
    ['light', 'dark', 'DARK'],
    ['auto', 'light', 'DARK'],
    ['auto', 'dark', 'LIGHT'],
    ['dark', 'light', 'LIGHT'],
    [undefined, 'light', 'LIGHT'],
    ['Light', 'light', 'LIGHT'],
  ])('text %j on a %s theme gives %s', (text, theme, expected) => {
    expect(textBarStyle(text, theme)).toBe(expected)
  })

  it.each([
    ['light', null, 'light'],
    ['dark', { opacity: 0.4, color: 'dark' }, 'dark'],
    ['auto', { opacity: 0.4, color: 'light' }, 'dark'],
    ['auto', { opacity: 0.4, color: 'dark' }, 'light'],
    ['auto', null, null],
    ['auto', { opacity: 0.4, color: 'grey' }, null],
    [undefined, { opacity: 0.4, color: 'dark' }, null],
  ])('text %j over overlay %j is %j', (text, overlay, expected) => {
    expect(playerTextTone(text, overlay)).toBe(expected)
  })
})
