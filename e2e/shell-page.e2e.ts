import { expect, test } from './fixtures'

test.describe('the shell page', () => {
  test('names the station’s default language and loads only the modern build here', async ({
    page,
  }) => {
    const scripts: string[] = []
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname)
    })
    await page.goto('/home')
    await expect(page.getByTestId('page-home')).toBeVisible()
    await expect(page.locator('html')).toHaveAttribute('lang', 'pt-BR')
    // The legacy build is there, for browsers without modules.
    await expect(page.locator('script[nomodule]#vite-legacy-entry')).toHaveCount(1)
    expect(scripts.length).toBeGreaterThan(0)
    expect(scripts.filter((path) => path.includes('-legacy'))).toEqual([])
  })

  test('a web view without modules starts the app from the legacy build', async ({ page }) => {
    const scripts: string[] = []
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname)
    })
    // What such a web view runs: no module scripts or module preloads (a rel it does not know),
    // and the nomodule ones as plain scripts.
    await page.route('**/*', async (route) => {
      if (!route.request().isNavigationRequest()) return route.fallback()
      const response = await route.fetch()
      const html = (await response.text())
        .replace(/<script type="module"[^>]*>[\s\S]*?<\/script>/g, '')
        .replace(/<link rel="modulepreload"[^>]*>/g, '')
        .replace(/<script nomodule/g, '<script')
      await route.fulfill({ response, body: html })
    })
    await page.goto('/home')
    const home = page.getByTestId('page-home')
    await expect(home).toBeVisible()
    await expect(home.getByTestId('player-name')).toHaveText('Rádio Aurora FM')
    expect(scripts.length).toBeGreaterThan(0)
    expect(scripts.filter((path) => path.endsWith('.js') && !path.includes('-legacy'))).toEqual([])
  })
})
