import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import type { Locator, Page } from '@playwright/test'
import { installAndroidBridge } from '../../e2e/android-bridge'
import { expect, test } from '../../e2e/fixtures'

/** Where the figures go, one file each; `bench/proof/interaction.mjs` prints them. */
const FIGURES_DIR = path.resolve(import.meta.dirname, '../../test-results/proof/interaction')

const CPU_SLOWDOWN = 4
const ROUNDS = 5

/** Starts recording Event Timing entries; every interaction's duration is kept by its id. */
async function recordInteractions(page: Page) {
  await page.addInitScript(() => {
    const worst = new Map<number, number>()
    ;(window as unknown as { __interactions: Map<number, number> }).__interactions = worst
    new PerformanceObserver((list) => {
      // Event Timing entries; `interactionId` groups those of one tap or key press.
      const entries = list.getEntries() as (PerformanceEntry & { interactionId?: number })[]
      for (const { interactionId: id, duration } of entries) {
        if (id) worst.set(id, Math.max(worst.get(id) ?? 0, duration))
      }
      // 16 ms is the smallest threshold the browser takes.
    }).observe({ type: 'event', buffered: true, durationThreshold: 16 } as PerformanceObserverInit)
  })
}

/** The next-paint delay of what `act` does: the longest interaction it caused, at least 0. */
async function interaction(page: Page, act: () => Promise<void>): Promise<number> {
  const read = () =>
    page.evaluate(() => [
      ...(window as unknown as { __interactions: Map<number, number> }).__interactions.entries(),
    ])
  const before = new Set((await read()).map(([id]) => id))
  await act()
  // The entry comes after the next paint: two frames later it has been observed.
  await page.evaluate(
    () =>
      new Promise((r) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 50))),
      ),
  )
  const fresh = (await read()).filter(([id]) => !before.has(id)).map(([, d]) => d)
  return fresh.length ? Math.max(...fresh) : 0
}

async function slowDown(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
}

interface Figure {
  name: string
  value: number
  unit: string
  goal: number | null
}
const worstOf = (values: number[]) => Math.max(...values)

const figures = {
  push(figure: Figure) {
    mkdirSync(FIGURES_DIR, { recursive: true })
    const file = figure.name.replace(/[^a-z0-9]+/gi, '-').toLowerCase()
    writeFileSync(path.join(FIGURES_DIR, `${file}.json`), JSON.stringify(figure))
  },
}

test('a bare button that changes a line of text (baseline)', async ({ page }) => {
  await recordInteractions(page)
  await page.goto('/manifest.webmanifest')
  await page.setContent('<button>Tocar</button><p>parado</p>')
  await page.evaluate(() => {
    document.querySelector('button')!.onclick = () => {
      document.querySelector('p')!.textContent = `tocando ${Date.now()}`
    }
  })
  await slowDown(page)
  const times: number[] = []
  for (let i = 0; i < ROUNDS; i++)
    times.push(await interaction(page, () => page.locator('button').click()))
  figures.push({
    name: `INP at ${CPU_SLOWDOWN}× CPU, bare button (baseline)`,
    value: worstOf(times),
    unit: 'ms',
    goal: null,
  })
})

