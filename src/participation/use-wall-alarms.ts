import { computed, type Ref } from 'vue'
import { useAlarmService } from '../alarm/use-alarm-service'

/** Whether an alarm is being prepared or rings; none where the alarm service is not usable. */
export function useWallAlarms(): Ref<boolean> | undefined {
  const alarms = useAlarmService()
  if (!alarms.canUseService()) return undefined
  const initialising = alarms.getInitialingAlarmRef()
  const active = alarms.getActiveAlarmRef()
  return computed(() => initialising.value || !!active.value)
}
