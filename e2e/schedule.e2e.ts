import type { Locator, Page } from '@playwright/test'
import { installAndroidBridge } from './android-bridge'
import { seriousViolations } from './axe'
import { expect, test } from './fixtures'

/** A moment in São Paulo, the station's zone; 2026-12-20 is a Sunday. */
const at = (local: string) => new Date(`${local}-03:00`)

async function openSchedule(page: Page, time: Date) {
  await page.clock.install({ time })
  await page.goto('/schedule')
  const schedule = page.getByTestId('page-schedule')
  await expect(schedule.getByTestId('schedule-days')).toBeVisible()
  return schedule
}

const dayTab = (schedule: Locator, label: string) =>
  schedule.getByRole('tab', { name: label, exact: true })
/** The entries of the day shown: the lists of other days drawn ahead are there but hidden. */
const shownItems = (schedule: Locator) =>
  schedule.getByTestId('schedule-item').filter({ visible: true })
const entry = (schedule: Locator, id: string) =>
  shownItems(schedule).and(schedule.locator(`[data-entry="${id}"]`))

/** The entries of the day shown, in order. */
async function expectEntries(schedule: Locator, ids: string[]) {
  await expect(shownItems(schedule)).toHaveCount(ids.length)
  const shown = await shownItems(schedule).evaluateAll((items) =>
    items.map((item) => item.getAttribute('data-entry')),
  )
  expect(shown).toEqual(ids)
}

/** The time line of an entry and which arrows it carries. */
async function expectTimeLine(
  item: Locator,
  period: string,
  arrows: { undo: boolean; redo: boolean },
) {
  await expect(item.getByTestId('schedule-period')).toHaveText(period)
  await expect(item.locator('ion-icon[name="arrow-undo"]')).toHaveCount(arrows.undo ? 1 : 0)
  await expect(item.locator('ion-icon[name="arrow-redo"]')).toHaveCount(arrows.redo ? 1 : 0)
}

async function expectOnAir(schedule: Locator, id: string) {
  const current = shownItems(schedule).and(schedule.locator('[aria-current="true"]'))
  await expect(current).toHaveCount(1)
  await expect(current).toHaveAttribute('data-entry', id)
  await expect(current.getByTestId('schedule-now')).toHaveText('Tocando agora')
  await expect(schedule.getByTestId('schedule-now').filter({ visible: true })).toHaveCount(1)
}

