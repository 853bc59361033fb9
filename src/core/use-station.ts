import { injectStrict } from './inject-strict'
import { startLoadKey, storeAppKey } from './injection-keys'

export const useStationInfo = () => injectStrict(storeAppKey)
export const useStartLoad = () => injectStrict(startLoadKey)
