import { describe, expect, it } from 'vitest'
import { chatAddress, chatReportAddress } from './chat-address'

const theme = { theme: 'dark', color: '#c2185b' }
const refresh = () => 'r1'

describe('chat address', () => {
  it.each([
    [
      'https://chat.example/live/',
      'https://chat.example/live/?identifier=false&token=false&theme=dark&color=%23c2185b&refresh=r1',
    ],
    [
      'https://chat.example/live/?room=7',
      'https://chat.example/live/?room=7&identifier=false&token=false&theme=dark&color=%23c2185b&refresh=r1',
    ],
    [
      'https://chat.example/live/#top',
      'https://chat.example/live/?identifier=false&token=false&theme=dark&color=%23c2185b&refresh=r1#top',
    ],
  ])('%s', (base, expected) => {
    expect(chatAddress(base, { identifier: 'false', token: 'false' }, theme, refresh)).toBe(
      expected,
    )
  })

  it('carries values with "&", "#" and "=" as one parameter each, in order', () => {
    const url = chatAddress(
      'https://chat.example/live/',
      { identifier: 'ana&id=2', token: 'a#b c' },
      { theme: 'light', color: '' },
      refresh,
    )
    const query = new URL(url ?? '').searchParams
    expect([...query]).toEqual([
      ['identifier', 'ana&id=2'],
      ['token', 'a#b c'],
      ['theme', 'light'],
      ['color', ''],
      ['refresh', 'r1'],
    ])
  })

  it('asks for a new refresh on every address', () => {
    const identity = { identifier: 'false', token: 'false' }
    const a = chatAddress('https://chat.example/', identity, theme)
    const b = chatAddress('https://chat.example/', identity, theme)
    expect(new URL(a ?? '').searchParams.get('refresh')).not.toBe(
      new URL(b ?? '').searchParams.get('refresh'),
    )
  })

  it.each(['javascript:alert(1)', 'data:text/html,x', 'not an address', '', undefined, 7])(
    'refuses %j',
    (base) => {
      expect(chatAddress(base, { identifier: 'false', token: 'false' }, theme)).toBeNull()
    },
  )
})

describe('chat report address', () => {
  const pairs = (url: string | null) => [...new URL(url ?? '').searchParams]

  it.each([
    ['no data', undefined, 'https://r.example/ugc/report?locale=pt-br&source=app&refresh=r1'],
    [
      'members in their order',
      { type: 'chat-message', id: 42 },
      'https://r.example/ugc/report?locale=pt-br&source=app&type=chat-message&id=42&refresh=r1',
    ],
    [
      '"locale" replaced in place',
      { id: 'm1', locale: 'en-us' },
      'https://r.example/ugc/report?locale=en-us&source=app&id=m1&refresh=r1',
    ],
    [
      '"refresh" stays where data put it, with a new value',
      { refresh: 'old', id: 'm1' },
      'https://r.example/ugc/report?locale=pt-br&source=app&refresh=r1&id=m1',
    ],
    [
      '"source" replaced in place',
      { source: 'chat', id: 'm1' },
      'https://r.example/ugc/report?locale=pt-br&source=chat&id=m1&refresh=r1',
    ],
    [
      'values that are not texts, numbers or flags are left out',
      { id: 'm1', nested: { a: 1 }, list: [1], none: null, on: true },
      'https://r.example/ugc/report?locale=pt-br&source=app&id=m1&on=true&refresh=r1',
    ],
    [
      'data that is not an object',
      ['a', 'b'],
      'https://r.example/ugc/report?locale=pt-br&source=app&refresh=r1',
    ],
  ])('%s', (_case, data, expected) => {
    expect(chatReportAddress('https://r.example/ugc/report', 'pt-BR', data, refresh)).toBe(expected)
  })

  it('appends after "&" to a query of its own and encodes values with "&" and "#"', () => {
    const url = chatReportAddress(
      'https://r.example/ugc/report?canal=app',
      'pt-BR',
      { note: 'a&b=c #1', 'odd key': 'é' },
      refresh,
    )
    expect(url).toMatch(/^https:\/\/r\.example\/ugc\/report\?canal=app&locale=pt-br&source=app&/)
    expect(pairs(url)).toEqual([
      ['canal', 'app'],
      ['locale', 'pt-br'],
      ['source', 'app'],
      ['note', 'a&b=c #1'],
      ['odd key', 'é'],
      ['refresh', 'r1'],
    ])
  })

  it('refuses an address that is not http(s)', () => {
    expect(chatReportAddress('javascript:alert(1)', 'pt-BR', {}, refresh)).toBeNull()
    expect(chatReportAddress(undefined, 'pt-BR', {}, refresh)).toBeNull()
  })
})
