/*
 * Checks, through recorded calls to the SafeArea plug-in, which system bar styles the home page
 * asks for as it loads, scrolls and starts the player. The expectations rely on one growing list
 * of calls, so later steps compare just what comes after a known position. The steps build on each
 * other and cannot be reordered without changing those positions.
 */
import { installAndroidBridge, type AndroidBridge } from './android-bridge'
import { expect, test } from './fixtures'

/**
 * The offset counts bar-style calls after the filter, so calls to other SafeArea methods do not
 * move it.
 */
const barCalls = async (bridge: AndroidBridge, from = 0) =>
  (await bridge.calls('SafeArea'))
    .filter((call) => call.method === 'setBarStyle' || call.method === 'setNavStyle')
    .slice(from)
    .map((call) => `${call.method}:${(call.options as { style?: string }).style}`)

test.describe('home page on Android', () => {
  test('the status bar follows the scroll, with the top strip while scrolled', async ({
    page,
    station,
  }) => {
    // Dark player text asks for a light status bar; the shell's default here is dark.
    await station.setFaults({
      document: {
        mode: 'patch',
        value: { page: { home: { centerContent: false, backgroundText: 'dark' } } },
      },
    })
    const bridge = await installAndroidBridge(page)
    await page.setViewportSize({ width: 390, height: 500 })
    await page.goto('/')
    await expect(page.getByTestId('player-block')).toBeVisible()
    // The shell's insets, as the SafeArea plug-in supplies them.
    await page.evaluate(() =>
      document.documentElement.style.setProperty('--android-safe-area-top', '24px'),
    )
    await expect.poll(() => barCalls(bridge)).toEqual(['setBarStyle:LIGHT', 'setNavStyle:DARK'])

    const strip = page.getByTestId('home-top-strip')
    const scrollTo = (top: number) =>
      page.evaluate(async (y) => {
        const content = document.querySelector('.index-page ion-content') as HTMLIonContentElement
        await content.scrollToPoint(0, y)
      }, top)
    await expect(strip).toHaveCount(0)
    await scrollTo(1)
    await expect(strip).toBeVisible()
    await expect(strip).toHaveCSS('height', '24px')
    await expect.poll(() => barCalls(bridge, 2)).toEqual(['setBarStyle:DARK'])
    // Going on from 1 to 60 px must add no call: the list checked below grows by the return to the
    // top alone.
    await scrollTo(60)
    await scrollTo(0)
    await expect(strip).toHaveCount(0)
    await expect.poll(() => barCalls(bridge, 2)).toEqual(['setBarStyle:DARK', 'setBarStyle:LIGHT'])

    // The footer takes the bottom edge once played: the navigation bar is set again.
    const before = (await barCalls(bridge)).length
    await page.getByTestId('media-play').first().click()
    await expect(page.getByTestId('footer-player')).toBeVisible()
    // Status bar calls made since the click are left out, as they may come or not without failing
    // this step.
    await expect
      .poll(async () => (await barCalls(bridge, before)).filter((c) => c.startsWith('setNav')))
      .toEqual(['setNavStyle:DARK'])
  })
})
