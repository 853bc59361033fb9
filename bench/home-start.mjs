// Start of the home page against a static page that fetches the same station document and then
// shows the same content, in two profiles:
// - device: the phone build loads its own files locally (no throttling), the station document
//   comes over Lighthouse's mobile network, with the CPU slowed 4×;
// - first web visit: every file over the mobile network, compressed as the station sends it.
// Also the total blocking time of the app's start, and what the home page loads.
import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { DOCUMENT_PATH } from '../demo-station/lib/identity.mjs'
import { startStation } from '../demo-station/station.mjs'
import { runAlone } from './run-alone.mjs'

const KB = 1024
const RUNS = Number(process.env.BENCH_RUNS ?? 3)
/** Lighthouse's mobile profile: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, CPU × 4. */
const LATENCY_MS = 150
const DOWN_BYTES_PER_MS = (1638.4 * 1024) / 8 / 1000
export const THROTTLING = {
  offline: false,
  latency: LATENCY_MS,
  downloadThroughput: DOWN_BYTES_PER_MS * 1000,
  uploadThroughput: (750 * 1024) / 8,
}
export const CPU_SLOWDOWN = 4
/** The default layout without modules: what the size goals are set for. */
const HOME_PATCH = { page: { home: { layout: 'default', modules: [] } } }
const SESSION = 'bench-home'

/**
 * Runs in the page from its first script: notes when the play control first shows with a
 * size (and, for the app, once the player is active, which is when a tap plays), and the long
 * tasks after the first paint.
 */
export function watchStart(needsPlayer) {
  window.__longTasks = []
  window.__firstPaint = undefined
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') window.__firstPaint = entry.startTime
    }
  }).observe({ type: 'paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__longTasks.push([entry.startTime, entry.duration])
    }
  }).observe({ type: 'longtask', buffered: true })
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

const wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * One cold load of `url`; answers the time to a usable play control, the total blocking time
 * up to then, and what was loaded.
 * @param {'device' | 'web'} profile
 */
async function measure(browser, origin, url, needsPlayer, profile) {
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
  if (profile === 'web') await cdp.send('Network.emulateNetworkConditions', THROTTLING)
  else {
    // Only the station document travels: a round trip, then its compressed bytes at 1.6 Mbit/s.
    await page.route(
      (address) => address.pathname === DOCUMENT_PATH,
      async (route) => {
        const started = Date.now()
        const response = await route.fetch()
        const body = await response.body()
        const travel = LATENCY_MS + gzipSync(body).length / DOWN_BYTES_PER_MS
        await wait(Math.max(0, travel - (Date.now() - started)))
        await route.fulfill({ response, body })
      },
    )
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const loaded = []
  cdp.on('Network.responseReceived', ({ response, type }) => {
    if (type === 'Script' || type === 'Stylesheet') loaded.push(new URL(response.url).pathname)
  })
  await page.addInitScript(watchStart, needsPlayer)
  await page.goto(url, { waitUntil: 'commit' })
  await page.waitForFunction(() => window.__playReadyAt !== undefined, null, { timeout: 90_000 })
  const { ms, blocking } = await page.evaluate(() => {
    const end = window.__playReadyAt
    const from = window.__firstPaint ?? 0
    // Total blocking time: each long task's share beyond 50 ms, between first paint and ready.
    const blocked = window.__longTasks
      .filter(([start, duration]) => start + duration > from && start < end)
      .reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0)
    return { ms: end, blocking: blocked }
  })
  await context.close()
  return { ms, blocking, loaded }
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

/** Alternating app and baseline runs of one profile; medians of each side. */
async function compare(browser, origin, profile) {
  const app = []
  const baseline = []
  for (let run = 0; run < RUNS; run++) {
    const appFirst = run % 2 === 0
    const sides = appFirst ? ['app', 'baseline'] : ['baseline', 'app']
    for (const side of sides) {
      if (side === 'app') app.push(await measure(browser, origin, `${origin}/home`, true, profile))
      else
        baseline.push(
          await measure(browser, origin, `${origin}/bench/same-content`, false, profile),
        )
    }
  }
  return {
    appMs: median(app.map((r) => r.ms)),
    baselineMs: median(baseline.map((r) => r.ms)),
    blocking: median(app.map((r) => r.blocking)),
    loaded: app[0].loaded,
  }
}

/** The start profiles in the order of the report: their names in it and their ratio goals. */
const PROFILES = {
  device: { label: 'device', ratioGoal: 1.3 },
  web: { label: 'first web visit', ratioGoal: 4 },
}

/**
 * @param {string} dist the built app
 * @param {string[]} [profiles] which profiles: device, web (both by default)
 * @returns {Promise<{ name: string, value: number, unit: string, goal: number | null, digits?: number }[]>}
 */
export async function homeStartFigures(dist, profiles = ['device', 'web']) {
  const station = await startStation({ port: 0, quiet: true, test: true, dist })
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--ignore-certificate-errors',
    ],
  })
  try {
    // The station's own certificate is trusted for this one context, as in the browser tests.
    const control = await browser.newContext({ ignoreHTTPSErrors: true })
    const put = await control.request.put(`${station.origin}/__test/faults?session=${SESSION}`, {
      data: { document: { mode: 'patch', value: HOME_PATCH } },
    })
    await control.close()
    if (!put.ok()) throw new Error(`the station refused the document variant: ${put.status()}`)
    const figure = (name, value, unit, goal, digits) => ({ name, value, unit, goal, digits })
    const figures = []
    for (const [profile, { label, ratioGoal }] of Object.entries(PROFILES)) {
      if (!profiles.includes(profile)) continue
      const start = await compare(browser, station.origin, profile)
      figures.push(
        figure(`home start, ${label}: play control usable, app`, start.appMs, 'ms', null),
        figure(`home start, ${label}: same-content static page`, start.baselineMs, 'ms', null),
        figure(
          `home start, ${label}: app ÷ same-content page`,
          start.appMs / start.baselineMs,
          '×',
          ratioGoal,
          2,
        ),
        figure(`home start, ${label}: total blocking time, app`, start.blocking, 'ms', 100),
      )
      if (profile !== 'web') continue
      figures.push(
        figure(
          'home page JavaScript loaded (gzip), default layout without modules',
          gzipKb(dist, start.loaded, '.js'),
          'KB',
          null,
        ),
        figure(
          'home page CSS loaded (gzip), default layout without modules',
          gzipKb(dist, start.loaded, '.css'),
          'KB',
          10,
        ),
      )
    }
    return figures
  } finally {
    await browser.close()
    await station.close()
  }
}

await runAlone(import.meta.url, (dist, profiles) =>
  homeStartFigures(dist, profiles.length ? profiles : undefined),
)
