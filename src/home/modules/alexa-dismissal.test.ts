/*
 * Runs the banner dismissal against an in-memory store and a clock fixed per call, so ninety days
 * pass without timers. One case takes a single store through closing, waiting and expiry; the
 * other starts from a damaged value. Both inspect the map behind the store as well as the answer,
 * because asking whether the banner shows is also what clears the key.
 */
import { describe, expect, it } from 'vitest'
import type { LocalStore } from '../../core/local-store'
import {
  ALEXA_DISMISS_KEY,
  ALEXA_DISMISS_MS,
  alexaBannerShows,
  dismissAlexaBanner,
} from './alexa-dismissal'

function memoryStore(initial: Record<string, unknown> = {}) {
  const values = new Map(Object.entries(initial))
  const store: LocalStore = {
    get: <T>(key: string, fallback: T | null = null) =>
      Promise.resolve(values.has(key) ? (values.get(key) as T) : fallback),
    // `Map.set` returns the map, so this resolves to true.
    set: (key, value) => Promise.resolve(values.set(key, value) !== null),
    remove: (key) => Promise.resolve(values.delete(key)),
  }
  return { store, values }
}

const NOW = Date.parse('2026-12-20T10:00:00Z')
const DAY = 24 * 60 * 60 * 1000

describe('voice-assistant banner dismissal', () => {
  it('closing keeps it away for 90 days, then it shows again and the key is gone', async () => {
    const { store, values } = memoryStore()
    expect(await alexaBannerShows({ store, clock: { now: () => NOW } })).toBe(true)
    await dismissAlexaBanner({ store, clock: { now: () => NOW } })
    expect(values.get(ALEXA_DISMISS_KEY)).toBe(NOW + 90 * DAY)
    expect(ALEXA_DISMISS_MS).toBe(90 * DAY)

    // The last moment is one millisecond before the end: the banner stays hidden while now is less
    // than the stored time, so exactly `NOW + 90 * DAY` shows it again.
    for (const later of [NOW, NOW + 89 * DAY, NOW + 90 * DAY - 1]) {
      expect(await alexaBannerShows({ store, clock: { now: () => later } })).toBe(false)
      expect(values.has(ALEXA_DISMISS_KEY)).toBe(true)
    }
    expect(await alexaBannerShows({ store, clock: { now: () => NOW + 90 * DAY } })).toBe(true)
    expect(values.has(ALEXA_DISMISS_KEY)).toBe(false)
  })

  it.each([['soon'], [{ at: 1 }], [Number.NaN]])(
    'a damaged stored value %j shows the banner and is cleared',
    async (value) => {
      const { store, values } = memoryStore({ [ALEXA_DISMISS_KEY]: value })
      expect(await alexaBannerShows({ store, clock: { now: () => NOW } })).toBe(true)
      expect(values.has(ALEXA_DISMISS_KEY)).toBe(false)
    },
  )
})
