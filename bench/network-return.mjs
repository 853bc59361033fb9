// Time from the network's return to the first new audio frame, while the player waits to retry a
// stream that the lost network cut. Goal: sound within a second, not at the next 3 s retry.
import { chromium } from 'playwright-core'
import { startStation } from '../demo-station/station.mjs'
import { runAlone } from './run-alone.mjs'

const PLAY_NAME = 'Tocar a rádio'
const SESSION = 'bench-network-return'
const RUNS = 3

/** Runs in the page: notes the network's return and the first frame played from the network after it. */
function watchNetworkReturn() {
  const audio = document.querySelector('audio')
  if (!audio) throw new Error('no audio element on the page')
  const fromNetwork = () => audio.currentSrc.startsWith('https:')
  let back = 0
  window.addEventListener('online', () => (back = performance.now()), { capture: true })
  window.__networkReturn = new Promise((resolve) => {
    audio.addEventListener('timeupdate', function onFrame() {
      if (!back || !fromNetwork() || audio.currentTime <= 0) return
      audio.removeEventListener('timeupdate', onFrame)
      resolve(performance.now() - back)
    })
  })
}

/**
 * One run: play, lose the network (offline, the stream cut), wait until the player has failed
 * and waits to retry, give the network back.
 * @param {import('playwright-core').Browser} browser
 * @param {string} origin
 * @param {string} session
 */
async function oneReturn(browser, origin, session) {
  const context = await browser.newContext({ ignoreHTTPSErrors: true, locale: 'pt-BR' })
  try {
    await context.addCookies([{ name: 'station-test-session', value: session, url: origin }])
    const page = await context.newPage()
    await page.goto(`${origin}/about`)
    await page.getByRole('button', { name: PLAY_NAME }).click()
    await page.waitForFunction(() => {
      const audio = document.querySelector('audio')
      return !!audio && audio.currentSrc.startsWith('https:') && audio.currentTime > 0.5
    })
    await context.setOffline(true)
    const cut = await page.request.delete(`${origin}/__test/streams?session=${session}`)
    if (!cut.ok()) throw new Error(`could not cut the stream: ${cut.status()}`)
    // The stream failed once the element is back on its silent clip: a retry now waits.
    await page.waitForFunction(
      () => document.querySelector('audio')?.currentSrc.startsWith('data:'),
      null,
      {
        timeout: 30_000,
        polling: 20,
      },
    )
    await page.evaluate(watchNetworkReturn)
    await context.setOffline(false)
    return await page.evaluate(() => window.__networkReturn)
  } finally {
    await context.close()
  }
}

/**
 * @param {string} dist the built app
 * @returns {Promise<{ name: string, value: number, unit: string, goal: number | null, digits?: number }[]>}
 */
export async function networkReturnFigures(dist) {
  const station = await startStation({ port: 0, quiet: true, dist, test: true })
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--autoplay-policy=no-user-gesture-required',
      '--disable-gpu',
      '--no-first-run',
      '--ignore-certificate-errors',
    ],
  })
  try {
    const runs = []
    for (let run = 0; run < RUNS; run++) {
      runs.push(await oneReturn(browser, station.origin, `${SESSION}-${run}`))
    }
    return [
      {
        name: `network back during a retry to first new audio frame, app (worst of ${RUNS})`,
        value: Math.max(...runs),
        unit: 'ms',
        goal: 1000,
      },
    ]
  } finally {
    await browser.close()
    await station.close()
  }
}

await runAlone(import.meta.url, networkReturnFigures)
