// Frames dropped while the wheel scrolls a row of 30 presenters on a 360 px phone with the CPU
// slowed 4×, against the same row with its sizing effect switched off in the same page.
import { chromium } from '@playwright/test'
import { startStation } from '../demo-station/station.mjs'
import { runAlone } from './run-alone.mjs'

const SESSION = 'bench-presenters'
const PRESENTERS = 30
const RUNS = 5
const CPU_SLOWDOWN = 4
const FRAME_MS = 1000 / 60
const PICTURES = ['marina-lopes.svg', 'ricardo-tavares.svg', 'juliana-reis.svg', undefined]

/** The demo's presenters replaced by 30, and the presenters module alone on the home page. */
function presenterPatch() {
  const broadcasters = {}
  for (let n = 1; n <= PRESENTERS; n++) {
    broadcasters[String(n)] = {
      name: `Locutora ${n} da Aurora`,
      image: PICTURES[n % PICTURES.length] ?? null,
      sequence: PRESENTERS - n,
    }
  }
  return {
    broadcasters,
    page: { home: { modules: [{ type: 'broadcaster', title: 'Nossos locutores', data: {} }] } },
  }
}

/** Runs in the page first: with `plain`, the row's scroll handler and its sizing are switched off. */
function prepare(plain) {
  if (!plain) return
  // Scroll events pass the window on their way to the row; stopped there, the row never hears them.
  window.addEventListener(
    'scroll',
    (event) => {
      const target = event.target
      if (target instanceof Element && target.matches('[data-testid="presenter-row"]')) {
        event.stopImmediatePropagation()
      }
    },
    { capture: true },
  )
  const style = document.createElement('style')
  style.textContent = `.broadcaster-list__portrait, .broadcaster-list__name {
    transform: none !important; opacity: 1 !important; transition: none !important; }`
  document.documentElement.append(style)
}

/** Counts frames missed between animation frames from now until `stop()`. */
function watchFrames(frameMs) {
  const state = { running: true, last: 0, dropped: 0, frames: 0 }
  const step = (now) => {
    if (state.last) {
      const missed = Math.round((now - state.last) / frameMs) - 1
      if (missed > 0) state.dropped += missed
      state.frames++
    }
    state.last = now
    if (state.running) requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
  window.__frames = state
}

/** One scroll of the row from its start to its end and back; answers the share of frames dropped. */
async function oneScroll(browser, origin, plain) {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 360, height: 740 },
    hasTouch: true,
    isMobile: true,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
  })
  try {
    await context.addCookies([{ name: 'station-test-session', value: SESSION, url: origin }])
    const page = await context.newPage()
    await page.addInitScript(prepare, plain)
    await page.goto(`${origin}/home`)
    const row = page.getByTestId('presenter-row')
    await row.scrollIntoViewIfNeeded()
    await page.waitForFunction(
      (count) => document.querySelectorAll('[data-testid="presenter"]').length === count,
      PRESENTERS,
    )
    // The pictures in view drawn before the measure; the others load lazily on the way, as
    // they do for a listener, in both variants alike.
    await page.waitForFunction(() => {
      const first = document.querySelector('[data-testid="presenter"] img')
      return first instanceof HTMLImageElement && first.complete
    })
    const box = await row.boundingBox()
    if (!box) throw new Error('the presenter row has no box')
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.evaluate(watchFrames, FRAME_MS)
    const width = await row.evaluate((el) => el.scrollWidth - el.clientWidth)
    const gesture = (xDistance) =>
      cdp.send('Input.synthesizeScrollGesture', {
        x: Math.round(box.x + box.width / 2),
        y: Math.round(box.y + box.height / 2),
        xDistance,
        speed: 1200,
        gestureSourceType: 'mouse',
        preventFling: true,
      })
    await gesture(-width)
    await gesture(width)
    const result = await page.evaluate(() => {
      window.__frames.running = false
      return { dropped: window.__frames.dropped, frames: window.__frames.frames }
    })
    const scrolled = await row.evaluate((el) => el.scrollLeft)
    if (result.frames < 30) throw new Error(`too few frames drawn (${result.frames})`)
    if (scrolled > 0) throw new Error('the row did not scroll back')
    return (100 * result.dropped) / (result.frames + result.dropped)
  } finally {
    await context.close()
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/**
 * @param {string} dist the built app
 * @returns {Promise<{ name: string, value: number, unit: string, goal: number | null, digits?: number }[]>}
 */
export async function presenterScrollFigures(dist) {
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
    const control = await browser.newContext({ ignoreHTTPSErrors: true })
    const put = await control.request.put(`${station.origin}/__test/faults?session=${SESSION}`, {
      data: { document: { mode: 'patch', value: presenterPatch() } },
    })
    await control.close()
    if (!put.ok()) throw new Error(`the station refused the document variant: ${put.status()}`)
    const sized = []
    const plain = []
    for (let run = 0; run < RUNS; run++) {
      sized.push(await oneScroll(browser, station.origin, false))
      plain.push(await oneScroll(browser, station.origin, true))
    }
    const sizedDropped = median(sized)
    const plainDropped = median(plain)
    return [
      {
        name: `presenter row scroll (${PRESENTERS} at 360 px, CPU ×${CPU_SLOWDOWN}): frames dropped`,
        value: sizedDropped,
        unit: '%',
        goal: null,
      },
      {
        name: 'presenter row scroll without the sizing effect: frames dropped',
        value: plainDropped,
        unit: '%',
        goal: null,
      },
      {
        name: 'presenter row scroll: frames dropped beyond the plain row',
        value: Math.max(0, sizedDropped - plainDropped),
        unit: 'points',
        goal: 10,
      },
    ]
  } finally {
    await browser.close()
    await station.close()
  }
}

await runAlone(import.meta.url, presenterScrollFigures)
