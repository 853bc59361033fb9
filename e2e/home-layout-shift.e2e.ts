/*
 * Loads the home page once per layout and viewport and requires that nothing on it moves while
 * late content arrives. The layout's own document is patched into the station, and the status
 * answer carries a long song title. An observer injected before the app collects layout shifts in
 * an array on window, which the test reads once song, marquee, modules and network have settled.
 */
import { readFileSync } from 'node:fs'
import { expect, test } from './fixtures'

const SONG = 'Tereza & Os Bambas - Samba de Sábado, uma canção de nome bem comprido'

function variant(layout: string): Record<string, unknown> {
  const file = new URL(`../demo-station/documents/layout-${layout}.json`, import.meta.url)
  const patch = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>
  // The rest of the file goes out as a plain patch, so this key must not travel with it.
  delete patch.$extends
  return patch
}

const SCREENS = [
  ['a phone', { width: 412, height: 823 }],
  ['a wide window, the menu beside the pages', { width: 1280, height: 720 }],
] as const

for (const [screen, viewport] of SCREENS) {
  test.describe(`home start without layout shift on ${screen}`, () => {
    test.use({ viewport })
    for (const layout of ['default', 'default-alternate', 'radio', 'radio-round']) {
      test(`layout ${layout}: song, programme and modules arrive without moving the page`, async ({
        page,
        station,
      }) => {
        await station.setFaults({
          document: { mode: 'patch', value: variant(layout) },
          status: { mode: 'patch', value: { currentTrack: SONG } },
        })
        await page.addInitScript(() => {
          const shifts: number[] = []
          Object.assign(window, { __shifts: shifts })
          // With buffered set, shifts from before the observer started are delivered too.
          new PerformanceObserver((list) => {
            for (const entry of list.getEntries() as (PerformanceEntry & { value: number })[]) {
              shifts.push(entry.value)
            }
          }).observe({ type: 'layout-shift', buffered: true })
        })
        await page.goto('/')
        const block = page.getByTestId('player-block')
        // The song comes with the first status answer, after the page has drawn; a long one runs.
        await expect(block.getByTestId('player-track')).toHaveText(SONG)
        await expect(block.locator('.marquee-overflow__text.is-active').first()).toBeAttached()
        await expect(page.locator('.layout-base__modules > *').first()).toBeVisible()
        await page.waitForLoadState('networkidle')
        const shifts = await page.evaluate(
          () => (window as unknown as { __shifts: number[] }).__shifts,
        )
        // An empty list is required, so even a tiny shift fails.
        expect(shifts).toEqual([])
      })
    }
  })
}
