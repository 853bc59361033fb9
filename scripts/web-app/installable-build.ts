// Build-time: the installable web build's manifest, icons and service worker.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import type { HtmlTagDescriptor, Plugin } from 'vite'
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa'
import { normalizeLocale } from '../../src/core/locale'
import { DOCUMENT_CACHE } from '../../src/settings/document-cache'
import { rgbOf, scaledIcon } from './station-icons'

export type BuildMode = 'device' | 'pwa'

/** The parts of the station settings that this build reads. */
export interface WebAppSettings {
  mode?: unknown
  shell: Record<string, unknown>
}

const MODES: readonly BuildMode[] = ['device', 'pwa']

/**
 * The build mode: `STATION_MODE` when given, else the settings' `mode`. The phone build is the
 * default where neither says otherwise; unit tests always see the phone build's constants.
 */
export function buildModeOf(settings: WebAppSettings, env: NodeJS.ProcessEnv): BuildMode {
  const chosen = env.STATION_MODE ?? (env.VITEST ? 'device' : (settings.mode ?? 'device'))
  if (!MODES.includes(chosen as BuildMode)) {
    throw new Error(`Unknown build mode "${String(chosen)}": use one of ${MODES.join(', ')}`)
  }
  return chosen as BuildMode
}

/** The shell globals as this build writes them: the phone build carries no install information. */
export function shellForMode(shell: Record<string, unknown>, mode: BuildMode) {
  if (mode === 'pwa' && (shell.APP_INSTALL_INFO === null || shell.APP_INSTALL_INFO === undefined)) {
    throw new Error('The installable web build needs APP_INSTALL_INFO in the station settings')
  }
  return mode === 'pwa' ? shell : { ...shell, APP_INSTALL_INFO: null }
}

/** The UI kit's default palette, for the station's colour token. */
const PALETTE: Record<string, string> = {
  primary: '#0054e9',
  secondary: '#0163aa',
  tertiary: '#6030ff',
  success: '#2dd55b',
  warning: '#ffc409',
  danger: '#c5000f',
  light: '#f4f5f8',
  medium: '#636469',
  dark: '#222428',
}

const record = (value: unknown): Record<string, unknown> =>
  value && typeof value === 'object' ? (value as Record<string, unknown>) : {}
const text = (value: unknown, fallback: string) =>
  typeof value === 'string' && value.trim() ? value : fallback

export interface ManifestColours {
  theme: string
  background: string
}

/** The manifest's colours from the station's theme; a `#rrggbb` base is taken as it stands. */
export function manifestColours(themeColors: unknown): ManifestColours {
  const { theme, base } = record(themeColors)
  const token = text(base, 'primary')
  const themeColour = /^#[0-9a-f]{6}$/i.test(token) ? token : (PALETTE[token] ?? PALETTE.primary!)
  return { theme: themeColour, background: theme === 'dark' ? '#121212' : '#ffffff' }
}

export const ICONS = [
  { file: 'icons/icon-192.png', size: 192, purpose: 'any' },
  { file: 'icons/icon-512.png', size: 512, purpose: 'any' },
  { file: 'icons/icon-maskable-512.png', size: 512, purpose: 'maskable' },
] as const

/** The web app manifest from the station's name, icon and theme. */
export function webAppManifest(shell: Record<string, unknown>): Partial<ManifestOptions> {
  const name = text(shell.APP_NAME, 'Radio')
  const info = record(shell.APP_INSTALL_INFO)
  const colours = manifestColours(shell.APP_DEFAULT_THEME_COLORS)
  return {
    id: '/',
    name,
    short_name: text(info.shortName, name),
    description: text(info.description, name),
    lang: normalizeLocale(text(shell.APP_DEFAULT_LANGUAGE, 'pt-BR')),
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: colours.theme,
    background_color: colours.background,
    icons: ICONS.map(({ file, size, purpose }) => ({
      src: `/${file}`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose,
    })),
  }
}

