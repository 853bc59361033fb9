import type { Page } from '@playwright/test'
import { installAndroidBridge, type AndroidBridge } from './android-bridge'
import { seriousViolations } from './axe'
import { expect, test } from './fixtures'

const FIRST = 'content://media/internal/audio/media/31'
const SECOND = 'content://media/internal/audio/media/32'

/** Keys the app writes to local storage, in order; install it after any seeding. */
async function recordWrites(page: Page) {
  await page.addInitScript(() => {
    const writes: string[] = []
    ;(window as unknown as { __writes: string[] }).__writes = writes
    const setItem = Storage.prototype.setItem
    Storage.prototype.setItem = function (key: string, value: string) {
      if (this === localStorage && !key.startsWith('__')) writes.push(key)
      return setItem.call(this, key, value)
    }
  })
  return () => page.evaluate(() => (window as unknown as { __writes: string[] }).__writes)
}

/** An Android phone whose alarm settings were saved before, with the given stored entries. */
async function openOnAndroid(page: Page, stored: Record<string, unknown> = {}) {
  const bridge = await installAndroidBridge(page)
  await page.addInitScript(
    (entries) => {
      // Once per install, not on every reload.
      if (sessionStorage.getItem('seeded')) return
      sessionStorage.setItem('seeded', '1')
      for (const [key, value] of Object.entries(entries)) {
        localStorage.setItem(key, JSON.stringify(value))
      }
    },
    { 'page-data.alarm-clocks.configured': true, ...stored },
  )
  return bridge
}

const autoPlay = (page: Page) => page.getByRole('switch', { name: /Tocar ao abrir/ })
const chooser = (page: Page) => page.getByTestId('settings-ringtone')
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)
const initialized = async (bridge: AndroidBridge) =>
  (await bridge.calls('WakeUp', 'initialize')).map(
    (call) => (call.options as { ringtone: string }).ringtone,
  )

async function chooseRingtone(page: Page, name: string) {
  await chooser(page).click()
  const alert = page.locator('ion-alert')
  await expect(alert.getByRole('heading', { name: 'Escolha o toque' })).toBeVisible()
  await expect(alert.getByRole('button', { name: 'Cancelar' })).toBeVisible()
  await alert.getByRole('radio', { name }).click()
  await alert.getByRole('button', { name: 'Selecionar' }).click()
  await expect(alert).toHaveCount(0)
}

test.describe('settings page', () => {
  test('auto-play switched on survives a reload and starts the stream at the next start', async ({
    page,
  }) => {
    const bridge = await openOnAndroid(page)
    await page.goto('/settings')
    await expect(autoPlay(page)).not.toBeChecked()
    await autoPlay(page).click()
    await expect.poll(() => stored(page, 'config.autoPlay')).toBe('true')
    expect(await bridge.calls('Player', 'play')).toHaveLength(0)

    await page.reload()
    await expect(autoPlay(page)).toBeChecked()
    await expect.poll(async () => (await bridge.calls('Player', 'play')).length).toBe(1)

    await autoPlay(page).click()
    await expect.poll(() => stored(page, 'config.autoPlay')).toBe('false')
    await page.reload()
    await expect(autoPlay(page)).not.toBeChecked()
    await expect.poll(async () => (await bridge.calls('Player', 'initialize')).length).toBe(1)
    expect(await bridge.calls('Player', 'play')).toHaveLength(0)
  })

  test("the ringtone chooser lists the phone's ringtones and saves a first choice", async ({
    page,
  }) => {
    const bridge = await openOnAndroid(page)
    await page.goto('/settings')
    await expect(chooser(page)).toBeVisible()
    await expect(chooser(page)).toContainText('Toque do despertador')
    expect(await stored(page, 'config.fallbackRingtone')).toBeNull()

    await chooser(page).click()
    const alert = page.locator('ion-alert')
    await expect(alert.getByRole('radio')).toHaveText(['Alarm clock 1', 'Morning glory'])
    await alert.getByRole('button', { name: 'Cancelar' }).click()
    await expect(alert).toHaveCount(0)

    await chooseRingtone(page, 'Morning glory')
    await expect.poll(() => stored(page, 'config.fallbackRingtone')).toBe(JSON.stringify(SECOND))
    await expect.poll(() => initialized(bridge)).toEqual([SECOND])
    await expect(chooser(page)).toContainText('Morning glory')
  })

  test('opening the page with saved values writes nothing; a change is saved once', async ({
    page,
  }) => {
    const bridge = await openOnAndroid(page, {
      'config.autoPlay': true,
      'config.fallbackRingtone': FIRST,
    })
    const writes = await recordWrites(page)
    await page.goto('/settings')
    await expect(autoPlay(page)).toBeChecked()
    await expect(chooser(page)).toContainText('Alarm clock 1')

    await chooseRingtone(page, 'Morning glory')
    await expect.poll(() => initialized(bridge)).toEqual([SECOND])
    // The change's write came after anything the fill could have written.
    await expect.poll(writes).toContain('config.fallbackRingtone')
    expect(await writes()).not.toContain('config.autoPlay')
    expect(await stored(page, 'config.autoPlay')).toBe('true')
  })

  test('in a browser only auto-play is offered', async ({ page }) => {
    await page.goto('/settings')
    await expect(autoPlay(page)).toBeVisible()
    await expect(page.getByTestId('page-settings')).toContainText(
      'A rádio começa a tocar assim que o app abre.',
    )
    await expect(chooser(page)).toHaveCount(0)
    await expect(page.getByTestId('settings-push')).toHaveCount(0)
    await expect(page.getByTestId('settings-install-hint')).toHaveCount(0)
  })

  test('the page and its open chooser have no serious accessibility violations', async ({
    page,
  }) => {
    await openOnAndroid(page, { 'config.fallbackRingtone': FIRST })
    await page.setViewportSize({ width: 420, height: 800 })
    await page.goto('/settings')
    await expect(chooser(page)).toContainText('Alarm clock 1')
    expect(await seriousViolations(page)).toEqual([])

    await chooser(page).click()
    await expect(page.locator('ion-alert').getByRole('radio', { checked: true })).toHaveText(
      'Alarm clock 1',
    )
    // Contrast is read once the chooser has finished fading in.
    await expect(page.locator('ion-alert .alert-wrapper')).toHaveCSS('opacity', '1')
    expect(await seriousViolations(page)).toEqual([])
  })
})
