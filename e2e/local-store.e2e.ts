/*
 * Exercises the app's local store in a real browser, first over local storage and then over the
 * cookies it falls back to. The tests call the store through a harness script added to the loaded
 * page, and then look at the raw storage or cookies to see what was written. Reloads separate what
 * was really stored from what was only held in memory.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { coreHarnessScript } from './harness/build-harness'

/** The app's page with the core harness loaded beside it, over the same storage and cookies. */
async function openHarness(page: Page, reload = false) {
  if (reload) await page.reload()
  else await page.goto('/')
  // A script added this way is gone after a navigation, so the harness has to be added again after
  // each load, reloads included.
  await page.addScriptTag({ content: await coreHarnessScript() })
}

/**
 * `evaluate` passes a single argument into the page, so key and fallback travel as one array and
 * lose their separate types, hence the cast.
 */
const get = (page: Page, key: string, fallback: unknown = null) =>
  page.evaluate(([k, f]) => window.coreHarness!.localStore.get(k as string, f), [key, fallback])
const set = (page: Page, key: string, value: unknown) =>
  page.evaluate(([k, v]) => window.coreHarness!.localStore.set(k as string, v), [key, value])
const remove = (page: Page, key: string) =>
  page.evaluate((k) => window.coreHarness!.localStore.remove(k), key)

test.describe('local store in the browser', () => {
  test('a setting written survives a reload, as JSON text in local storage', async ({ page }) => {
    await openHarness(page)
    // Getting the fallback back shows that nothing was stored beforehand.
    expect(await get(page, 'config.autoPlay', false)).toBe(false)
    expect(await set(page, 'config.autoPlay', true)).toBe(true)
    expect(await set(page, 'page-data.form-default', { name: 'Ana', city: 'Recife' })).toBe(true)
    await openHarness(page, true)
    expect(await get(page, 'config.autoPlay', false)).toBe(true)
    expect(await get(page, 'page-data.form-default')).toEqual({ name: 'Ana', city: 'Recife' })
    expect(await page.evaluate(() => localStorage.getItem('config.autoPlay'))).toBe('true')
    expect(await remove(page, 'config.autoPlay')).toBe(true)
    // The result tells whether there was something to remove, so the second call gives false.
    expect(await remove(page, 'config.autoPlay')).toBe(false)
  })

  test('with local storage refused, values survive in lasting, strict, secure cookies', async ({
    page,
    context,
  }) => {
    // Init scripts run before the page's own on every load, so storage is still refused after the
    // reload.
    await page.addInitScript(() => {
      Object.defineProperty(window, 'localStorage', {
        configurable: true,
        get() {
          throw new DOMException('The operation is insecure.', 'SecurityError')
        },
      })
    })
    await openHarness(page)
    // A semicolon ends a cookie's value, so this text survives only if the store encodes it.
    expect(await set(page, 'chat::token', 'a; b=c')).toBe(true)
    expect(await set(page, 'page-data.message.blocked', [3, 5])).toBe(true)
    // Chromium drops a cookie this large without a word; the store must not claim it stored it.
    expect(await set(page, 'page-data.music-requests', 'x'.repeat(5000))).toBe(false)

    await openHarness(page, true)
    expect(await get(page, 'chat::token', 'false')).toBe('a; b=c')
    expect(await get(page, 'page-data.message.blocked', [])).toEqual([3, 5])
    // The refused write left nothing behind, so the fallback comes back.
    expect(await get(page, 'page-data.music-requests', [])).toEqual([])

    // Keys are percent-encoded in cookie names: each colon of `chat::token` becomes `%3A`.
    const token = (await context.cookies()).find((c) => c.name === 'chat%3A%3Atoken')
    // Chromium keeps a far expiry only up to its own cap (400 days), but it is no session cookie.
    expect(token).toMatchObject({ path: '/', sameSite: 'Strict', secure: true })
    // Playwright gives the expiry in seconds, or -1 for a session cookie, so it is scaled to
    // milliseconds; the bound is 300 days of 86,400,000 ms.
    expect(token!.expires * 1000).toBeGreaterThan(Date.now() + 300 * 86_400_000)

    expect(await remove(page, 'chat::token')).toBe(true)
    expect((await context.cookies()).some((c) => c.name === 'chat%3A%3Atoken')).toBe(false)
    expect(await get(page, 'chat::token', 'false')).toBe('false')
  })
})
