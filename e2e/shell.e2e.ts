import { seriousViolations } from './axe'
import { expect, test } from './fixtures'

const menuLabels = [
  'Início',
  'Programação',
  'Bate-papo',
  'Pedir música',
  'Recados',
  'Despertador',
  'Configurações',
  'Sobre',
  'Fale no WhatsApp',
]

test.describe('application shell', () => {
  test('the side menu lists exactly the enabled pages and navigates', async ({ page, station }) => {
    await station.setFaults({
      document: { mode: 'patch', value: { modules: { chat: false, 'music-request': false } } },
    })
    await page.setViewportSize({ width: 420, height: 800 })
    await page.goto('/about')
    const aboutPage = page.getByTestId('page-about')
    await aboutPage.getByRole('button', { name: /menu/i }).click()
    const menu = page.getByTestId('side-menu')
    await expect(menu.locator('.menu-items__label')).toHaveText(
      menuLabels.filter((label) => label !== 'Bate-papo' && label !== 'Pedir música'),
    )
    await expect(menu.locator('.menu-items')).toHaveClass(/menu-items--amount-odd/)
    await menu.getByTestId('menu-schedule').click()
    await expect(page).toHaveURL(/\/schedule$/)
    await expect(menu).toBeHidden()
  })

  test('a change of page closes the side menu', async ({ page }) => {
    await page.setViewportSize({ width: 420, height: 800 })
    await page.goto('/home')
    const menu = page.getByTestId('side-menu')
    // The button of the page the listener looks at: the page leaving keeps its own until hidden.
    // As a listener does, it waits for the menu to have slid away before tapping the button again.
    const openMenu = async (pageId: string) => {
      await expect(menu).not.toBeInViewport()
      await page.getByTestId(pageId).getByRole('button', { name: /menu/i }).click()
      await expect(menu).toBeInViewport()
    }
    await openMenu('page-home')
    await menu.getByTestId('menu-about').click()
    await expect(page.getByTestId('page-about')).toBeVisible()
    await openMenu('page-about')
    // The browser's own back, with the menu still open.
    await page.goBack()
    await expect(page).toHaveURL(/\/home$/)
    await expect(menu).not.toBeInViewport()
  })

  test('a change of page while the menu still opens closes it once it is open', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 420, height: 800 })
    await page.goto('/home')
    const menu = page.getByTestId('side-menu')
    await page.getByTestId('page-home').getByRole('button', { name: /menu/i }).click()
    await expect(menu).toBeInViewport()
    await menu.getByTestId('menu-about').click()
    const menuButton = page.getByTestId('page-about').getByRole('button', { name: /menu/i })
    await expect(menuButton).toBeVisible()
    await expect(page.getByTestId('page-home')).toBeHidden()
    // A slow phone: every movement takes ten times as long, so back comes mid-opening.
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Animation.enable')
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.1 })
    await menuButton.click()
    await page.goBack()
    await expect(page).toHaveURL(/\/home$/)
    await expect(menu).not.toBeInViewport({ timeout: 20_000 })
  })

  test('on a wide window the menu stands beside the content', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 })
    await page.goto('/about')
    const menu = page.getByTestId('side-menu')
    await expect(menu.locator('.menu-items__label')).toHaveText(menuLabels)
    await expect(menu).toBeInViewport()
    await menu.getByTestId('menu-alarm').click()
    await expect(page).toHaveURL(/\/alarm$/)
    await expect(menu).toBeInViewport()
  })

  test('the footer shows the station’s song, rotates to the programme, and expands', async ({
    page,
    station,
  }) => {
    await station.setFaults({
      status: { mode: 'patch', value: { currentTrack: 'Banda Ipê - Três Corações' } },
    })
    await page.clock.install({ time: new Date('2026-12-21T10:00:00-03:00') })
    await page.goto('/about')
    const footer = page.getByTestId('page-about').getByTestId('footer-player')
    const track = footer.getByTestId('footer-item-track')
    const programme = footer.getByTestId('footer-item-schedule')
    await expect(track).toContainText('Banda Ipê - Três Corações')
    await expect(track).toHaveClass(/is-active/)
    await expect(programme).not.toHaveClass(/is-active/)
    await page.clock.runFor(7_500)
    await expect(programme).toHaveClass(/is-active/)
    await expect(track).not.toHaveClass(/is-active/)

    const toggle = footer.getByTestId('footer-toggle')
    await toggle.click()
    await expect(toggle).toHaveAttribute('aria-expanded', 'true')
    await expect(footer.locator('.footer-player')).toHaveClass(/is-expanded/)
    await footer.locator('.footer-player__overlay').click({ position: { x: 10, y: 10 } })
    await expect(toggle).toHaveAttribute('aria-expanded', 'false')
  })

  test('a footer hidden in the page stack does not measure until its page is back', async ({
    page,
    station,
  }) => {
    // Each measure of a footer looks up its item blocks; counted by the page holding it.
    await page.addInitScript(() => {
      const counted = window as unknown as { footerMeasures: Record<string, number> }
      counted.footerMeasures = {}
      const query = Element.prototype.querySelectorAll
      Element.prototype.querySelectorAll = function (this: Element, selector: string) {
        if (selector === '[data-footer-type]') {
          const owner = this.closest('[data-testid^="page-"]')?.getAttribute('data-testid') ?? ''
          counted.footerMeasures[owner] = (counted.footerMeasures[owner] ?? 0) + 1
        }
        return query.call(this, selector)
      } as typeof query
    })
    const homeMeasures = () =>
      page.evaluate(
        () =>
          (window as unknown as { footerMeasures: Record<string, number> }).footerMeasures[
            'page-home'
          ] ?? 0,
      )
    await page.clock.install()
    await page.setViewportSize({ width: 420, height: 800 })
    await page.goto('/home')
    const home = page.getByTestId('page-home')
    // Once played, the home page has its footer too.
    const play = home.getByTestId('media-play').first()
    await play.click()
    await expect(play).toHaveAttribute('data-face', 'pause')
    await play.click()
    await expect(play).toHaveAttribute('data-face', 'play')
    const homeFooter = home.getByTestId('footer-player')
    await expect(homeFooter.locator('.is-active')).toHaveCount(1)

    await home.getByRole('button', { name: /menu/i }).click()
    await page.getByTestId('side-menu').getByTestId('menu-about').click()
    const aboutFooter = page.getByTestId('page-about').getByTestId('footer-player')
    await expect(aboutFooter.locator('.is-active')).toHaveCount(1)
    await expect(home).toBeHidden()
    // A new song while home is hidden: its footer's items change too.
    await station.setFaults({
      status: { mode: 'patch', value: { currentTrack: 'Banda Ipê - Três Corações' } },
    })
    await page.clock.runFor(31_000)
    await expect(aboutFooter.getByTestId('footer-item-track')).toContainText('Três Corações')
    const hidden = await homeMeasures()
    await page.clock.runFor(20_000)
    expect(await homeMeasures()).toBe(hidden)

    await page.goBack()
    await expect(home).toBeVisible()
    await expect(homeFooter.getByTestId('footer-item-track')).toHaveClass(/is-active/)
    await expect.poll(homeMeasures).toBeGreaterThan(hidden)
    const back = await homeMeasures()
    await page.clock.runFor(20_000)
    expect(await homeMeasures()).toBe(back)
  })
})

