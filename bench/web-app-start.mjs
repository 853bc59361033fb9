// Start of the installable web build on a repeat visit, its service worker warm, against the
// first visit, under mobile throttling. The HTTP cache is off for both, so only the worker differs.
import { existsSync } from 'node:fs'
import { chromium } from '@playwright/test'
import { startStation } from '../demo-station/station.mjs'
import { CPU_SLOWDOWN, THROTTLING, watchStart } from './home-start.mjs'
import { runAlone } from './run-alone.mjs'

const RUNS = 3
const SESSION = 'bench-web-app'

/** Loads the home page in `page` under the mobile profile; answers the time to a usable play control. */
async function start(context, page, origin) {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', THROTTLING)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.goto(`${origin}/home`, { waitUntil: 'commit' })
  await page.waitForFunction(() => window.__playReadyAt !== undefined, null, { timeout: 60_000 })
  return page.evaluate(() => window.__playReadyAt)
}

/** Waits until the worker is active and holds the station document. */
const workerWarm = (page) =>
  page.waitForFunction(
    async () => {
      const registration = await navigator.serviceWorker.getRegistration()
      const kept = await (await caches.open('station-document')).keys()
      return registration?.active?.state === 'activated' && kept.length > 0
    },
    null,
    { timeout: 120_000, polling: 250 },
  )

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/**
 * @param {string} dist the built app; figures only for the installable web build
 * @returns {Promise<{ name: string, value: number, unit: string, goal: number | null }[]>}
 */
export async function webAppStartFigures(dist) {
  if (!existsSync(`${dist}/sw.js`)) {
    console.log('web app start: skipped, the build in use is not the installable web build')
    return []
  }
  const station = await startStation({ port: 0, quiet: true, test: true, dist })
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    // Service workers do not take the context's trust of the station's own certificate.
    args: ['--disable-gpu', '--no-first-run', '--ignore-certificate-errors'],
  })
  try {
    const first = []
    const repeat = []
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({
        ignoreHTTPSErrors: true,
        viewport: { width: 412, height: 823 },
        locale: 'pt-BR',
        timezoneId: 'America/Sao_Paulo',
      })
      await context.addCookies([
        { name: 'station-test-session', value: SESSION, url: station.origin },
      ])
      await context.addInitScript(watchStart, true)
      const page = await context.newPage()
      first.push(await start(context, page, station.origin))
      await workerWarm(page)
      await page.close()
      repeat.push(await start(context, await context.newPage(), station.origin))
      await context.close()
    }
    const firstMs = median(first)
    const repeatMs = median(repeat)
    return [
      { name: 'web app: play control usable, first visit', value: firstMs, unit: 'ms', goal: null },
      {
        name: 'web app: play control usable, repeat visit (service worker warm)',
        value: repeatMs,
        unit: 'ms',
        goal: null,
      },
      {
        name: 'web app: repeat visit against the first (mobile throttling)',
        value: repeatMs / firstMs,
        unit: '×',
        // Printed, not judged: under CPU × 4 the start is bound by running the scripts, which no
        // cache shortens, and the document is asked of the network first by design.
        goal: null,
      },
    ]
  } finally {
    await browser.close()
    await station.close()
  }
}

await runAlone(import.meta.url, webAppStartFigures)
