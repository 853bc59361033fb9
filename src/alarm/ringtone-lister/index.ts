/*
 * Registers the ringtone plug-in with Capacitor; the browser implementation is imported on demand
 * and built then.
 */
import { registerPlugin } from '@capacitor/core'
import type { RingtoneListerPlugin } from './definitions'

export const RingtoneLister = registerPlugin<RingtoneListerPlugin>('RingtoneLister', {
  web: () => import('./web').then((m) => new m.RingtoneListerWeb()),
})

export * from './definitions'
