import type { Page } from '@playwright/test'
import { installAndroidBridge } from './android-bridge'
import { seriousViolations } from './axe'
import { expect, test, type Fault } from './fixtures'

const aboutPage = (page: Page) => page.getByTestId('page-about')
const blocks = (page: Page) => page.getByTestId('about-block')
const errorMessage = (page: Page) => page.getByTestId('about-error')

test.describe('about page', () => {
  test("shows the station's blocks with their formatted text, and no picture script runs", async ({
    page,
  }) => {
    await page.goto('/about')
    await expect(blocks(page)).toHaveCount(2)
    await expect(blocks(page).getByRole('heading', { level: 2 })).toHaveText(['A rádio', 'Contato'])
    const first = blocks(page).nth(0).getByTestId('about-item')
    await expect(first).toHaveCount(2)
    await expect(first.nth(0).getByRole('heading', { level: 3 })).toHaveText('Rádio Aurora FM')
    await expect(first.nth(0).locator('strong')).toHaveText('música, informação e companhia')
    // An item without a title shows only its message.
    await expect(first.nth(1).getByRole('heading')).toHaveCount(0)
    await expect(first.nth(1)).toHaveText('Ouça também pelo site: radioaurora.fm.br.')
    await expect(first.nth(1).getByRole('link', { name: 'radioaurora.fm.br' })).toBeVisible()
    await expect(blocks(page).nth(1).getByTestId('about-item').nth(0).locator('br')).toHaveCount(1)
    await expect(
      aboutPage(page).getByTestId('about-reference').getByRole('img', { name: 'Rádio Aurora FM' }),
    ).toBeVisible()

    await expect(aboutPage(page).getByTestId('about-item').locator('img')).toHaveCount(0)
    expect(await page.evaluate(() => 'aboutHostile' in window)).toBe(false)
    await expect(page.getByTestId('about-placeholder')).toHaveCount(0)
  })

  test('a link in the text opens outside the app, which stays where it was', async ({
    page,
    context,
  }) => {
    await page.goto('/about')
    const opened = context.waitForEvent('page')
    await aboutPage(page).getByRole('link', { name: 'radioaurora.fm.br' }).click()
    const outside = await opened
    await expect(outside).toHaveURL(/\/site\/$/)
    expect(await outside.evaluate(() => window.opener)).toBeNull()
    await expect(page).toHaveURL(/\/about$/)
    await expect(blocks(page)).toHaveCount(2)
  })

  test('on a phone the links open in the system browser; a refused one says so', async ({
    page,
  }) => {
    const bridge = await installAndroidBridge(page, { answers: { Browser: { open: {} } } })
    await page.goto('/about')
    await aboutPage(page).getByTestId('about-reference').click()
    await aboutPage(page).getByRole('link', { name: 'radioaurora.fm.br' }).click()
    await expect
      .poll(async () => (await bridge.calls('Browser', 'open')).map((call) => call.options))
      .toEqual([
        { url: expect.stringMatching(/\/site\/$/) },
        { url: expect.stringMatching(/\/site\/$/) },
      ])
    await expect(page).toHaveURL(/\/about$/)

    await bridge.answer('Browser', 'open', { $reject: 'no browser' })
    await aboutPage(page).getByRole('link', { name: 'radioaurora.fm.br' }).click()
    await expect
      .poll(async () => (await bridge.calls('Toast', 'show')).map((call) => call.options))
      .toEqual([expect.objectContaining({ text: 'Não foi possível abrir o link.' })])
    await expect(page).toHaveURL(/\/about$/)
  })

  const failures: [string, Fault][] = [
    ['a failed request', { mode: 'status', code: 500, times: 1 }],
    ['an answer that is not JSON', { mode: 'non-json', times: 1 }],
    ['blocks that are not a list', { mode: 'patch', value: { blocks: 'none' }, times: 1 }],
  ]
  for (const [name, fault] of failures) {
    test(`${name} shows the error message, and reload recovers`, async ({ page, station }) => {
      await station.setFaults({ about: fault })
      await page.goto('/about')
      await expect(errorMessage(page)).toContainText(
        'Ops, houve um problema no carregamento do aplicativo.',
      )
      await expect(errorMessage(page)).toContainText('Por favor, tente novamente.')
      await expect(page.getByTestId('about-placeholder')).toHaveCount(0)

      await errorMessage(page).getByRole('button', { name: 'Recarregar' }).click()
      await expect(blocks(page)).toHaveCount(2)
      await expect(errorMessage(page)).toHaveCount(0)
      expect((await station.log()).about).toHaveLength(2)
    })
  }

  test('placeholders stay while the answer is on its way; one that never comes fails', async ({
    page,
    station,
  }) => {
    await station.setFaults({ about: { mode: 'hang', times: 1 } })
    await page.clock.install()
    await page.goto('/about')
    await expect(page.getByTestId('about-placeholder')).toBeVisible()
    await expect.poll(async () => (await station.log()).about?.length).toBe(1)
    await page.clock.fastForward(15_000)
    await expect(errorMessage(page)).toBeVisible()
    await expect(page.getByTestId('about-placeholder')).toHaveCount(0)
  })

  test('an empty list of blocks shows an empty page, without placeholders', async ({
    page,
    station,
  }) => {
    await station.setFaults({ about: { mode: 'patch', value: { blocks: [], reference: null } } })
    await page.goto('/about')
    await expect(page.getByTestId('about-content')).toBeAttached()
    await expect(blocks(page)).toHaveCount(0)
    await expect(page.getByTestId('about-reference')).toHaveCount(0)
    await expect(page.getByTestId('about-placeholder')).toHaveCount(0)
    await expect(errorMessage(page)).toHaveCount(0)
  })

  test('the page, its placeholders and its error message have no serious violations', async ({
    page,
    station,
  }) => {
    await page.setViewportSize({ width: 420, height: 800 })
    await station.setFaults({ about: { mode: 'hang', times: 1 } })
    await page.goto('/about')
    await expect(page.getByTestId('about-placeholder')).toBeVisible()
    expect(await seriousViolations(page)).toEqual([])

    await station.setFaults({ about: { mode: 'status', code: 503, times: 1 } })
    await page.reload()
    await expect(errorMessage(page)).toBeVisible()
    expect(await seriousViolations(page)).toEqual([])

    await errorMessage(page).getByRole('button', { name: 'Recarregar' }).click()
    await expect(blocks(page)).toHaveCount(2)
    expect(await seriousViolations(page)).toEqual([])
  })
})
