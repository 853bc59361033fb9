import { registerPlugin } from '@capacitor/core'
import type { WakeUpPlugin } from './definitions'

// Android only: there is no web implementation, every call off Android is refused.
export const WakeUp = registerPlugin<WakeUpPlugin>('WakeUp')

export * from './definitions'
