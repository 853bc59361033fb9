import { describe, expect, it } from 'vitest'
import { programImageOf } from './program-image'

const COVER = 'https://station.test/covers/song.svg'
const PROGRAM = 'https://station.test/media/program/morning.svg'
const ICON = '/icon-mini.png'

describe('programImageOf', () => {
  it.each([
    // option, song cover, programme picture, shown
    [true, COVER, PROGRAM, COVER],
    [true, null, PROGRAM, PROGRAM],
    [true, '', PROGRAM, PROGRAM],
    [true, null, null, ICON],
    [true, COVER, null, COVER],
    [false, COVER, PROGRAM, PROGRAM],
    [false, COVER, null, ICON],
    [undefined, COVER, PROGRAM, PROGRAM],
    [null, COVER, null, ICON],
    // Only a real true prefers the cover.
    ['true', COVER, PROGRAM, PROGRAM],
    [1, COVER, PROGRAM, PROGRAM],
  ])('option %j, cover %j, programme %j: %s', (option, cover, program, shown) => {
    expect(programImageOf(option, cover, program, ICON)).toBe(shown)
  })
})
