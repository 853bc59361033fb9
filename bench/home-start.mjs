// Start of the home page under mobile throttling, against a static page of the same weight, and
// the gzip size of the JavaScript and CSS the home page loads.
import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { startStation } from '../demo-station/station.mjs'
import { runAlone } from './run-alone.mjs'

const KB = 1024
const RUNS = 3
/** Lighthouse's mobile profile: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, CPU × 4. */
export const THROTTLING = {
  offline: false,
  latency: 150,
  downloadThroughput: (1638.4 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
}
export const CPU_SLOWDOWN = 4
/** The default layout without modules: what the size goals are set for. */
const HOME_PATCH = { page: { home: { layout: 'default', modules: [] } } }
const SESSION = 'bench-home'

/**
 * Runs in the page from its first script: notes when the play control first shows with a
 * size, and (for the app) once the player is active, which is when a tap plays.
 */
export function watchPlayControl(needsPlayer) {
  const ready = () => {
    const control = document.querySelector('[data-testid="media-play"]')
    if (!control || control.getBoundingClientRect().width === 0) return false
    return !needsPlayer || document.querySelector('audio') !== null
  }
  const check = () => {
    if (window.__playReadyAt !== undefined) return
    if (ready()) window.__playReadyAt = performance.now()
    else requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
}

/** One cold load of `url`; answers the time to a usable play control and what was loaded. */
async function measure(browser, origin, url, needsPlayer) {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 412, height: 823 },
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
  })
  await context.addCookies([{ name: 'station-test-session', value: SESSION, url: origin }])
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', THROTTLING)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  let bytes = 0
  const loaded = []
  cdp.on('Network.responseReceived', ({ response, type }) => {
    if (type === 'Script' || type === 'Stylesheet') loaded.push(new URL(response.url).pathname)
  })
  cdp.on('Network.loadingFinished', ({ encodedDataLength }) => {
    bytes += encodedDataLength
  })
  await page.addInitScript(watchPlayControl, needsPlayer)
  await page.goto(url, { waitUntil: 'commit' })
  await page.waitForFunction(() => window.__playReadyAt !== undefined, null, { timeout: 60_000 })
  const ms = await page.evaluate(() => window.__playReadyAt)
  await context.close()
  return { ms, bytes, loaded }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

function gzipKb(dist, files, extension) {
  const own = [...new Set(files)].filter((file) => file.endsWith(extension))
  const bytes = own
    .map((file) => path.join(dist, file))
    .filter((file) => existsSync(file))
    .reduce((sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length, 0)
  return bytes / KB
}

/**
 * @param {string} dist the built app
 * @returns {Promise<{ name: string, value: number, unit: string, goal: number | null, digits?: number }[]>}
 */
export async function homeStartFigures(dist) {
  const station = await startStation({ port: 0, quiet: true, test: true, dist })
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  })
  try {
    // The station's own certificate is trusted for this one context, as in the browser tests.
    const control = await browser.newContext({ ignoreHTTPSErrors: true })
    const put = await control.request.put(`${station.origin}/__test/faults?session=${SESSION}`, {
      data: { document: { mode: 'patch', value: HOME_PATCH } },
    })
    await control.close()
    if (!put.ok()) throw new Error(`the station refused the document variant: ${put.status()}`)
    const app = []
    const baseline = []
    for (let run = 0; run < RUNS; run++) {
      const home = await measure(browser, station.origin, `${station.origin}/home`, true)
      app.push(home)
      const plain = `${station.origin}/bench/baseline?bytes=${home.bytes}`
      baseline.push(await measure(browser, station.origin, plain, false))
    }
    const appMs = median(app.map((r) => r.ms))
    const baselineMs = median(baseline.map((r) => r.ms))
    const loaded = app[0].loaded
    return [
      {
        name: 'home: play control usable, app (mobile throttling)',
        value: appMs,
        unit: 'ms',
        goal: null,
      },
      {
        name: 'home: play control usable, static page of the same bytes',
        value: baselineMs,
        unit: 'ms',
        goal: null,
      },
      {
        name: 'home: start against the static page',
        value: appMs / baselineMs,
        unit: '×',
        goal: 1.3,
      },
      {
        name: 'home page JavaScript (gzip), default layout without modules',
        value: gzipKb(dist, loaded, '.js'),
        unit: 'KB',
        goal: 100,
      },
      {
        name: 'home page CSS (gzip), default layout without modules',
        value: gzipKb(dist, loaded, '.css'),
        unit: 'KB',
        goal: 10,
      },
    ]
  } finally {
    await browser.close()
    await station.close()
  }
}

await runAlone(import.meta.url, homeStartFigures)
