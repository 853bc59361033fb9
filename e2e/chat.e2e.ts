import type { Page } from '@playwright/test'
import { installAndroidBridge } from './android-bridge'
import { seriousViolations } from './axe'
import { expect, test } from './fixtures'

const chatPage = (page: Page) => page.getByTestId('page-chat')
const spinner = (page: Page) => page.getByTestId('chat-loading')
const loadError = (page: Page) => page.getByTestId('chat-error')
const chatFrame = (page: Page) => page.frameLocator('[data-testid="chat-frame"]')
const reportWindow = (page: Page) => page.getByTestId('report-window')
const reportFrame = (page: Page) => page.frameLocator('[data-testid="report-frame"]')

/** The query the chat frame was loaded with. */
async function chatQuery(page: Page): Promise<URLSearchParams> {
  const src = await page.getByTestId('chat-frame').getAttribute('src')
  return new URL(src ?? '').searchParams
}

const START = Date.UTC(2025, 4, 14, 12)

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

async function openChat(page: Page) {
  await page.goto('/chat')
  await expect(chatFrame(page).getByRole('heading', { name: 'Bate-papo da Aurora' })).toBeVisible()
  await expect(spinner(page)).toHaveCount(0)
  await expect(loadError(page)).toHaveCount(0)
}

/** Presses one of the chat frame's buttons, whatever lies over it. */
const press = (page: Page, name: string) =>
  chatFrame(page).getByRole('button', { name, exact: true }).dispatchEvent('click')

async function handOverIdentity(page: Page) {
  await press(page, 'Enviar identidade')
  await press(page, 'Enviar token')
  await expect.poll(() => stored(page, 'chat::token')).toBe('"tok-a&b#c"')
  await expect.poll(() => stored(page, 'chat::identifier')).toBe('"ouvinte-7&#1"')
}

