// @vitest-environment node
import { request } from 'node:https'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStation, type RunningStation } from './station.mjs'

const STATION_HASH = '3f1c9a7e5b2d4c6e8f0a1b3c5d7e9f1a2b4c6d8e'

let station: RunningStation

beforeAll(async () => {
  station = await startStation({ port: 0, test: true, quiet: true })
})
afterAll(async () => {
  await station?.close()
})

interface Answer {
  status: number
  type: string
  body: string
}

/** A request of one session; `abortAfter` gives up on an answer that does not come. */
function call(path: string, session: string, { method = 'GET', body = '', abortAfter = 0 } = {}) {
  return new Promise<Answer | 'no answer'>((resolve, reject) => {
    const req = request(
      `${station.origin}${path}`,
      { method, rejectUnauthorized: false, headers: { 'x-test-session': session } },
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
    if (abortAfter) {
      req.setTimeout(abortAfter, () => {
        req.destroy()
        resolve('no answer')
      })
    }
    req.on('error', (error) => (req.destroyed ? undefined : reject(error)))
    req.end(body)
  })
}

const setFaults = (session: string, faults: unknown) =>
  call(`/__test/faults?session=${session}`, session, {
    method: 'PUT',
    body: JSON.stringify(faults),
  })

describe('status and cover faults', () => {
  it.each([
    ['json', 'application/json', '{"error":"Injected failure 500"}'],
    ['html', 'text/html', '<h1>Error 500</h1>'],
    [undefined, 'text/plain', 'Injected failure 500'],
  ])('a status fault with a %s body', async (kind, type, content) => {
    const session = `body-${kind}`
    await setFaults(session, { status: { mode: 'status', code: 500, body: kind } })
    const answer = (await call('/api/status', session)) as Answer
    expect(answer.status).toBe(500)
    expect(answer.type).toContain(type)
    expect(answer.body).toContain(content)
  })

  it('refuses an unknown status body', async () => {
    const answer = (await setFaults('bad', {
      status: { mode: 'status', code: 500, body: 'xml' },
    })) as Answer
    expect(answer.status).toBe(400)
  })

  it.each([
    ['status', '/api/status'],
    ['cover', '/api/cover/banda%20ipe%20tres%20coracoes'],
    ['about', '/api/about'],
  ])('a hang fault never answers the %s endpoint', async (endpoint, path) => {
    const session = `hang-${endpoint}`
    await setFaults(session, { [endpoint]: { mode: 'hang' } })
    expect(await call(path, session, { abortAfter: 300 })).toBe('no answer')
    const log = JSON.parse(((await call(`/__test/log?session=${session}`, session)) as Answer).body)
    expect(log[endpoint]).toHaveLength(1)
  })

  it('bends the about content for one session only', async () => {
    await setFaults('about-500', { about: { mode: 'status', code: 500, times: 1 } })
    await setFaults('about-shape', { about: { mode: 'patch', value: { blocks: 'none' } } })
    expect(((await call('/api/about', 'about-500')) as Answer).status).toBe(500)
    const again = JSON.parse(((await call('/api/about', 'about-500')) as Answer).body)
    expect(again.blocks).toHaveLength(2)
    const bent = JSON.parse(((await call('/api/about', 'about-shape')) as Answer).body)
    expect(bent.blocks).toBe('none')
  })

  it('replaces an answer with any JSON, the document with its addresses filled in', async () => {
    await setFaults('replace', {
      document: { mode: 'replace', value: { appName: 7, shareLink: '{{ORIGIN}}/x', page: null } },
      messages: { mode: 'replace', value: [null, 'x'] },
    })
    const doc = await call(
      `/app/mobile/android-info/4127?hash=${STATION_HASH}&version=3.02`,
      'replace',
    )
    expect(JSON.parse((doc as Answer).body)).toEqual({
      appName: 7,
      shareLink: `${station.origin}/x`,
      page: null,
    })
    const wall = (await call('/api/messages/0/list', 'replace')) as Answer
    expect(JSON.parse(wall.body)).toEqual([null, 'x'])
    const refused = await call('/__test/faults?session=replace', 'replace', {
      method: 'PUT',
      body: JSON.stringify({ about: { mode: 'replace' } }),
    })
    expect((refused as Answer).status).toBe(400)
  })

  it('switches the station off the air, or holds one song, for one session only', async () => {
    await setFaults('off', { status: { mode: 'patch', value: { streamingStatus: false } } })
    await setFaults('held', { status: { mode: 'patch', value: { currentTrack: 'Ana Flor - X' } } })
    const body = async (session: string) =>
      JSON.parse(((await call('/api/status', session)) as Answer).body)
    expect((await body('off')).streamingStatus).toBe(false)
    expect(await body('held')).toEqual({ streamingStatus: true, currentTrack: 'Ana Flor - X' })
    expect((await body('other')).streamingStatus).toBe(true)
  })
})
