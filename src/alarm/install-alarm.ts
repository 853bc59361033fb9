import type { LocalStore } from '../core/local-store'
import { isNativeAndroid } from '../core/platform'
import { showToast } from '../core/toast'
import { AlarmService } from './alarm-service'
import type { PermissionAlertPresenter } from './permission-alert'
import { RingtoneLister } from './ringtone-lister'
import { WakeUp } from './wake-up'

// The alert is loaded only when it is needed, keeping it out of the start-up bundle.
const presentAlert: PermissionAlertPresenter = (options) =>
  import('./permission-alert').then((module) => module.presentPermissionAlert(options))

/** Creates the alarm service over the real plug-ins. */
export function createAlarmService(store: LocalStore): AlarmService {
  return new AlarmService({
    store,
    wakeUp: WakeUp,
    ringtoneLister: RingtoneLister,
    isAndroid: isNativeAndroid,
    showToast,
    presentAlert,
  })
}
