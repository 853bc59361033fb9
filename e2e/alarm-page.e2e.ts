import type { Locator, Page } from '@playwright/test'
import {
  installAndroidBridge,
  reject,
  type AndroidBridge,
  type PluginAnswers,
} from './android-bridge'
import { seriousViolations } from './axe'
import { expect, test } from './fixtures'

/** Wednesday 23 December 2026, 06:00 in São Paulo. */
const WEDNESDAY_6AM = new Date('2026-12-23T06:00:00-03:00')
const PLAY = 'Tocar a rádio'
const STOP = 'Parar a rádio'
const FAILED = 'Não foi possível enviar. Tente novamente em instantes.'

const morning = { uuid: 'morning', data: { active: true, time: '07:05', days: [1, 3] } }
const wakeUpMorning = {
  time: { hour: 7, minute: 5 },
  days: ['monday', 'wednesday'],
  extra: { alarmId: 'morning' },
}

/** Counts the sheets that finished opening, so tests press the dial only once it stands still. */
function countPresentedSheets() {
  const w = window as unknown as { __sheetsPresented: number }
  w.__sheetsPresented = 0
  document.addEventListener('ionModalDidPresent', () => w.__sheetsPresented++)
}

async function openOnAndroid(
  page: Page,
  {
    answers = {},
    stored,
    prompted = false,
  }: { answers?: PluginAnswers; stored?: unknown[]; prompted?: boolean } = {},
) {
  const bridge = await installAndroidBridge(page, { answers })
  if (stored) {
    await page.addInitScript((items) => {
      localStorage.setItem('page-data.alarm-clocks', JSON.stringify(items))
    }, stored)
  }
  await page.addInitScript(countPresentedSheets)
  await page.clock.install({ time: WEDNESDAY_6AM })
  await page.goto('/alarm')
  // The start-up prompt for the notification permission comes first when it is missing.
  if (prompted) await page.locator('ion-alert').getByRole('button', { name: 'Ignorar' }).click()
  const tab = page.getByRole('tab', { name: 'Despertador' })
  await expect(page.getByRole('tab', { name: 'Timer' })).toHaveAttribute('aria-selected', 'true')
  await tab.click()
  await expect(page.getByTestId('part-wakeup')).toBeVisible()
  return bridge
}

let sheetsSeen = 0
async function openSheet(page: Page, open: () => Promise<void>) {
  sheetsSeen = await page.evaluate(
    () => (window as unknown as { __sheetsPresented: number }).__sheetsPresented,
  )
  await open()
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { __sheetsPresented: number }).__sheetsPresented),
    )
    .toBe(sheetsSeen + 1)
  return page.getByTestId('alarm-form')
}

/** The point of the dial at `units` of a turn split in `of` parts, `radius` from the centre. */
async function dialPoint(dial: Locator, units: number, of: number, radius: number) {
  const box = await dial.boundingBox()
  if (!box) throw new Error('the dial is not shown')
  const angle = (units / of) * 2 * Math.PI
  return { x: box.x + 128 + Math.sin(angle) * radius, y: box.y + 128 - Math.cos(angle) * radius }
}

/** Presses the tick at `from` and drags the hand round to `to`, releasing there. */
async function drag(page: Page, dial: Locator, of: number, from: number, to: number) {
  const start = await dialPoint(dial, from, of, 102.4)
  const end = await dialPoint(dial, to, of, 102.4)
  await page.mouse.move(start.x, start.y)
  await page.mouse.down()
  await page.mouse.move((start.x + end.x) / 2 + 20, (start.y + end.y) / 2, { steps: 4 })
  await page.mouse.move(end.x, end.y, { steps: 4 })
  await page.mouse.up()
}

const configureCalls = async (bridge: AndroidBridge) =>
  (await bridge.calls('WakeUp', 'configure')).map((call) => call.options)

const storedAlarms = (page: Page) =>
  page.evaluate(
    () => JSON.parse(localStorage.getItem('page-data.alarm-clocks') ?? '[]') as unknown[],
  )

