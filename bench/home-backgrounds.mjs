// Cost of each animated background and cover decoration on the home page, against the same page
// without them, under a 4× CPU slowdown: main-thread time, frame rate, layouts and paints per
// frame, and the work left while the document is hidden.
import { chromium } from '@playwright/test'
import { startStation } from '../demo-station/station.mjs'
import { runAlone } from './run-alone.mjs'

const CPU_SLOWDOWN = 4
const WINDOW_MS = Number(process.env.BENCH_WINDOW_MS ?? 10_000)
const HIDDEN_MS = Math.min(WINDOW_MS, 3000)
// Past the page's own start: its fonts, pictures and first now-playing answers.
const SETTLE_MS = 2000
const HIDDEN_SETTLE_MS = 1000
const SESSION = 'bench-backgrounds'
const SCENES = [
  'bubble-float',
  'rain-drops',
  'neon-lines',
  'horizontal-lines',
  'organic-lines',
  'wave-lines',
  'transparent-bubbles',
  'light-show',
  'sonar-wave',
]
const COVERS = ['outline-pulse', 'gradient-rotate', 'gradient-glow']
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
].join(',')

/** The home page's document: the default layout without modules, with one unit or none. */
function homePatch({ background = null, cover = null }) {
  return {
    page: {
      home: {
        layout: 'default',
        modules: [],
        background,
        backgroundBlur: 'none',
        backgroundOverlay: null,
        backgroundBlend: 'none',
        cover,
      },
    },
  }
}

/** Collects a trace of `ms` as parsed events. */
async function trace(cdp, page, ms) {
  const events = []
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve))
  const onData = ({ value }) => events.push(...value)
  cdp.on('Tracing.dataCollected', onData)
  await cdp.send('Tracing.start', { categories: TRACE_CATEGORIES, transferMode: 'ReportEvents' })
  const before = await metrics(cdp)
  await page.waitForTimeout(ms)
  const after = await metrics(cdp)
  await cdp.send('Tracing.end')
  await done
  cdp.off('Tracing.dataCollected', onData)
  return { events, busyMs: (after.TaskDuration - before.TaskDuration) * 1000 }
}

async function metrics(cdp) {
  const { metrics: list } = await cdp.send('Performance.getMetrics')
  return Object.fromEntries(list.map(({ name, value }) => [name, value]))
}

/** Frames drawn, and main-thread layouts and paints, in the renderer of the page. */
function countEvents(events) {
  const threads = new Map()
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name') threads.set(`${e.pid}:${e.tid}`, e.args.name)
  }
  const main = (e) => threads.get(`${e.pid}:${e.tid}`) === 'CrRendererMain'
  const count = (name, filter = () => true) =>
    events.filter((e) => e.name === name && e.ph !== 'E' && filter(e)).length
  return {
    frames: count('DrawFrame'),
    layouts: count('Layout', main),
    paints: count('Paint', main),
  }
}

/** One home page with `unit`: its figures in the window, then with the document hidden. */
async function measure(browser, origin, unit) {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 412, height: 823 },
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
  })
  const session = `${SESSION}-${unit.background ?? unit.cover ?? 'none'}`
  try {
    await context.addCookies([{ name: 'station-test-session', value: session, url: origin }])
    const put = await context.request.put(`${origin}/__test/faults?session=${session}`, {
      data: {
        document: { mode: 'patch', value: homePatch(unit) },
        status: { mode: 'patch', value: { currentTrack: 'Banda Ipê - Três Corações' } },
      },
    })
    if (!put.ok()) throw new Error(`the station refused the document variant: ${put.status()}`)
    const page = await context.newPage()
    await page.goto(`${origin}/home`)
    await page.getByTestId('player-block').waitFor()
    if (unit.background || unit.cover) await page.locator('[data-motion]').first().waitFor()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.waitForTimeout(SETTLE_MS)
    const shown = await trace(cdp, page, WINDOW_MS)
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    })
    await page.waitForTimeout(HIDDEN_SETTLE_MS)
    const before = await metrics(cdp)
    await page.waitForTimeout(HIDDEN_MS)
    const after = await metrics(cdp)
    return {
      busyMs: shown.busyMs,
      ...countEvents(shown.events),
      hiddenBusyMs: (after.TaskDuration - before.TaskDuration) * 1000,
    }
  } finally {
    await context.close()
  }
}

/**
 * @param {string} dist the built app
 * @returns {Promise<{ name: string, value: number, unit: string, goal: number | null, digits?: number, atLeast?: boolean }[]>}
 */
export async function homeBackgroundFigures(dist, only = null) {
  const station = await startStation({ port: 0, quiet: true, test: true, dist })
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  })
  try {
    const idle = await measure(browser, station.origin, {})
    const units = [
      ...SCENES.map((background) => ({ background, label: background })),
      ...COVERS.map((cover) => ({ cover, label: `cover ${cover}` })),
    ].filter((unit) => !only || only.includes(unit.label))
    const seconds = WINDOW_MS / 1000
    const figures = [
      {
        name: 'home without background: main-thread busy',
        value: idle.busyMs / seconds,
        unit: 'ms/s',
        goal: null,
      },
      {
        name: 'home without background: frames per second',
        value: idle.frames / seconds,
        unit: 'fps',
        goal: null,
      },
    ]
    for (const unit of units) {
      const run = await measure(browser, station.origin, unit)
      const frames = Math.max(1, run.frames)
      figures.push(
        {
          name: `${unit.label}: main-thread busy`,
          value: run.busyMs / seconds,
          unit: 'ms/s',
          goal: null,
        },
        {
          name: `${unit.label}: main-thread busy ÷ home without background`,
          value: run.busyMs / idle.busyMs,
          unit: '×',
          goal: 1.5,
          digits: 2,
        },
        {
          name: `${unit.label}: frames per second`,
          value: run.frames / seconds,
          unit: 'fps',
          goal: 58,
          atLeast: true,
        },
        {
          name: `${unit.label}: layouts per frame`,
          value: run.layouts / frames,
          unit: '',
          goal: 0.05,
          digits: 3,
        },
        {
          name: `${unit.label}: paints per frame`,
          value: run.paints / frames,
          unit: '',
          goal: null,
          digits: 3,
        },
        {
          name: `${unit.label}: hidden, main-thread busy ÷ hidden home without background`,
          value: run.hiddenBusyMs / idle.hiddenBusyMs,
          unit: '×',
          goal: 1.2,
          digits: 2,
        },
      )
    }
    return figures
  } finally {
    await browser.close()
    await station.close()
  }
}

await runAlone(import.meta.url, (dist, only) =>
  homeBackgroundFigures(dist, only.length ? only : null),
)
