import { readFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import type { Plugin } from 'vite'
import { configDefaults, defineConfig } from 'vitest/config'
import { isAllowedInfoUrl } from './src/core/allow-list'

interface StationSettings {
  shell: Record<string, unknown>
  allowList: { appHosts: string[]; bucketHost: string; tunnelDomain: string }
}

const settingsFile = process.env.STATION_SETTINGS ?? 'station.config.json'
const settings = JSON.parse(readFileSync(settingsFile, 'utf8')) as StationSettings

/** Marks Ionic's and ionicons' per-component modules as side-effect free, so unused ones are dropped. */
function ionicSideEffectFree(): Plugin {
  const folders = ['/@ionic/core/components/', '/ionicons/components/']
  return {
    name: 'ionic-side-effect-free',
    transform(_code, id) {
      if (folders.some((folder) => id.includes(folder))) return { moduleSideEffects: false }
      return null
    },
  }
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** Writes the build's station settings into the shell page as its six globals. */
function stationShell(): Plugin {
  const globals = Object.entries(settings.shell)
    .filter(([, value]) => value !== null && value !== undefined)
    // `<` is escaped so that no value can close the script element.
    .map(([key, value]) => `window.${key} = ${JSON.stringify(value).replace(/</g, '\\u003c')}`)
    .join('\n')
  // The station document is fetched beside the app's scripts, not after them.
  const infoUrl = settings.shell.APP_INFO_URL
  const preload =
    typeof infoUrl === 'string' && isAllowedInfoUrl(infoUrl, settings.allowList)
      ? `<link id="station-document" rel="preload" as="fetch" crossorigin="anonymous" href="${escapeHtml(infoUrl)}" />`
      : ''
  return {
    name: 'station-shell',
    transformIndexHtml(html) {
      return html
        .replace('%STATION_DOCUMENT_PRELOAD%', preload)
        .replace('%STATION_GLOBALS%', globals)
        .replace('%STATION_NAME%', escapeHtml(String(settings.shell.APP_NAME ?? '')))
    },
  }
}

export default defineConfig({
  plugins: [vue(), ionicSideEffectFree(), stationShell()],
  define: {
    __STATION_ALLOW_LIST__: JSON.stringify(settings.allowList),
    __VUE_I18N_FULL_INSTALL__: false,
    __VUE_I18N_LEGACY_API__: false,
    __INTLIFY_PROD_DEVTOOLS__: false,
    __INTLIFY_JIT_COMPILATION__: false,
    __INTLIFY_DROP_MESSAGE_COMPILER__: true,
  },
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      // Station texts use our own placeholder compiler, so vue-i18n's compiler is left out.
      'vue-i18n': 'vue-i18n/dist/vue-i18n.runtime.esm-bundler.js',
    },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    manifest: true,
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'demo-station/**/*.test.ts', 'scripts/**/*.test.ts'],
    exclude: [...configDefaults.exclude, 'e2e/**'],
    restoreMocks: true,
    // A busy machine can slow a property run tenfold; the limit is a safety net, not a figure.
    testTimeout: 20_000,
  },
})
