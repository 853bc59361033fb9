import { registerPlugin } from '@capacitor/core'
import type { PlayerPlugin } from './definitions'
import type { PlayerWeb } from './web'

// The bridge calls the loader for every call made before the first load has finished; one
// promise keeps those calls on one instance.
let web: Promise<PlayerWeb> | null = null

export const Player = registerPlugin<PlayerPlugin>('Player', {
  web: () => (web ??= import('./web').then((m) => new m.PlayerWeb())),
})

export type { PlayerBufferingEvent, PlayerPlugin, PlayerStatusEvent } from './definitions'
