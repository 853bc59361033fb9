import { Capacitor, registerPlugin } from '@capacitor/core'
import { isNativePlatform } from '../../core/platform'
import type { RecorderPlugin } from './definitions'
import type { RecorderWeb } from './web'

// One load promise: the bridge calls the loader for every call made before the first load ends.
let web: Promise<RecorderWeb> | null = null
const loadWeb = () => (web ??= import('./web').then((m) => new m.RecorderWeb()))

/** The phone shell's audio recorder; in a browser, the microphone through the page. */
export const Recorder = registerPlugin<RecorderPlugin>('Recorder', { web: loadWeb })

/** Whether a voice message can be recorded here at all. */
export function canRecord(): boolean {
  if (isNativePlatform()) return Capacitor.isPluginAvailable('Recorder')
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.mediaDevices?.getUserMedia === 'function' &&
    typeof MediaRecorder === 'function' &&
    typeof OfflineAudioContext === 'function'
  )
}

export type {
  RecorderDurationEvent,
  RecorderErrorEvent,
  RecorderPlugin,
  RecorderStatus,
  RecorderStatusEvent,
} from './definitions'
