// Time from the play call to the first audio frame: the app against a bare page with a plain
// audio element, on the same demo stream, in one browser run.
import { chromium } from 'playwright-core'
import { startStation } from '../demo-station/station.mjs'
import { runAlone } from './run-alone.mjs'

const PLAY_NAME = 'Tocar a rádio'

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
async function appLatency(browser, origin) {
  const context = await browser.newContext({ ignoreHTTPSErrors: true, locale: 'pt-BR' })
  try {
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
 * @param {import('playwright-core').Browser} browser
 * @param {string} origin
 */
async function bareLatency(browser, origin) {
  const context = await browser.newContext({ ignoreHTTPSErrors: true })
  try {
    const page = await context.newPage()
    // Any file of the station gives the bare page the stream's origin.
    await page.goto(`${origin}/icon-mini.png`)
    await page.setContent(`<audio></audio><button>${PLAY_NAME}</button>
      <script>
        document.querySelector('button').onclick = () => {
          const audio = document.querySelector('audio')
          audio.src = ${JSON.stringify(`${origin}/stream/live.mp3`)}
          audio.play()
        }
      </script>`)
    return await timeToFirstFrame(page)
  } finally {
    await context.close()
  }
}

/**
 * @param {string} dist the built app
 * @returns {Promise<{ name: string, value: number, unit: string, goal: number | null, digits?: number }[]>}
 */
export async function playLatencyFigures(dist) {
  const station = await startStation({ port: 0, quiet: true, dist })
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--autoplay-policy=no-user-gesture-required', '--disable-gpu', '--no-first-run'],
  })
  try {
    const bare = await bareLatency(browser, station.origin)
    const app = await appLatency(browser, station.origin)
    return [
      {
        name: 'play to first audio frame, bare audio element',
        value: bare,
        unit: 'ms',
        goal: null,
      },
      { name: 'play to first audio frame, app', value: app, unit: 'ms', goal: null },
      {
        name: 'play to first audio frame, app ÷ bare audio element',
        value: app / bare,
        unit: '×',
        goal: 1.2,
        digits: 2,
      },
    ]
  } finally {
    await browser.close()
    await station.close()
  }
}

await runAlone(import.meta.url, playLatencyFigures)
