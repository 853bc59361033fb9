import { AppConfig } from './app-config'
import { createBarService } from './bars'
import { isNativeAndroid } from './platform'
import { SafeArea } from './safe-area'

/** The bar service; bars are managed only in the native Android shell. */
export function createBars() {
  return createBarService({
    managed: isNativeAndroid(),
    plugin: () => SafeArea,
    colors: () => AppConfig.APP_DEFAULT_THEME_COLORS,
  })
}