/** Paths of the station service on the app's origin: never app routes, never from the cache. */
const SERVICE_PATHS = [
  /^\/app\//,
  /^\/api\//,
  /^\/stream\//,
  /^\/media\//,
  /^\/covers\//,
  /^\/live-chat\//,
  /^\/ugc\//,
  /^\/site\//,
  /^\/bench\//,
  /^\/__/,
]

const escapeRegExp = (value: string) => value.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')

/**
 * The station document's address on any host: the service that serves the built app may rewrite
 * the document's origin, never its path.
 */
export function documentPattern(infoUrl: unknown): RegExp {
  if (typeof infoUrl !== 'string') throw new Error('APP_INFO_URL must be an address')
  const { pathname } = new URL(infoUrl)
  return new RegExp(`^https://[^/]+${escapeRegExp(pathname)}(?:\\?|$)`)
}

/** Draws the manifest's icons from the station's icon in the public folder. */
function stationIcons(publicDir: string, shell: Record<string, unknown>): Plugin {
  return {
    name: 'station-icons',
    apply: 'build',
    generateBundle() {
      const iconFile = path.join(publicDir, text(shell.APP_ICON_IMAGE, 'icon-mini.png'))
      const source = readFileSync(iconFile)
      const background = rgbOf(manifestColours(shell.APP_DEFAULT_THEME_COLORS).background)
      for (const { file, size, purpose } of ICONS) {
        // A maskable icon keeps its picture inside the central safe zone, on an opaque ground.
        const options = purpose === 'maskable' ? { padding: 0.1, background } : {}
        this.emitFile({ type: 'asset', fileName: file, source: scaledIcon(source, size, options) })
      }
    },
  }
}

/** The theme colour of the browser's own bars, and the build's name when it has one. */
function shellMeta(shell: Record<string, unknown>, buildId: string | undefined): Plugin {
  const { theme } = manifestColours(shell.APP_DEFAULT_THEME_COLORS)
  const tags = [{ tag: 'meta', attrs: { name: 'theme-color', content: theme }, injectTo: 'head' }]
  if (buildId)
    tags.push({ tag: 'meta', attrs: { name: 'app-build', content: buildId }, injectTo: 'head' })
  return { name: 'station-shell-meta', transformIndexHtml: () => tags as HtmlTagDescriptor[] }
}

/**
 * The installable web build: manifest, icons and a service worker that precaches the shell and
 * the modern build's files and keeps the last station document. The stream, the now-playing
 * status and what listeners send always go to the network. A new worker waits until every window
 * of the old one is closed: taking over mid-session would swap the files under a playing stream.
 */
export function installableWeb(
  mode: BuildMode,
  shell: Record<string, unknown>,
  root: string,
  buildId = process.env.STATION_BUILD_ID,
) {
  if (mode !== 'pwa') return []
  return [
    stationIcons(path.join(root, 'public'), shell),
    shellMeta(shell, buildId),
    VitePWA({
      strategies: 'generateSW',
      registerType: 'prompt',
      injectRegister: false,
      manifest: webAppManifest(shell),
      includeManifestIcons: false,
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,svg,woff2}'],
        // Browsers without modules load the legacy files; they are left to the network.
        globIgnores: ['**/*-legacy*.js', '.vite/**'],
        dontCacheBustURLsMatching: /^assets\//,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: SERVICE_PATHS,
        cleanupOutdatedCaches: true,
        skipWaiting: false,
        clientsClaim: false,
        runtimeCaching: [
          {
            urlPattern: documentPattern(shell.APP_INFO_URL),
            handler: 'NetworkFirst',
            method: 'GET',
            options: {
              cacheName: DOCUMENT_CACHE,
              // Under the loader's own time limit, so a dead network still opens the stored copy.
              networkTimeoutSeconds: 4,
              cacheableResponse: { statuses: [200] },
              expiration: { maxEntries: 2 },
            },
          },
        ],
      },
    }),
  ]
}
