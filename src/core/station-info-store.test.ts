import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { StationDocument } from './station-document'
import { StationInfoStore } from './station-info-store'

const goodDoc: StationDocument = { language: 'pt-BR', appName: 'Rádio', i18n: {} }

function jsonResponse(body: unknown): Response {
  return new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } })
}

function makeStore(fetchImpl: typeof fetch, url: string | null = 'https://localhost/doc') {
  const switchLocale = vi.fn(() => Promise.resolve())
  const store = new StationInfoStore({ infoUrl: () => url, switchLocale, fetch: fetchImpl })
  return { store, switchLocale }
}

describe('StationInfoStore.loadInfo', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('shares one request between concurrent callers and installs the language', async () => {
    const fetchFn = vi.fn(() => Promise.resolve(jsonResponse(goodDoc)))
    const { store, switchLocale } = makeStore(fetchFn)
    const first = store.loadInfo()
    const second = store.loadInfo()
    expect(store.isLoadingInfo).toBe(true)
    expect(await first).toEqual(goodDoc)
    expect(await second).toBe(await first)
    expect(fetchFn).toHaveBeenCalledOnce()
    expect(store.info).toEqual(goodDoc)
    expect(store.isLoadingInfo).toBe(false)
    expect(switchLocale).toHaveBeenCalledWith('pt-BR', {})
    // Loaded once for the whole run.
    await store.loadInfo()
    expect(fetchFn).toHaveBeenCalledOnce()
  })

  it.each([
    ['null', null, 'null'],
    ['text', 'Station not found', 'Station not found'],
    ['record', { code: 7, reason: 'off' }, '{"code":7,"reason":"off"}'],
  ])('refuses a document carrying an error field (%s)', async (_name, error, message) => {
    const { store } = makeStore(() => Promise.resolve(jsonResponse({ ...goodDoc, error })))
    await expect(store.loadInfo()).rejects.toThrow(message)
    expect(store.info).toBeNull()
    expect(store.hasErrorLoading).toBe(true)
    expect(store.isLoadingInfo).toBe(false)
  })

  it.each([
    ['an answer that is not JSON', () => Promise.resolve(new Response('<html>oops</html>'))],
    ['a JSON answer that is not an object', () => Promise.resolve(jsonResponse([1, 2]))],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('fails on %s', async (_name, fetchImpl) => {
    const { store } = makeStore(fetchImpl as typeof fetch)
    await expect(store.loadInfo()).rejects.toBeInstanceOf(Error)
    expect(store.hasErrorLoading).toBe(true)
  })

  it('starts a new request after a failure and keeps the error flag until success', async () => {
    const fetchFn = vi
      .fn<typeof fetch>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValueOnce(jsonResponse(goodDoc))
    const { store } = makeStore(fetchFn)
    await expect(store.loadInfo()).rejects.toThrow('Failed to fetch')
    const retry = store.loadInfo()
    expect(store.hasErrorLoading).toBe(true)
    expect(store.isLoadingInfo).toBe(true)
    await retry
    expect(fetchFn).toHaveBeenCalledTimes(2)
    expect(store.hasErrorLoading).toBe(false)
    // The first request may take the shell page's preload; a retry never waits on the HTTP cache.
    expect(fetchFn.mock.calls.map(([, init]) => init?.cache)).toEqual(['default', 'no-store'])
  })

  it('times out after 15 s, ignores the late answer, and reloads afresh', async () => {
    let answer!: (response: Response) => void
    const fetchFn = vi
      .fn<typeof fetch>()
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
      .mockResolvedValueOnce(jsonResponse({ ...goodDoc, appName: 'Second' }))
    const { store, switchLocale } = makeStore(fetchFn)
    const load = store.loadInfo()
    const outcome = expect(load).rejects.toThrow('Request timed out')
    await vi.advanceTimersByTimeAsync(14999)
    expect(store.isLoadingInfo).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    await outcome
    answer(jsonResponse(goodDoc))
    await vi.advanceTimersByTimeAsync(0)
    expect(store.info).toBeNull()
    expect(switchLocale).not.toHaveBeenCalled()
    expect(store.hasErrorLoading).toBe(true)
    expect((await store.loadInfo()).appName).toBe('Second')
    expect(fetchFn).toHaveBeenCalledTimes(2)
  })

  it('without a usable address fails after 5 s, stays loading, and every call shares the failure', async () => {
    const fetchFn = vi.fn<typeof fetch>()
    const { store } = makeStore(fetchFn, null)
    const first = store.loadInfo()
    const outcome = expect(first).rejects.toThrow("Can't reach info url")
    await vi.advanceTimersByTimeAsync(5000)
    await outcome
    expect(store.loadInfo()).toBe(first)
    expect(store.isLoadingInfo).toBe(true)
    expect(store.hasErrorLoading).toBe(false)
    expect(fetchFn).not.toHaveBeenCalled()
  })

  it('keeps the document when the language cannot be installed', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const store = new StationInfoStore({
      infoUrl: () => 'https://localhost/doc',
      switchLocale: () => Promise.reject(new Error('Station document has no language')),
      fetch: () => Promise.resolve(jsonResponse({ appName: 'No language' })),
    })
    await store.loadInfo()
    await vi.advanceTimersByTimeAsync(0)
    expect(store.info?.appName).toBe('No language')
    expect(warn).toHaveBeenCalled()
  })
})
