import { injectStrict } from './inject-strict'
import { gatingKey, navKey, startLoadKey, storeAppKey } from './injection-keys'

export const useStationInfo = () => injectStrict(storeAppKey)
export const useStartLoad = () => injectStrict(startLoadKey)
export const useNav = () => injectStrict(navKey)
/** Whether a route may open, as the router guard decides it. */
export const useGating = () => injectStrict(gatingKey)
