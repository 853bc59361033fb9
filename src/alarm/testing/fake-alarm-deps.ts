import { vi } from 'vitest'
import type { LocalStore } from '../../core/local-store'
import { AlarmService, type AlarmServiceDeps } from '../alarm-service'
import type { PermissionAlert } from '../permission-alert'
import type { RingtoneListerPlugin } from '../ringtone-lister/definitions'
import type { WakeUpEvent, WakeUpPlugin } from '../wake-up/definitions'

/** A store over a map; `failWrites` makes every write answer false. */
export function fakeStore(entries: Record<string, unknown> = {}) {
  const map = new Map(Object.entries(entries))
  const control = { failWrites: false }
  const store: LocalStore = {
    // `has` decides, not the value, so a stored null or undefined is returned rather than the
    // fallback. Cloning gives the caller its own copy: changing it does not alter the stored entry
    // without a `set`.
    get: async <T>(key: string, fallback: T | null = null) =>
      map.has(key) ? (structuredClone(map.get(key)) as T) : fallback,
    set: async (key, value) => {
      // Answers before the map is touched, so a failed write keeps the previous value. `remove`
      // does not look at this switch.
      if (control.failWrites) return false
      map.set(key, structuredClone(value))
      return true
    },
    // Answers true if the key existed and false if there was nothing to remove.
    remove: async (key) => map.delete(key),
  }
  return { store, map, control }
}

/**
 * Makes a plug-in method that resolves to a fresh `{ result }` object on each call.
 */
const answer = (result: boolean) => async () => ({ result })

/** The scheduler with every call recorded; `emit` plays a native event to the subscriber. */
export function fakeWakeUp() {
  // Holds one subscriber: a later `addListener` replaces it, whatever the event name, and the
  // returned `remove` leaves it in place.
  let listener: ((event: WakeUpEvent) => void) | null = null
  const plugin = {
    addListener: vi.fn<WakeUpPlugin['addListener']>(async (_name, callback) => {
      listener = callback
      return { remove: async () => undefined }
    }),
    getActiveId: vi.fn<WakeUpPlugin['getActiveId']>(async () => ({ uuid: '' })),
    initialize: vi.fn<WakeUpPlugin['initialize']>(async () => undefined),
    configure: vi.fn<WakeUpPlugin['configure']>(async () => undefined),
    stop: vi.fn<WakeUpPlugin['stop']>(async () => undefined),
    checkNotificationPerm: vi.fn<WakeUpPlugin['checkNotificationPerm']>(answer(false)),
    requestNotificationPerm: vi.fn<WakeUpPlugin['requestNotificationPerm']>(answer(false)),
    shouldRequestNotificationPermRat: vi.fn<WakeUpPlugin['shouldRequestNotificationPermRat']>(
      answer(false),
    ),
    openAppNotificationSettings: vi.fn<WakeUpPlugin['openAppNotificationSettings']>(answer(false)),
    checkAlarmPerm: vi.fn<WakeUpPlugin['checkAlarmPerm']>(answer(true)),
    openAppAlarmSettings: vi.fn<WakeUpPlugin['openAppAlarmSettings']>(answer(true)),
    checkAutoStartPrefs: vi.fn<WakeUpPlugin['checkAutoStartPrefs']>(answer(true)),
    openAutoStartPrefs: vi.fn<WakeUpPlugin['openAutoStartPrefs']>(answer(true)),
  } satisfies WakeUpPlugin
  const emit = (event: WakeUpEvent) => {
    // An event emitted before anything subscribed fails the test loudly instead of vanishing.
    if (!listener) throw new Error('nothing subscribed to WakeUp events')
    listener(event)
  }
  return { plugin, emit }
}

/** A promise with its resolve and reject at hand, to hold a plug-in answer back. */
export function deferred<T>() {
  // The `!` is sound because a Promise runs its executor synchronously, so both functions are
  // assigned before `deferred` returns.
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok
    reject = fail
  })
  return { promise, resolve, reject }
}

export interface FakeAlarmOptions {
  android?: boolean
  stored?: Record<string, unknown>
  ringtones?: RingtoneListerPlugin['list']
  /** Plays the listener's part in the permission alert; by default it is ignored. */
  alert?: (alert: PermissionAlert) => Promise<string | undefined>
}

/**
 * With no options the service runs as on Android, with an empty store, no ringtones and alerts
 * answered with 'cancel'. Notification permission checks answer false, while alarm and auto-start
 * checks answer true.
 */
export function createFakeAlarmService(options: FakeAlarmOptions = {}) {
  const wakeUp = fakeWakeUp()
  const storage = fakeStore(options.stored)
  const ringtoneLister = {
    list: vi.fn<RingtoneListerPlugin['list']>(
      options.ringtones ?? (async () => ({ ringtones: [] })),
    ),
  }
  const showToast = vi.fn<AlarmServiceDeps['showToast']>()
  const presentAlert = vi.fn<AlarmServiceDeps['presentAlert']>(
    options.alert ?? (async () => 'cancel'),
  )
  const service = new AlarmService({
    store: storage.store,
    wakeUp: wakeUp.plugin,
    ringtoneLister,
    // `??` rather than `||`, so that an explicit `android: false` is kept.
    isAndroid: () => options.android ?? true,
    showToast,
    presentAlert,
  })
  return { service, wakeUp, storage, ringtoneLister, showToast, presentAlert }
}
