import { Capacitor } from '@capacitor/core'
import { isPlatform } from '@ionic/core/components'

/**
 * The one place that asks the bridge which platform runs the app: native-only paths (the native
 * key-value storage, Android's alarm scheduler and bars) are decided here and nowhere else.
 */
export function isNativePlatform(): boolean {
  try {
    return Capacitor.isNativePlatform()
  } catch {
    return false
  }
}

export function isNativeAndroid(): boolean {
  try {
    return isNativePlatform() && Capacitor.getPlatform() === 'android'
  } catch {
    return false
  }
}

export type DevicePlatform = 'android' | 'ios' | 'desktop' | 'unknown'

/** The kind of device, native or in a browser, as the UI kit's platform test sees it. */
export function devicePlatform(): DevicePlatform {
  for (const platform of ['android', 'ios', 'desktop'] as const) {
    if (isPlatform(platform)) return platform
  }
  return 'unknown'
}
