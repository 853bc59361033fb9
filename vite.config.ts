import { readFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import legacy from '@vitejs/plugin-legacy'
import vue from '@vitejs/plugin-vue'
import type { Plugin } from 'vite'
import { configDefaults, defineConfig } from 'vitest/config'
import { renderShellPage, type StationSettings } from './src/core/shell/shell-page'
import { buildModeOf, installableWeb, shellForMode } from './scripts/web-app/installable-build'

const settingsFile = process.env.STATION_SETTINGS ?? 'station.config.json'
const stationSettings = JSON.parse(readFileSync(settingsFile, 'utf8')) as StationSettings
const mode = buildModeOf(stationSettings, process.env)
const settings = { ...stationSettings, shell: shellForMode(stationSettings.shell, mode) }
const root = fileURLToPath(new URL('.', import.meta.url))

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

/** Writes the build's station settings into the shell page. */
function stationShell(): Plugin {
  return {
    name: 'station-shell',
    transformIndexHtml: (html) => renderShellPage(html, settings),
  }
}

export default defineConfig({
  plugins: [
    vue(),
    ionicSideEffectFree(),
    stationShell(),
    // Web views without modules get an equivalent build, loaded only by them.
    legacy(),
    ...installableWeb(mode, settings.shell, root),
  ],
  define: {
    __STATION_ALLOW_LIST__: JSON.stringify(settings.allowList),
    __STATION_MODE__: JSON.stringify(mode),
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
  // The modern build's target (es2020) is the legacy plug-in's own default.
  build: {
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
