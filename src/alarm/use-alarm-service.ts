import { injectStrict } from '../core/inject-strict'
import { alarmServiceKey } from '../core/injection-keys'

export const useAlarmService = () => injectStrict(alarmServiceKey)
