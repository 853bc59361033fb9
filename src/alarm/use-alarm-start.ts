import { until } from '@vueuse/core'
import { nextTick, ref, type Ref } from 'vue'
import { messageOf } from '../core/error-text'
import { useTranslate } from '../core/i18n'
import type { StationDocument } from '../core/station-document'
import { useInstallState } from '../settings/use-install-state'
import { runAlarmSetUp } from './alarm-set-up'
import { useAlarmService } from './use-alarm-service'

/** What the start of the app learns from the alarm set-up. */
export interface AlarmStart {
  /** The set-up, which learns whether an alarm already rings; none where alarms cannot ring. */
  setUp?: Promise<unknown>
  /** An alarm is being prepared or rings. */
  busy: () => boolean
}

/**
 * The App root's alarm duty at mount, where alarms can ring: show the ringing modal's host and
 * run the set-up. `shown` tells whether the modal is in the page.
 */
export function useAlarmStart(doc: Readonly<Ref<StationDocument | null>>) {
  const alarm = useAlarmService()
  const install = useInstallState()
  const translate = useTranslate()
  const shown = ref(false)

  function start(): AlarmStart {
    if (!install.settings.alarm || !alarm.canUseService()) return { busy: () => false }
    shown.value = true
    const active = alarm.getActiveAlarmRef()
    const initialising = alarm.getInitialingAlarmRef()
    const setUp = runAlarmSetUp(alarm, {
      t: translate,
      // The station's language is switched as its document arrives and settles on the next tick.
      stationReady: async () => {
        await until(doc).toBeTruthy()
        await nextTick()
      },
    }).catch((error: unknown) => console.warn('Alarm set-up failed: ', messageOf(error)))
    return { setUp, busy: () => Boolean(active.value) || initialising.value }
  }

  return { shown, start }
}
