import { computed, reactive, type ComputedRef } from 'vue'
import type { Translate } from '../core/i18n'
import type { LocalStore } from '../core/local-store'
import {
  readAlarmItems,
  sortByTime,
  switchOffUnreadable,
  toRingtones,
  wakeUpAlarmsOf,
  type AlarmItem,
  type Ringtone,
} from './alarm-items'
import type { PermissionAlertPresenter } from './permission-alert'
import type { RingtoneListerPlugin } from './ringtone-lister/definitions'
import { RingingState } from './ringing-state'
import type { WakeUpPlugin, WakeUpResult } from './wake-up/definitions'

export type { AlarmItem, Ringtone } from './alarm-items'
export type { WakeUpAlarm } from './wake-up/definitions'

export const ALARM_ITEMS_KEY = 'page-data.alarm-clocks'
export const ALARM_CONFIGURED_KEY = 'page-data.alarm-clocks.configured'
export const RINGTONE_KEY = 'config.fallbackRingtone'
export const RETRY_PERMISSION_KEY = 'page-data.alarm-clocks.retry-permission'
export const START_NOTIFICATION_KEY = 'page-data.alarm-clocks.start-notification'

export interface AlarmSettings {
  ringtone: string | null
}

/** 1 granted, 0 refused, −1 refused for good (only the system settings can grant it now). */
export type PermissionAnswer = 1 | 0 | -1

export type ToastPresenter = (
  text: string,
  options: { duration: number; position: 'bottom' },
) => unknown

export interface AlarmServiceDeps {
  store: LocalStore
  wakeUp: WakeUpPlugin
  ringtoneLister: RingtoneListerPlugin
  /** The alarm scheduler exists on native Android only. */
  isAndroid: () => boolean
  showToast: ToastPresenter
  presentAlert: PermissionAlertPresenter
}

type ResultCall = {
  [K in keyof WakeUpPlugin]: WakeUpPlugin[K] extends () => Promise<WakeUpResult> ? K : never
}[keyof WakeUpPlugin]

const DENIED_TOAST_MS = 5000

/**
 * The single facade over the native alarm scheduler: stored alarms, ringtone and notification
 * settings, the notification permission, and which alarm rings. Off Android every scheduler
 * operation does nothing and gives its neutral answer.
 */
export class AlarmService {
  private readonly state = reactive({ grant: false })
  private readonly grantRef = computed(() => this.state.grant)
  private readonly ringing: RingingState

  private t: Translate = (key) => key
  private ringtones: Promise<Ringtone[]> | null = null

  constructor(private readonly deps: AlarmServiceDeps) {
    this.ringing = new RingingState(deps.wakeUp)
  }

  configure(t: Translate): void {
    this.t = t
  }

  canUseService(): boolean {
    return this.deps.isAndroid()
  }

  getActiveAlarmRef(): ComputedRef<string | null> {
    return this.ringing.activeRef
  }

  getInitialingAlarmRef(): ComputedRef<boolean> {
    return this.ringing.initialisingRef
  }

  getGrantRef(): ComputedRef<boolean> {
    return this.grantRef
  }

  /** Subscribes to the scheduler's events once per run, then takes over an alarm already ringing. */
  async listen(): Promise<void> {
    if (this.canUseService()) await this.ringing.listen()
  }

  /** The modal has taken the ringing alarm over. */
  setAsInitialized(): void {
    this.ringing.setAsInitialized()
  }

  /** Stops the ringing; true when the scheduler took the request. */
  async stopAlarm(): Promise<boolean> {
    return this.canUseService() ? this.ringing.stop() : false
  }

  /** The modal's time-out: stop, and leave the ringing state even when the stop was refused. */
  async stopAlarmOnTimeout(): Promise<boolean> {
    return this.canUseService() ? this.ringing.stopOnTimeout() : false
  }

  async getSavedRingtone(): Promise<string | null> {
    const ringtone = await this.deps.store.get<unknown>(RINGTONE_KEY, null)
    return typeof ringtone === 'string' && ringtone ? ringtone : null
  }

  async getSavedSettings(): Promise<AlarmSettings> {
    return { ringtone: await this.getSavedRingtone() }
  }

  async isSettingsSaved(): Promise<boolean> {
    if (!this.canUseService()) return true
    return (await this.deps.store.get(ALARM_CONFIGURED_KEY, false)) === true
  }

  /**
   * Hands the ringtone and the notification text to the scheduler. Without a saved ringtone the
   * system's first one is chosen. The settings count as saved only once the scheduler has one.
   */
  async saveSettings(changes: Partial<AlarmSettings> = {}): Promise<void> {
    if (!this.canUseService()) return
    const settings: AlarmSettings = { ...(await this.getSavedSettings()), ...changes }
    // A ringtone new to the store is kept only once the scheduler has taken it.
    let newRingtone = changes.ringtone || null
    if (!settings.ringtone) {
      const [first] = await this.getAllRingtones()
      if (!first) return
      settings.ringtone = newRingtone = first.url
    }
    try {
      await this.deps.wakeUp.initialize({
        ringtone: settings.ringtone,
        // Read now, not at configure: by now the station's language is in place.
        notificationText: this.t('base.message.alarm-notification'),
      })
    } catch (error) {
      console.warn('WakeUp: initialize failed - ', error)
      return
    }
    if (newRingtone) await this.deps.store.set(RINGTONE_KEY, newRingtone)
    await this.deps.store.set(ALARM_CONFIGURED_KEY, true)
  }

