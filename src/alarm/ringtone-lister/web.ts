import { WebPlugin } from '@capacitor/core'
import type { RingtoneEntry, RingtoneListerPlugin } from './definitions'

/** A browser has no system ringtones: the list is always empty. */
export class RingtoneListerWeb extends WebPlugin implements RingtoneListerPlugin {
  async list(): Promise<{ ringtones: RingtoneEntry[] }> {
    return { ringtones: [] }
  }
}
