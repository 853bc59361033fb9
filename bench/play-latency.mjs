// Time from the play call to the first audio frame: the app against a bare page with a plain
// audio element, on the same demo stream, in one browser run.
import { chromium } from 'playwright-core'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { chordLoop } from '../demo-station/lib/audio/chords.mjs'
import { encodeLoop } from '../demo-station/lib/audio/mp3-frames.mjs'
import { CERT_DIR, startStation } from '../demo-station/station.mjs'
import { startIcecast } from '../scripts/icecast.mjs'
import { runAlone } from './run-alone.mjs'

const PLAY_NAME = 'Tocar a rádio'
const SAMPLES = Number(process.env.BENCH_PLAY_SAMPLES ?? 5)
const CPU_SLOWDOWN = 4

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/**
 * The app's own share of a tap: from the click to the moment the browser sends the stream
 * request, with the CPU slowed as on a phone. Both instants are read on the wall clock.
 * @param {import('playwright-core').Browser} browser
 * @param {string} origin
 */
async function tapToRequest(browser, origin, bare = false) {
  const context = await browser.newContext({ ignoreHTTPSErrors: true, locale: 'pt-BR' })
  try {
    const page = await context.newPage()
    if (bare) await openBarePage(page, origin)
    else await page.goto(`${origin}/about`)
    const button = page.getByRole('button', { name: PLAY_NAME })
    await button.waitFor()
    await page.locator('audio').waitFor({ state: 'attached' })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    const sent = new Promise((resolve) => {
      cdp.on('Network.requestWillBeSent', ({ request, wallTime }) => {
        if (new URL(request.url).pathname.startsWith('/stream/')) resolve(wallTime * 1000)
      })
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const tapped = await page.evaluate((name) => {
      const target = [...document.querySelectorAll('button')].find(
        (element) => (element.getAttribute('aria-label') ?? element.textContent?.trim()) === name,
      )
      if (!target) throw new Error('no play button')
      const at = performance.timeOrigin + performance.now()
      target.click()
      return at
    }, PLAY_NAME)
    return /** @type {number} */ (await sent) - tapped
  } finally {
    await context.close()
  }
}

/**
 * Resolves with the milliseconds from a click on the named button to the first frame the
 * element plays from the network (not the app's silent clip).
 * @param {import('playwright-core').Page} page
 */
function timeToFirstFrame(page) {
  return page.evaluate((name) => {
    const audio = document.querySelector('audio')
    const button = [...document.querySelectorAll('button')].find(
      (element) => (element.getAttribute('aria-label') ?? element.textContent?.trim()) === name,
    )
    if (!audio || !button) throw new Error('no audio element or play button on the page')
    return new Promise((resolve) => {
      let start = 0
      const fromNetwork = () => (audio.currentSrc || audio.src).startsWith('https:')
      audio.addEventListener('timeupdate', function onFrame() {
        if (!start || !fromNetwork() || audio.currentTime <= 0) return
        audio.removeEventListener('timeupdate', onFrame)
        resolve(performance.now() - start)
      })
      button.addEventListener('click', () => (start = performance.now()), { capture: true })
      button.click()
    })
  }, PLAY_NAME)
}

/**
 * @param {import('playwright-core').Browser} browser
 * @param {string} origin
 */
async function appLatency(browser, origin, session) {
  const context = await browser.newContext({ ignoreHTTPSErrors: true, locale: 'pt-BR' })
  try {
    if (session) {
      await context.addCookies([{ name: 'station-test-session', value: session, url: origin }])
    }
    const page = await context.newPage()
    // An inner page, whose footer player is always shown.
    await page.goto(`${origin}/about`)
    await page.getByRole('button', { name: PLAY_NAME }).waitFor()
    await page.locator('audio').waitFor({ state: 'attached' })
    return await timeToFirstFrame(page)
  } finally {
    await context.close()
  }
}

/**
 * A page with a plain audio element and a button that plays the stream on it, served under the
 * station's origin by the browser itself: one navigation that waits for no load event, which a
 * loaded machine can hold up past any time-out.
 * @param {import('playwright-core').Page} page
 * @param {string} origin
 */
async function openBarePage(page, origin, streamUrl = `${origin}/stream/live.mp3`) {
  const address = `${origin}/bench/bare-audio-element`
  await page.route(address, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><audio></audio><button>${PLAY_NAME}</button>
      <script>
        document.querySelector('button').onclick = () => {
          const audio = document.querySelector('audio')
          audio.src = ${JSON.stringify(streamUrl)}
          audio.play()
        }
      </script>`,
    }),
  )
  await page.goto(address, { waitUntil: 'commit' })
  await page.getByRole('button', { name: PLAY_NAME }).waitFor()
}

/**
 * @param {import('playwright-core').Browser} browser
 * @param {string} origin
 */
async function bareLatency(browser, origin, streamUrl) {
  const context = await browser.newContext({ ignoreHTTPSErrors: true })
  try {
    const page = await context.newPage()
    await openBarePage(page, origin, streamUrl)
    return await timeToFirstFrame(page)
  } finally {
    await context.close()
  }
}

/**
 * Alternating samples of the app and the bare page on one stream; which side goes first
 * alternates, so that neither always meets a warmer server.
 * @param {import('playwright-core').Browser} browser
 * @param {string} origin
 * @param {string} [streamUrl] the bare page's stream (the demo station's by default)
 * @param {string} [session] the station session whose document names that stream
 */
async function pairs(browser, origin, streamUrl, session) {
  const bare = []
  const app = []
  const ratios = []
  for (let sample = 0; sample < SAMPLES; sample++) {
    let appMs
    let bareMs
    if (sample % 2 === 0) {
      bareMs = await bareLatency(browser, origin, streamUrl)
      appMs = await appLatency(browser, origin, session)
    } else {
      appMs = await appLatency(browser, origin, session)
      bareMs = await bareLatency(browser, origin, streamUrl)
    }
    bare.push(bareMs)
    app.push(appMs)
    ratios.push(appMs / bareMs)
  }
  return { bare: median(bare), app: median(app), ratio: median(ratios) }
}

/** The same pairs against Icecast, whose mount the station document names for one session. */
async function icecastPairs(browser, station) {
  const pem = readFileSync(path.join(CERT_DIR, 'localhost.pem'), 'utf8')
  const icecast = await startIcecast(Buffer.concat(encodeLoop(chordLoop())), pem)
  if ('unavailable' in icecast) return icecast
  try {
    const session = 'bench-icecast'
    const control = await browser.newContext({ ignoreHTTPSErrors: true })
    const put = await control.request.put(`${station.origin}/__test/faults?session=${session}`, {
      data: {
        document: { mode: 'patch', value: { streamActions: { listen: icecast.streamUrl } } },
      },
    })
    await control.close()
    if (!put.ok()) return { unavailable: `the station refused the stream address: ${put.status()}` }
    return await pairs(browser, station.origin, icecast.streamUrl, session)
  } finally {
    await icecast.stop()
  }
}

/** @param {{ bare: number, app: number, ratio: number }} result */
function pairFigures(server, { bare, app, ratio }) {
  return [
    {
      name: `play to first audio frame, ${server}, bare audio element (median of ${SAMPLES})`,
      value: bare,
      unit: 'ms',
      goal: null,
    },
    {
      name: `play to first audio frame, ${server}, app (median of ${SAMPLES})`,
      value: app,
      unit: 'ms',
      goal: null,
    },
    {
      name: `play to first audio frame, ${server}, app ÷ bare audio element (median of pairs)`,
      value: ratio,
      unit: '×',
      goal: 1.05,
      digits: 2,
    },
  ]
}

/**
 * @param {string} dist the built app
 * @param {string[]} [parts] which figures: any of demo, icecast, request (all by default)
 * @returns {Promise<{ name: string, value: number, unit: string, goal: number | null, digits?: number }[]>}
 */
export async function playLatencyFigures(dist, parts = ['demo', 'icecast', 'request']) {
  const station = await startStation({ port: 0, quiet: true, test: true, dist })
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
    const figures = []
    if (parts.includes('demo'))
      figures.push(...pairFigures('demo station', await pairs(browser, station.origin)))
    if (parts.includes('icecast')) {
      const icecast = await icecastPairs(browser, station)
      figures.push(
        ...('unavailable' in icecast
          ? [
              {
                name: `play against Icecast: not measured (${icecast.unavailable})`,
                value: 0,
                unit: '',
                goal: null,
              },
            ]
          : pairFigures('Icecast', icecast)),
      )
    }
    if (parts.includes('request')) {
      const request = []
      const bareRequest = []
      for (let sample = 0; sample < SAMPLES; sample++) {
        request.push(await tapToRequest(browser, station.origin))
        bareRequest.push(await tapToRequest(browser, station.origin, true))
      }
      figures.push(
        {
          name: `tap on play to the stream request, bare audio element at ${CPU_SLOWDOWN}× CPU`,
          value: median(bareRequest),
          unit: 'ms',
          goal: null,
        },
        {
          name: `tap on play to the stream request, app at ${CPU_SLOWDOWN}× CPU (median of ${SAMPLES})`,
          value: median(request),
          unit: 'ms',
          goal: 20,
        },
      )
    }
    return figures
  } finally {
    await browser.close()
    await station.close()
  }
}

await runAlone(import.meta.url, (dist, parts) =>
  playLatencyFigures(dist, parts.length ? parts : undefined),
)