  /** The system's alarm ringtones, listed once per run. */
  async getAllRingtones(): Promise<Ringtone[]> {
    if (!this.canUseService()) return []
    this.ringtones ??= this.listRingtones()
    return [...(await this.ringtones)]
  }

  /** The stored list; an active item whose time or days cannot be read shows as off. */
  async getItems(sorted = true): Promise<AlarmItem[]> {
    const stored = readAlarmItems(await this.deps.store.get<unknown>(ALARM_ITEMS_KEY, []))
    const items = switchOffUnreadable(stored)
    return sorted ? sortByTime(items) : items
  }

  /**
   * Stores the list, after handing its active alarms to the scheduler. When the scheduler
   * refuses them the stored list stays as it was. An active item that the scheduler cannot take
   * is stored as off.
   */
  async saveItems(items: AlarmItem[], localOnly = false): Promise<boolean> {
    const list = switchOffUnreadable(items)
    if (!localOnly && this.canUseService()) {
      try {
        await this.deps.wakeUp.configure({ alarms: wakeUpAlarmsOf(list) })
      } catch (error) {
        console.warn('WakeUp: configure failed - ', error)
        return false
      }
    }
    return this.deps.store.set(ALARM_ITEMS_KEY, list)
  }

  async hasNotificationPermission(): Promise<boolean> {
    return this.canUseService() ? this.result('checkNotificationPerm') : true
  }

  async shouldRequestNotificationRationale(): Promise<boolean> {
    return this.canUseService() ? this.result('shouldRequestNotificationPermRat') : false
  }

  async openAppNotificationSettings(): Promise<boolean> {
    return this.canUseService() ? this.result('openAppNotificationSettings') : false
  }

  async hasAlarmPermission(): Promise<boolean> {
    return this.canUseService() ? this.result('checkAlarmPerm') : true
  }

  async openAppAlarmSettings(): Promise<boolean> {
    return this.canUseService() ? this.result('openAppAlarmSettings') : false
  }

  async checkAutoStartPrefs(): Promise<boolean> {
    return this.canUseService() ? this.result('checkAutoStartPrefs') : false
  }

  async openAutoStartPrefs(): Promise<boolean> {
    return this.canUseService() ? this.result('openAutoStartPrefs') : false
  }

  /**
   * Asks the system for the notification permission, remembering refusals: after a refusal that
   * the system would still explain the state is 1; a second refusal makes it 0 and stops asking.
   */
  async requestNotificationPermission(
    showDenied = true,
    knownGranted?: boolean,
  ): Promise<PermissionAnswer> {
    if (!this.canUseService() || knownGranted === true) return 1
    if (knownGranted === undefined && (await this.hasNotificationPermission())) return 1
    const retry = await this.retryState()
    if (retry === 0) {
      if (showDenied) await this.showNotificationPermissionDenied()
      return -1
    }
    if (await this.result('requestNotificationPerm')) {
      this.state.grant = true
      return 1
    }
    if (await this.shouldRequestNotificationRationale()) {
      await this.deps.store.set(RETRY_PERMISSION_KEY, 1)
    } else if (retry === 1) {
      await this.deps.store.set(RETRY_PERMISSION_KEY, 0)
    }
    if (showDenied) await this.showNotificationPermissionDenied()
    return 0
  }

  /** Explains the permission in an alert before asking; true when it was granted or sent to settings. */
  async askRequestNotificationPermission(): Promise<boolean> {
    if (await this.hasNotificationPermission()) return true
    const role = await this.deps
      .presentAlert({
        header: this.t('component.notification-permission.ask.title'),
        message: this.t('component.notification-permission.ask.content'),
        ignoreText: this.t('component.notification-permission.ask.button.ignore'),
        allowText: this.t('component.notification-permission.ask.button.allow'),
        onAllow: async () => {
          const answer = await this.requestNotificationPermission(false, false)
          if (answer === 1) return 'allow'
          if (answer === -1 && (await this.openAppNotificationSettings())) return 'open-settings'
          return null
        },
      })
      .catch((error: unknown) => {
        console.warn('Notification permission alert failed: ', error)
        return undefined
      })
    if (role === 'allow' || role === 'open-settings') return true
    await this.showNotificationPermissionDenied()
    return false
  }

  /** Whether the listener dismissed the card that points to the auto-start setting. */
  async isAutoStartCardDismissed(): Promise<boolean> {
    return (await this.deps.store.get(START_NOTIFICATION_KEY, false)) === true
  }

  async dismissAutoStartCard(): Promise<boolean> {
    return this.deps.store.set(START_NOTIFICATION_KEY, true)
  }

  async showNotificationPermissionDenied(): Promise<void> {
    if (!this.canUseService()) return
    try {
      await this.deps.showToast(this.t('component.notification-permission.message.denied'), {
        duration: DENIED_TOAST_MS,
        position: 'bottom',
      })
    } catch (error) {
      console.warn('Toast failed: ', error)
    }
  }

  private async result(call: ResultCall): Promise<boolean> {
    try {
      const answer = await this.deps.wakeUp[call]()
      return answer?.result === true
    } catch (error) {
      console.warn(`WakeUp: ${call} failed - `, error)
      return false
    }
  }

  private async retryState(): Promise<PermissionAnswer> {
    const retry = await this.deps.store.get<unknown>(RETRY_PERMISSION_KEY, -1)
    return retry === 0 || retry === 1 ? retry : -1
  }

  private async listRingtones(): Promise<Ringtone[]> {
    try {
      const answer = await this.deps.ringtoneLister.list({ type: 'alarm' })
      return toRingtones(answer?.ringtones)
    } catch (error) {
      console.warn("Can't fetch ringtones: ", error)
      return []
    }
  }
}
