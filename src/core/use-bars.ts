import { injectStrict } from './inject-strict'
import { barsKey } from './injection-keys'

export const useBars = () => injectStrict(barsKey)