test.describe('accessibility of the shell', () => {
  for (const [language, label] of [
    ['pt-BR', 'Abrir o menu'],
    ['pt-PT', 'Abrir o menu'],
    ['en-US', 'Open the menu'],
    ['es-ES', 'Abrir el menú'],
  ] as const) {
    test(`the menu button is labelled in the station’s language: ${language}`, async ({
      page,
      station,
    }) => {
      await station.setFaults({ document: { mode: 'patch', value: { language } } })
      await page.setViewportSize({ width: 420, height: 800 })
      await page.goto('/home')
      const homeButton = page.getByTestId('page-home').getByRole('button', { name: label })
      await expect(homeButton).toHaveAccessibleName(label)
      await page.goto('/about')
      const aboutButton = page.getByTestId('page-about').getByRole('button', { name: label })
      await expect(aboutButton).toHaveAccessibleName(label)
    })
  }

  test('an inner page, its open menu and the error face have no serious violations', async ({
    page,
    station,
  }) => {
    await page.setViewportSize({ width: 420, height: 800 })
    await page.goto('/about')
    const aboutPage = page.getByTestId('page-about')
    await expect(aboutPage.getByTestId('footer-player')).toBeVisible()
    expect(await seriousViolations(page)).toEqual([])
    await aboutPage.getByRole('button', { name: /menu/i }).click()
    await expect(page.getByTestId('side-menu')).toBeInViewport()
    expect(await seriousViolations(page)).toEqual([])

    await station.setFaults({ document: { mode: 'status', code: 500 } })
    await page.reload()
    await expect(page.getByTestId('error-face')).toBeVisible()
    expect(await seriousViolations(page)).toEqual([])
  })
})