/** Presses Tab until the element that the test names has the focus. */
async function tabTo(page: Page, isTarget: () => boolean, most = 30) {
  for (let i = 0; i < most; i++) {
    if (await page.evaluate(isTarget)) return
    await page.keyboard.press('Tab')
  }
  throw new Error('the keyboard never reached its target')
}

test.describe('wake-up alarms on Android', () => {
  test('an alarm for 07:05 on two days, set by dragging the dial', async ({ page }) => {
    const bridge = await openOnAndroid(page)
    await expect(page.getByText('Nenhum despertador')).toBeVisible()

    const form = await openSheet(page, () =>
      page.getByRole('button', { name: 'Novo despertador' }).click(),
    )
    // A new alarm starts now, on today only.
    await expect(form.getByTestId('alarm-form-hour')).toHaveText('06')
    await expect(form.getByTestId('alarm-form-minute')).toHaveText('00')
    await expect(form.getByRole('button', { name: 'Qua' })).toHaveAttribute('aria-pressed', 'true')

    const dial = form.getByTestId('clock-dial')
    await expect(dial).toHaveAttribute('data-view', 'hours')
    await drag(page, dial, 12, 0, 7)
    await expect(form.getByTestId('alarm-form-hour')).toHaveText('07')
    // Releasing the hand on the hour moves on to the minutes.
    await expect(dial).toHaveAttribute('data-view', 'minutes')
    await drag(page, dial, 60, 0, 5)
    await expect(form.getByTestId('alarm-form-minute')).toHaveText('05')
    await expect(dial).toHaveAttribute('aria-valuetext', '05')
    await expect(form.getByTestId('clock-announcement')).toHaveText('Horário 07:05')

    await form.getByRole('button', { name: 'Seg' }).click()
    await form.getByTestId('alarm-form-confirm').click()
    await expect(form).toBeHidden()

    const item = page.getByTestId('alarm-item')
    await expect(item).toHaveCount(1)
    await expect(item.getByTestId('alarm-item-time')).toHaveText('07:05')
    const [stored] = (await storedAlarms(page)) as { uuid: string }[]
    expect(stored).toMatchObject({ data: { active: true, time: '07:05', days: [1, 3] } })
    const calls = await configureCalls(bridge)
    expect(calls.at(-1)).toEqual({
      alarms: [{ ...wakeUpMorning, extra: { alarmId: stored!.uuid } }],
    })
  })

  test('the same alarm set with the keyboard alone', async ({ page }) => {
    const bridge = await openOnAndroid(page)
    await page.getByRole('button', { name: 'Novo despertador' }).focus()
    const form = await openSheet(page, () => page.keyboard.press('Enter'))

    await tabTo(page, () => document.activeElement?.getAttribute('data-testid') === 'clock-dial')
    const dial = form.getByTestId('clock-dial')
    await expect(dial).toHaveAccessibleName('Horas')
    await page.keyboard.press('ArrowRight')
    await expect(dial).toHaveAttribute('aria-valuetext', '07')
    await page.keyboard.press('Enter')
    await expect(dial).toHaveAccessibleName('Minutos')
    await expect(form.getByTestId('clock-announcement')).toHaveText('Horário 07:00')
    await page.keyboard.press('PageUp')
    await expect(dial).toHaveAttribute('aria-valuetext', '05')
    await page.keyboard.press('Enter')
    await expect(form.getByTestId('clock-announcement')).toHaveText('Horário 07:05')

    // Enter on the minutes leads on to the days.
    await expect(form.getByRole('button', { name: 'Dom' })).toBeFocused()
    await page.keyboard.press('Tab')
    await expect(form.getByRole('button', { name: 'Seg' })).toBeFocused()
    await page.keyboard.press('Space')
    await expect(form.getByRole('button', { name: 'Seg' })).toHaveAttribute('aria-pressed', 'true')
    await tabTo(
      page,
      () => document.activeElement?.getAttribute('data-testid') === 'alarm-form-confirm',
    )
    await page.keyboard.press('Enter')
    await expect(form).toBeHidden()

    await expect(page.getByTestId('alarm-item-time')).toHaveText('07:05')
    const [stored] = (await storedAlarms(page)) as { uuid: string }[]
    expect((await configureCalls(bridge)).at(-1)).toEqual({
      alarms: [{ ...wakeUpMorning, extra: { alarmId: stored!.uuid } }],
    })
  })

  test('a switch turns the alarm off and on; a refused schedule puts it back', async ({ page }) => {
    const bridge = await openOnAndroid(page, { stored: [morning] })
    const toggle = page.getByRole('switch')
    await expect(toggle).toHaveAttribute('aria-checked', 'true')

    await toggle.click()
    await expect(toggle).toHaveAttribute('aria-checked', 'false')
    await expect.poll(() => configureCalls(bridge)).toContainEqual({ alarms: [] })
    await toggle.click()
    await expect(toggle).toHaveAttribute('aria-checked', 'true')
    await expect
      .poll(async () => (await configureCalls(bridge)).at(-1))
      .toEqual({ alarms: [wakeUpMorning] })
    // The tap on the switch did not open the form.
    await expect(page.getByTestId('alarm-form')).toHaveCount(0)

    await bridge.answer('WakeUp', 'configure', reject('scheduler busy'))
    await toggle.click()
    await expect
      .poll(() => bridge.calls('Toast', 'show'))
      .toContainEqual(
        expect.objectContaining({ options: expect.objectContaining({ text: FAILED }) }),
      )
    await expect(toggle).toHaveAttribute('aria-checked', 'true')
    expect(await storedAlarms(page)).toEqual([morning])
  })

  test('a switch changed just before Confirm is saved first, not over the edit', async ({
    page,
  }) => {
    const evening = { uuid: 'evening', data: { active: true, time: '21:00', days: [5] } }
    const bridge = await openOnAndroid(page, { stored: [morning, evening] })
    await page.getByRole('switch').first().click()
    const form = await openSheet(page, () =>
      page.getByTestId('alarm-item').nth(1).getByRole('button').first().click(),
    )
    await form.getByRole('button', { name: 'Sáb' }).click()
    await form.getByTestId('alarm-form-confirm').click()
    await expect(form).toBeHidden()
    await expect
      .poll(() => storedAlarms(page))
      .toEqual([
        { ...morning, data: { ...morning.data, active: false } },
        { ...evening, data: { ...evening.data, days: [5, 6] } },
      ])
    expect((await configureCalls(bridge)).at(-1)).toEqual({
      alarms: [
        {
          time: { hour: 21, minute: 0 },
          days: ['friday', 'saturday'],
          extra: { alarmId: 'evening' },
        },
      ],
    })
  })

  test('remove takes the alarm out of the list and off the scheduler', async ({ page }) => {
    const bridge = await openOnAndroid(page, { stored: [morning] })
    const form = await openSheet(page, () =>
      page.getByRole('button', { name: /^07:05\s*, Seg, Qua$/ }).click(),
    )
    await expect(form.getByTestId('alarm-form-hour')).toHaveText('07')
    await expect(page.getByTestId('alarm-item')).toHaveClass(/is-editing/)
    await form.getByTestId('alarm-form-remove').click()
    await expect(form).toBeHidden()
    await expect(page.getByText('Nenhum despertador')).toBeVisible()
    expect((await configureCalls(bridge)).at(-1)).toEqual({ alarms: [] })
    expect(await storedAlarms(page)).toEqual([])
  })

  test('the auto-start card shows the station text as sanitised markup and stays dismissed', async ({
    page,
  }) => {
    await openOnAndroid(page, { answers: { WakeUp: { checkAutoStartPrefs: { result: true } } } })
    const card = page.getByTestId('auto-start-card')
    await expect(card.locator('strong')).toHaveText('inicialização automática')
    await card.getByRole('button', { name: 'Agora não' }).click()
    await expect(card).toBeHidden()
    expect(
      await page.evaluate(() => localStorage.getItem('page-data.alarm-clocks.start-notification')),
    ).toBe('true')
  })

  test('both tabs and the open form pass the accessibility scan', async ({ page }) => {
    await openOnAndroid(page, {
      stored: [morning],
      answers: {
        WakeUp: { checkAutoStartPrefs: { result: true }, checkNotificationPerm: { result: false } },
      },
      prompted: true,
    })
    await expect(page.getByTestId('notification-card')).toBeVisible()
    await expect(page.getByTestId('auto-start-card')).toBeVisible()
    expect(await seriousViolations(page)).toEqual([])

    await openSheet(page, () => page.getByTestId('alarm-item').getByRole('button').first().click())
    expect(await seriousViolations(page)).toEqual([])
    await page.getByRole('button', { name: 'Cancelar' }).click()
    await expect(page.getByTestId('alarm-form')).toBeHidden()

    await page.getByRole('tab', { name: 'Timer' }).click()
    await expect(page.getByTestId('part-timer')).toBeVisible()
    expect(await seriousViolations(page)).toEqual([])
  })
})

