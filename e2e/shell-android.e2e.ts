import { installAndroidBridge, type AndroidBridge } from './android-bridge'
import { expect, test } from './fixtures'

const styles = async (bridge: AndroidBridge, from: number) =>
  (await bridge.calls('SafeArea'))
    .slice(from)
    .filter((call) => call.method.startsWith('set'))
    .map((call) => `${call.method}:${(call.options as { style?: string }).style}`)

test.describe('application shell on Android', () => {
  test('bar styles follow the side menu and come back when it closes', async ({ page }) => {
    const bridge = await installAndroidBridge(page, { deviceReady: 'manual' })
    // A shell that never answers what its bars show: the app must know it without asking.
    await page.addInitScript(() => {
      const capacitor = (window as unknown as { Capacitor: Record<string, unknown> }).Capacitor
      const call = capacitor.nativePromise as (plugin: string, method: string) => Promise<unknown>
      capacitor.nativePromise = (plugin: string, method: string, ...rest: unknown[]) =>
        plugin === 'SafeArea' && method.startsWith('get')
          ? new Promise(() => undefined)
          : (call as (...args: unknown[]) => Promise<unknown>)(plugin, method, ...rest)
    })
    await page.setViewportSize({ width: 420, height: 800 })
    await page.goto('/about')
    // The app waits for the shell before it mounts.
    await expect(page.locator('#app[data-v-app]')).toHaveCount(0)
    await bridge.deviceReady()
    const aboutPage = page.getByTestId('page-about')
    await expect(aboutPage).toBeVisible()
    await expect.poll(async () => (await bridge.calls('SafeArea', 'initialize')).length).toBe(1)
    // Entering an inner page resets both bars to the theme's defaults.
    await expect.poll(() => styles(bridge, 0)).toEqual(['setBarStyle:LIGHT', 'setNavStyle:DARK'])

    const before = (await bridge.calls('SafeArea')).length
    await aboutPage.getByRole('button', { name: /menu/i }).click()
    await expect(page.getByTestId('side-menu')).toBeInViewport()
    await expect
      .poll(() => styles(bridge, before))
      .toEqual(['setBarStyle:DARK', 'setNavStyle:DARK'])
    await page.getByRole('button', { name: 'Fechar o menu' }).click()
    await expect
      .poll(() => styles(bridge, before))
      .toEqual(['setBarStyle:DARK', 'setNavStyle:DARK', 'setBarStyle:LIGHT', 'setNavStyle:DARK'])
  })

  test('a stored auto-play starts the stream once, held back while an alarm rings', async ({
    page,
  }) => {
    const bridge = await installAndroidBridge(page, {
      answers: { WakeUp: { getActiveId: { uuid: 'morning' } } },
    })
    await page.addInitScript(() => {
      localStorage.setItem('config.autoPlay', 'true')
      localStorage.setItem(
        'page-data.alarm-clocks',
        JSON.stringify([{ uuid: 'morning', data: { active: true, time: '07:05', days: [1] } }]),
      )
    })
    await page.goto('/')
    await expect(page.getByTestId('alarm-modal')).toBeVisible()
    await expect.poll(async () => (await bridge.calls('Player', 'initialize')).length).toBe(1)
    expect(await bridge.calls('Player', 'play')).toHaveLength(0)

    await bridge.answer('WakeUp', 'getActiveId', { uuid: '' })
    await bridge.fire('WakeUp', 'event', { type: 'stopped' })
    await expect(page.getByTestId('alarm-modal')).toBeHidden()
    await expect.poll(async () => (await bridge.calls('Player', 'play')).length).toBe(1)
    await bridge.fire('WakeUp', 'event', { type: 'stopped' })
    expect(await bridge.calls('Player', 'play')).toHaveLength(1)
  })

  test('without a stored choice nothing plays at start', async ({ page }) => {
    const bridge = await installAndroidBridge(page)
    await page.goto('/')
    await expect.poll(async () => (await bridge.calls('Player', 'initialize')).length).toBe(1)
    await expect(page.getByTestId('page-home')).toBeVisible()
    expect(await bridge.calls('Player', 'play')).toHaveLength(0)
  })
})
