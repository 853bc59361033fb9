// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:https'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { runInNewContext } from 'node:vm'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEFAULT_DOCUMENT, startStation, type RunningStation } from './station.mjs'

const HASH = '3f1c9a7e5b2d4c6e8f0a1b3c5d7e9f1a2b4c6d8e'
const DOC_PATH = `/app/mobile/android-info/4127?hash=${HASH}&version=3.02`
/** Sunday 20 December 2026, 10:30 in São Paulo. */
const SUNDAY_1030 = Date.parse('2026-12-20T13:30:00Z')

interface Answer {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: string
}

interface Call {
  method?: string
  headers?: Record<string, string>
  body?: string
}

let station: RunningStation
let clock = SUNDAY_1030
let dist: string

function call(pathname: string, { method = 'GET', headers = {}, body }: Call = {}) {
  return new Promise<Answer>((resolve, reject) => {
    const req = request(
      `${station.origin}${pathname}`,
      { method, headers, rejectUnauthorized: false },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => chunks.push(chunk))
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        )
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

const inSession = (id: string) => ({ headers: { cookie: `station-test-session=${id}` } })
const putFaults = (session: string, faults: unknown) =>
  call(`/__test/faults?session=${session}`, { method: 'PUT', body: JSON.stringify(faults) })

/** Bytes of the live stream received in each of the windows [from, to) (ms after connecting). */
function streamBytes(windows: Array<[number, number]>, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; type?: string; length?: string; counts: number[] }>(
    (resolve, reject) => {
      const counts = windows.map(() => 0)
      const end = Math.max(...windows.map(([, to]) => to))
      const req = request(
        `${station.origin}/stream/live.mp3`,
        { headers, rejectUnauthorized: false },
        (res) => {
          const start = performance.now()
          res.on('data', (chunk: Buffer) => {
            const at = performance.now() - start
            windows.forEach(([from, to], i) => {
              if (at >= from && at < to) counts[i]! += chunk.length
            })
            if (at >= end) req.destroy()
          })
          res.on('close', () =>
            resolve({
              status: res.statusCode ?? 0,
              type: res.headers['content-type'],
              length: res.headers['content-length'],
              counts,
            }),
          )
        },
      )
      req.on('error', (error) => (req.destroyed ? undefined : reject(error)))
      req.end()
    },
  )
}

beforeAll(async () => {
  dist = mkdtempSync(path.join(tmpdir(), 'station-dist-'))
  mkdirSync(path.join(dist, 'assets'))
  writeFileSync(
    path.join(dist, 'index.html'),
    '<!doctype html><html><head><script id="station-globals">\nwindow.APP_NAME = "build"\n</script></head><body></body></html>',
  )
  writeFileSync(path.join(dist, 'assets', 'app-1a2b.js'), 'console.log(1)\n')
  station = await startStation({ port: 0, test: true, quiet: true, dist, now: () => clock })
})

afterAll(async () => {
  await station?.close()
  rmSync(dist, { recursive: true, force: true })
})

describe('shell page', () => {
  function globalsOf(html: string) {
    const script = /<script id="station-globals">([\s\S]*?)<\/script>/.exec(html)?.[1] ?? ''
    const window: Record<string, unknown> = {}
    runInNewContext(script, { window })
    return window
  }

  it('carries the six globals pointing at the origin the request came in on', async () => {
    const { status, headers, body } = await call('/')
    expect(status).toBe(200)
    expect(headers['cache-control']).toBe('no-cache')
    expect(globalsOf(body)).toEqual({
      APP_NAME: 'Rádio Aurora FM',
      APP_ICON_IMAGE: 'icon-mini.png',
      APP_INFO_URL: `${station.origin}${DOC_PATH}`,
      APP_DEFAULT_LANGUAGE: 'pt-BR',
      APP_DEFAULT_THEME_COLORS: { theme: 'light', base: 'primary', baseContrast: 'light' },
      APP_INSTALL_INFO: undefined,
    })
    expect('APP_INSTALL_INFO' in globalsOf(body)).toBe(true)
  })

  it.each([
    ['127.0.0.1:9000', 'https://127.0.0.1:9000'],
    ['evil.example:443', null],
    ['localhost', null],
  ])(
    'takes the origin from Host %s only when it is this machine with a port',
    async (host, origin) => {
      const { body } = await call('/music-request/add', { headers: { host } })
      const expected = `${origin ?? `https://localhost:${station.port}`}${DOC_PATH}`
      expect(globalsOf(body).APP_INFO_URL).toBe(expected)
    },
  )

  it('serves built files with their caching and leaves missing files 404', async () => {
    const asset = await call('/assets/app-1a2b.js')
    expect(asset.headers['content-type']).toMatch(/^text\/javascript/)
    expect(asset.headers['cache-control']).toMatch(/max-age=31536000/)
    expect((await call('/assets/gone.js')).status).toBe(404)
    expect((await call('/missing.png')).status).toBe(404)
    expect((await call('/api/unknown')).status).toBe(404)
    expect((await call('/../../etc/passwd')).body).not.toMatch(/root:/)
  })
})

describe('station document', () => {
  it.each([
    ['missing', DOC_PATH.replace(/hash=\w+&/, '')],
    ['wrong', DOC_PATH.replace(HASH, HASH.replace('3', '4'))],
  ])('refuses a %s hash', async (_case, pathname) => {
    const { status, body } = await call(pathname)
    expect(status).toBe(403)
    expect(JSON.parse(body)).toEqual({ error: 'invalid hash' })
  })

  it('fills every address with the origin and the clock with the station time', async () => {
    const { status, headers, body } = await call(DOC_PATH)
    expect(status).toBe(200)
    expect(headers['content-type']).toMatch(/^application\/json/)
    expect(headers['cache-control']).toBe('no-store')
    expect(headers['access-control-allow-origin']).toBe('*')
    expect(body).not.toContain('{{ORIGIN}}')
    const doc = JSON.parse(body)
    expect(doc.baseAssetUrl).toBe(`${station.origin}/media/`)
    expect(doc.radioActions.loadMessagetUrl).toContain('/0/')
    expect(doc.currentTime).toBe(10 * 3600 + 30 * 60)
    expect('error' in doc).toBe(false)
  })

  it('names only programmes, pictures and covers that exist', async () => {
    const doc = JSON.parse((await call(DOC_PATH)).body)
    for (const entry of Object.values<{ programId: string; startTime: number; endTime: number }>(
      doc.schedulings,
    )) {
      expect(doc.programs[entry.programId]).toBeDefined()
      for (const time of [entry.startTime, entry.endTime]) {
        expect(Number.isInteger(time) && time >= 0 && time < 604800).toBe(true)
      }
    }
    type Item = { image?: string; thumbnail?: string }
    const modules: Array<{ type: string; data: { items?: Item[] } }> = doc.page.home.modules
    const items = (type: string) => modules.find((m) => m.type === type)?.data.items ?? []
    const named = (base: string, names: Array<string | undefined>) =>
      names.filter(Boolean).map((name) => `${base}${name}`)
    const pictures = [
      ...named(
        `${doc.baseAssetUrl}program/`,
        Object.values<Item>(doc.programs).map((p) => p.image),
      ),
      ...named(
        `${doc.baseAssetUrl}broadcaster/`,
        Object.values<Item>(doc.broadcasters).map((b) => b.image),
      ),
      ...['news', 'event', 'promotion'].flatMap((type) =>
        named(
          `${doc.baseAssetUrl}${type}/`,
          items(type).map((item) => item.image),
        ),
      ),
    ]
    const covers = named(
      doc.coverAssetUrl,
      items('top-music').map((item) => item.thumbnail),
    )
    // Relative ad pictures lie under the base.
    const ads = items('ads').map((item) =>
      item.image?.includes('://') ? item.image : `${doc.baseAssetUrl}${item.image}`,
    )
    const addresses = [...pictures, ...covers, ...ads]
    expect(addresses.length).toBeGreaterThan(20)
    for (const address of addresses) {
      const answer = await call(address.slice(station.origin.length))
      expect([address, answer.status, answer.headers['content-type']]).toEqual([
        address,
        200,
        'image/svg+xml',
      ])
    }
    expect((await call('/media/program/unknown.svg')).status).toBe(404)
    expect((await call('/media/elsewhere/acorda-aurora.svg')).status).toBe(404)
  })
})

describe('test-mode faults', () => {
  const isGoodDocument = (answer: Answer) => {
    const doc = JSON.parse(answer.body)
    return answer.status === 200 && doc.appName === 'Rádio Aurora FM' && !('error' in doc)
  }

  it.each([
    ['error null', { mode: 'error', value: null }],
    ['error text', { mode: 'error', value: 'Estação suspensa' }],
    ['error record', { mode: 'error', value: { code: 7, reason: 'suspended' } }],
  ])('%s: the document carries exactly that error', async (name, fault) => {
    const session = `error-${name.replace(' ', '-')}`
    await putFaults(session, { document: fault })
    const answer = await call(DOC_PATH, inSession(session))
    expect(answer.status).toBe(200)
    const doc = JSON.parse(answer.body)
    expect('error' in doc).toBe(true)
    expect(doc.error).toEqual(fault.value)
    expect(isGoodDocument(await call(DOC_PATH, inSession('bystander')))).toBe(true)
  })

  it('non-json and status faults break the answer for their session only', async () => {
    await putFaults('broken', {
      document: { mode: 'non-json' },
      status: { mode: 'status', code: 503 },
    })
    const html = await call(DOC_PATH, inSession('broken'))
    expect(html.status).toBe(200)
    expect(() => JSON.parse(html.body)).toThrow()
    expect((await call('/api/status', { headers: { 'x-test-session': 'broken' } })).status).toBe(
      503,
    )
    const byHeader = { headers: { 'x-test-session': 'other' } }
    expect(isGoodDocument(await call(DOC_PATH, byHeader))).toBe(true)
    expect(isGoodDocument(await call(DOC_PATH))).toBe(true)
    expect((await call('/api/status', byHeader)).status).toBe(200)
  })

  it('a delay fault answers the good document late', async () => {
    await putFaults('slow', { document: { mode: 'delay', ms: 400 } })
    const started = performance.now()
    const answer = await call(DOC_PATH, inSession('slow'))
    expect(performance.now() - started).toBeGreaterThanOrEqual(390)
    expect(isGoodDocument(answer)).toBe(true)
  })

  it('a fault with times applies to that many requests, then clears itself', async () => {
    await putFaults('twice', { document: { mode: 'status', code: 500, times: 2 } })
    const statuses = []
    for (let i = 0; i < 3; i++) statuses.push((await call(DOC_PATH, inSession('twice'))).status)
    expect(statuses).toEqual([500, 500, 200])
    const { body } = await call('/__test/faults?session=twice')
    expect(JSON.parse(body).faults).toEqual({})
  })

  it('DELETE clears the faults of one session', async () => {
    await putFaults('cleared', { document: { mode: 'status', code: 500 } })
    await putFaults('kept', { document: { mode: 'status', code: 500 } })
    await call('/__test/faults?session=cleared', { method: 'DELETE' })
    expect((await call(DOC_PATH, inSession('cleared'))).status).toBe(200)
    expect((await call(DOC_PATH, inSession('kept'))).status).toBe(500)
  })

  it.each([
    ['unknown endpoint', { weather: { mode: 'status', code: 500 } }],
    ['late chat without ms', { chat: { mode: 'late' } }],
    ['error without value', { document: { mode: 'error' } }],
    ['mode the stream lacks', { stream: { mode: 'non-json' } }],
    ['times of zero', { status: { mode: 'delay', ms: 10, times: 0 } }],
    ['not an object', [1]],
  ])('refuses a fault table with %s', async (_case, table) => {
    const answer = await putFaults('refused', table)
    expect(answer.status).toBe(400)
    expect(answer.headers['access-control-allow-origin']).toBe('*')
  })

  it('logs requests per session and clears a log on DELETE', async () => {
    await call(DOC_PATH, inSession('logged'))
    await call('/api/status', inSession('logged'))
    await call('/api/status', inSession('unlogged'))
    const log = JSON.parse((await call('/__test/log?session=logged')).body)
    expect(log.document.map((entry: { path: string }) => entry.path)).toEqual([DOC_PATH])
    expect(log.status).toHaveLength(1)
    expect(log.status[0].at).toBe(clock)
    expect(log.stream).toEqual([])
    await call('/__test/log?session=logged', { method: 'DELETE' })
    expect(JSON.parse((await call('/__test/log?session=logged')).body).status).toEqual([])
    expect(JSON.parse((await call('/__test/log?session=unlogged')).body).status).toHaveLength(1)
  })
})

describe('now playing', () => {
  const trackAt = async (ms: number) => {
    clock = ms
    const answer = JSON.parse((await call('/api/status')).body)
    expect(answer.streamingStatus).toBe(true)
    return answer.currentTrack as string
  }

  it('changes the song every 20 s of the station clock and cycles through the list', async () => {
    const slot = Math.floor(SUNDAY_1030 / 20_000) * 20_000
    const first = await trackAt(slot)
    expect(await trackAt(slot + 19_999)).toBe(first)
    const second = await trackAt(slot + 20_000)
    expect(second).not.toBe(first)
    expect(second).toMatch(/^.+ - .+$/)
    expect(await trackAt(slot + 10 * 20_000)).toBe(first)
    clock = SUNDAY_1030
  })

  const cover = async (name: string, session: string) => {
    const answer = await call(`/api/cover/${encodeURIComponent(name)}`, inSession(session))
    return JSON.parse(answer.body).cover
  }

  it('prepares one cover over two requests, per session', async () => {
    const late = 'os navegantes lia sol mare cheia'
    expect([await cover(late, 'c1'), await cover(late, 'c1'), await cover(late, 'c1')]).toEqual([
      null,
      null,
      '2026/7be204.svg',
    ])
    expect(await cover(late, 'c2')).toBeNull()
    const path = await cover('marisa aurelio cancao do amanhecer', 'c1')
    expect((await call(`/covers/${path}`)).headers['content-type']).toBe('image/svg+xml')
    expect(await cover('tereza & os bambas samba de sabado', 'c1')).toBe(false)
    expect(await cover('nobody knows this song', 'c1')).toBe(false)
  })
})

describe('live stream', () => {
  it('starts with a burst, then keeps delivering at about 64 kbit/s, whatever the Range', async () => {
    const { status, type, length, counts } = await streamBytes(
      [
        [0, 300],
        [500, 2000],
      ],
      { range: 'bytes=5000-' },
    )
    expect([status, type, length]).toEqual([200, 'audio/mpeg', undefined])
    const [burst = 0, paced = 0] = counts
    expect(burst).toBeGreaterThan(12_000)
    expect(paced / 1.5).toBeGreaterThan(5_000)
    expect(paced / 1.5).toBeLessThan(12_000)
  })

  it('answers a stream fault and counts connections', async () => {
    const before = station.stats().connections
    await putFaults('mute', { stream: { mode: 'status', code: 502, times: 1 } })
    const { status } = await streamBytes([[0, 1]], { cookie: 'station-test-session=mute' })
    expect(status).toBe(502)
    const { counts } = await streamBytes([[0, 200]], { cookie: 'station-test-session=mute' })
    expect(counts[0]).toBeGreaterThan(0)
    expect(station.stats().connections).toBe(before + 1)
  })
})

describe('start-up', () => {
  it('fails on a fixed port that is taken, and falls back from 8443 only', async () => {
    await expect(startStation({ port: station.port, quiet: true })).rejects.toThrow(
      /already in use/,
    )

    const blocker = createServer()
    const blocked = await new Promise<boolean>((resolve) => {
      blocker.once('error', () => resolve(false))
      blocker.listen(8443, '127.0.0.1', () => resolve(true))
    })
    const fallback = await startStation({ quiet: true, dist })
    try {
      expect(fallback.port).not.toBe(8443)
      expect(fallback.port).toBeGreaterThan(0)
    } finally {
      await fallback.close()
      if (blocked) blocker.close()
    }
  })

  it('without --test hides the control paths; without a build answers 503', async () => {
    const empty = mkdtempSync(path.join(tmpdir(), 'station-empty-'))
    const plain = await startStation({
      port: 0,
      quiet: true,
      dist: empty,
      document: DEFAULT_DOCUMENT,
    })
    const main = station
    station = plain
    try {
      expect((await call('/__test/log')).status).toBe(404)
      const shell = await call('/schedule')
      expect(shell.status).toBe(503)
      expect(shell.body).toContain('npm run build')
    } finally {
      station = main
      await plain.close()
      rmSync(empty, { recursive: true, force: true })
    }
  })
})
