import type { InjectionKey } from 'vue'
import { injectStrict } from '../core/inject-strict'
import type { ScheduleStore } from './schedule-store'

export const storeStreamingKey: InjectionKey<ScheduleStore> = Symbol('storeStreaming')
export const useScheduleStore = (): ScheduleStore => injectStrict(storeStreamingKey)
