import { registerPlugin } from '@capacitor/core'
import type { ReportWindowPlugin } from './definitions'
import type { ReportWindowWeb } from './web'

// One load promise: the bridge calls the loader for every call made before the first load ends.
let web: Promise<ReportWindowWeb> | null = null
const loadWeb = () => (web ??= import('./web').then((m) => new m.ReportWindowWeb()))

/**
 * The phone shell's report window where it has one; elsewhere, and on a shell without it, the
 * page's own window over a frame.
 */
export const ReportWindow = registerPlugin<ReportWindowPlugin>('ReportWindow', {
  web: loadWeb,
  android: loadWeb,
  ios: loadWeb,
})

export type {
  ReportWindowMessageEvent,
  ReportWindowOpenOptions,
  ReportWindowPlugin,
} from './definitions'
