import { createOpenExternal } from './open-external'
import { isNativePlatform } from './platform'

/** The one way the app opens an outside page. */
export const openExternal = createOpenExternal({ native: isNativePlatform })
