import type { Page } from '@playwright/test'
import { seriousViolations } from './axe'
import { expect, test } from './fixtures'

const PLAY = 'Tocar a rádio'
const STOP = 'Parar a rádio'

const entries = (page: Page) => page.getByTestId('message-entry')
const entry = (page: Page, sender: string) =>
  entries(page).filter({
    has: page.getByTestId('message-sender').getByText(sender, { exact: true }),
  })

/** Records the stream player's statuses from the start. */
function recordStatuses() {
  const w = window as unknown as {
    __statuses: string[]
    Capacitor?: {
      Plugins: Record<
        string,
        { addListener: (n: string, f: (e: { type: string }) => void) => void }
      >
    }
  }
  w.__statuses = []
  new MutationObserver((_, observer) => {
    if (!w.Capacitor?.Plugins.Player) return
    observer.disconnect()
    w.Capacitor.Plugins.Player.addListener('statusChange', (e) => w.__statuses.push(e.type))
  }).observe(document, { childList: true, subtree: true })
}

const statuses = (page: Page) =>
  page.evaluate(() => (window as unknown as { __statuses: string[] }).__statuses)

const audioState = (page: Page) =>
  page.evaluate(() => {
    const el = document.querySelector<HTMLAudioElement>('[data-testid="message-audio"]')
    return {
      src: el?.getAttribute('src') ?? null,
      paused: el?.paused ?? true,
      currentTime: el?.currentTime ?? 0,
    }
  })

async function openWall(page: Page) {
  await page.addInitScript(recordStatuses)
  await page.goto('/message')
  await expect(entries(page).first()).toBeVisible()
}

async function startStation(page: Page) {
  await page.getByRole('button', { name: PLAY }).click()
  await expect(page.getByRole('button', { name: STOP })).toBeVisible()
}