test.describe('schedule page', () => {
  test('opens on the device’s day with the programme on the air marked', async ({ page }) => {
    const schedule = await openSchedule(page, at('2026-12-16T10:00:00'))
    await expect(schedule.getByRole('heading', { level: 1 })).toHaveText('Programação')
    const tabs = schedule.getByRole('tab')
    await expect(tabs).toHaveText(['Dom', 'Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb'])
    await expect(dayTab(schedule, 'Qua')).toHaveAttribute('aria-selected', 'true')
    await expect(schedule.getByRole('tab', { selected: true })).toHaveCount(1)
    await expectEntries(schedule, ['116', '117', '118', '119', '120'])
    await expectOnAir(schedule, '117')
    await expect(page.getByTestId('footer-player')).toBeVisible()
  })

  test('a night programme is listed on its first and last day, with arrows', async ({ page }) => {
    const schedule = await openSchedule(page, at('2026-12-19T23:30:00'))
    await expect(dayTab(schedule, 'Sáb')).toHaveAttribute('aria-selected', 'true')
    // The three-day programme that started on Thursday comes first.
    await expectEntries(schedule, ['126', '129', '130', '131', '132'])
    await expectTimeLine(entry(schedule, '126'), '22:00 às 06:00', { undo: true, redo: false })
    await expectTimeLine(entry(schedule, '132'), '23:00 às 02:00', { undo: false, redo: true })
    await expectOnAir(schedule, '132')

    await dayTab(schedule, 'Dom').click()
    await expect(dayTab(schedule, 'Dom')).toHaveAttribute('aria-selected', 'true')
    // Equal starts: the shorter programme first.
    await expectEntries(schedule, ['132', '101', '102', '103', '104', '106', '105', '107'])
    await expectTimeLine(entry(schedule, '132'), '23:00 às 02:00', { undo: true, redo: false })
    await expectOnAir(schedule, '132')
    // Ending at midnight is not a night programme.
    await expectTimeLine(entry(schedule, '107'), '20:00 às 00:00', { undo: false, redo: false })

    await dayTab(schedule, 'Seg').click()
    await expect(entry(schedule, '108')).toBeVisible()
    await expect(entry(schedule, '107')).toHaveCount(0)
    await dayTab(schedule, 'Qui').click()
    await expectTimeLine(entry(schedule, '126'), '22:00 às 06:00', { undo: false, redo: true })
    await dayTab(schedule, 'Sex').click()
    await expectEntries(schedule, ['127', '128'])
  })

  test('the highlight follows the programme on the air', async ({ page }) => {
    const schedule = await openSchedule(page, at('2026-12-14T07:29:50'))
    await expectOnAir(schedule, '108')

    await page.clock.pauseAt(at('2026-12-14T07:29:59'))
    await page.clock.runFor(1_000)
    // The bulletin starts inside the morning show and takes over while it runs.
    await expectOnAir(schedule, '109')

    await page.clock.fastForward('30:00')
    await expectOnAir(schedule, '108')
  })

  test('pictures are the programme’s, else the presenter’s, with their room kept', async ({
    page,
  }) => {
    const schedule = await openSchedule(page, at('2026-12-14T10:00:00'))
    const ownPicture = entry(schedule, '111').getByRole('img', { name: 'logo' })
    await expect(ownPicture).toHaveAttribute('src', /\/media\/program\/jornal-da-aurora\.svg$/)
    const presenterPicture = entry(schedule, '112').getByRole('img', { name: 'logo' })
    await expect(presenterPicture).toHaveAttribute(
      'src',
      /\/media\/broadcaster\/juliana-reis\.svg$/,
    )
    await expect(presenterPicture).toHaveAttribute('loading', 'lazy')
    expect(await presenterPicture.boundingBox()).toMatchObject({ width: 64, height: 64 })
    await expect(entry(schedule, '112')).toContainText('com Juliana Reis')

    // Neither picture: no image, and no presenter line without a presenter.
    await expect(entry(schedule, '113').locator('img')).toHaveCount(0)
    await expect(entry(schedule, '113')).toContainText('com Beatriz Nogueira')
    await expect(entry(schedule, '109').locator('img')).toHaveCount(0)
    await expect(entry(schedule, '109')).toHaveText(/^\s*07:30 às 08:00\s*Boletim do Trânsito\s*$/)
  })

  test('an empty day shows its message, and the days follow the keyboard', async ({ page }) => {
    const schedule = await openSchedule(page, at('2026-12-14T10:00:00'))
    await dayTab(schedule, 'Seg').focus()
    await page.keyboard.press('ArrowRight')
    await expect(dayTab(schedule, 'Ter')).toBeFocused()
    await expect(dayTab(schedule, 'Ter')).toHaveAttribute('aria-selected', 'true')
    await expect(shownItems(schedule)).toHaveCount(0)
    const panel = schedule.getByRole('tabpanel', { name: 'Ter' })
    await expect(panel.getByRole('heading', { name: 'Dia sem programação' })).toBeVisible()
    await expect(panel).toContainText('Neste dia a rádio toca a seleção musical da casa')

    await page.keyboard.press('End')
    await expect(dayTab(schedule, 'Sáb')).toBeFocused()
    await page.keyboard.press('ArrowRight')
    await expect(dayTab(schedule, 'Dom')).toBeFocused()
    await expect(dayTab(schedule, 'Dom')).toHaveAttribute('aria-selected', 'true')
    await expect(entry(schedule, '132')).toBeVisible()
    await page.keyboard.press('Enter')
    await expect(dayTab(schedule, 'Dom')).toHaveAttribute('aria-selected', 'true')

    // The row keeps one tab stop, on the selected day: Tab leaves for the list and comes back to it.
    await dayTab(schedule, 'Qua').click()
    await expect(dayTab(schedule, 'Qua')).toHaveAttribute('tabindex', '0')
    await expect(dayTab(schedule, 'Dom')).toHaveAttribute('tabindex', '-1')
    await page.keyboard.press('Tab')
    await expect(schedule.getByRole('tabpanel', { name: 'Qua' })).toBeFocused()
    await page.keyboard.press('Shift+Tab')
    await expect(dayTab(schedule, 'Qua')).toBeFocused()
  })

  test('on a narrow screen the strip scrolls to the selected day', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 740 })
    const schedule = await openSchedule(page, at('2026-12-19T23:30:00'))
    const strip = schedule.getByTestId('schedule-days')
    const scroll = () =>
      strip.evaluate((element) => ({
        left: Math.round(element.scrollLeft),
        end: element.scrollWidth - element.clientWidth,
      }))
    const atEnd = async () => {
      const { left, end } = await scroll()
      return end > 0 && Math.abs(left - end) <= 1
    }

    // Saturday, the device's day: the strip opens at its right end.
    await expect.poll(atEnd).toBe(true)
    await dayTab(schedule, 'Dom').click()
    await expect.poll(async () => (await scroll()).left).toBe(0)
    await dayTab(schedule, 'Sáb').click()
    await expect.poll(atEnd).toBe(true)
    const before = await scroll()

    // A narrower window leaves more to scroll; the strip follows once the resizing rests.
    await page.setViewportSize({ width: 320, height: 740 })
    await expect.poll(async () => (await scroll()).end).toBeGreaterThan(before.end)
    await expect.poll(atEnd).toBe(true)
  })

  test('on a wide screen the seven days fit and nothing scrolls', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 })
    const schedule = await openSchedule(page, at('2026-12-19T23:30:00'))
    const strip = schedule.getByTestId('schedule-days')
    await dayTab(schedule, 'Dom').click()
    await dayTab(schedule, 'Sáb').click()
    await expect(dayTab(schedule, 'Sáb')).toBeInViewport({ ratio: 1 })
    expect(
      await strip.evaluate((element) => ({
        overflow: element.scrollWidth > element.clientWidth,
        left: element.scrollLeft,
      })),
    ).toEqual({ overflow: false, left: 0 })
  })

  test('has no serious accessibility violations, listed or empty', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 740 })
    const schedule = await openSchedule(page, at('2026-12-19T23:30:00'))
    await expectOnAir(schedule, '132')
    expect(await seriousViolations(page)).toEqual([])
    await dayTab(schedule, 'Ter').click()
    await expect(schedule.getByRole('heading', { name: 'Dia sem programação' })).toBeVisible()
    expect(await seriousViolations(page)).toEqual([])
  })
})

