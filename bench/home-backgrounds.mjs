// Cost of each animated background and cover decoration on the home page, against the same page
// without them, under a 4× CPU slowdown: main-thread time, frame rate, layouts and paints per
// frame, and the work left while the document is hidden.
//
// Chromium posts one task to the page's main thread for every frame its compositor presents
// (the presentation feedback), however little changes: a page that draws no frame is the floor
// no animation reaches. Main-thread time is therefore also set against the same page with one
// tiny composited animation, the least any moving picture costs: a scene near that figure adds
// no main-thread work of its own. That ratio is of the main thread's CPU time in the trace, which
// a loaded machine does not stretch as it does the tasks' wall time (CDP's TaskDuration).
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

/**
 * Frames drawn, and main-thread layouts and paints, in the renderer of the page; and of the
 * frames the compositor meant to update, those presented and those dropped. A frame in which
 * nothing moves (an outline pulse resting between its pulses) is neither.
 */
function countEvents(events) {
  const threads = new Map()
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name') threads.set(`${e.pid}:${e.tid}`, e.args.name)
  }
  const on = (thread) => (e) => threads.get(`${e.pid}:${e.tid}`) === thread
  const count = (name, filter = () => true) =>
    events.filter((e) => e.name === name && e.ph !== 'E' && filter(e)).length
  const reports = events.filter(
    (e) => e.name === 'PipelineReporter' && e.ph === 'b' && on('Compositor')(e),
  )
  // A frame whose main-thread part ends in a later frame has a report for each part.
  const states = new Map()
  for (const e of reports) {
    const { frame_sequence: sequence, state } = e.args?.frame_reporter ?? {}
    states.set(sequence, [...(states.get(sequence) ?? []), state])
  }
  const frameStates = [...states.values()]
  const presented = frameStates.filter((list) => list.some((s) => s?.startsWith('STATE_PRESENTED')))
  const dropped = frameStates.filter(
    (list) => !presented.includes(list) && list.includes('STATE_DROPPED'),
  )
  return {
    frames: count('DrawFrame'),
    // CPU time of the main thread's tasks, in ms.
    mainCpuMs:
      events
        .filter((e) => e.name === 'RunTask' && e.ph === 'X' && on('CrRendererMain')(e))
        .reduce((sum, e) => sum + (e.tdur ?? 0), 0) / 1000,
    layouts: count('Layout', on('CrRendererMain')),
    paints: count('Paint', on('CrRendererMain')),
    beginFrames: states.size,
    presented: presented.length,
    dropped: dropped.length,
  }
}

/** The least a moving picture can be: a 4 px square fading in and out on the compositor. */
function addProbe() {
  const style = document.createElement('style')
  style.textContent =
    '@keyframes bench-probe { from { opacity: 0.2 } to { opacity: 1 } }' +
    '.bench-probe { position: fixed; left: 0; top: 0; width: 4px; height: 4px;' +
    ' background: #888; animation: bench-probe 1s linear infinite alternate; }'
  const probe = document.createElement('div')
  probe.className = 'bench-probe'
  document.head.append(style)
  document.body.append(probe)
}

/** One home page with `unit`: its figures in the window, then with the document hidden. */
async function measure(browser, origin, unit) {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 412, height: 823 },
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
  })
  const session = `${SESSION}-${unit.background ?? unit.cover ?? (unit.probe ? 'probe' : 'none')}`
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
    if (unit.probe) await page.evaluate(addProbe)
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
    const hidden = await trace(cdp, page, HIDDEN_MS)
    return {
      busyMs: shown.busyMs,
      ...countEvents(shown.events),
      hiddenCpuMs: countEvents(hidden.events).mainCpuMs,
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
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--ignore-certificate-errors',
    ],
  })
  try {
    // Each baseline is measured before and after the units, against a machine whose load drifts.
    const baselines = async () => ({
      idle: await measure(browser, station.origin, {}),
      probe: await measure(browser, station.origin, { probe: true }),
    })
    const first = await baselines()
    const units = [
      ...SCENES.map((background) => ({ background, label: background })),
      ...COVERS.map((cover) => ({ cover, label: `cover ${cover}` })),
    ].filter((unit) => !only || only.includes(unit.label))
    const runs = []
    for (const unit of units) runs.push([unit, await measure(browser, station.origin, unit)])
    const last = await baselines()
    const mean = (key, field) => (first[key][field] + last[key][field]) / 2
    const idle = { busyMs: mean('idle', 'busyMs'), hiddenCpuMs: mean('idle', 'hiddenCpuMs') }
    const probeBusyMs = mean('probe', 'busyMs')
    const probeCpuMs = mean('probe', 'mainCpuMs')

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
        value: (first.idle.frames + last.idle.frames) / 2 / seconds,
        unit: 'fps',
        goal: null,
      },
      {
        name: 'home without background, hidden: main-thread CPU time',
        value: idle.hiddenCpuMs / (HIDDEN_MS / 1000),
        unit: 'ms/s',
        goal: null,
        digits: 2,
      },
      {
        name: 'home with one composited animation: main-thread busy',
        value: probeBusyMs / seconds,
        unit: 'ms/s',
        goal: null,
      },
      {
        name: 'home with one composited animation: main-thread CPU time',
        value: probeCpuMs / seconds,
        unit: 'ms/s',
        goal: null,
      },
    ]
    for (const [unit, run] of runs) {
      const frames = Math.max(1, run.frames)
      // The display's rate, times the share of the frames meant to change that were shown.
      const frameRate = run.beginFrames / seconds
      const moving = run.presented + run.dropped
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
          name: `${unit.label}: main-thread CPU time ÷ home with one composited animation`,
          value: run.mainCpuMs / probeCpuMs,
          unit: '×',
          goal: 1.5,
          digits: 2,
        },
        {
          name: `${unit.label}: frames per second while moving`,
          value: moving ? (frameRate * run.presented) / moving : 0,
          unit: 'fps',
          goal: 58,
          atLeast: true,
        },
        {
          name: `${unit.label}: frames drawn per second`,
          value: run.frames / seconds,
          unit: 'fps',
          goal: null,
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
          // Beyond the bare page's own hidden work (a poll or a timer now and then), which is too
          // small and uneven to divide by.
          name: `${unit.label}: hidden, main-thread CPU time beyond hidden home without background`,
          value: Math.max(0, run.hiddenCpuMs - idle.hiddenCpuMs) / (HIDDEN_MS / 1000),
          unit: 'ms/s',
          goal: 0.5,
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
