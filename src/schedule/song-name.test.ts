import { describe, expect, it } from 'vitest'
import { normaliseSongName } from './song-name'

describe('normaliseSongName', () => {
  it.each([
    ['01 - Café (Ao Vivo)', 'cafe ao vivo'],
    ['Artist feat. Guest - Song', 'artist guest song'],
    ['Nina ft. MC Trovão - Luz', 'nina mc trovao luz'],
    ['Abc', null],
    ['', null],
    [' \t\n  ', null],
    [null, null],
    [42, null],
    // Latin-1 folds keep the case before lower-casing; × and ÷ fall inside the ranges.
    ['ÀÉÎÕÜ Çç àéîõü', 'aeiou cc aeiou'],
    ['2×3÷4 ok', '2o3o4 ok'],
    ['Ñandú Ýý ÿ', 'ñandu ýý ÿ'],
    ['Tereza & Os Bambas - Samba', 'tereza & os bambas samba'],
    ["Gil D'Ávila - Estação", 'gil davila estacao'],
    ['Song (Remix){Live}[2020]', 'song remix live 2020'],
    ['a,b:c;d"e/f\\g_h-i', 'a b c d e f g h i'],
    ['1999 Party', 'party'],
    ['  07  Spaced   out  ', '07 spaced out'],
    ['Dr. Who´s `Theme`', 'dr whos theme'],
  ])('%j → %j', (raw, name) => {
    expect(normaliseSongName(raw)).toBe(name)
  })

  it('cuts at 200 code points, never inside an emoji', () => {
    const raw = `${'a'.repeat(199)}🎵🎵 tail`
    const name = normaliseSongName(raw) as string
    expect(Array.from(name)).toHaveLength(200)
    expect(name.endsWith('a🎵')).toBe(true)
    expect(() => encodeURIComponent(name)).not.toThrow()
  })

  it('replaces a lone surrogate, so the name can always be put in an address', () => {
    const name = normaliseSongName('Broken \ud83c song') as string
    expect(name).toBe('broken \ufffd song')
    expect(() => encodeURIComponent(name)).not.toThrow()
  })
})
