/*
 * Typed Vue injection keys for shared services; Vue matches a key by symbol identity, so provider
 * and consumer must import the same constant.
 */
import type { InjectionKey } from 'vue'
import type { GatingTest } from './gating'
import type { NavManager } from './nav-manager'
import type { StartLoad } from './start-load'
import type { StationInfoStore } from './station-info-store'

export const storeAppKey: InjectionKey<StationInfoStore> = Symbol('storeApp')
export const startLoadKey: InjectionKey<StartLoad> = Symbol('startLoad')
export const navKey: InjectionKey<NavManager> = Symbol('nav')
export const gatingKey: InjectionKey<GatingTest> = Symbol('gating')
