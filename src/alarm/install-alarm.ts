import type { App } from 'vue'
import type { LocalStore } from '../core/local-store'
import { isNativeAndroid } from '../core/platform'
import { showToast } from '../core/toast'
import { AlarmService } from './alarm-service'
import type { PermissionAlertPresenter } from './permission-alert'
import { RingtoneLister } from './ringtone-lister'
import { alarmServiceKey } from './use-alarm-service'
import { WakeUp } from './wake-up'

// The alert is loaded only when it is needed, keeping it out of the start-up bundle.
const presentAlert: PermissionAlertPresenter = (options) =>
  import('./permission-alert').then((module) => module.presentPermissionAlert(options))

/** Creates the alarm service over the real plug-ins and provides it to every screen. */
export function installAlarmService(app: App, store: LocalStore): AlarmService {
  const alarm = new AlarmService({
    store,
    wakeUp: WakeUp,
    ringtoneLister: RingtoneLister,
    isAndroid: isNativeAndroid,
    showToast,
    presentAlert,
  })
  app.provide(alarmServiceKey, alarm)
  return alarm
}
