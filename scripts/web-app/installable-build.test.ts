import { readFileSync } from 'node:fs'
import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'
import {
  buildModeOf,
  documentPattern,
  manifestColours,
  shellForMode,
  webAppManifest,
} from './installable-build'
import { scaledIcon } from './station-icons'

const settings = JSON.parse(readFileSync('station.config.json', 'utf8')) as {
  mode: string
  shell: Record<string, unknown>
}

describe('build mode', () => {
  it.each<[string, NodeJS.ProcessEnv, string]>([
    ['the settings', {}, 'pwa'],
    ['STATION_MODE over the settings', { STATION_MODE: 'device' }, 'device'],
    ['the unit tests', { VITEST: 'true' }, 'device'],
  ])('comes from %s', (_case, env, mode) => {
    expect(buildModeOf(settings, env)).toBe(mode)
  })

  it('refuses an unknown mode, and a web build without install information', () => {
    expect(() => buildModeOf({ mode: 'web', shell: {} }, {})).toThrow(/Unknown build mode "web"/)
    expect(() => shellForMode({ APP_INSTALL_INFO: null }, 'pwa')).toThrow(/APP_INSTALL_INFO/)
  })

  it('writes no install information into the phone build', () => {
    expect(shellForMode(settings.shell, 'device').APP_INSTALL_INFO).toBeNull()
    expect(shellForMode(settings.shell, 'pwa').APP_INSTALL_INFO).toEqual(
      settings.shell.APP_INSTALL_INFO,
    )
  })
})

describe('web app manifest', () => {
  it("takes the station's name, short name, language and theme", () => {
    expect(webAppManifest(settings.shell)).toMatchObject({
      name: 'Rádio Aurora FM',
      short_name: 'Aurora FM',
      lang: 'pt-BR',
      start_url: '/',
      display: 'standalone',
      theme_color: '#0054e9',
      background_color: '#ffffff',
    })
  })

  it.each<[unknown, { theme: string; background: string }]>([
    [
      { theme: 'dark', base: 'danger' },
      { theme: '#c5000f', background: '#121212' },
    ],
    [
      { theme: 'light', base: '#123abc' },
      { theme: '#123abc', background: '#ffffff' },
    ],
    [{ base: 'no-such-token' }, { theme: '#0054e9', background: '#ffffff' }],
    [null, { theme: '#0054e9', background: '#ffffff' }],
  ])('colours of %j', (theme, colours) => {
    expect(manifestColours(theme)).toEqual(colours)
  })
})

describe('station document route', () => {
  const pattern = documentPattern(settings.shell.APP_INFO_URL)
  it.each([
    ['https://android.stationhub.app/app/mobile/android-info/4127?hash=a&version=3.02', true],
    ['https://localhost:8443/app/mobile/android-info/4127?hash=a', true],
    ['https://localhost:8443/app/mobile/android-info/41270?hash=a', false],
    ['https://localhost:8443/api/status', false],
    ['https://localhost:8443/stream/live.mp3', false],
  ])('%s: %s', (url, matches) => {
    expect(pattern.test(url)).toBe(matches)
  })
})

describe('station icons', () => {
  const source = readFileSync('public/icon-mini.png')
  const pixel = (png: PNG, x: number, y: number) => [
    ...png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 4),
  ]

  it.each([48, 192, 512])('draws a %i px square', (size) => {
    const icon = PNG.sync.read(scaledIcon(source, size))
    expect([icon.width, icon.height]).toEqual([size, size])
  })

  it('keeps a maskable icon inside its safe zone, on an opaque ground', () => {
    const icon = PNG.sync.read(scaledIcon(source, 100, { padding: 0.1, background: [1, 2, 3] }))
    expect(pixel(icon, 0, 0)).toEqual([1, 2, 3, 255])
    expect(pixel(icon, 9, 50)).toEqual([1, 2, 3, 255])
    expect(new Set(icon.data.filter((_, i) => i % 4 === 3))).toEqual(new Set([255]))
  })

  it('keeps the colour of a solid picture whatever the scale', () => {
    const red = new PNG({ width: 3, height: 3 })
    red.data.fill(0)
    for (let i = 0; i < 9; i++) red.data.set([200, 10, 10, 255], i * 4)
    const icon = PNG.sync.read(scaledIcon(PNG.sync.write(red), 8))
    expect(pixel(icon, 0, 0)).toEqual([200, 10, 10, 255])
    expect(pixel(icon, 7, 7)).toEqual([200, 10, 10, 255])
  })

  it('refuses a size with no room for the picture', () => {
    expect(() => scaledIcon(source, 0)).toThrow(/whole number/)
    expect(() => scaledIcon(source, 2, { padding: 0.5 })).toThrow(/no room/)
  })
})
