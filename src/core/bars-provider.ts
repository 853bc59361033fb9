import type { App } from 'vue'
import { AppConfig } from './app-config'
import { createBarService } from './bars'
import { barsKey } from './injection-keys'
import { isNativeAndroid } from './platform'
import { SafeArea } from './safe-area'

/** Provides the bar service; bars are managed only in the native Android shell. */
export function installBars(app: App) {
  const bars = createBarService({
    managed: isNativeAndroid(),
    plugin: () => SafeArea,
    colors: () => AppConfig.APP_DEFAULT_THEME_COLORS,
  })
  app.provide(barsKey, bars)
  return bars
}
