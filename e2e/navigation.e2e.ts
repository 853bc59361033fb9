import { expect, test } from './fixtures'

test.describe('routes', () => {
  test('a direct link opens its page once the document has loaded', async ({ page }) => {
    await page.goto('/schedule')
    await expect(page.getByTestId('page-schedule')).toContainText('Programação')
    await expect(page).toHaveURL(/\/schedule$/)
  })

  test('an unknown path lands on home', async ({ page }) => {
    await page.goto('/no/such/page')
    await expect(page.getByTestId('page-home')).toBeVisible()
    await expect(page).toHaveURL(/\/home$/)
  })

  test('a deep link waits at most 2 s for a slow document, then lands on home', async ({
    page,
    station,
  }) => {
    await station.setFaults({ document: { mode: 'delay', ms: 3000, times: 1 } })
    await page.goto('/about')
    await expect(page).toHaveURL(/\/home$/)
    await expect(page.getByTestId('page-home')).toBeVisible()
  })
})

test('a page the station switches off is refused, also as a direct link', async ({
  page,
  station,
}) => {
  await station.setFaults({ document: { mode: 'patch', value: { modules: { chat: false } } } })
  await page.goto('/chat')
  await expect(page).toHaveURL(/\/home$/)
  await expect(page.getByTestId('page-home')).toBeVisible()
})

test('the history stays shallow: home, at most one page, and back lands on home', async ({
  page,
}) => {
  await page.setViewportSize({ width: 420, height: 800 })
  await page.goto('/home')
  // The button of the page the listener looks at: the page leaving keeps its own until hidden.
  // As a listener does, it waits for the menu to have slid away before tapping the button again.
  const openMenu = async (pageId: string) => {
    await expect(page.getByTestId('side-menu')).not.toBeInViewport()
    await page.getByTestId(pageId).locator('ion-menu-button').click()
    await expect(page.getByTestId('side-menu')).toBeInViewport()
  }
  await openMenu('page-home')
  await page.getByTestId('menu-message').click()
  await expect(page).toHaveURL(/\/message$/)
  await openMenu('page-message')
  await page.getByTestId('menu-schedule').click()
  await expect(page).toHaveURL(/\/schedule$/)
  expect(await page.evaluate(() => history.length)).toBeLessThanOrEqual(3)
  await page.goBack()
  await expect(page).toHaveURL(/\/home$/)
})
