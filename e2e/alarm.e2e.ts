import type { Page } from '@playwright/test'
import { installAndroidBridge, reject, type PluginAnswers } from './android-bridge'
import { expect, test } from './fixtures'

const AUTO_STOP_MS = 5 * 60_000

const alarmItems = [
  { uuid: 'morning', data: { active: true, time: '07:05', days: [1, 2, 3, 4, 5] } },
  { uuid: 'weekend', data: { active: false, time: '09:30', days: [0, 6] } },
]

/** An Android phone with two saved alarms, on the demo station. */
async function openOnAndroid(page: Page, answers: PluginAnswers = {}) {
  const bridge = await installAndroidBridge(page, { answers })
  await page.addInitScript((items) => {
    localStorage.setItem('page-data.alarm-clocks', JSON.stringify(items))
  }, alarmItems)
  return bridge
}

const ringingModal = (page: Page) => page.getByTestId('alarm-modal')
const dismissArea = (page: Page) => page.getByRole('button', { name: 'Parar o despertador' })

test.describe('ringing alarm', () => {
  test('a "wakeup" shows the alarm\'s time; "stopped" closes it', async ({ page }) => {
    const bridge = await openOnAndroid(page)
    await page.goto('/')
    await bridge.fire('WakeUp', 'event', { type: 'wakeup', uuid: 'morning' })
    await expect(ringingModal(page)).toBeVisible()
    await expect(page.getByTestId('alarm-time')).toHaveText('07:05')
    await expect(dismissArea(page)).toBeVisible()

    await bridge.fire('WakeUp', 'event', { type: 'stopped' })
    await expect(ringingModal(page)).toBeHidden()
    expect(await bridge.calls('WakeUp', 'stop')).toHaveLength(0)
  })

  test('three quick taps send one stop, and the modal waits for the ringing to end', async ({
    page,
  }) => {
    const bridge = await openOnAndroid(page)
    await page.clock.install()
    await page.goto('/')
    // The scheduler keeps ringing after the stop request until it reports "stopped".
    await bridge.answer('WakeUp', 'getActiveId', { uuid: 'morning' })
    await bridge.fire('WakeUp', 'event', { type: 'wakeup', uuid: 'morning' })
    await expect(dismissArea(page)).toBeVisible()

    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
    for (let tap = 0; tap < 3; tap++) await dismissArea(page).click()
    await page.clock.runFor(249)
    expect(await bridge.calls('WakeUp', 'stop')).toHaveLength(0)
    await page.clock.runFor(1)
    await expect.poll(() => bridge.calls('WakeUp', 'stop')).toHaveLength(1)
    await page.clock.runFor(2000)
    expect(await bridge.calls('WakeUp', 'stop')).toHaveLength(1)
    await expect(ringingModal(page)).toBeVisible()

    await page.clock.resume()
    await bridge.fire('WakeUp', 'event', { type: 'stopped' })
    await expect(ringingModal(page)).toBeHidden()
  })

  test('the back button stops the alarm at once', async ({ page }) => {
    const bridge = await openOnAndroid(page)
    await page.goto('/')
    await bridge.fire('WakeUp', 'event', { type: 'wakeup', uuid: 'morning' })
    await expect(dismissArea(page)).toBeVisible()
    await bridge.backButton()
    await expect.poll(() => bridge.calls('WakeUp', 'stop')).toHaveLength(1)
    // Nothing rings any more, so the modal closes without waiting for "stopped".
    await expect(ringingModal(page)).toBeHidden()
    // The modal took the press: the app was not sent to the background.
    expect(await bridge.calls('App', 'minimizeApp')).toHaveLength(0)
  })

  test('a refused stop keeps the modal up for another tap', async ({ page }) => {
    const bridge = await openOnAndroid(page, { WakeUp: { stop: reject('ringing service busy') } })
    await page.goto('/')
    await bridge.fire('WakeUp', 'event', { type: 'wakeup', uuid: 'morning' })
    await dismissArea(page).click()
    await expect.poll(() => bridge.calls('WakeUp', 'stop')).toHaveLength(1)
    await expect(ringingModal(page)).toBeVisible()

    await bridge.answer('WakeUp', 'stop', {})
    await dismissArea(page).click()
    await expect.poll(() => bridge.calls('WakeUp', 'stop')).toHaveLength(2)
    await expect(ringingModal(page)).toBeHidden()
  })

  test('stops by itself five minutes after it was shown', async ({ page }) => {
    const bridge = await openOnAndroid(page)
    await page.clock.install()
    await page.goto('/')
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
    await bridge.fire('WakeUp', 'event', { type: 'wakeup', uuid: 'morning' })
    await expect(page.getByTestId('alarm-time')).toHaveText('07:05')

    await page.clock.runFor(AUTO_STOP_MS - 1)
    expect(await bridge.calls('WakeUp', 'stop')).toHaveLength(0)
    await page.clock.runFor(1)
    await expect.poll(() => bridge.calls('WakeUp', 'stop')).toHaveLength(1)
    await expect(ringingModal(page)).toBeHidden()
  })
})

test.describe('alarm set-up on Android', () => {
  test('an alarm ringing at start is shown at once; the permission prompt waits for its end', async ({
    page,
  }) => {
    const bridge = await openOnAndroid(page, {
      WakeUp: { getActiveId: { uuid: 'morning' }, checkNotificationPerm: { result: false } },
    })
    await page.goto('/')
    await expect(page.getByTestId('alarm-time')).toHaveText('07:05')
    const prompt = page.getByRole('alertdialog').or(page.locator('ion-alert'))
    await expect(prompt).toHaveCount(0)

    await bridge.answer('WakeUp', 'getActiveId', { uuid: '' })
    await bridge.fire('WakeUp', 'event', { type: 'stopped' })
    await expect(ringingModal(page)).toBeHidden()
    await expect(page.locator('ion-alert')).toContainText('Ativar notificações')

    await page.locator('ion-alert').getByRole('button', { name: 'Permitir' }).click()
    await expect(page.locator('ion-alert')).toHaveCount(0)
    expect(await bridge.calls('WakeUp', 'requestNotificationPerm')).toHaveLength(1)
  })

  test("hands the scheduler the first ringtone and the notification text in the station's language", async ({
    page,
  }) => {
    const bridge = await openOnAndroid(page)
    // The app starts in English; the station's document is in Portuguese.
    await page.addInitScript(() => {
      Object.defineProperty(window, 'APP_DEFAULT_LANGUAGE', { get: () => 'en-US', set: () => {} })
    })
    await page.goto('/')
    await expect
      .poll(() => bridge.calls('WakeUp', 'initialize'))
      .toEqual([
        {
          plugin: 'WakeUp',
          method: 'initialize',
          options: {
            ringtone: 'content://media/internal/audio/media/31',
            notificationText: 'Despertador das %time%',
          },
        },
      ])
    expect(await bridge.calls('RingtoneLister', 'list')).toHaveLength(1)
    expect(await page.evaluate(() => localStorage.getItem('config.fallbackRingtone'))).toBe(
      JSON.stringify('content://media/internal/audio/media/31'),
    )
  })
})