test.describe('message wall', () => {
  test('loads the first page, shows texts as text and replies, and pages on to the end', async ({
    page,
    station,
  }) => {
    await openWall(page)
    // Ten records, of which one has an unknown type and one no usable duration.
    await expect(entries(page)).toHaveCount(8)
    const markup = entry(page, 'Rafael <b>Costa</b>')
    await expect(markup.getByTestId('message-text')).toHaveText(
      'Isto <b>não</b> é negrito: <i>texto</i> & mais.',
    )
    await expect(markup.locator('b, i')).toHaveCount(0)
    await expect(markup.getByRole('img', { name: 'Equipe Aurora' })).toHaveAttribute(
      'src',
      /no-image-square\.png$/,
    )
    await expect(
      entry(page, 'Carla Mendes').getByRole('img', { name: 'Marina Costa' }),
    ).toHaveAttribute('src', /\/media\/user\/marina-costa\.svg$/)
    const lines = await entry(page, 'Luana Prado')
      .getByTestId('message-text')
      .evaluate((el) => el.getClientRects()[0]?.height ?? 0)
    expect(lines).toBeGreaterThan(40)
    await expect(page.getByRole('feed')).toBeVisible()
    await expect(page.getByRole('feed').getByRole('article')).toHaveCount(8)

    const scrollToEnd = () =>
      page.evaluate(async () => {
        const content = document.querySelector('[data-testid="page-message"] ion-content') as
          (HTMLElement & { scrollToBottom(): Promise<void> }) | null
        await content?.scrollToBottom()
      })
    await expect
      .poll(async () => {
        await scrollToEnd()
        return entries(page).count()
      })
      .toBe(22)
    const paths = ((await station.log()).messages ?? []).map((m) => m.path)
    expect(paths).toEqual([
      '/api/messages/0/list',
      '/api/messages/937/list',
      '/api/messages/867/list',
    ])
    expect(await seriousViolations(page)).toEqual([])
  })

  test('a failed first load shows the empty wall, and a refresh loads it from the start', async ({
    page,
    station,
  }) => {
    await station.setFaults({ messages: { mode: 'status', code: 500, times: 1 } })
    await page.goto('/message')
    await expect(page.getByTestId('message-empty')).toContainText('Nenhum recado ainda')
    await expect(page.getByTestId('message-placeholder')).toHaveCount(0)
    // The pull itself is the kit's gesture; its refresh event is what the page acts on.
    await page.evaluate(() =>
      document
        .querySelector('[data-testid="page-message"] ion-refresher')
        ?.dispatchEvent(new CustomEvent('ionRefresh')),
    )
    await expect(entries(page)).toHaveCount(8)
    await expect(page.getByTestId('message-empty')).toHaveCount(0)
    const paths = ((await station.log()).messages ?? []).map((m) => m.path)
    expect(paths).toEqual(['/api/messages/0/list', '/api/messages/0/list'])
  })

  test('a voice message pauses the live stream, plays to its end and resumes the stream', async ({
    page,
  }) => {
    await openWall(page)
    await startStation(page)
    const ana = entry(page, 'Ana Souza')
    await ana.getByTestId('message-play').click()
    await expect(ana.getByTestId('message-play')).toHaveAttribute('aria-pressed', 'true')
    await expect(page.getByRole('button', { name: PLAY })).toBeVisible()
    await expect.poll(async () => (await audioState(page)).currentTime).toBeGreaterThan(0.5)
    expect((await audioState(page)).src).toMatch(/\/media\/audio-message\/recado-ana\.mp3$/)
    // At its end the message rewinds and the station plays again.
    await expect(page.getByRole('button', { name: STOP })).toBeVisible({ timeout: 15_000 })
    await expect(ana.getByTestId('message-play')).toHaveAttribute('aria-pressed', 'false')
    await expect(ana.getByTestId('message-time')).toHaveText('00:00 - 00:04')
    expect((await audioState(page)).src).toBeNull()
  })

  test('a second message takes over without the stream starting between them', async ({ page }) => {
    await openWall(page)
    await startStation(page)
    const joao = entry(page, 'João Batista')
    await joao.getByTestId('message-play').click()
    await expect(page.getByRole('button', { name: PLAY })).toBeVisible()
    await expect(joao.getByTestId('message-time')).toHaveText(/^00:0[1-9] - 00:12$/)
    const before = (await statuses(page)).length
    await entry(page, 'Ana Souza').getByTestId('message-play').click()
    await expect.poll(async () => (await audioState(page)).src).toMatch(/recado-ana\.mp3$/)
    await expect.poll(async () => (await audioState(page)).currentTime).toBeGreaterThan(0.3)
    expect((await statuses(page)).slice(before)).not.toContain('STARTED')
    await expect(page.getByRole('button', { name: PLAY })).toBeVisible()
    // The first one keeps its place.
    await expect(joao.getByTestId('message-play')).toHaveAttribute('aria-pressed', 'false')
    await expect(joao.getByTestId('message-time')).toHaveText(/^00:0[1-9] - 00:12$/)
    // Pausing the second one gives the station back.
    await entry(page, 'Ana Souza').getByTestId('message-play').click()
    await expect(page.getByRole('button', { name: STOP })).toBeVisible()
  })

  test('a voice file that is gone rewinds and gives the station back', async ({ page }) => {
    await openWall(page)
    await startStation(page)
    const lost = entry(page, 'Recado perdido')
    await lost.getByTestId('message-play').click()
    await expect(page.getByRole('button', { name: STOP })).toBeVisible()
    await expect(lost.getByTestId('message-play')).toHaveAttribute('aria-pressed', 'false')
    await expect(lost.getByTestId('message-time')).toHaveText('00:00 - 00:08')
  })

  test('the add button opens the message form, and the message stops under it', async ({
    page,
  }) => {
    await openWall(page)
    await startStation(page)
    const joao = entry(page, 'João Batista')
    await joao.getByTestId('message-play').click()
    await expect(joao.getByTestId('message-time')).toHaveText(/^00:0[1-9] - 00:12$/)
    await page.getByTestId('message-add').click()
    await expect(page).toHaveURL(/\/message\/add$/)
    await expect(page.getByTestId('page-message-add')).toBeVisible()
    await expect.poll(async () => (await audioState(page)).paused).toBe(true)
    expect((await audioState(page)).src).toBeNull()
    await expect(
      page.getByTestId('page-message-add').getByRole('button', { name: STOP }),
    ).toBeVisible()
  })
})
