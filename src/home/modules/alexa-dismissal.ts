import type { Clock } from '../../core/clock'
import type { LocalStore } from '../../core/local-store'

export const ALEXA_DISMISS_KEY = 'page-data.home.alexa-dismiss-upto'
/** How long a closed banner stays away: three months of 30 days. */
export const ALEXA_DISMISS_MS = 3 * 30 * 24 * 60 * 60 * 1000

export interface AlexaDismissalDeps {
  store: Pick<LocalStore, 'get' | 'set' | 'remove'>
  clock: Pick<Clock, 'now'>
}

/**
 * Whether the banner shows now. A dismissal whose time has come is forgotten; a stored value
 * that is not a finite number counts as none, so a damaged entry never hides the banner for good.
 */
export async function alexaBannerShows({ store, clock }: AlexaDismissalDeps): Promise<boolean> {
  const until = await store.get<unknown>(ALEXA_DISMISS_KEY, null)
  if (until === null) return true
  if (typeof until === 'number' && Number.isFinite(until) && clock.now() < until) return false
  await store.remove(ALEXA_DISMISS_KEY)
  return true
}

/** Keeps the banner away for the dismissal period from now. */
export function dismissAlexaBanner({ store, clock }: AlexaDismissalDeps): Promise<boolean> {
  return store.set(ALEXA_DISMISS_KEY, clock.now() + ALEXA_DISMISS_MS)
}
