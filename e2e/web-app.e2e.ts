import type { BrowserContext, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { PLAY, PROBLEM } from './player-harness'

/** The demo station serves the installable web build to a browser holding this cookie. */
async function useBuild(context: BrowserContext, baseURL: string | undefined, build: string) {
  await context.addCookies([
    { name: 'station-test-build', value: build, url: baseURL ?? 'https://localhost/' },
  ])
}

/** Opens the app and waits until its service worker is active and the document is kept. */
async function firstVisit(page: Page) {
  await page.goto('/')
  await expect(page.getByTestId('page-home')).toBeVisible()
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration()
        const kept = await (await caches.open('station-document')).keys()
        return registration?.active?.state === 'activated' && kept.length === 1
      }),
    )
    .toBe(true)
}

/** Every address the page's caches hold. */
const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url)
    }
    return urls
  })

/** Stands in for the browser's install prompt and counts its uses. */
function fakeInstallPrompt() {
  const w = window as unknown as { __prompts: number; __offerPrompt: () => void }
  w.__prompts = 0
  // The browser's own event would race the stand-in; the app sees only the stand-in.
  window.addEventListener(
    'beforeinstallprompt',
    (event) => event.isTrusted && event.stopImmediatePropagation(),
    true,
  )
  w.__offerPrompt = () => {
    let choose: (choice: { outcome: string }) => void = () => undefined
    const event = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
      userChoice: new Promise((resolve) => (choose = resolve)),
      prompt: () => {
        w.__prompts++
        if (w.__prompts > 1) return Promise.reject(new DOMException('used', 'InvalidStateError'))
        choose({ outcome: 'dismissed' })
        return Promise.resolve()
      },
    })
    window.dispatchEvent(event)
  }
}

// Service workers refuse a self-signed certificate that the context alone was told to accept.
const CHROMIUM = {
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: [
    '--disable-gpu',
    '--no-first-run',
    '--autoplay-policy=no-user-gesture-required',
    '--ignore-certificate-errors',
  ],
}
test.use({ launchOptions: CHROMIUM })

