/*
 * Checks both ways of sharing from the home page: the app's own action sheet and the browser's
 * share function. openWithoutNativeShare removes that function and answers the networks' pages
 * locally, so the sheet tests follow real popups without leaving the machine. The native test does
 * the reverse and installs a recording share function before the app loads. A last group freezes
 * the closing animation to prove that a tap in that gap opens no second sheet.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

const SHARE_HOSTS = ['www.facebook.com', 'twitter.com', 'api.whatsapp.com']
const MESSAGE = 'Estou ouvindo a Rádio Aurora FM. Ouça você também:'
const COPIED = 'Texto copiado para a área de transferência.'

test.use({ viewport: { width: 390, height: 844 } })

/** A browser without a share sheet of its own, whose network share pages answer locally. */
async function openWithoutNativeShare(page: Page) {
  // The methods live on the prototype, so that is where they must be deleted, and before the app's
  // scripts can look for them.
  await page.addInitScript(() => {
    delete (Navigator.prototype as Partial<Navigator>).share
    delete (Navigator.prototype as Partial<Navigator>).canShare
  })
  for (const host of SHARE_HOSTS) {
    // Routes are set on the context because a popup is a page of its own, which routes on the
    // opening page would not cover.
    await page
      .context()
      .route(`https://${host}/**`, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>share page</title>' }),
      )
  }
  await page.goto('/')
  const shareLink = new URL('/site/app', page.url()).href
  return { shareLink, sheet: page.locator('ion-action-sheet') }
}

const shareButton = (page: Page) =>
  page.locator('[data-testid="media-actions"][data-placement="inline"]').getByTestId('media-share')

test.describe('sharing', () => {
  test('the own sheet offers three networks, copy and cancel; each network gets its address', async ({
    page,
  }) => {
    const { shareLink, sheet } = await openWithoutNativeShare(page)
    await expect(shareButton(page)).toHaveAccessibleName('Compartilhar')

    // Query pairs are listed in the order they must appear. The third network gets the link alone,
    // without the message.
    const cases = [
      {
        button: 'Compartilhar no Facebook',
        page: 'https://www.facebook.com/sharer/sharer.php',
        query: [
          ['u', shareLink],
          ['t', MESSAGE],
        ],
      },
      {
        button: 'Compartilhar no X',
        page: 'https://twitter.com/intent/tweet',
        query: [
          ['url', shareLink],
          ['text', MESSAGE],
        ],
      },
      {
        button: 'Compartilhar no WhatsApp',
        page: 'https://api.whatsapp.com/send',
        query: [['text', shareLink]],
      },
    ]
    for (const choice of cases) {
      await shareButton(page).click()
      await expect(sheet.locator('.action-sheet-title')).toHaveText('Compartilhar')
      await expect(sheet.locator('button.action-sheet-button')).toHaveText([
        'Compartilhar no Facebook',
        'Compartilhar no X',
        'Compartilhar no WhatsApp',
        'Copiar texto',
        'Cancelar',
      ])
      // The wait starts before the click and is awaited afterwards; started later, it could miss a
      // popup that opens at once.
      const popup = page.waitForEvent('popup')
      await sheet.getByRole('button', { name: choice.button }).click()
      const opened = new URL((await popup).url())
      expect(`${opened.origin}${opened.pathname}`).toBe(choice.page)
      // searchParams decodes "+" and "%20" alike to a space, so this comparison cannot tell them
      // apart. That is why the raw query is checked separately.
      expect([...opened.searchParams]).toEqual(choice.query)
      // Spaces travel percent-encoded, never as "+".
      expect(opened.search).not.toContain('+')
      await (await popup).close()
      // The next round taps the share button again, so the sheet has to be gone first.
      await expect(sheet).toBeHidden()
    }
  })

  test('copy puts the message and link on the clipboard and says so', async ({ page, context }) => {
    // Reading the clipboard back below needs permission, which an automated browser would
    // otherwise not have.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    const { shareLink, sheet } = await openWithoutNativeShare(page)
    await shareButton(page).click()
    await sheet.getByRole('button', { name: 'Copiar texto' }).click()
    await expect(page.locator('ion-toast')).toHaveJSProperty('message', COPIED)
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `${MESSAGE} ${shareLink}`,
    )
  })

  test('cancel and a tap outside close the sheet and do nothing else', async ({ page }) => {
    const { sheet } = await openWithoutNativeShare(page)
    // The listener stays on through all three openings, so one count at the end covers both ways
    // of closing.
    let popups = 0
    page.on('popup', () => popups++)

    await shareButton(page).click()
    await sheet.getByRole('button', { name: 'Cancelar' }).click()
    await expect(sheet).toBeHidden()

    await shareButton(page).click()
    await expect(sheet.locator('.action-sheet-title')).toBeVisible()
    // A point near the top left corner hits the backdrop itself and not the sheet lying over it.
    await sheet.locator('ion-backdrop').click({ position: { x: 20, y: 20 } })
    await expect(sheet).toBeHidden()

    // Closed sheets open again.
    await shareButton(page).click()
    await expect(sheet.locator('.action-sheet-title')).toBeVisible()
    expect(popups).toBe(0)
    await expect(page.locator('ion-toast')).toHaveCount(0)
  })

  test("the device's share sheet takes over where the browser has one", async ({ page }) => {
    await page.addInitScript(() => {
      const shared: ShareData[] = []
      Object.assign(window, { __shared: shared })
      // Defining the property works whether or not the browser has a share function of its own.
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        // The promise resolves with undefined, as a completed share does; void drops the number
        // that push returns.
        value: async (data: ShareData) => void shared.push(data),
      })
    })
    await page.goto('/')
    const shareLink = new URL('/site/app', page.url()).href
    await shareButton(page).click()
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared))
      .toEqual([
        {
          title: 'Rádio Aurora FM',
          text: 'Ouça a Rádio Aurora FM | música boa o dia inteiro!',
          url: shareLink,
        },
      ])
    // The flow has run its course: the app's own sheet stayed closed.
    await expect(page.locator('ion-action-sheet')).toBeHidden()
  })
})

