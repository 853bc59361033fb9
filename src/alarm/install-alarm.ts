import type { App } from 'vue'
import { alarmServiceKey } from '../core/injection-keys'
import type { LocalStore } from '../core/local-store'
import { isNativeAndroid } from '../core/platform'
import { showToast } from '../core/toast'
import { AlarmService } from './alarm-service'
import { presentPermissionAlert } from './permission-alert'
import { RingtoneLister } from './ringtone-lister'
import { WakeUp } from './wake-up'

/** Creates the alarm service over the real plug-ins and provides it to every screen. */
export function installAlarmService(app: App, store: LocalStore): AlarmService {
  const alarm = new AlarmService({
    store,
    wakeUp: WakeUp,
    ringtoneLister: RingtoneLister,
    isAndroid: isNativeAndroid,
    showToast,
    presentAlert: presentPermissionAlert,
  })
  app.provide(alarmServiceKey, alarm)
  return alarm
}