test.describe('installable web build', () => {
  test.beforeEach(async ({ context, baseURL }) => {
    await useBuild(context, baseURL, 'web')
  })

  test('its manifest is valid, with icons of the sizes it names', async ({ page }) => {
    await firstVisit(page)
    const href = await page.locator('link[rel="manifest"]').getAttribute('href')
    const response = await page.request.get(href ?? '')
    expect(response.headers()['content-type']).toContain('application/manifest+json')
    const manifest = (await response.json()) as Record<string, unknown>
    expect(manifest).toMatchObject({
      name: 'Rádio Aurora FM',
      short_name: 'Aurora FM',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: '#0054e9',
      background_color: '#ffffff',
    })
    // Each icon is a PNG of the size it claims.
    const icons = manifest.icons as { src: string; sizes: string; purpose: string }[]
    expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ])
    for (const icon of icons) {
      const size = await page.evaluate(async (src) => {
        const image = new Image()
        image.src = src
        await image.decode()
        return `${image.naturalWidth}x${image.naturalHeight}`
      }, icon.src)
      expect(size).toBe(icon.sizes)
    }
  })

  test('Chromium reports the app installable', async ({ playwright, baseURL }, testInfo) => {
    // A profile of its own: Chromium never installs from an incognito window, as contexts are.
    const context = await playwright.chromium.launchPersistentContext(
      testInfo.outputPath('profile'),
      {
        ...CHROMIUM,
        ignoreHTTPSErrors: true,
        baseURL,
      },
    )
    try {
      await useBuild(context, baseURL, 'web')
      const page = context.pages()[0] ?? (await context.newPage())
      await firstVisit(page)
      const cdp = await context.newCDPSession(page)
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: { errorId: string }[]
      }
      expect(installabilityErrors.map((error) => error.errorId)).toEqual([])
    } finally {
      await context.close()
    }
  })

  test('the banner offers installation, and the held prompt is used once', async ({ page }) => {
    await page.clock.install()
    await page.addInitScript(fakeInstallPrompt)
    await page.goto('/')
    const banner = page.getByTestId('install-banner')
    await expect(page.getByTestId('page-home')).toBeVisible()
    await expect(banner).toHaveCount(0)

    await page.evaluate(() => (window as unknown as { __offerPrompt: () => void }).__offerPrompt())
    await expect(banner).toContainText('Leve a Rádio Aurora FM com você')
    const install = banner.getByRole('button', { name: 'Instalar' })
    await install.click()
    const prompts = () =>
      page.evaluate(() => (window as unknown as { __prompts: number }).__prompts)
    await expect.poll(prompts).toBe(1)

    // The listener said no: the spent prompt is gone, and the button shows the browser's menu.
    await install.click()
    await expect(page.getByTestId('install-tutorial')).toContainText('Instalar app')
    expect(await prompts()).toBe(1)
  })

  test('without a prompt, the offer shows the banner after its wait', async ({ page }) => {
    await page.clock.install()
    await page.addInitScript(fakeInstallPrompt)
    await page.goto('/')
    await expect(page.getByTestId('page-home')).toBeVisible()
    const banner = page.getByTestId('install-banner')
    await page.clock.runFor(8500)
    await expect(banner).toContainText('Leve a Rádio Aurora FM com você')
    await banner.getByRole('button', { name: 'Agora não' }).click()
    await expect(banner).toHaveCount(0)
  })

  test('after one visit it opens offline with the last document and says the station is unreachable', async ({
    page,
    context,
  }) => {
    await firstVisit(page)
    await page.close()
    await context.setOffline(true)

    const offline = await context.newPage()
    await offline.goto('/schedule')
    const schedule = offline.getByTestId('page-schedule')
    await expect(schedule.getByTestId('schedule-days')).toBeVisible()
    await expect(
      schedule.getByTestId('schedule-item').filter({ visible: true }).first(),
    ).toBeVisible()

    await offline.getByRole('button', { name: PLAY }).click()
    await expect(offline.locator('ion-toast')).toHaveJSProperty('message', PROBLEM, {
      timeout: 20_000,
    })
  })

  test('the stream, the status and what listeners send never come from the cache', async ({
    page,
    context,
  }) => {
    await firstVisit(page)
    await page.reload()
    await expect(page.getByTestId('page-home')).toBeVisible()
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)

    const served: { url: string; fromWorker: boolean }[] = []
    page.on('response', (response) =>
      served.push({ url: response.url(), fromWorker: response.fromServiceWorker() }),
    )
    await page.getByRole('button', { name: PLAY }).first().click()
    await expect.poll(() => served.some((r) => r.url.includes('/stream/live.mp3'))).toBe(true)
    await page.evaluate(() => fetch('/api/status').then((response) => response.json()))
    await expect.poll(() => served.some((r) => r.url.includes('/api/status'))).toBe(true)
    const sent = await page.evaluate(async () => {
      const body = new FormData()
      body.append('message', 'olá')
      return (await fetch('/api/messages/send', { method: 'POST', body })).status
    })
    // The station answered it, not a stored copy.
    expect(sent).toBeGreaterThanOrEqual(200)

    const live = served.filter((r) => /\/stream\/|\/api\//.test(r.url))
    expect(live.some((r) => r.url.includes('/api/messages/send'))).toBe(true)
    expect(live.filter((r) => r.fromWorker)).toEqual([])
    expect((await cachedUrls(page)).filter((url) => /\/stream\/|\/api\//.test(url))).toEqual([])

    // Offline, the status has no stored answer to fall back on.
    await context.setOffline(true)
    const status = await page.evaluate(() =>
      fetch('/api/status').then(
        (response) => response.status,
        () => 'failed',
      ),
    )
    expect(status).toBe('failed')
  })

  test('a new build waits while the app plays, and takes over on the next start', async ({
    page,
    context,
    baseURL,
  }) => {
    await firstVisit(page)
    const build = (p: Page) =>
      p.evaluate(() => document.querySelector('meta[name="app-build"]')?.getAttribute('content'))
    expect(await build(page)).toBeUndefined()
    await page.reload()
    await page.getByRole('button', { name: PLAY }).first().click()
    await expect(page.getByRole('button', { name: 'Parar a rádio' }).first()).toBeVisible()

    await useBuild(context, baseURL, 'web-next')
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update())
    await expect
      .poll(() =>
        page.evaluate(
          async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state,
        ),
      )
      .toBe('installed')
    // The playing session keeps its version.
    await expect(page.getByRole('button', { name: 'Parar a rádio' }).first()).toBeVisible()
    await page.reload()
    expect(await build(page)).toBeUndefined()

    await page.close()
    const next = await context.newPage()
    await next.goto('/')
    await expect(next.getByTestId('page-home')).toBeVisible()
    expect(await build(next)).toBe('next')
  })
})

test.describe('phone build', () => {
  test('carries no manifest link and registers no service worker', async ({ page }) => {
    await page.goto('/')
    await expect(page.getByTestId('page-home')).toBeVisible()
    await page.waitForFunction(() => document.readyState === 'complete')
    await expect(page.locator('link[rel="manifest"]')).toHaveCount(0)
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations())).toHaveLength(0)
    expect((await page.request.get('/sw.js')).status()).toBe(404)
  })
})
