import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:https'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStation, type RunningStation } from './station.mjs'

let station: RunningStation
let root: string

function get(pathname: string, cookie = '') {
  return new Promise<{ status: number; cache?: string; type?: string; body: string }>(
    (resolve, reject) => {
      const req = request(
        `${station.origin}${pathname}`,
        { headers: { cookie }, rejectUnauthorized: false },
        (res) => {
          const chunks: Buffer[] = []
          res.on('data', (chunk: Buffer) => chunks.push(chunk))
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              cache: res.headers['cache-control'],
              type: res.headers['content-type'],
              body: Buffer.concat(chunks).toString('utf8'),
            }),
          )
        },
      )
      req.on('error', reject)
      req.end()
    },
  )
}

function writeBuild(name: string, files: Record<string, string>) {
  const dir = path.join(root, name)
  mkdirSync(dir)
  for (const [file, text] of Object.entries(files)) writeFileSync(path.join(dir, file), text)
  return dir
}

const page = (globals: string) =>
  `<!doctype html><html><head><script id="station-globals">\n${globals}\n</script></head></html>`

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'station-builds-'))
  const dist = writeBuild('device', { 'index.html': page('window.APP_NAME = "x"') })
  const web = writeBuild('web', {
    'index.html': page(
      'window.APP_INSTALL_INFO = {"offerAfterSeconds":8,"note":"\\u003c/script>"}',
    ),
    'sw.js': '// worker\n',
    'manifest.webmanifest': '{"name":"web"}',
  })
  station = await startStation({ port: 0, test: true, quiet: true, dist, builds: { web } })
})

afterAll(async () => {
  await station?.close()
  rmSync(root, { recursive: true, force: true })
})

describe('builds served per browser', () => {
  it('serves the phone build by default: no worker, and no install information', async () => {
    expect((await get('/sw.js')).status).toBe(404)
    expect((await get('/')).body).toContain('window.APP_INSTALL_INFO = undefined;')
  })

  it("serves the web build to the cookie's browser, its install information carried over", async () => {
    const shell = await get('/', 'station-test-build=web')
    expect(shell.body).toContain(
      'window.APP_INSTALL_INFO = {"offerAfterSeconds":8,"note":"\\u003c/script>"};',
    )
    const worker = await get('/sw.js', 'a=b; station-test-build=web')
    expect(worker).toMatchObject({ status: 200, cache: 'no-cache', body: '// worker\n' })
    expect(worker.type).toContain('text/javascript')
  })

  it('serves the manifest, fetched without cookies, from the build that has one', async () => {
    const manifest = await get('/manifest.webmanifest')
    expect(manifest).toMatchObject({ status: 200, cache: 'no-cache', body: '{"name":"web"}' })
    expect(manifest.type).toContain('application/manifest+json')
  })

  it('ignores a cookie naming no build', async () => {
    expect((await get('/sw.js', 'station-test-build=../web')).status).toBe(404)
  })
})