test.describe('chat', () => {
  test('a first visit loads the chat with "false" for identity and token, and the spinner goes', async ({
    page,
  }) => {
    await openChat(page)
    await expect(
      chatPage(page).getByRole('heading', { name: 'Bate-papo', exact: true }),
    ).toBeVisible()
    const query = await chatQuery(page)
    expect([...query.keys()]).toEqual(['identifier', 'token', 'theme', 'color', 'refresh'])
    expect(query.get('identifier')).toBe('false')
    expect(query.get('token')).toBe('false')
    expect(query.get('theme')).toBeTruthy()
    expect(query.get('refresh')).toMatch(/^[0-9a-f]{8}-[0-9a-f]{8}-[0-9a-f]{8}$/)
    await expect(chatFrame(page).getByTestId('chat-identifier')).toHaveText('false')
    await expect(chatFrame(page).getByTestId('chat-token')).toHaveText('false')
    expect(await seriousViolations(page)).toEqual([])
  })

  test('a chat that never answers shows the error at 10 s, and retry loads it', async ({
    page,
    station,
  }) => {
    await station.setFaults({ chat: { mode: 'silent', times: 1 } })
    // Time stands still until the test moves it, however long the page takes to load.
    await page.clock.install({ time: START })
    await page.clock.pauseAt(START + 1_000)
    await page.goto('/chat')
    await expect(
      chatFrame(page).getByRole('heading', { name: 'Bate-papo da Aurora' }),
    ).toBeAttached()
    await expect(spinner(page)).toBeVisible()
    await page.clock.runFor(9_900)
    await expect(spinner(page)).toBeVisible()
    await page.clock.runFor(100)
    await expect(loadError(page)).toBeVisible()
    await expect(loadError(page)).toContainText('Bate-papo indisponível')
    await expect(loadError(page)).toContainText('Não conseguimos carregar o bate-papo.')
    // The scan waits on timers of its own.
    await page.clock.resume()
    expect(await seriousViolations(page)).toEqual([])

    const first = (await chatQuery(page)).get('refresh')
    await loadError(page).getByRole('button', { name: 'Tentar de novo' }).click()
    await expect(spinner(page)).toHaveCount(0)
    await expect(loadError(page)).toHaveCount(0)
    expect((await chatQuery(page)).get('refresh')).not.toBe(first)
    await page.clock.runFor(10_000)
    await expect(loadError(page)).toHaveCount(0)
  })

  test('a "ready" that comes 12 s late replaces the error with the chat', async ({
    page,
    station,
  }) => {
    await station.setFaults({ chat: { mode: 'late', ms: 12_000, times: 1 } })
    await page.clock.install({ time: START })
    await page.clock.pauseAt(START + 1_000)
    await page.goto('/chat')
    await expect(
      chatFrame(page).getByRole('heading', { name: 'Bate-papo da Aurora' }),
    ).toBeAttached()
    await page.clock.runFor(10_000)
    await expect(loadError(page)).toBeVisible()
    await page.clock.runFor(2_000)
    await expect(loadError(page)).toHaveCount(0)
    await expect(spinner(page)).toHaveCount(0)
    await expect(chatFrame(page).getByRole('button', { name: 'Pronto' })).toBeVisible()
  })

  test('an identity handed over survives leaving the page and a reload', async ({ page }) => {
    await page.setViewportSize({ width: 420, height: 800 })
    await openChat(page)
    await handOverIdentity(page)

    await chatPage(page).getByRole('button', { name: /menu/i }).click()
    await page.getByTestId('menu-schedule').click()
    await expect(page).toHaveURL(/\/schedule$/)
    await expect(page.getByTestId('side-menu')).not.toBeInViewport()
    await page.getByTestId('page-schedule').getByRole('button', { name: /menu/i }).click()
    await page.getByTestId('menu-chat').click()
    await expect(page).toHaveURL(/\/chat$/)
    await expect(chatFrame(page).getByTestId('chat-identifier')).toHaveText('ouvinte-7&#1')
    await expect(chatFrame(page).getByTestId('chat-token')).toHaveText('tok-a&b#c')
    await expect(spinner(page)).toHaveCount(0)

    await page.reload()
    await expect(chatFrame(page).getByTestId('chat-identifier')).toHaveText('ouvinte-7&#1')
    await expect(chatFrame(page).getByTestId('chat-token')).toHaveText('tok-a&b#c')
    const query = await chatQuery(page)
    expect(query.get('identifier')).toBe('ouvinte-7&#1')
    expect(query.get('token')).toBe('tok-a&b#c')
  })

  test('"disconnect" forgets the token and reloads the chat with "false"', async ({ page }) => {
    await openChat(page)
    await handOverIdentity(page)
    await press(page, 'Sair')
    await expect(chatFrame(page).getByTestId('chat-token')).toHaveText('false')
    await expect(chatFrame(page).getByTestId('chat-identifier')).toHaveText('ouvinte-7&#1')
    await expect(spinner(page)).toHaveCount(0)
    await expect.poll(() => stored(page, 'chat::token')).toBe('"false"')
  })

  test('a report opened from the chat closes when filed and the chat hears of it', async ({
    page,
  }) => {
    await openChat(page)
    await press(page, 'Denunciar mensagem')
    await expect(reportWindow(page)).toBeVisible()
    await expect(
      reportFrame(page).getByRole('heading', { name: 'Denunciar conteúdo' }),
    ).toBeVisible()
    const src = await page.getByTestId('report-frame').getAttribute('src')
    const query = new URL(src ?? '').searchParams
    expect([...query]).toEqual([
      ['locale', 'en-us'],
      ['source', 'app'],
      ['type', 'chat-message'],
      ['id', 'm-42'],
      ['note', 'a&b=c #1'],
      ['refresh', expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{8}-[0-9a-f]{8}$/)],
    ])
    // A second request while the window is open is ignored.
    await press(page, 'Denunciar mensagem')
    await reportFrame(page).getByRole('button', { name: 'Enviar denúncia' }).click()
    await expect(reportWindow(page)).toHaveCount(0)
    await expect(chatFrame(page).getByTestId('chat-received').locator('li')).toHaveText([
      '{"type":"content-reported"}',
    ])

    await press(page, 'Denunciar mensagem')
    await expect(reportWindow(page)).toBeVisible()
    await reportFrame(page).getByRole('button', { name: 'Desistir' }).click()
    await expect(reportWindow(page)).toHaveCount(0)
    await expect(chatFrame(page).getByTestId('chat-received').locator('li')).toHaveCount(1)
  })

  test("the phone's back button closes the report window and stays on the chat", async ({
    page,
  }) => {
    const bridge = await installAndroidBridge(page)
    await openChat(page)
    await press(page, 'Denunciar mensagem')
    await expect(reportWindow(page)).toBeVisible()
    await bridge.backButton()
    await expect(reportWindow(page)).toHaveCount(0)
    await expect(chatPage(page)).toBeVisible()
    expect(await bridge.calls('App', 'minimizeApp')).toHaveLength(0)
  })

  test('messages from another origin, another frame or the app page change nothing', async ({
    page,
    baseURL,
  }) => {
    await openChat(page)
    await handOverIdentity(page)
    const before = await chatQuery(page)

    const own = new URL(baseURL ?? '')
    const other = new URL(own.href)
    other.hostname = '127.0.0.1'
    await page.evaluate(
      (frames) => {
        for (const [id, src] of Object.entries(frames)) {
          const frame = document.createElement('iframe')
          frame.id = id
          frame.title = id
          frame.src = src
          document.body.append(frame)
        }
        window.postMessage({ type: 'disconnect' }, '*')
      },
      {
        'forged-other-origin': new URL('/live-chat/', other).href,
        'forged-same-origin': new URL('/live-chat/', own).href,
      },
    )
    for (const id of ['forged-other-origin', 'forged-same-origin']) {
      const forged = page.frameLocator(`#${id}`)
      await expect(forged.getByRole('heading', { name: 'Bate-papo da Aurora' })).toBeAttached()
      await forged.locator('#token').fill('forged')
      for (const name of ['Enviar token', 'Sair', 'Denunciar mensagem', 'Recarregar']) {
        await forged.getByRole('button', { name, exact: true }).dispatchEvent('click')
      }
      // Its own "ready" and the four presses.
      await expect(forged.locator('body')).toHaveAttribute('data-posted', '5')
    }

    // A real message posted after the forged ones is handled: they have all been seen by then.
    await chatFrame(page).locator('#identifier').fill('ouvinte-8')
    await press(page, 'Enviar identidade')
    await expect.poll(() => stored(page, 'chat::identifier')).toBe('"ouvinte-8"')
    expect(await stored(page, 'chat::token')).toBe('"tok-a&b#c"')
    expect((await chatQuery(page)).get('refresh')).toBe(before.get('refresh'))
    await expect(reportWindow(page)).toHaveCount(0)
    await expect(spinner(page)).toHaveCount(0)
  })
})
