import { computed, watch } from 'vue'
import type { Translate } from '../core/i18n'
import type { AlarmService } from './alarm-service'

export interface AlarmSetUpDeps {
  t: Translate
  /** Resolves once the station document is present and its language is in place. */
  stationReady: () => Promise<unknown>
}

type SetUpService = Pick<
  AlarmService,
  | 'configure'
  | 'isSettingsSaved'
  | 'getActiveAlarmRef'
  | 'getInitialingAlarmRef'
  | 'hasAlarmPermission'
  | 'getItems'
  | 'askRequestNotificationPermission'
  | 'saveSettings'
  | 'saveItems'
  | 'listen'
>

/**
 * The App root's alarm duties at mount (Android only): hand the scheduler its settings once the
 * station's texts are in place, ask for the notification permission once per run when an alarm
 * is set and none rings, and subscribe to the scheduler's events.
 */
export async function runAlarmSetUp(alarm: SetUpService, deps: AlarmSetUpDeps): Promise<void> {
  alarm.configure(deps.t)
  const active = alarm.getActiveAlarmRef()
  const initialising = alarm.getInitialingAlarmRef()
  const busy = computed(() => Boolean(active.value) || initialising.value)
  let stationReady = false
  let prompted = false

  async function permissionCheck() {
    // The prompt is never shown over a ringing alarm, nor before the station's texts exist.
    if (busy.value || prompted || !stationReady) return
    prompted = true
    if (!(await alarm.hasAlarmPermission())) return
    const items = await alarm.getItems(false)
    if (!items.some((item) => item.data.active === true)) return
    await alarm.askRequestNotificationPermission()
  }

  watch(busy, (isBusy) => {
    if (!isBusy) void permissionCheck()
  })

  const saved = await alarm.isSettingsSaved()
  void deps.stationReady().then(async () => {
    stationReady = true
    if (!saved) await alarm.saveSettings({})
    await permissionCheck()
  })
  if (!saved && (await alarm.getItems(false)).length === 0) await alarm.saveItems([])
  await alarm.listen()
}
