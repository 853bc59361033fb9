import type { InjectionKey } from 'vue'
import type { BarService } from './bars'
import { injectStrict } from './inject-strict'

export const barsKey: InjectionKey<BarService> = Symbol('bars')
export const useBars = (): BarService => injectStrict(barsKey)
