import { registerPlugin } from '@capacitor/core'
import type { ControlsPlugin } from './definitions'
import type { ControlsWeb } from './web'

// One promise keeps the calls made while the first load runs on one instance.
let web: Promise<ControlsWeb> | null = null

export const Controls = registerPlugin<ControlsPlugin>('Controls', {
  web: () => (web ??= import('./web').then((m) => new m.ControlsWeb())),
})

export type { ControlsInfo, ControlsPlugin } from './definitions'