test('play and stop, menu open, tab switches', async ({ page }) => {
  await recordInteractions(page)
  await page.goto('/about')
  await expect(page.getByTestId('page-about')).toBeVisible()
  await slowDown(page)
  const play = page.getByRole('button', { name: 'Tocar a rádio' })
  const stop = page.getByRole('button', { name: 'Parar a rádio' })
  const playStop: number[] = []
  for (let i = 0; i < ROUNDS; i++) {
    playStop.push(await interaction(page, () => play.click()))
    await expect(stop).toBeVisible()
    playStop.push(await interaction(page, () => stop.click()))
    await expect(play).toBeVisible()
  }
  figures.push({
    name: `INP at ${CPU_SLOWDOWN}× CPU, play and stop`,
    value: worstOf(playStop),
    unit: 'ms',
    goal: 100,
  })

  const menu = page.getByTestId('side-menu')
  type Menu = HTMLElement & { isOpen(): Promise<boolean>; close(): Promise<boolean> }
  const isOpen = () => menu.evaluate((element) => (element as Menu).isOpen())
  // The menu's own state, not its box: its host element stays in view while it is closed.
  const settled = (open: boolean) =>
    expect
      .poll(isOpen, { timeout: 30_000 })
      .toBe(open)
      .then(() =>
        // Its animation over, so that the next call is not dropped.
        page.evaluate(() => new Promise((r) => setTimeout(r, 0))),
      )
  const menuOpen: number[] = []
  for (let i = 0; i < ROUNDS; i++) {
    await settled(false)
    menuOpen.push(
      await interaction(page, () =>
        page.getByTestId('page-about').getByRole('button', { name: /menu/i }).click(),
      ),
    )
    await expect(menu).toBeInViewport()
    await settled(true)
    await expect.poll(() => menu.evaluate((element) => (element as Menu).close())).toBe(true)
  }
  figures.push({
    name: `INP at ${CPU_SLOWDOWN}× CPU, menu open`,
    value: worstOf(menuOpen),
    unit: 'ms',
    goal: 100,
  })

  await page.goto('/schedule')
  await slowDown(page)
  const days = page.getByTestId('schedule-days').getByRole('tab')
  await expect(days.first()).toBeVisible()
  const tabs: number[] = []
  for (let i = 0; i < ROUNDS * 2; i++) {
    const day = days.nth(i % 7)
    tabs.push(await interaction(page, () => day.click()))
    await expect(day).toHaveAttribute('aria-selected', 'true')
  }
  figures.push({
    name: `INP at ${CPU_SLOWDOWN}× CPU, schedule day tabs`,
    value: worstOf(tabs),
    unit: 'ms',
    goal: 100,
  })
})

test('the clock picker', async ({ page }) => {
  await installAndroidBridge(page)
  await recordInteractions(page)
  await page.addInitScript(() => {
    const w = window as unknown as { __sheets: number }
    w.__sheets = 0
    document.addEventListener('ionModalDidPresent', () => w.__sheets++)
  })
  await page.goto('/alarm')
  await page.getByRole('tab', { name: 'Despertador' }).click()
  await expect(page.getByTestId('part-wakeup')).toBeVisible()
  await page.getByRole('button', { name: 'Novo despertador' }).click()
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __sheets: number }).__sheets))
    .toBe(1)
  const dial = page.getByTestId('alarm-form').getByTestId('clock-dial')
  await slowDown(page)
  const presses: number[] = []
  for (let i = 0; i < ROUNDS * 2; i++) {
    await expect(dial).toHaveAttribute('data-view', 'hours')
    presses.push(await interaction(page, () => pressDial(page, dial, (i % 12) + 1, 12)))
    await expect(dial).toHaveAttribute('data-view', 'minutes')
    presses.push(await interaction(page, () => pressDial(page, dial, (i * 5) % 60, 60)))
    // Back to the hours for the next round.
    await page.getByTestId('alarm-form-hour').click()
  }
  figures.push({
    name: `INP at ${CPU_SLOWDOWN}× CPU, clock picker`,
    value: worstOf(presses),
    unit: 'ms',
    goal: 100,
  })
})

/** A tap on the dial at `units` of a turn split in `of` parts. */
async function pressDial(page: Page, dial: Locator, units: number, of: number) {
  const box = await dial.boundingBox()
  if (!box) throw new Error('the dial is not shown')
  const angle = (units / of) * 2 * Math.PI
  const radius = box.width * 0.4
  const x = box.x + box.width / 2 + radius * Math.sin(angle)
  const y = box.y + box.height / 2 - radius * Math.cos(angle)
  await page.mouse.click(x, y)
}
