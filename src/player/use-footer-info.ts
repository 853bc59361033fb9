import { injectStrict } from '../core/inject-strict'
import { footerInfoKey } from '../core/injection-keys'

export const useFooterInfo = () => injectStrict(footerInfoKey)
