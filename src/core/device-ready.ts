import type { App } from 'vue'
import type { Router } from 'vue-router'
import type { BarService } from './bars'
import { systemClock, type Clock } from './clock'
import { isNativeAndroid, isNativePlatform } from './platform'

export const DEVICE_READY_FALLBACK_MS = 3000

export interface DeviceReadyOptions {
  native?: boolean
  target?: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>
  clock?: Pick<Clock, 'setTimeout'>
}

/**
 * Calls `ready` once: in a plain browser at once (no bridge will report), on a device when the
 * bridge reports "deviceready" or 3 s have passed, whichever comes first.
 */
export function whenDeviceReady(ready: () => void, options: DeviceReadyOptions = {}): void {
  const { native = isNativePlatform(), target = document, clock = systemClock } = options
  if (!native) {
    ready()
    return
  }
  let done = false
  const once = () => {
    if (done) return
    done = true
    target.removeEventListener('deviceready', once)
    ready()
  }
  target.addEventListener('deviceready', once)
  clock.setTimeout(once, DEVICE_READY_FALLBACK_MS)
}

export const deviceReady = (options?: DeviceReadyOptions): Promise<void> =>
  new Promise((resolve) => whenDeviceReady(resolve, options))

let appReady: Promise<void> | null = null

/**
 * The app's one wait for the bridge, watched from its first call: the start calls it before its
 * first pause, since the bridge reports once, right after the page, and never again.
 */
export const appDeviceReady = (): Promise<void> => (appReady ??= deviceReady())

/** Mounts once the router's first navigation is done and the bridge is ready (at most 3 s). */
export async function mountWhenReady(
  app: App,
  router: Router,
  bars: Pick<BarService, 'initialize'>,
): Promise<void> {
  await Promise.all([appDeviceReady(), router.isReady()])
  if (isNativeAndroid()) bars.initialize()
  app.mount('#app')
}
