import { App } from '@capacitor/app'

/**
 * Calls `listener` when the page becomes visible again or the app comes back to the foreground,
 * the moments after which timers may have fired late. Listeners must be idempotent: in a browser
 * both sources report the same return.
 */
export function subscribeResume(listener: () => void): void {
  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') listener()
    })
  }
  try {
    App.addListener('resume', listener).catch(() => undefined)
  } catch {
    // No app lifecycle on this platform: page visibility covers it.
  }
}
