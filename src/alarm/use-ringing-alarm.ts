import { tryOnScopeDispose, useDebounceFn, useTimeoutFn } from '@vueuse/core'
import { computed, ref, shallowRef, watch } from 'vue'
import { parseAlarmTime, type AlarmItem } from './alarm-items'
import type { AlarmService } from './alarm-service'

export const AUTO_STOP_MS = 5 * 60_000
export const TAP_DEBOUNCE_MS = 250
export const TAP_MAX_WAIT_MS = 500

export type RingingAlarmService = Pick<
  AlarmService,
  | 'getActiveAlarmRef'
  | 'getInitialingAlarmRef'
  | 'getItems'
  | 'setAsInitialized'
  | 'stopAlarm'
  | 'stopAlarmOnTimeout'
>

export interface RingingAlarmDeps {
  service: RingingAlarmService
  /** The formatter's time of day, 24-hour or 12-hour as the device shows it. */
  formatTime: (date: Date) => string
  now?: () => Date
}

/**
 * The ringing modal's behaviour: it takes over each alarm that starts ringing, shows its time,
 * stops it on a (debounced) tap or after five minutes, and closes once nothing rings.
 */
export function useRingingAlarm({ service, formatTime, now = () => new Date() }: RingingAlarmDeps) {
  const active = service.getActiveAlarmRef()
  const initialising = service.getInitialingAlarmRef()
  const isOpen = ref(false)
  const item = shallowRef<AlarmItem | null>(null)
  const shownAt = shallowRef(now())

  const timeText = computed(() => {
    const time = parseAlarmTime(item.value?.data.time)
    return formatTime(time ? new Date(1970, 0, 1, time.hour, time.minute) : shownAt.value)
  })

  const autoStop = useTimeoutFn(() => void service.stopAlarmOnTimeout(), AUTO_STOP_MS, {
    immediate: false,
  })

  function stopNow() {
    tap.cancel()
    if (active.value) void service.stopAlarm()
  }

  const tap = useDebounceFn(
    () => {
      if (active.value) void service.stopAlarm()
    },
    TAP_DEBOUNCE_MS,
    { maxWait: TAP_MAX_WAIT_MS },
  )
  tryOnScopeDispose(() => tap.cancel())

  // Each take-over supersedes the one before; an await that comes back to a newer one gives up.
  let takeOver = 0

  async function takeOverAlarm(uuid: string) {
    const mine = ++takeOver
    autoStop.stop()
    const items = await service.getItems(false)
    if (mine !== takeOver || active.value !== uuid) return
    item.value = items.find((candidate) => candidate.uuid === uuid) ?? null
    shownAt.value = now()
    autoStop.start()
    service.setAsInitialized()
    isOpen.value = true
  }

  // Watching the pair, not the id alone: the same alarm ringing again must be taken over again.
  watch(
    [active, initialising],
    ([uuid, starting]) => {
      if (!uuid) {
        takeOver++
        autoStop.stop()
        tap.cancel()
        isOpen.value = false
      } else if (starting) {
        void takeOverAlarm(uuid)
      }
    },
    { immediate: true },
  )

  /** Back button, Escape: stop at once; the modal closes when the ringing has ended. */
  async function canDismiss(): Promise<boolean> {
    if (!active.value) return true
    stopNow()
    return false
  }

  /**
   * The device's back button while an alarm rings stops it at once, also while the modal is still
   * coming in (the kit's modal takes no back press before it has finished presenting).
   */
  function onBack(next: () => void): void {
    if (active.value) stopNow()
    else next()
  }

  return { isOpen, timeText, onTap: () => void tap(), canDismiss, onBack }
}
