import { Toast } from '@capacitor/toast'
import { systemClock } from './clock'
import { isNativePlatform } from './platform'

export type ToastDuration = 'short' | 'long'
export type ToastPosition = 'top' | 'center' | 'bottom'

export interface ToastOptions {
  /** "short", "long", or milliseconds (the phone's notice only knows short and long). */
  duration?: ToastDuration | number
  position?: ToastPosition
}

/** How long the phone's own notices stay, so a browser shows them as long. */
const DURATION_MS: Record<ToastDuration, number> = { short: 2000, long: 3500 }

function nativeDuration(duration: ToastDuration | number): ToastDuration {
  if (typeof duration !== 'number') return duration
  return duration >= DURATION_MS.long ? 'long' : 'short'
}

function browserDuration(duration: ToastDuration | number): number {
  return typeof duration === 'number' ? duration : DURATION_MS[duration]
}

type WebLayer = typeof import('./toast-web')

let webLayer: Promise<WebLayer> | null = null

/** The browser's notice layer, loaded once; a load that failed is tried again on the next call. */
function loadWebLayer(): Promise<WebLayer> {
  webLayer ??= import('./toast-web').catch((error: unknown) => {
    webLayer = null
    throw error
  })
  return webLayer
}

/**
 * Loads the browser's notice layer once the page has loaded and is idle: notices such as "the
 * connection was lost" are needed exactly when the network is gone, too late to fetch their code.
 */
export function preloadToasts(): void {
  if (isNativePlatform() || typeof window === 'undefined') return
  const load = () => void loadWebLayer().catch(() => undefined)
  const whenIdle = () =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(load, { timeout: 2000 })
      : systemClock.setTimeout(load, 200)
  if (document.readyState === 'complete') whenIdle()
  else window.addEventListener('load', whenIdle, { once: true })
}

/**
 * Shows a short notice: the phone's native toast on a device, the UI kit's toast in a browser
 * (the bridge's web toast needs elements the app does not ship). Answers false when it could not
 * be shown; it never throws.
 */
export async function showToast(text: string, options: ToastOptions = {}): Promise<boolean> {
  const { duration = 'short', position = 'bottom' } = options
  try {
    if (isNativePlatform()) {
      await Toast.show({ text, duration: nativeDuration(duration), position })
    } else {
      const { presentWebToast } = await loadWebLayer()
      await presentWebToast(
        text,
        browserDuration(duration),
        position === 'center' ? 'middle' : position,
      )
    }
    return true
  } catch (error) {
    console.warn('Toast failed: ', error)
    return false
  }
}
