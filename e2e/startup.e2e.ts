import { expect, test } from './fixtures'

test.describe('start-up', () => {
  test('loads the station document and shows its texts in its language', async ({ page }) => {
    await page.goto('/')
    await expect(page.getByTestId('page-home')).toContainText('Agora')
    await expect(page.locator('html')).toHaveAttribute('lang', 'pt-BR')
    await expect(page.getByTestId('loading-face')).toHaveCount(0)
  })

  for (const [name, fault] of [
    ['an error field', { mode: 'error', value: null }],
    ['an error record', { mode: 'error', value: { code: 'suspended' } }],
    ['an answer that is not JSON', { mode: 'non-json' }],
    ['a server error', { mode: 'status', code: 500 }],
  ] as const) {
    test(`shows the error screen for ${name}, and reload loads the good document`, async ({
      page,
      station,
    }) => {
      await station.setFaults({ document: { ...fault, times: 1 } })
      await page.goto('/')
      const errorFace = page.getByTestId('error-face')
      await expect(errorFace).toContainText('Ops, houve um problema no carregamento do aplicativo.')
      await errorFace.getByRole('button', { name: 'Recarregar' }).click()
      await expect(page.getByTestId('page-home')).toContainText('Agora')
      expect((await station.log()).document).toHaveLength(2)
    })
  }

  test('a slow answer shows the loading screen, then the error screen after 15 s', async ({
    page,
    station,
  }) => {
    await station.setFaults({ document: { mode: 'delay', ms: 120_000, times: 1 } })
    await page.clock.install()
    await page.goto('/')
    await expect(page.getByTestId('loading-face')).toContainText(
      'Carregando as configurações do aplicativo.',
    )
    await expect.poll(async () => (await station.log()).document?.length ?? 0).toBe(1)
    await page.clock.runFor(15_000)
    await expect(page.getByTestId('error-face')).toBeVisible()
    await page.getByRole('button', { name: 'Recarregar' }).click()
    await expect(page.getByTestId('page-home')).toContainText('Agora')
  })
})
