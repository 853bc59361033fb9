import { registerPlugin } from '@capacitor/core'
import type { SafeAreaPlugin } from './definitions'

// Android only: there is no web implementation, and callers go through the bar service.
export const SafeArea = registerPlugin<SafeAreaPlugin>('SafeArea')

export type { BarStyle, SafeAreaPlugin } from './definitions'
