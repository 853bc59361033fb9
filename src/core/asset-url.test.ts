import { describe, expect, it } from 'vitest'
import { assetUrl, scopeAsset } from './asset-url'

describe('asset addresses', () => {
  it.each([
    [['/a/', '/b.png'], '/a/b.png'],
    [['no-image-square.png'], '/no-image-square.png'],
    [[' / ', ''], null],
    [['https://cdn.example/x.png'], 'https://cdn.example/x.png'],
  ])('scope asset of %j is %s', (parts, expected) => {
    expect(scopeAsset(...parts)).toBe(expected)
  })

  it('puts the document base in front, and gives nothing without a document', () => {
    const base = 'https://station.example/media/'
    expect(assetUrl(base, 'broadcaster', 'ana.png')).toBe(`${base}broadcaster/ana.png`)
    expect(assetUrl(null, 'broadcaster', 'ana.png')).toBeNull()
    expect(assetUrl(base, 'program', undefined)).toBe(`${base}program`)
    expect(assetUrl(null, 'https://elsewhere.example/p.png')).toBe(
      'https://elsewhere.example/p.png',
    )
    expect(assetUrl(base, ' https://elsewhere.example/ ', '/p.png')).toBe(
      'https://elsewhere.example/p.png',
    )
  })

  it('keeps an absolute file address given behind a folder', () => {
    const base = 'https://station.example/media/'
    expect(assetUrl(base, 'news', 'https://cdn.example/n/1.png')).toBe(
      'https://cdn.example/n/1.png',
    )
    expect(assetUrl(null, 'event', ' https://cdn.example/e.png ')).toBe('https://cdn.example/e.png')
  })

  it.each([
    ['file:///etc/passwd'],
    ['FILE:///etc/passwd'],
    ['news', 'file:///etc/passwd'],
    ['content://media/external/images/1'],
    ['news', 'ftp://cdn.example/n.png'],
  ])('gives no address for other schemes than the web: %j', (...parts) => {
    expect(assetUrl('https://station.example/media/', ...parts)).toBeNull()
  })
})
