import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { installAndroidBridge } from './android-bridge'
import { expect, test } from './fixtures'

const entries = (page: Page) => page.getByTestId('message-entry')
const entry = (page: Page, sender: string) =>
  entries(page).filter({
    has: page.getByTestId('message-sender').getByText(sender, { exact: true }),
  })
const reportWindow = (page: Page) => page.getByTestId('report-window')
const reportFrame = (page: Page) => page.frameLocator('[data-testid="report-frame"]')
const undoNotice = (page: Page) => page.getByTestId('message-undo')

async function openWall(page: Page) {
  await page.goto('/message')
  await expect(entries(page).first()).toBeVisible()
}

async function options(page: Page, sender: string) {
  await entry(page, sender).getByTestId('message-options-button').click()
  await expect(entry(page, sender)).toHaveClass(/is-selected/)
  return page.getByTestId('message-options')
}

async function openReport(page: Page, sender: string) {
  const sheet = await options(page, sender)
  await sheet.getByRole('button', { name: 'Denunciar' }).click()
  await expect(reportWindow(page)).toBeVisible()
  await expect(reportFrame(page).getByRole('heading', { name: 'Denunciar conteúdo' })).toBeVisible()
}

const storedBlocked = (page: Page) =>
  page.evaluate(() => localStorage.getItem('page-data.message.blocked'))

