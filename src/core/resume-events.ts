import { App } from '@capacitor/app'

/** Subscribes a listener; the answer unsubscribes it. */
export type SubscribeResume = (listener: () => void) => () => void

/**
 * One hook for the moments after which timers may have fired late: the page becoming visible
 * again and the app coming back to the foreground. It listens once, on first use, and fans out to
 * its subscribers. Listeners must be idempotent: in a browser both sources report the same return.
 */
export function createResumeHook(
  target: Pick<Document, 'addEventListener' | 'visibilityState'> | null = globalThis.document ??
    null,
): SubscribeResume {
  const listeners = new Set<() => void>()
  let listening = false
  const notify = () => {
    for (const listener of [...listeners]) listener()
  }
  const listen = () => {
    listening = true
    target?.addEventListener('visibilitychange', () => {
      if (target.visibilityState === 'visible') notify()
    })
    try {
      App.addListener('resume', notify).catch(() => undefined)
    } catch {
      // No app lifecycle on this platform: page visibility covers it.
    }
  }
  return (listener) => {
    if (!listening) listen()
    listeners.add(listener)
    return () => listeners.delete(listener)
  }
}