test.describe('sleep timer in a browser', () => {
  async function openTimer(page: Page) {
    await page.clock.install()
    await page.goto('/alarm')
    await expect(page.getByTestId('part-timer')).toBeVisible()
    // Without the phone's alarm scheduler there is no wake-up tab.
    await expect(page.getByRole('tab')).toHaveCount(0)
    await expect(page.getByRole('radio', { checked: true })).toHaveText('30')
  }

  const display = (page: Page) => page.getByTestId('timer-display')

  test('a 5-minute timer stops the playing stream; pause and resume keep the time left', async ({
    page,
  }) => {
    await openTimer(page)
    await page.getByRole('button', { name: PLAY }).click()
    await expect(page.getByRole('button', { name: STOP })).toBeVisible()

    await page.getByRole('radio', { checked: true }).focus()
    await page.keyboard.press('Home')
    await expect(page.getByRole('radio', { checked: true })).toHaveText('5')
    // From here on only the test moves time, so every reading is exact on a busy machine too.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
    await page.getByTestId('timer-start').click()
    await expect(display(page)).toHaveText('05:00')
    await expect(page.getByText('A rádio vai desligar em')).toBeVisible()

    await page.clock.runFor(60_000)
    await expect(display(page)).toHaveText('04:00')
    await page.getByRole('button', { name: 'Pausar' }).click()
    await expect(page.getByRole('button', { name: 'Iniciar' })).toBeVisible()
    await page.clock.runFor(2 * 60_000)
    await expect(display(page)).toHaveText('04:00')
    await expect(page.getByRole('button', { name: STOP })).toBeVisible()

    await page.getByRole('button', { name: 'Iniciar' }).click()
    await expect(page.getByRole('button', { name: 'Pausar' })).toBeVisible()
    await page.clock.runFor(4 * 60_000 - 1000)
    await expect(display(page)).toHaveText('00:01')
    await expect(page.getByRole('button', { name: STOP })).toBeVisible()
    await page.clock.runFor(1000)
    // The stop is reported by the stream player on its own time.
    await page.clock.resume()
    await expect(page.getByRole('button', { name: PLAY })).toBeVisible()
    await expect(page.getByTestId('timer-carousel')).toBeVisible()
  })

  test('cancel while paused goes back to the choice and the stream plays on', async ({ page }) => {
    await openTimer(page)
    await page.getByTestId('timer-start').click()
    await expect(display(page)).toHaveText(/^(30:00|29:5\d)$/)
    await expect(page.getByRole('button', { name: STOP })).toBeVisible()
    await page.getByRole('button', { name: 'Pausar' }).click()
    await page.getByRole('button', { name: 'Cancelar' }).click()
    await expect(page.getByTestId('timer-carousel')).toBeVisible()
    await expect(page.getByText('Desligar a rádio em')).toBeVisible()
    await expect(page.getByRole('button', { name: STOP })).toBeVisible()
  })

  test('the timer tab passes the accessibility scan, idle and running', async ({ page }) => {
    await openTimer(page)
    expect(await seriousViolations(page)).toEqual([])
    await page.getByTestId('timer-start').click()
    await expect(display(page)).toBeVisible()
    expect(await seriousViolations(page)).toEqual([])
  })
})
