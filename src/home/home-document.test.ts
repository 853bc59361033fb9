import { describe, expect, it } from 'vitest'
import {
  playerTextTone,
  readBlend,
  readMediaPosition,
  readOverlay,
  readPlainInputs,
  textBarStyle,
} from './home-document'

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

  it.each([
    [undefined, null, 'light'],
    ['auto', null, 'light'],
    ['Auto', null, 'light'],
    ['dark', null, 'dark'],
    ['auto', { opacity: 0.4, color: 'light' }, 'dark'],
    [undefined, { opacity: 0.4, color: 'light' }, null],
  ])('text %j over a dark scene with overlay %j is %j', (text, overlay, expected) => {
    expect(playerTextTone(text, overlay, 'dark')).toBe(expected)
  })
})
