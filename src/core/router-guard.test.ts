/*
 * Runs the guard with the real store, start load and gating test, replacing only the network
 * answer. Fake timers place that answer before or after the guard's time limit. The tests then
 * compare the guard's decision with what the store holds and how many requests were made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RouteLocationNormalized } from 'vue-router'
import { createGatingTest, type SettingsAvailability } from './gating'
import { createRouterGuard } from './router-guard'
import { createStartLoad } from './start-load'
import type { StationDocument } from './station-document'
import { StationInfoStore } from './station-info-store'

/**
 * The guard reads nothing but the route's name.
 */
const route = (name: string) => ({ name }) as unknown as RouteLocationNormalized
const HOME = { name: 'home' }

/**
 * Builds a fresh set for each test. A null document makes the request fail after the given delay
 * instead of answering.
 */
function setup(doc: StationDocument | null, answerAfterMs = 0) {
  const fetchFn = vi.fn<typeof fetch>(
    () =>
      new Promise((resolve, reject) =>
        setTimeout(() => {
          if (doc) resolve(new Response(JSON.stringify(doc)))
          else reject(new TypeError('Failed to fetch'))
        }, answerAfterMs),
      ),
  )
  const store = new StationInfoStore({
    infoUrl: () => 'https://localhost/doc',
    switchLocale: () => Promise.resolve(),
    fetch: fetchFn,
  })
  let install: SettingsAvailability | null = null
  const configure = vi.fn()
  // These steps belong to the load: configure counts its runs, and the second one supplies the
  // install state that the settings page needs.
  const startLoad = createStartLoad(store, [
    configure,
    () => {
      install = { hasEditableSettings: true }
    },
  ])
  const guard = createRouterGuard({
    store,
    startLoad,
    gate: createGatingTest(store, () => install),
  })
  return { guard, store, fetchFn, configure }
}

/**
 * Chat is switched off, schedule has a label, and message and alarm are not mentioned at all.
 */
const doc: StationDocument = { language: 'pt-BR', modules: { chat: false, schedule: 'Grade' } }

describe('router guard', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('opens home at once and loads the document in the background', async () => {
    const { guard, store, fetchFn } = setup(doc, 500)
    // Decided with no time advanced, although the document needs another 500 ms.
    expect(await guard(route('home'))).toBe(true)
    expect(store.isLoadingInfo).toBe(true)
    await vi.advanceTimersByTimeAsync(500)
    expect(store.info).not.toBeNull()
    expect(fetchFn).toHaveBeenCalledOnce()
  })

  // The two delays lie on either side of the 2000 ms limit: 1900 lets the page open, 2100 sends
  // the visitor home.
  it.each([
    [1900, true],
    [2100, HOME],
  ])('a document answering at %i ms for a deep link gives %j', async (ms, expected) => {
    const { guard, store, fetchFn, configure } = setup(doc, ms)
    const decision = guard(route('schedule'))
    await vi.advanceTimersByTimeAsync(ms)
    expect(await decision).toEqual(expected)
    // Passes the limit in the 1900 case too, where the late timeout must change nothing. In the
    // 2100 case the load was not cancelled, so the document is in the store although the
    // navigation gave up.
    await vi.advanceTimersByTimeAsync(1000)
    expect(store.info).not.toBeNull()
    expect(fetchFn).toHaveBeenCalledOnce()
    expect(configure).toHaveBeenCalledOnce()
  })

  it('joins a load in flight instead of starting another', async () => {
    const { guard, fetchFn, configure } = setup(doc, 300)
    // Not awaited: the guard starts the load before it returns, so the next navigation finds it in
    // flight.
    void guard(route('home'))
    const decision = guard(route('schedule'))
    await vi.advanceTimersByTimeAsync(300)
    expect(await decision).toBe(true)
    expect(fetchFn).toHaveBeenCalledOnce()
    expect(configure).toHaveBeenCalledOnce()
  })

  it('after a failed load sends other pages home without a request', async () => {
    const { guard, store, fetchFn } = setup(null, 10)
    await guard(route('home'))
    await vi.advanceTimersByTimeAsync(10)
    expect(store.hasErrorLoading).toBe(true)
    // Refused from the recorded error, so it neither waits nor asks the network again.
    expect(await guard(route('chat'))).toEqual(HOME)
    expect(await guard(route('home'))).toBe(true)
    expect(fetchFn).toHaveBeenCalledOnce()
  })

  it('refuses pages the document switches off and settings until the install state says so', async () => {
    const { guard } = setup(doc, 0)
    // Called before the load has run, when the install state is still null.
    const settingsEarly = guard(route('settings'))
    // The install state is configured by the same load, so the waiting navigation is allowed.
    await vi.advanceTimersByTimeAsync(0)
    expect(await settingsEarly).toBe(true)
    expect(await guard(route('chat'))).toEqual(HOME)
    expect(await guard(route('schedule'))).toBe(true)
    // A module the document does not mention stays open; chat is refused because it is explicitly
    // false.
    expect(await guard(route('message'))).toBe(true)
    expect(await guard(route('alarm'))).toBe(true)
  })

  // Tests the gate alone. A missing install state and one without editable settings are both
  // refused, and so is a module page without a document, while a route with no name is admitted.
  it('refuses settings while the install state is not configured', () => {
    const gate = createGatingTest({ info: doc }, () => null)
    expect(gate('settings')).toBe(false)
    expect(
      createGatingTest({ info: doc }, () => ({ hasEditableSettings: false }))('settings'),
    ).toBe(false)
    expect(createGatingTest({ info: null }, () => null)('schedule')).toBe(false)
    expect(createGatingTest({ info: null }, () => null)(undefined)).toBe(true)
  })
})