test.describe('hiding and reporting wall messages', () => {
  test('hide asks first, offers an undo, and the blocked list survives a reload', async ({
    page,
  }) => {
    await openWall(page)
    const sheet = await options(page, 'Pedro Alves')
    await sheet.getByRole('button', { name: 'Ocultar recado' }).click()
    const confirm = page.getByTestId('message-hide-confirm')
    await confirm.getByRole('button', { name: 'Ocultar' }).click()
    await expect(entry(page, 'Pedro Alves')).toHaveCount(0)
    await expect(undoNotice(page)).toContainText('Recado ocultado.')
    await expect.poll(() => storedBlocked(page)).toBe('[979]')

    // Undo puts it back in its place; the key goes with the last id.
    await undoNotice(page).getByRole('button', { name: 'Desfazer' }).click()
    await expect(entries(page).nth(3).getByTestId('message-sender')).toHaveText('Pedro Alves')
    await expect.poll(() => storedBlocked(page)).toBeNull()

    await (
      await options(page, 'Pedro Alves')
    )
      .getByRole('button', { name: 'Ocultar recado' })
      .click()
    await page.getByTestId('message-hide-confirm').getByRole('button', { name: 'Ocultar' }).click()
    await expect(entry(page, 'Pedro Alves')).toHaveCount(0)
    await expect.poll(() => storedBlocked(page)).toBe('[979]')
    await page.reload()
    await expect(entries(page).first()).toBeVisible()
    await expect(entry(page, 'Carla Mendes')).toHaveCount(1)
    await expect(entry(page, 'Pedro Alves')).toHaveCount(0)
  })

  test('cancelling the options or the hide question only deselects', async ({ page }) => {
    await openWall(page)
    const sheet = await options(page, 'Pedro Alves')
    await sheet.getByRole('button', { name: 'Cancelar' }).click()
    await expect(entry(page, 'Pedro Alves')).not.toHaveClass(/is-selected/)
    await (
      await options(page, 'Pedro Alves')
    )
      .getByRole('button', { name: 'Ocultar recado' })
      .click()
    await page.getByTestId('message-hide-confirm').getByRole('button', { name: 'Cancelar' }).click()
    await expect(entry(page, 'Pedro Alves')).not.toHaveClass(/is-selected/)
    await expect(entry(page, 'Pedro Alves')).toHaveCount(1)
  })

  for (const asText of [false, true]) {
    test(`a report filed on the report page hides the message as reported (${asText ? 'JSON text' : 'object'})`, async ({
      page,
      station,
    }) => {
      await openWall(page)
      await openReport(page, 'Pedro Alves')
      const src = await page.getByTestId('report-frame').getAttribute('src')
      const query = new URL(src ?? '').searchParams
      expect([...query.keys()]).toEqual(['locale', 'source', 'type', 'id', 'refresh'])
      expect(Object.fromEntries(query)).toMatchObject({
        locale: 'pt-br',
        source: 'app',
        type: 'message',
        id: '979',
      })
      expect(query.get('refresh')).toMatch(/^[0-9a-f]{8}-[0-9a-f]{8}-[0-9a-f]{8}$/)
      if (asText) await reportFrame(page).getByLabel('Responder como texto JSON').check()
      await reportFrame(page).getByRole('button', { name: 'Enviar denúncia' }).click()
      await expect(reportWindow(page)).toHaveCount(0)
      await expect(entry(page, 'Pedro Alves')).toHaveCount(0)
      await expect(undoNotice(page)).toContainText('Recado denunciado e ocultado.')
      expect(station.session).toBeTruthy()
    })
  }

  test('giving up on the report page only deselects the message', async ({ page }) => {
    await openWall(page)
    await openReport(page, 'Pedro Alves')
    await reportFrame(page).getByRole('button', { name: 'Desistir' }).click()
    await expect(reportWindow(page)).toHaveCount(0)
    await expect(entry(page, 'Pedro Alves')).not.toHaveClass(/is-selected/)
    await expect(entry(page, 'Pedro Alves')).toHaveCount(1)
  })

  test('forged report messages from the app page or another frame do nothing', async ({ page }) => {
    await openWall(page)
    await openReport(page, 'Pedro Alves')
    await page.evaluate(() => {
      // The app's own page, and a frame of another page of the same origin.
      window.postMessage({ type: 'content-reported' }, '*')
      const other = document.createElement('iframe')
      other.srcdoc = `<script>parent.postMessage('{"type":"content-reported"}', '*')</script>`
      document.body.append(other)
    })
    // The other frame (an opaque origin) and the app page have both posted by the time a real
    // answer from the report frame arrives behind them.
    await page.waitForFunction(() => {
      const frame = document.querySelector('body > iframe') as HTMLIFrameElement | null
      return frame?.contentDocument?.readyState === 'complete'
    })
    await expect(reportWindow(page)).toBeVisible()
    await expect(entry(page, 'Pedro Alves')).toHaveCount(1)
    await reportFrame(page).getByRole('button', { name: 'Desistir' }).click()
    await expect(reportWindow(page)).toHaveCount(0)
    await expect(entry(page, 'Pedro Alves')).toHaveCount(1)
    await expect(undoNotice(page)).toHaveCount(0)
  })

  test("the report address keeps a station's own query", async ({ page, station, baseURL }) => {
    // A patch is merged as it stands: the origin is written in by hand.
    const origin = new URL(baseURL ?? '').origin
    const text = readFileSync('demo-station/documents/report-query.json', 'utf8')
    const variant = JSON.parse(text.replaceAll('{{ORIGIN}}', origin)) as Record<string, unknown>
    delete variant.$extends
    await station.setFaults({ document: { mode: 'patch', value: variant } })
    await openWall(page)
    await openReport(page, 'Pedro Alves')
    const src = await page.getByTestId('report-frame').getAttribute('src')
    expect(src).toMatch(
      /\/ugc\/report\?canal=app&locale=pt-br&source=app&type=message&id=979&refresh=/,
    )
  })

  test('without a report address no entry offers options', async ({ page, station }) => {
    await station.setFaults({ document: { mode: 'patch', value: { ugc: { reportUrl: null } } } })
    await openWall(page)
    await expect(page.getByTestId('message-options-button')).toHaveCount(0)
  })

  test("the phone's back button closes the report window and stays on the wall", async ({
    page,
  }) => {
    const bridge = await installAndroidBridge(page)
    await openWall(page)
    await openReport(page, 'Pedro Alves')
    await bridge.backButton()
    await expect(reportWindow(page)).toHaveCount(0)
    await expect(entry(page, 'Pedro Alves')).not.toHaveClass(/is-selected/)
    await expect(page.getByTestId('page-message')).toBeVisible()
    expect(await bridge.calls('App', 'minimizeApp')).toHaveLength(0)
  })
})
