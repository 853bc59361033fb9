import type { Page } from '@playwright/test'
import { seriousViolations } from './axe'
import { expect, test, type StationControl } from './fixtures'

const HISTORY_KEY = 'page-data.music-requests'
const DEFAULTS_KEY = 'page-data.form-default'
const FAILED = 'Não foi possível enviar. Tente novamente em instantes.'
/** Tuesday 4 March 2025, 14:05:09.321 in São Paulo. */
const NOW = new Date('2025-03-04T17:05:09.321Z')
const ME = { name: 'Ana Lima', email: 'ana@exemplo.com.br', city: 'Santos', state: 'SP' }

interface StoredRequest {
  content: string
  sentAt: string
}

const list = (page: Page) => page.getByTestId('page-music-request')
const form = (page: Page) => page.getByTestId('page-music-request-add')
const entries = (page: Page) => list(page).getByTestId('music-request-entry')
const texts = (page: Page) => list(page).getByTestId('music-request-text')
const field = (page: Page, name: string) =>
  form(page).locator(`[data-testid="music-request-${name}"] :is(input, textarea)`)
const sendButton = (page: Page) => form(page).getByTestId('music-request-send')
const confirmAlert = (page: Page) => page.getByTestId('music-request-remove-confirm')

const stored = <T>(page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as unknown, key) as Promise<T>

/** Seeds the local store once, before the app's first start (not again on a reload). */
async function seed(page: Page, entries: Record<string, unknown>) {
  await page.addInitScript((values) => {
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    for (const [key, value] of Object.entries(values)) {
      localStorage.setItem(key, JSON.stringify(value))
    }
  }, entries)
}

/** Opens the list as a listener does, from home through the side menu (home stays beneath). */
async function openList(page: Page) {
  await page.setViewportSize({ width: 420, height: 800 })
  await page.goto('/home')
  await page.getByTestId('page-home').getByRole('button', { name: /menu/i }).click()
  await page.getByTestId('menu-music-request').click()
  await expect(list(page)).toBeVisible()
  await expect(page.getByTestId('side-menu')).not.toBeInViewport()
}

async function received(page: Page, station: StationControl) {
  const answer = await page.request.get(`/__test/requests?session=${station.session}`)
  return ((await answer.json()) as { requests: Record<string, unknown>[] }).requests
}

async function fillForm(page: Page, values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) await field(page, name).fill(value)
}

const OLDER: StoredRequest = { content: 'Samba de Sábado', sentAt: '2025-03-01T12:00:00.000Z' }

