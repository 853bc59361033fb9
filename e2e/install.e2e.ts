/*
 * Checks the install tutorial and the install banner by driving the app's install store directly,
 * since the tested build has no screen that leads to them. Both tests load the page, fetch the
 * store, wait until it is ready and then call or change it from inside the page. The results are
 * read from the rendered page, as a listener would see them.
 */
import { providedStore } from './app-stores'
import { expect, test } from './fixtures'

/** The calls these tests make on the provided install state. */
interface InstallStore {
  /**
   * Polled before the store is used, so that a test does not act on it while it is still starting.
   */
  isReady: boolean
  requestInstall(): Promise<void>
  state: { dismissed: boolean; mode: string | null }
}

test.describe('install tutorial', () => {
  // No screen of the device build offers the install; this stands in for a web build's button.
  test('opens from requestInstall with the station texts and icon, and closes on a tap', async ({
    page,
  }) => {
    await page.goto('/')
    const install = await providedStore<InstallStore>(page, 'storeInstall')
    await expect.poll(() => install.evaluate((s) => s.isReady)).toBe(true)
    // Makes sure the tutorial seen later was opened by the request and not by loading the page.
    await expect(page.getByTestId('install-tutorial')).toHaveCount(0)

    await install.evaluate((s) => s.requestInstall())
    const tutorial = page.getByTestId('install-tutorial')
    await expect(tutorial).toBeVisible()
    // The pattern allows any run of white space between "menu" and the quoted label, where the
    // markup may break the line.
    await expect(tutorial).toHaveAccessibleName(
      /^Para instalar a Rádio Aurora FM, abra o menu\s+“Instalar app”\.$/,
    )
    await expect(tutorial.locator('ion-icon[name="ellipsis-vertical"] svg')).toHaveCount(1)

    // Aimed at a bare point near the left edge, so closing does not depend on hitting a particular
    // control.
    await page.mouse.click(10, 400)
    await expect(tutorial).toHaveCount(0)
  })
})

test.describe('install banner', () => {
  // Each fragment that carries script would store a different word in `window.hostile`, so a
  // failing check names the one that ran. The `strong` element and the help link are the parts
  // expected to survive.
  const hostile = [
    'Use o <strong>Chrome</strong>.',
    '<script>window.hostile = "script"</script>',
    '<img src="x" onerror="window.hostile = \'img\'">',
    '<a href="javascript:window.hostile = \'link\'">toque</a>',
    '<a href="https://example.org/help" onclick="window.hostile = \'click\'">ajuda</a>',
    '<svg onload="window.hostile = \'svg\'"></svg>',
  ].join(' ')
  const unsupportedMessage = { desktop: hostile }

  test("the station's markup message arrives without script, handlers or script links", async ({
    page,
    station,
  }) => {
    const i18n = {
      component: { install: { banner: { unsupported: { message: unsupportedMessage } } } },
    }
    await station.setFaults({ document: { mode: 'patch', value: { i18n } } })
    await page.goto('/')
    const install = await providedStore<InstallStore>(page, 'storeInstall')
    await expect.poll(() => install.evaluate((s) => s.isReady)).toBe(true)
    // A web build shows the banner when it cannot install here; the device build never does.
    await install.evaluate((s) => {
      s.state.mode = 'unsupported'
      s.state.dismissed = false
    })

    const banner = page.getByTestId('install-banner')
    await expect(banner).toContainText('Instalação indisponível')
    const message = banner.locator('.install-banner__content')
    await expect(message.locator('strong')).toHaveText('Chrome')
    await expect(message.locator('script, img, svg, [onclick], [onerror], [onload]')).toHaveCount(0)
    // Two links go in and one keeps its `href`: the `javascript:` link stays as text without a
    // target.
    await expect(message.locator('a[href]')).toHaveCount(1)
    await expect(message.locator('a[href="https://example.org/help"]')).toHaveAttribute(
      'rel',
      'noopener noreferrer',
    )
    // Tapping the former link shows that it does nothing; the property read next is still
    // undefined if no fragment has run.
    await message.getByText('toque').click()
    expect(await page.evaluate(() => (window as { hostile?: unknown }).hostile)).toBeUndefined()

    await banner.getByRole('button', { name: 'Entendi' }).first().click()
    await expect(banner).toHaveCount(0)
  })
})
