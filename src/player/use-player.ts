import { injectStrict } from '../core/inject-strict'
import { playerKey } from '../core/injection-keys'

export const usePlayer = () => injectStrict(playerKey)