test.describe('music requests', () => {
  test('a request sent from the form joins the list first, and the form keeps the details', async ({
    page,
    station,
  }) => {
    // Two visits of the form and a station that takes 4 s to answer.
    test.setTimeout(60_000)
    await page.clock.setFixedTime(NOW)
    await seed(page, { [HISTORY_KEY]: [OLDER] })
    await openList(page)
    await expect(texts(page)).toHaveText(['Samba de Sábado'])
    await list(page).getByTestId('music-request-add').click()

    await expect(field(page, 'name')).toBeVisible()
    await expect(field(page, 'name')).toHaveValue('')
    await fillForm(page, { ...ME, content: ' Maré' })
    // Four characters once the spaces at its ends are left out.
    await expect(sendButton(page)).toHaveAttribute('disabled', '')
    await field(page, 'content').fill(' Maré Cheia - Os Navegantes\n')
    await expect(sendButton(page)).not.toHaveAttribute('disabled')

    // A slow station: the form waits read-only with a spinner.
    await station.setFaults({ 'music-request': { mode: 'delay', ms: 4000 } })
    await sendButton(page).click()
    await expect(sendButton(page).locator('ion-spinner')).toBeVisible()
    await expect(field(page, 'city')).toHaveAttribute('readonly', '')
    await expect(form(page).getByTestId('music-request-back')).toHaveAttribute('disabled', '')
    const sent = form(page).getByTestId('music-request-sent')
    await expect(sent).toContainText('Pedido enviado!')

    expect(await received(page, station)).toMatchObject([
      {
        parts: ['name', 'email', 'city', 'state', 'content'],
        ...ME,
        // A multipart form sends its line breaks as CR LF.
        content: expect.stringMatching(/^ Maré Cheia - Os Navegantes\r?\n$/),
      },
    ])
    await expect
      .poll(() => stored<StoredRequest[]>(page, HISTORY_KEY))
      .toEqual([OLDER, { content: ' Maré Cheia - Os Navegantes\n', sentAt: NOW.toISOString() }])
    expect(await stored(page, DEFAULTS_KEY)).toEqual(ME)

    // Another request keeps the details and empties the song.
    await sent.getByRole('button', { name: 'Pedir outra música' }).click()
    await expect(field(page, 'content')).toHaveValue('')
    await expect(field(page, 'name')).toHaveValue(ME.name)
    await expect(field(page, 'state')).toHaveValue(ME.state)

    await form(page).getByTestId('music-request-back').click()
    await expect(form(page)).toHaveCount(0)
    await expect(texts(page)).toHaveText(['Maré Cheia - Os Navegantes', 'Samba de Sábado'])
    // Line breaks and runs of spaces are shown as typed.
    await expect(texts(page).first()).toHaveJSProperty(
      'textContent',
      ' Maré Cheia - Os Navegantes\n',
    )
    await expect(list(page).getByTestId('music-request-sent-at').first()).toHaveText(
      '4 de março de 2025 • 14:05',
    )
    await expect(list(page).getByRole('heading', { name: 'Seus últimos pedidos' })).toBeVisible()

    // A new visit of the form starts with the stored details.
    await list(page).getByTestId('music-request-add').click()
    await expect(field(page, 'email')).toHaveValue(ME.email)
    await expect(field(page, 'city')).toHaveValue(ME.city)
    await expect(field(page, 'content')).toHaveValue('')
  })

  test('a refused send shows the error and writes neither the history nor the details', async ({
    page,
    station,
  }) => {
    await seed(page, { [HISTORY_KEY]: [OLDER] })
    await page.goto('/music-request/add')
    await fillForm(page, { ...ME, content: 'Maré Cheia' })
    const toast = page.locator('ion-toast')
    const faults = [
      { mode: 'status', code: 500 },
      { mode: 'error', value: 'Pedidos fechados agora' },
      { mode: 'non-json' },
    ]
    for (const fault of faults) {
      await station.setFaults({ 'music-request': { ...fault, times: 1 } })
      await sendButton(page).click()
      await expect(toast).toHaveJSProperty('message', FAILED)
      await expect(sendButton(page)).not.toHaveAttribute('disabled')
      await toast.evaluate((el) => (el as HTMLElement & { dismiss(): Promise<boolean> }).dismiss())
      await expect(toast).toHaveCount(0)
    }
    expect((await station.log())['music-request']).toHaveLength(3)
    expect(await received(page, station)).toEqual([])
    await expect(field(page, 'content')).toHaveValue('Maré Cheia')
    await expect(form(page).getByTestId('music-request-sent')).toHaveCount(0)
    expect(await stored(page, HISTORY_KEY)).toEqual([OLDER])
    expect(await stored(page, DEFAULTS_KEY)).toBeNull()

    // The station is back: the same form goes through.
    await sendButton(page).click()
    await expect(form(page).getByTestId('music-request-sent')).toBeVisible()
    await expect.poll(async () => (await stored<unknown[]>(page, HISTORY_KEY)).length).toBe(2)
  })

  test('entries are removed by their delete button or by sliding, and a reload keeps the list', async ({
    page,
  }) => {
    const history = ['Um', 'Dois', 'Três', 'Quatro'].map((content, n) => ({
      content,
      sentAt: `2025-03-0${n + 1}T12:00:00.000Z`,
    }))
    await seed(page, { [HISTORY_KEY]: history })
    await page.goto('/music-request')
    await expect(texts(page)).toHaveText(['Quatro', 'Três', 'Dois', 'Um'])
    await page.reload()
    await expect(texts(page)).toHaveText(['Quatro', 'Três', 'Dois', 'Um'])

    // By keyboard: the entry's own button, drawn once it has the focus.
    const remove = entries(page).nth(1).getByTestId('music-request-remove')
    await remove.focus()
    await expect(remove).toBeVisible()
    await expect(remove).toHaveAccessibleName('Excluir')
    await expect(remove).toHaveAccessibleDescription('Três')
    await page.keyboard.press('Enter')
    await expect(confirmAlert(page)).toContainText('Quer mesmo excluir este pedido do histórico?')
    await confirmAlert(page).getByRole('button', { name: 'Cancelar' }).click()
    await expect(confirmAlert(page)).toHaveCount(0)
    await expect(texts(page)).toHaveCount(4)

    await remove.focus()
    await page.keyboard.press('Enter')
    await confirmAlert(page).getByRole('button', { name: 'Excluir' }).click()
    await expect(texts(page)).toHaveText(['Quatro', 'Dois', 'Um'])
    await expect.poll(() => stored(page, HISTORY_KEY)).toEqual([history[0], history[1], history[3]])

    // By sliding: the add button gives way while the delete button is out.
    const first = entries(page).first()
    const add = list(page).getByTestId('music-request-add')
    const box = (await first.boundingBox())!
    await page.mouse.move(box.x + box.width - 30, box.y + box.height / 2)
    await page.mouse.down()
    await page.mouse.move(box.x + box.width - 130, box.y + box.height / 2, { steps: 8 })
    await page.mouse.move(box.x + box.width - 230, box.y + box.height / 2, { steps: 8 })
    await page.mouse.up()
    const option = first.locator('ion-item-option')
    await expect(option).toBeVisible()
    await expect(add).toBeHidden()
    await option.click()
    await confirmAlert(page).getByRole('button', { name: 'Excluir' }).click()
    await expect(texts(page)).toHaveText(['Dois', 'Um'])
    await expect(add).toBeVisible()
    await expect.poll(() => stored(page, HISTORY_KEY)).toEqual([history[0], history[1]])

    await page.reload()
    await expect(texts(page)).toHaveText(['Dois', 'Um'])
  })

  test('the list, its empty state and the form pass an accessibility scan', async ({ page }) => {
    await openList(page)
    await expect(list(page).getByTestId('music-request-empty')).toContainText('Nenhum pedido ainda')
    expect(await seriousViolations(page)).toEqual([])

    await list(page).getByRole('button', { name: 'Pedir música' }).click()
    await expect(field(page, 'content')).toBeVisible()
    await fillForm(page, { name: 'A', email: 'ana@', content: 'Maré Cheia' })
    expect(await seriousViolations(page)).toEqual([])
    await fillForm(page, { ...ME })
    await sendButton(page).click()
    await expect(form(page).getByTestId('music-request-sent')).toBeVisible()
    expect(await seriousViolations(page)).toEqual([])

    await form(page).getByRole('button', { name: 'Voltar ao início' }).click()
    await expect(texts(page)).toHaveText(['Maré Cheia'])
    // Scanned once the form has slid away: mid-transition colours are not the page's.
    await expect(form(page)).toHaveCount(0)
    expect(await seriousViolations(page)).toEqual([])
  })
})