test.describe('sharing while the sheet closes', () => {
  // Tall enough that the closing sheet does not lie over the share button.
  test.use({ viewport: { width: 390, height: 1200 } })

  test('a tap during the closing animation opens no second sheet', async ({ page }) => {
    await page.addInitScript(() => {
      const events: string[] = []
      Object.assign(window, { __sheetEvents: events })
      for (const name of ['WillPresent', 'DidPresent', 'WillDismiss', 'DidDismiss']) {
        // The four names are collected in the order they happen, so a second sheet would show up
        // as an extra WillPresent.
        document.addEventListener(`ionActionSheet${name}`, () => events.push(name))
      }
    })
    const { sheet } = await openWithoutNativeShare(page)
    const events = () =>
      page.evaluate(() => (window as unknown as { __sheetEvents: string[] }).__sheetEvents)

    await shareButton(page).click()
    // Opening must have finished before the animations are frozen, or the sheet would hang halfway
    // open instead.
    await expect.poll(events).toEqual(['WillPresent', 'DidPresent'])

    // Hold every animation still, so the sheet stays in the middle of closing.
    const cdp = await page.context().newCDPSession(page)
    // These commands go over the Chrome DevTools protocol, so this test needs a Chromium browser.
    await cdp.send('Animation.enable')
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 })
    await sheet.getByRole('button', { name: 'Cancelar' }).click()
    // WillDismiss without DidDismiss proves the sheet is still closing when the next tap lands.
    await expect.poll(events).toEqual(['WillPresent', 'DidPresent', 'WillDismiss'])
    await shareButton(page).click()
    // Normal speed is restored so the closing can finish; at rate 0 DidDismiss would not arrive.
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 })

    await expect(sheet).toHaveCount(0)
    // Exactly one full cycle is expected: the tap made in between was dropped, not queued for
    // later.
    expect(await events()).toEqual(['WillPresent', 'DidPresent', 'WillDismiss', 'DidDismiss'])

    // Once closed, the next tap opens it again.
    await shareButton(page).click()
    await expect(sheet.locator('.action-sheet-title')).toBeVisible()
  })
})
