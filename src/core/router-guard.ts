import { systemClock, type Clock } from './clock'
import type { RouteLocationNormalized, RouteLocationRaw } from 'vue-router'
import type { GatingTest } from './gating'
import type { StartLoad } from './start-load'
import { messageOf } from './error-text'
import type { StationInfoStore } from './station-info-store'

export const NAVIGATION_WAIT_MS = 2000

export interface GuardDeps {
  store: Pick<StationInfoStore, 'info' | 'isLoadingInfo' | 'hasErrorLoading'>
  startLoad: StartLoad
  gate: GatingTest
  clock?: Pick<Clock, 'setTimeout'>
}

const HOME: RouteLocationRaw = { name: 'home' }

/**
 * Opens home at once while the document loads; any other page waits up to 2 s for the document
 * and falls back to home, so a deep link never hangs on a slow station.
 */
export function createRouterGuard(deps: GuardDeps) {
  const clock = deps.clock ?? systemClock
  const admit = (to: RouteLocationNormalized): true | RouteLocationRaw =>
    deps.gate(to.name) ? true : HOME

  return async (to: RouteLocationNormalized): Promise<true | RouteLocationRaw> => {
    const { store } = deps
    const isHome = to.name === 'home'
    if (store.info || (isHome && (store.isLoadingInfo || store.hasErrorLoading))) return admit(to)
    if (isHome) {
      deps.startLoad().catch((error: unknown) => {
        console.warn('Initial app load info failed: ', messageOf(error))
      })
      return true
    }
    if (store.hasErrorLoading) return HOME
    const timeout = new Promise<never>((_resolve, reject) => {
      clock.setTimeout(() => reject(new Error('Router navigation timed out')), NAVIGATION_WAIT_MS)
    })
    try {
      await Promise.race([deps.startLoad(), timeout])
      return admit(to)
    } catch (error) {
      console.warn('Navigation app load info failed: ', messageOf(error))
      return HOME
    }
  }
}
