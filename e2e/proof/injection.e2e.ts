import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { badOpening, hostileTraces, installHostileHook } from './hostile'
import { addressPayloads, payloads } from './payloads'
import { settledFace } from './proof-pages'
import { pressAll, textPaths } from './text-paths'
import { FULL_PROOF, proofCount, Tally } from './tally'

const PAYLOADS = proofCount(2_400, 160)

/** Leaves the local store as the load must find it: only these entries, from a page of the origin. */
async function seedStore(page: Page, entries: Record<string, unknown>) {
  await page.goto('/site/')
  await page.evaluate((values) => {
    localStorage.clear()
    for (const [key, value] of Object.entries(values)) {
      localStorage.setItem(key, JSON.stringify(value))
    }
  }, entries)
}
/** Page loads per test, so that a full run spreads over the workers. */
const LOADS_PER_TEST = proofCount(8, 100)

test('the detector sees a payload that ran, a hostile link or frame, and markup shown', async ({
  page,
}) => {
  await installHostileHook(page)
  await page.goto('/about')
  await expect(page.getByTestId('page-about')).toBeVisible()
  expect(await hostileTraces(page)).toEqual([])
  await page.evaluate(() => {
    const app = document.querySelector('ion-app')!
    app.insertAdjacentHTML(
      'beforeend',
      '<img src="x" onerror="window.__pwned()"><a href=" javascript:void 0">a</a>' +
        '<iframe src="data:text/html,x"></iframe><b class="pwn">b</b>',
    )
    window.open('javascript:void 0')
    alert('naughty string')
  })
  const traces = await hostileTraces(page)
  for (const kind of [
    'payload ran',
    'window opened',
    'handler kept',
    'address kept',
    'markup shown',
  ]) {
    expect(
      traces.some((trace) => trace.startsWith(kind)),
      kind,
    ).toBe(true)
  }
  // The dialog and the picture's handler, each calling the hook once.
  expect(traces.filter((trace) => trace.startsWith('payload ran'))).toHaveLength(2)
})

for (const path of textPaths) {
  const all = path.addresses ? addressPayloads(PAYLOADS) : payloads(PAYLOADS)
  const wanted = FULL_PROOF && path.fullLimit ? Math.min(path.fullLimit, all.length) : all.length
  const batches: string[][] = []
  for (let at = 0; at < wanted; at += path.perLoad) batches.push(all.slice(at, at + path.perLoad))
  // The fast slice takes a few loads of each path, spread over its payloads.
  const taken = FULL_PROOF
    ? batches
    : batches.filter((_, i) => i % Math.ceil(batches.length / 3) === 0)

  test.describe(`hostile text through ${path.name}`, () => {
    for (let first = 0; first < taken.length; first += LOADS_PER_TEST) {
      const loads = taken.slice(first, first + LOADS_PER_TEST)
      test(`loads ${first + 1}–${first + loads.length} of ${taken.length}`, async ({
        page,
        station,
        pageErrors,
        baseURL,
      }) => {
        // A busy machine can take long over a first start; the budget is a safety net, not a figure.
        test.setTimeout(30_000 + loads.length * path.pages.length * 30_000)
        const origin = new URL(baseURL ?? '').origin
        const tally = new Tally(`injection: ${path.name}`)
        await installHostileHook(page)
        const openings: string[] = []
        page.context().on('page', (opened) => {
          openings.push(opened.url())
          void opened.close().catch(() => undefined)
        })
        const departures: string[] = []
        page.on('framenavigated', (frame) => {
          if (frame === page.mainFrame() && !frame.url().startsWith(origin)) {
            departures.push(frame.url())
          }
        })
        for (const [i, batch] of loads.entries()) {
          await station.setFaults(path.faults(batch, origin))
          if (path.storage) await seedStore(page, path.storage(batch))
          await tally.run(
            `${path.name} load ${first + i + 1}`,
            async () => {
              const problems: string[] = []
              for (const address of path.pages) {
                await page.goto(address)
                await expect.poll(() => settledFace(page), { timeout: 25_000 }).not.toBeNull()
                if (path.shows && address === path.pages[0]) {
                  const shown = page.locator(path.shows).first()
                  await shown.waitFor({ state: 'attached', timeout: 10_000 }).catch(() => {
                    problems.push(`${address}: nothing of the batch shown (${path.shows})`)
                  })
                }
                if (path.press) await pressAll(page, path.press)
                const act = path.act?.[address]
                if (act) {
                  const context = { page, batch, origin, station }
                  problems.push(...(await act(context)).map((p) => `${address}: ${p}`))
                }
                problems.push(...(await hostileTraces(page)).map((t) => `${address}: ${t}`))
                problems.push(
                  ...openings
                    .splice(0)
                    .filter(badOpening)
                    .map((u) => `${address}: opened ${u}`),
                )
                problems.push(
                  ...departures.splice(0).map((u) => `${address}: left the app for ${u}`),
                )
                problems.push(...pageErrors.splice(0).map((e) => `${address}: ${e}`))
              }
              return problems
            },
            batch.length,
          )
        }
        tally.save()
        expect(tally.failures).toEqual([])
      })
    }
  })
}
