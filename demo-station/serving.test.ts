// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:https'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chooseEncoding } from './lib/compression.mjs'
import { startStation, type RunningStation } from './station.mjs'

const SCRIPT = `export const texts = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `line ${i}`))}\n`

let station: RunningStation
let dist: string

function get(pathname: string, headers: Record<string, string> = {}, method = 'GET') {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
    (resolve, reject) => {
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
              body: Buffer.concat(chunks),
            }),
          )
        },
      )
      req.on('error', reject)
      req.end()
    },
  )
}

beforeAll(async () => {
  dist = mkdtempSync(path.join(tmpdir(), 'station-serving-'))
  mkdirSync(path.join(dist, 'assets'))
  writeFileSync(
    path.join(dist, 'index.html'),
    `<!doctype html><html><head><script id="station-globals"></script></head><body>${'<p>x</p>'.repeat(200)}</body></html>`,
  )
  writeFileSync(path.join(dist, 'assets', 'app-1a2b.js'), SCRIPT)
  writeFileSync(path.join(dist, 'icon.png'), Buffer.alloc(4096, 7))
  station = await startStation({ port: 0, test: true, quiet: true, dist })
})

afterAll(async () => {
  await station.close()
  rmSync(dist, { recursive: true, force: true })
})

describe('choosing the answer encoding', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.8', 'gzip'],
    ['BR;Q=0.5', 'br'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', null],
    ['gzip;q=0, br;q=0', null],
    ['gzip;q=nonsense', null],
  ])('%j answers %j', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected)
  })
})

describe('serving the built app as a host would', () => {
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)(
    'sends a hashed script %s-compressed, cached for a year',
    async (encoding, inflate) => {
      for (let round = 0; round < 2; round++) {
        const answer = await get('/assets/app-1a2b.js', { 'accept-encoding': encoding })
        expect(answer.headers['content-encoding']).toBe(encoding)
        expect(answer.headers['vary']).toBe('Accept-Encoding')
        expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable')
        expect(Number(answer.headers['content-length'])).toBe(answer.body.length)
        expect(answer.body.length).toBeLessThan(SCRIPT.length / 2)
        expect(inflate(answer.body).toString('utf8')).toBe(SCRIPT)
      }
    },
  )

  it('sends the script as it is to a client that accepts no compression', async () => {
    const answer = await get('/assets/app-1a2b.js')
    expect(answer.headers['content-encoding']).toBeUndefined()
    expect(answer.body.toString('utf8')).toBe(SCRIPT)
  })

  it('compresses the shell page, which is checked again on every visit', async () => {
    const answer = await get('/home', { 'accept-encoding': 'gzip' })
    expect(answer.headers['cache-control']).toBe('no-cache')
    expect(answer.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(answer.body).toString('utf8')).toContain('window.APP_NAME')
  })

  it('leaves pictures as they are and answers a HEAD with the length of the GET', async () => {
    const picture = await get('/icon.png', { 'accept-encoding': 'br' })
    expect(picture.headers['content-encoding']).toBeUndefined()
    expect(picture.body.length).toBe(4096)
    const head = await get('/assets/app-1a2b.js', { 'accept-encoding': 'br' }, 'HEAD')
    const full = await get('/assets/app-1a2b.js', { 'accept-encoding': 'br' })
    expect(head.body.length).toBe(0)
    expect(head.headers['content-length']).toBe(full.headers['content-length'])
  })
})
