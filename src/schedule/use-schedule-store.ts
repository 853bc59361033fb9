import { injectStrict } from '../core/inject-strict'
import { storeStreamingKey } from '../core/injection-keys'

export const useScheduleStore = () => injectStrict(storeStreamingKey)
