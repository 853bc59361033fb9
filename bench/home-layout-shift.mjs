// Layout shift on home in each layout: the sum of every shift the page makes from its first
// paint until the song and programme are in and the page has been still for a while.
import { chromium } from '@playwright/test'
import { startStation } from '../demo-station/station.mjs'
import { runAlone } from './run-alone.mjs'

const RUNS = 3
const LAYOUTS = ['default', 'default-alternate', 'radio', 'radio-round']
const STILL_MS = 1500

/** Runs in the page from its first script: records every shift and what moved. */
function watchShifts() {
  window.__shifts = []
  window.__lastShiftAt = 0
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.hadRecentInput) continue
      window.__lastShiftAt = performance.now()
      window.__shifts.push({
        value: entry.value,
        at: Math.round(entry.startTime),
        sources: (entry.sources ?? []).map((source) => {
          const node = source.node
          return node instanceof Element
            ? `${node.tagName.toLowerCase()}.${[...node.classList].join('.')} ${JSON.stringify([source.previousRect.y, source.previousRect.height, source.currentRect.y, source.currentRect.height])}`
            : String(node?.nodeName)
        }),
      })
    }
  }).observe({ type: 'layout-shift', buffered: true })
}

async function shiftOf(browser, origin, layout, run) {
  const session = `bench-shift-${layout}-${run}`
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 412, height: 823 },
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
  })
  try {
    await context.addCookies([{ name: 'station-test-session', value: session, url: origin }])
    const put = await context.request.put(`${origin}/__test/faults?session=${session}`, {
      data: { document: { mode: 'patch', value: { page: { home: { layout } } } } },
    })
    if (!put.ok()) throw new Error(`the station refused the document variant: ${put.status()}`)
    const page = await context.newPage()
    await page.addInitScript(watchShifts)
    await page.goto(`${origin}/home`)
    await page.getByTestId('media-play').waitFor()
    await page.getByTestId('player-block').getByText(/\S/).first().waitFor()
    // Still: no shift and nothing loading for a while.
    await page.waitForFunction(
      (still) => performance.now() - Math.max(window.__lastShiftAt, 0) > still,
      STILL_MS,
      { timeout: 30_000, polling: 100 },
    )
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(STILL_MS)
    return await page.evaluate(() => window.__shifts)
  } finally {
    await context.close()
  }
}

/**
 * @param {string} dist the built app
 * @param {string[]} [args] `--verbose` prints each shift and what moved
 */
export async function homeLayoutShiftFigures(dist, args = []) {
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
    const figures = []
    for (const layout of LAYOUTS) {
      let worst = 0
      for (let run = 0; run < RUNS; run++) {
        const shifts = await shiftOf(browser, station.origin, layout, run)
        const total = shifts.reduce((sum, shift) => sum + shift.value, 0)
        if (args.includes('--verbose')) console.log(layout, run, JSON.stringify(shifts))
        worst = Math.max(worst, total)
      }
      figures.push({
        name: `home: layout shift, worst of ${RUNS} runs, layout ${layout}`,
        value: worst,
        unit: '',
        goal: 0,
        digits: 3,
      })
    }
    return figures
  } finally {
    await browser.close()
    await station.close()
  }
}

await runAlone(import.meta.url, homeLayoutShiftFigures)
