import { readFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import legacy from '@vitejs/plugin-legacy'
import vue from '@vitejs/plugin-vue'
import type { Plugin } from 'vite'
import { configDefaults, defineConfig } from 'vitest/config'
import { homePreload } from './build/home-preload'
import { ionicSideEffectFree, ionicVueSplit } from './build/ionic-vue-split'
import { renderShellPage, type StationSettings } from './src/core/shell/shell-page'
import { buildModeOf, installableWeb, shellForMode } from './scripts/web-app/installable-build'

const settingsFile = process.env.STATION_SETTINGS ?? 'station.config.json'
const stationSettings = JSON.parse(readFileSync(settingsFile, 'utf8')) as StationSettings
const mode = buildModeOf(stationSettings, process.env)
const settings = { ...stationSettings, shell: shellForMode(stationSettings.shell, mode) }
const root = fileURLToPath(new URL('.', import.meta.url))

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
    ionicVueSplit(),
    stationShell(),
    homePreload(),
    // Web views without modules get an equivalent build, loaded only by them.
    legacy(),
    ...installableWeb(mode, settings.shell, root),
  ],
  define: {
    __STATION_ALLOW_LIST__: JSON.stringify(settings.allowList),
    __STATION_MODE__: JSON.stringify(mode),
    __VUE_OPTIONS_API__: false,
  },
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      // One web-component runtime: the kit's own icon element instead of ionicons' copy with its own.
      'ionicons/components/ion-icon.js': '@ionic/core/components/ion-icon.js',
    },
  },
  // The modern build's target (es2020) is the legacy plug-in's own default.
  build: {
    chunkSizeWarningLimit: 600,
    // Every browser of the modern build but Safari before 17 knows modulepreload; there the hints
    // are skipped and the modules still load, so the polyfill's bytes stay off the first screen.
    modulePreload: { polyfill: false },
    manifest: true,
  },
  test: {
    environment: 'happy-dom',
    include: [
      'src/**/*.test.ts',
      'demo-station/**/*.test.ts',
      'scripts/**/*.test.ts',
      'build/**/*.test.ts',
    ],
    exclude: [...configDefaults.exclude, 'e2e/**'],
    restoreMocks: true,
    // A busy machine can slow a property run tenfold; the limit is a safety net, not a figure.
    testTimeout: 20_000,
  },
})