test.describe('in another time zone than the station', () => {
  test.use({ timezoneId: 'Asia/Tokyo' })

  test('the device’s own day is selected, the station’s programme marked', async ({ page }) => {
    // Saturday 23:30 at the station is Sunday 11:30 on the device.
    const schedule = await openSchedule(page, at('2026-12-19T23:30:00'))
    await expect(dayTab(schedule, 'Dom')).toHaveAttribute('aria-selected', 'true')
    await expect(shownItems(schedule).first()).toHaveAttribute('data-entry', '132')
    await expectOnAir(schedule, '132')
  })
})

test('entering the page resets both bars, also on coming back to it', async ({ page }) => {
  const bridge = await installAndroidBridge(page)
  // A reset asks for both default styles at once (a light theme on a light base contrast). The
  // side menu, opened here on pages with the default bars, gives the same pair back as it closes.
  const resets = async () => {
    const calls = (await bridge.calls('SafeArea')).map(
      (call) => `${call.method} ${(call.options as { style?: string } | undefined)?.style}`,
    )
    return calls.filter(
      (call, i) => call === 'setBarStyle LIGHT' && calls[i + 1] === 'setNavStyle DARK',
    ).length
  }
  const openFromMenu = async (from: Locator, item: string) => {
    await from.getByRole('button', { name: /menu/i }).click()
    await page.getByTestId('side-menu').getByTestId(item).click()
  }
  await page.setViewportSize({ width: 420, height: 800 })
  const schedule = await openSchedule(page, at('2026-12-16T10:00:00'))
  await expect.poll(resets).toBe(1)

  await openFromMenu(schedule, 'menu-about')
  const about = page.getByTestId('page-about')
  await expect(about).toBeVisible()
  // The menu's pair and the page's.
  await expect.poll(resets).toBe(3)
  await openFromMenu(about, 'menu-schedule')
  await expect(schedule).toBeVisible()
  await expect.poll(resets).toBe(5)
})
