// @vitest-environment node
import type { ClientRequest } from 'node:http'
import { request } from 'node:https'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStation, type RunningStation } from './station.mjs'

let station: RunningStation

beforeAll(async () => {
  station = await startStation({ port: 0, test: true, quiet: true })
})
afterAll(async () => {
  await station?.close()
})

/** How one stream connection went: its status, bytes, and how it ended. */
interface Listen {
  status: number | null
  bytes: number
  end: 'complete' | 'cut' | 'refused' | 'open'
}

/** Listens to the stream for at most `ms`, in a session. */
function listen(session: string, ms: number, onRequest?: (req: ClientRequest) => void) {
  return new Promise<Listen>((resolve) => {
    const result: Listen = { status: null, bytes: 0, end: 'open' }
    const req = request(
      `${station.origin}/stream/live.mp3`,
      {
        headers: { cookie: `station-test-session=${session}` },
        rejectUnauthorized: false,
        agent: false,
      },
      (res) => {
        result.status = res.statusCode ?? null
        res.on('data', (chunk: Buffer) => (result.bytes += chunk.length))
        res.on('end', () => ((result.end = 'complete'), resolve(result)))
        res.on('aborted', () => (result.end = 'cut'))
        res.on('error', () => ((result.end = 'cut'), resolve(result)))
      },
    )
    req.on('error', () => {
      if (result.status === null) result.end = 'refused'
      else if (result.end === 'open') result.end = 'cut'
      resolve(result)
    })
    const timer = setTimeout(() => {
      req.destroy()
      resolve(result)
    }, ms)
    req.on('close', () => clearTimeout(timer))
    onRequest?.(req)
    req.end()
  })
}

const control = (method: string, what: string, session: string, body?: unknown) =>
  fetchInsecure(`/__test/${what}?session=${session}`, method, body)

function fetchInsecure(path: string, method: string, body?: unknown) {
  return new Promise<{ status: number; json: Record<string, unknown> }>((resolve, reject) => {
    const req = request(
      `${station.origin}${path}`,
      { method, rejectUnauthorized: false },
      (res) => {
        let text = ''
        res.on('data', (chunk: Buffer) => (text += chunk.toString()))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, json: JSON.parse(text) }))
      },
    )
    req.on('error', reject)
    req.end(body === undefined ? undefined : JSON.stringify(body))
  })
}

const setFault = (session: string, fault: unknown) =>
  control('PUT', 'faults', session, { stream: fault })

describe('stream faults', () => {
  it.each<[string, object, Partial<Listen>]>([
    ['a clean close', { mode: 'close', ms: 300 }, { status: 200, end: 'complete' }],
    ['an abrupt drop', { mode: 'drop', ms: 300 }, { status: 200, end: 'cut' }],
    ['a clean close at once', { mode: 'close', ms: 0 }, { status: 200, bytes: 0, end: 'complete' }],
    ['a drop at once', { mode: 'drop', ms: 0 }, { status: 200, bytes: 0, end: 'cut' }],
    [
      'a connection held open without data',
      { mode: 'silent' },
      { status: 200, bytes: 0, end: 'open' },
    ],
    ['a refused connection', { mode: 'refuse' }, { status: null, end: 'refused' }],
    ['a 404 on connect', { mode: 'status', code: 404 }, { status: 404, end: 'complete' }],
  ])('%s', async (name, fault, expected) => {
    const session = `fault-${name}`
    expect((await setFault(session, fault)).status).toBe(200)
    const heard = await listen(session, 1500)
    expect(heard).toMatchObject(expected)
    if (expected.end === 'complete' || expected.end === 'cut') {
      if (expected.status === 200 && expected.bytes === undefined)
        expect(heard.bytes).toBeGreaterThan(10_000) // the burst came first
    }
  })

  it('refuses the next K connections, then plays again', async () => {
    await setFault('refuse-2', { mode: 'refuse', times: 2 })
    const ends = []
    for (let i = 0; i < 3; i++) ends.push((await listen('refuse-2', 300)).end)
    expect(ends).toEqual(['refused', 'refused', 'open'])
  })

  it('after a drop with down stays down until the faults change', async () => {
    await setFault('down', { mode: 'drop', ms: 200, down: true })
    expect((await listen('down', 1000)).end).toBe('cut')
    expect((await listen('down', 500)).end).toBe('refused')
    expect((await listen('other', 500)).end).toBe('open') // other sessions are not touched
    await control('DELETE', 'faults', 'down')
    expect((await listen('down', 500)).end).toBe('open')
  })

  it('holds a gap stream back for its hold, then sends the held data', async () => {
    await setFault('gap', { mode: 'gap', ms: 300, hold: 1500 })
    let bytes = 0
    const heard = listen('gap', 2600, (req) =>
      req.on('response', (res) => res.on('data', (chunk: Buffer) => (bytes += chunk.length))),
    )
    const t0 = Date.now()
    const bytesAt = async (ms: number) => {
      await new Promise((resolve) => setTimeout(resolve, ms - (Date.now() - t0)))
      return bytes
    }
    const early = await bytesAt(600)
    const late = await bytesAt(1300)
    const after = await bytesAt(2300)
    await heard
    expect(early).toBeGreaterThan(10_000) // the burst came first
    expect(late).toBe(early) // nothing during the hold
    expect(after).toBeGreaterThan(late)
  })

  it('cuts the open streams of one session on request', async () => {
    const cut = listen('cut', 5000)
    const other = listen('cut-other', 1500)
    await expect
      .poll(async () => (await control('GET', 'stats', 'cut')).json.session)
      .toMatchObject({ listeners: 1 })
    expect((await control('DELETE', 'streams', 'cut')).json).toEqual({ session: 'cut', cut: 1 })
    expect((await cut).end).toBe('cut')
    expect((await other).end).toBe('open')
  })

  it('counts open, most open at once and total connections per session', async () => {
    let opened: ClientRequest | null = null
    const first = listen('count', 10_000, (req) => (opened = req))
    const counts = async () => (await control('GET', 'stats', 'count')).json.session
    await expect.poll(counts).toEqual({ listeners: 1, peak: 1, connections: 1 })
    await listen('count', 300)
    await expect.poll(counts).toEqual({ listeners: 1, peak: 2, connections: 2 })
    ;(opened as ClientRequest | null)?.destroy()
    await first
    await listen('count', 300)
    // One at a time again: the peak stays what it was.
    await expect.poll(counts).toEqual({ listeners: 0, peak: 2, connections: 3 })
  })

  it.each([
    [{ mode: 'close' }, 'close needs "ms"'],
    [{ mode: 'drop', ms: 10, down: true, times: 1 }, '"down" lasts until the faults change'],
    [{ mode: 'silent', down: true }, '"down" is a boolean of drop'],
    [{ mode: 'gap', ms: 100 }, 'gap needs "hold"'],
    [{ mode: 'non-json' }, 'mode must be one of'],
  ])('refuses the fault %j', async (fault, reason) => {
    const { status, json } = await setFault('invalid', fault)
    expect(status).toBe(400)
    expect(String(json.error)).toContain(reason)
  })
})
