import { injectStrict } from './inject-strict'
import { navKey, startLoadKey, storeAppKey } from './injection-keys'

export const useStationInfo = () => injectStrict(storeAppKey)
export const useStartLoad = () => injectStrict(startLoadKey)
export const useNav = () => injectStrict(navKey)
