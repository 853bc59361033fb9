/*
 * Ties one typed injection key to its reader, so both sides share the same symbol.
 */
import type { InjectionKey } from 'vue'
import { injectStrict } from '../core/inject-strict'
import type { InstallState } from './install-state'

export const storeInstallKey: InjectionKey<InstallState> = Symbol('storeInstall')
export const useInstallState = (): InstallState => injectStrict(storeInstallKey)
