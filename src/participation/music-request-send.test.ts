/*
 * Checks how a music request is posted and how the station's answer becomes a success or a failure
 * with a reason. Each case hands its own `fetch` to `sendMusicRequest` through the options, so
 * nothing reaches the network. Failures are expected as resolved values, not rejections, even when
 * `fetch` itself rejects. The timeout case runs on fake timers, which the `afterEach` hook undoes
 * for whatever runs next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SEND_TIMEOUT_MS, sendMusicRequest } from './music-request-send'

const URL = 'https://station.test/api/music-requests/send'
const VALUES = {
  name: '  Ana ',
  email: 'ana@exemplo.com',
  city: 'Santos',
  state: 'SP',
  content: ' Maré Cheia\n',
}

/**
 * Takes a factory rather than a Response, because a body can be read only once and each call needs
 * a fresh one.
 */
function answering(response: () => Response | Promise<Response>) {
  return vi.fn<typeof fetch>(() => Promise.resolve(response()))
}

afterEach(() => {
  vi.useRealTimers()
})

describe('sendMusicRequest', () => {
  it('posts the five parts in order, each as typed', async () => {
    const fetch = answering(() => new Response('{}'))
    expect(await sendMusicRequest(URL, { ...VALUES, extra: 'x' }, { fetch })).toEqual({ ok: true })
    const [url, init] = fetch.mock.calls[0]!
    expect(url).toBe(URL)
    expect(init?.method).toBe('POST')
    // The comparison is ordered, so it pins the part order as well as the untrimmed values.
    // `extra` is absent because only the names in MUSIC_REQUEST_PARTS are read.
    expect([...(init?.body as FormData).entries()]).toEqual(Object.entries(VALUES))
  })

  it.each([
    ['an empty object', '{}', { ok: true }],
    ['other members', '{"id":4,"message":"ok"}', { ok: true }],
    ['an empty body', '', { ok: true }],
    ['a null error', '{"error":null}', { ok: true }],
    ['a blank error', '{"error":"  "}', { ok: true }],
    ['a false error', '{"error":false}', { ok: true }],
    ['an empty error record', '{"error":{}}', { ok: true }],
    ['an error text', '{"error":"Pedidos fechados"}', { ok: false, reason: 'Pedidos fechados' }],
    ['an error record', '{"error":{"code":7}}', { ok: false, reason: '{"code":7}' }],
    ['a true error', '{"error":true}', { ok: false, reason: 'true' }],
  ])('a 200 answer with %s', async (_name, body, expected) => {
    const fetch = answering(() => new Response(body))
    expect(await sendMusicRequest(URL, VALUES, { fetch })).toEqual(expected)
  })

  it.each([
    ['HTTP 500', () => new Response('{}', { status: 500 }), 'HTTP 500'],
    ['a body that is not JSON', () => new Response('<h1>Bad Gateway</h1>'), /JSON/],
    [
      'a network failure',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'Failed to fetch',
    ],
  ])('%s is a failure', async (_name, response, reason) => {
    const fetch = vi.fn<typeof globalThis.fetch>(async () => response())
    const result = await sendMusicRequest(URL, VALUES, { fetch })
    expect(result.ok).toBe(false)
    // If the send succeeded, `result.ok ||` would hand `true` to the matcher; on a failure it
    // narrows the union so that `reason` can be read.
    expect(result.ok || result.reason).toMatch(reason)
  })

  it('fails without asking when the station has no request address', async () => {
    const fetch = answering(() => new Response('{}'))
    expect(await sendMusicRequest('', VALUES, { fetch })).toMatchObject({ ok: false })
    expect(fetch).not.toHaveBeenCalled()
  })

  it('gives up on a send that does not answer', async () => {
    vi.useFakeTimers()
    const fetch = vi.fn<typeof globalThis.fetch>(() => new Promise(() => undefined))
    const sent = sendMusicRequest(URL, VALUES, { fetch })
    await vi.advanceTimersByTimeAsync(SEND_TIMEOUT_MS - 1)
    let settled = false
    void sent.then(() => (settled = true))
    // Advancing by zero lets pending promise callbacks run, so a send that had settled at 29,999
    // ms would have set `settled` by now.
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await sent).toMatchObject({ ok: false, reason: expect.stringMatching(/30000 ms/) })
  })
})
