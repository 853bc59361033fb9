/*
 * Shares the `AlarmService` through Vue injection: a typed symbol key and its strict reader.
 */
import type { InjectionKey } from 'vue'
import { injectStrict } from '../core/inject-strict'
import type { AlarmService } from './alarm-service'

export const alarmServiceKey: InjectionKey<AlarmService> = Symbol('alarm')
export const useAlarmService = (): AlarmService => injectStrict(alarmServiceKey)
