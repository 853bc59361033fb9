// @vitest-environment node
import { request } from 'node:https'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStation, type RunningStation } from './station.mjs'

let station: RunningStation
const NOW = Date.parse('2026-12-20T13:30:00Z')

beforeAll(async () => {
  station = await startStation({ port: 0, test: true, quiet: true, now: () => NOW })
})
afterAll(async () => {
  await station?.close()
})

interface Answer {
  status: number
  type: string
  body: string
}

function call(path: string, session: string, method = 'GET', body?: Buffer, type?: string) {
  return new Promise<Answer>((resolve, reject) => {
    const headers: Record<string, string> = { 'x-test-session': session }
    if (type) headers['content-type'] = type
    const req = request(
      `${station.origin}${path}`,
      { method, rejectUnauthorized: false, headers },
      (res) => {
        let text = ''
        res.on('data', (chunk: Buffer) => (text += chunk.toString()))
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            type: String(res.headers['content-type']),
            body: text,
          }),
        )
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

async function sendRequest(session: string, content: string) {
  const form = new FormData()
  const parts = { name: 'Ana', email: 'ana@exemplo.com', city: 'Santos', state: 'SP', content }
  for (const [key, value] of Object.entries(parts)) form.append(key, value)
  const encoded = new Request('https://localhost/', { method: 'POST', body: form })
  const body = Buffer.from(await encoded.arrayBuffer())
  return call(
    '/api/music-requests/send',
    session,
    'POST',
    body,
    encoded.headers.get('content-type')!,
  )
}

const received = async (session: string) =>
  (
    JSON.parse((await call(`/__test/requests?session=${session}`, session)).body) as {
      requests: unknown[]
    }
  ).requests

const setFault = (session: string, fault: unknown) =>
  call(
    `/__test/faults?session=${session}`,
    'default',
    'PUT',
    Buffer.from(JSON.stringify({ 'music-request': fault })),
  )

describe('music requests', () => {
  it('keeps an accepted request per session, with its parts in the order sent', async () => {
    const answer = await sendRequest('keep', 'Maré Cheia - Os Navegantes')
    expect(answer).toMatchObject({ status: 200, body: '{}' })
    expect(await received('keep')).toEqual([
      {
        at: NOW,
        parts: ['name', 'email', 'city', 'state', 'content'],
        name: 'Ana',
        email: 'ana@exemplo.com',
        city: 'Santos',
        state: 'SP',
        content: 'Maré Cheia - Os Navegantes',
      },
    ])
    expect(await received('other')).toEqual([])
    expect((await sendRequest('keep', '   ')).status).toBe(400)
    expect(await received('keep')).toHaveLength(1)
  })

  it.each([
    [{ mode: 'status', code: 500 }, 500, /^text\/plain/],
    [{ mode: 'non-json' }, 200, /^text\/html/],
    [{ mode: 'error', value: 'Pedidos fechados' }, 200, /^application\/json/],
  ])('a %o fault answers %i and keeps nothing', async (fault, status, type) => {
    const session = `fault-${JSON.stringify(fault)}`
    expect((await setFault(session, { ...fault, times: 1 })).status).toBe(200)
    const answer = await sendRequest(session, 'Samba de Sábado')
    expect(answer.status).toBe(status)
    expect(answer.type).toMatch(type)
    expect(await received(session)).toEqual([])
    // The fault was for one request only.
    expect((await sendRequest(session, 'Samba de Sábado')).body).toBe('{}')
    expect(await received(session)).toHaveLength(1)
  })

  it('a delay fault answers late and keeps the request', async () => {
    await setFault('late', { mode: 'delay', ms: 300 })
    const started = performance.now()
    expect((await sendRequest('late', 'Maré Cheia')).status).toBe(200)
    expect(performance.now() - started).toBeGreaterThanOrEqual(290)
    expect(await received('late')).toHaveLength(1)
  })
})
