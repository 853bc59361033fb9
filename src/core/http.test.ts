import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getJson, postMultipart, withQuery } from './http'

describe('withQuery', () => {
  it.each([
    ['https://a.test/p', { q: 'a b&c', n: 1 }, 'https://a.test/p?q=a+b%26c&n=1'],
    [
      'https://a.test/p?x=1#top',
      { y: true, skip: null, gone: undefined },
      'https://a.test/p?x=1&y=true#top',
    ],
    ['https://a.test/p', {}, 'https://a.test/p'],
  ])('%s + %j', (url, query, expected) => {
    expect(withQuery(url, query)).toBe(expected)
  })
})

describe('requests', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each([
    ['a JSON answer', new Response('{"a":1}'), { ok: true, status: 200, data: { a: 1 } }],
    [
      'an answer outside 2xx',
      new Response('{"a":1}', { status: 503 }),
      { ok: false, error: { kind: 'status', status: 503 } },
    ],
    [
      'a body that is not JSON',
      new Response('<p>'),
      { ok: false, error: { kind: 'parse', status: 200 } },
    ],
  ])('GET reads %s', async (_name, response, expected) => {
    const result = await getJson('https://a.test/', { fetch: () => Promise.resolve(response) })
    expect(result).toMatchObject(expected)
  })

  it('turns a network failure into a value', async () => {
    const result = await getJson('https://a.test/', {
      fetch: () => Promise.reject(new TypeError('offline')),
    })
    expect(result).toEqual({ ok: false, error: { kind: 'network', message: 'offline' } })
  })

  it.each([
    '/api/status',
    '<b>'.repeat(1000),
    'javascript:alert(1)',
    'data:,{}',
    '',
    'ftp://a.test/',
  ])('never requests %s, which is no absolute http(s) address', async (address) => {
    const fetch = vi.fn(() => Promise.resolve(new Response('{}')))
    expect(await getJson(address, { fetch })).toMatchObject({
      ok: false,
      error: { kind: 'network' },
    })
    expect(await postMultipart(address, {}, { fetch })).toMatchObject({ ok: false })
    expect(fetch).not.toHaveBeenCalled()
  })

  it('gives up after the time-out and aborts the request', async () => {
    let signal: AbortSignal | undefined
    const fetch = (_url: RequestInfo | URL, init?: RequestInit) => {
      signal = init?.signal ?? undefined
      return new Promise<Response>(() => undefined)
    }
    const pending = getJson('https://a.test/', { fetch, timeoutMs: 15_000 })
    await vi.advanceTimersByTimeAsync(15_000)
    expect(await pending).toMatchObject({ ok: false, error: { kind: 'timeout' } })
    expect(signal?.aborted).toBe(true)
  })

  it('POSTs fields as multipart form data; an empty answer is a success without data', async () => {
    const fetch = vi.fn((_url: RequestInfo | URL, _init?: RequestInit) =>
      Promise.resolve(new Response('')),
    )
    const result = await postMultipart(
      'https://a.test/send',
      { name: 'Lia', audio: new Blob(['x']) },
      { fetch },
    )
    expect(result).toEqual({ ok: true, status: 200, data: null })
    const init = fetch.mock.calls[0]![1]!
    expect(init.method).toBe('POST')
    const body = init.body as FormData
    expect(body.get('name')).toBe('Lia')
    expect(body.get('audio')).toBeInstanceOf(Blob)
  })
})
