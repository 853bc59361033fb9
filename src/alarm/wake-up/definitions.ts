import type { PluginListenerHandle } from '@capacitor/core'

/** The native alarm scheduler of the Android shell, as far as the app uses it. */
export interface WakeUpPlugin {
  /** "wakeup" when an alarm rings, "stopped" when the ringing ends. */
  addListener(
    eventName: 'event',
    listener: (event: WakeUpEvent) => void,
  ): Promise<PluginListenerHandle>
  /** The alarm ringing now; an empty `uuid` when none rings. */
  getActiveId(): Promise<{ uuid?: string | null }>
  /** `notificationText` holds "%time%", which the native side fills with the alarm's time. */
  initialize(options: { ringtone: string; notificationText: string }): Promise<void>
  /** Replaces every alarm scheduled before. */
  configure(options: { alarms: WakeUpAlarm[] }): Promise<void>
  /** Stops the ringing; "stopped" follows. */
  stop(): Promise<void>
  checkNotificationPerm(): Promise<WakeUpResult>
  requestNotificationPerm(): Promise<WakeUpResult>
  /** Whether the system would explain the request before asking again. */
  shouldRequestNotificationPermRat(): Promise<WakeUpResult>
  openAppNotificationSettings(): Promise<WakeUpResult>
  checkAlarmPerm(): Promise<WakeUpResult>
  openAppAlarmSettings(): Promise<WakeUpResult>
  /** Whether the device has an auto-start setting worth visiting. */
  checkAutoStartPrefs(): Promise<WakeUpResult>
  openAutoStartPrefs(): Promise<WakeUpResult>
}

export interface WakeUpEvent {
  type: 'wakeup' | 'stopped'
  /** For "wakeup": the `alarmId` given in `configure`. */
  uuid?: string
}

export interface WakeUpResult {
  result: boolean
}

export const DAY_NAMES = [
  'sunday',
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
] as const

export type DayName = (typeof DAY_NAMES)[number]

/** One alarm as the scheduler takes it. */
export interface WakeUpAlarm {
  time: { hour: number; minute: number }
  days: DayName[]
  extra: { alarmId: string }
}
