/*
 * Drives the home page's card and song chart modules in a browser and checks their texts, sizes,
 * links, fallbacks, layout shifts and accessibility. The opening helper patches the station with a
 * module list, sets the page's clock and replaces window.open before it navigates; without a list,
 * the demo station's own home is shown. Links are then judged by the addresses recorded in the
 * page, with no second window involved. Tests pick modules out of the document files by position,
 * so the order of entries in those files matters here.
 */
import { readFileSync } from 'node:fs'
import type { Locator, Page, Route } from '@playwright/test'
import { seriousViolations } from './axe'
import { expect, test, type StationControl } from './fixtures'

/** Sunday 10:30 in São Paulo. */
const SUNDAY_MORNING = new Date('2026-12-20T10:30:00-03:00')
const CANT_OPEN = 'Não foi possível abrir o link.'

/**
 * The data is left untyped on purpose of the tests' input: entries with a malformed list or date
 * must pass through unchanged.
 */
type ModuleEntry = { type: string; title?: string; data?: Record<string, unknown> }

/** The module list of a home variant under demo-station/documents/, addresses as written. */
function variantModules(file: string): ModuleEntry[] {
  // The `{{ORIGIN}}` marks stay in the result; the opening helper replaces them once the whole
  // patch is put together.
  const url = new URL(`../demo-station/documents/${file}.json`, import.meta.url)
  const doc = JSON.parse(readFileSync(url, 'utf8')) as {
    page: { home: { modules: ModuleEntry[] } }
  }
  return doc.page.home.modules
}

/** Runs in the page before the app: window.open records the address instead of opening it. */
function recordWindows() {
  // This function is sent to the page as source text, so it can use nothing from this module. The
  // list is put on window because that is where the test can read it back.
  const opened: string[] = []
  Object.assign(window, { __opened: opened })
  window.open = ((url?: string | URL) => {
    opened.push(String(url))
    // A browser returns null for a blocked window. An object makes the call look successful to
    // code that checks for that.
    return {} as Window
  }) as typeof window.open
}

/**
 * The list belongs to one page load: the init script makes an empty one at each full navigation.
 */
const opened = (page: Page) =>
  page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)

async function openHome(
  page: Page,
  station: StationControl,
  options: {
    modules?: ModuleEntry[]
    patch?: Record<string, unknown>
    /** The page's load event waits for pictures in view; a test that holds them cannot wait. */
    holdsPictures?: boolean
  } = {},
) {
  const { modules, patch = {}, holdsPictures = false } = options
  // Without a module list the patch has no page key at all, so the station's own modules stay.
  const home = modules ? { page: { home: { modules } } } : {}
  // Without a base URL the empty string makes `new URL` throw, which ends the test before anything
  // is patched.
  const origin = new URL(test.info().project.use.baseURL ?? '').origin
  // Going through text replaces the marks at any depth. The spread is shallow: a patch with a
  // `page` key of its own would push out the module list.
  const value = JSON.parse(JSON.stringify({ ...home, ...patch }).replaceAll('{{ORIGIN}}', origin))
  await station.setFaults({
    document: { mode: 'patch', value },
    status: { mode: 'patch', value: { currentTrack: 'Tereza & Os Bambas - Samba de Sábado' } },
  })
  // The clock is set but not paused, so relative texts such as open or closed promotions have a
  // fixed day while timers run on.
  await page.clock.install({ time: SUNDAY_MORNING })
  // It has to be registered before the navigation, or the app could keep hold of the real
  // window.open.
  await page.addInitScript(recordWindows)
  await page.goto('/', { waitUntil: holdsPictures ? 'domcontentloaded' : 'load' })
  await expect(page.getByTestId('player-block')).toBeVisible()
}

const cardTitles = (module: Locator) => module.getByTestId('card-title')
/**
 * The `src` property is the resolved address, unlike the attribute, so it parses as a URL even
 * when the attribute is relative.
 */
const pathOf = (img: Locator) =>
  img.evaluate((el) => new URL((el as HTMLImageElement).src).pathname)
const widthOf = (el: Locator) => el.evaluate((node) => node.getBoundingClientRect().width)

test.describe('card modules', () => {
  test.use({ viewport: { width: 390, height: 844 } })

  test('the demo cards in document order, with their dates, tags, pictures and links', async ({
    page,
    station,
  }) => {
    await openHome(page, station)
    const news = page.getByTestId('module-news')
    await expect(news.getByRole('heading', { level: 2 })).toHaveText('Notícias')
    // An array asks for exactly this many titles in this order, so an extra or missing card fails
    // too.
    await expect(cardTitles(news)).toHaveText([
      'Festival de Verão da Aurora confirma atrações na praia',
      'Temporal deixa bairros sem luz; Defesa Civil orienta moradores',
      'Campanha do agasalho bate recorde de doações',
      'Aurora completa 30 anos no ar com programação especial',
      'Nova grade de fim de semana estreia em janeiro',
    ])
    const newsCards = news.getByTestId('card')
    // Date and time of day from a text and from epoch milliseconds; no date, no label line.
    await expect(newsCards.nth(0).getByTestId('card-label')).toHaveText('21/12/2026 • 09:30')
    await expect(newsCards.nth(3).getByTestId('card-label')).toHaveText('17/12/2026 • 10:00')
    await expect(newsCards.nth(4).getByTestId('card-label')).toHaveCount(0)
    expect(await pathOf(newsCards.nth(0).getByTestId('card-picture'))).toBe(
      '/media/news/festival-de-verao.svg',
    )
    // Without picture the empty-card icon; without address no link.
    await expect(newsCards.nth(2).getByTestId('card-picture')).toHaveCount(0)
    await expect(newsCards.nth(2).getByTestId('card-empty-picture').locator('svg')).toHaveCount(1)
    await expect(newsCards.nth(2).getByTestId('card-link')).toHaveCount(0)
    // Five cards give four links: the third, checked just above, is the one without.
    await expect(news.getByTestId('card-link')).toHaveCount(4)
    await expect(newsCards.first()).toHaveCSS('border-radius', '12px')
    await expect(news.getByTestId('card-divider')).toHaveCount(0)

    const events = page.getByTestId('module-event')
    await expect(events.getByTestId('card-tag')).toHaveText(['31 de dez', '19 de jun', '24 de jan'])
    // The unreadable start date gives no tag.
    await expect(events.getByTestId('card').nth(3).getByTestId('card-tag')).toHaveCount(0)
    await expect(events.getByTestId('card-label')).toHaveCount(0)
    await expect(events.getByTestId('card').first()).toHaveCSS('border-top-width', '0px')
    // A fine pointer gets the overflowing row's scroll bar in place of the divider.
    await expect(events.getByTestId('card-row')).toHaveAttribute('data-overflows', 'true')
    await expect(events.getByTestId('card-divider')).toHaveCount(0)

    const promotions = page.getByTestId('module-promotion')
    await expect(promotions.getByTestId('card-label')).toHaveText([
      'Participe até 15 de jan',
      'Encerrada em 15 de dez',
      'Encerrada em 30 de nov',
    ])

    // Card 2/3 wide, its cover 3:2; every module after the broadcaster row in document order.
    const card = events.getByTestId('card').first()
    // Two thirds of the 390 px viewport is 260.
    expect(await widthOf(card)).toBeCloseTo(260, 0)
    const cover = await card.locator('.card__cover').evaluate((el) => el.getBoundingClientRect())
    // At a width of 260 px, 3:2 gives a height of about 173; the check allows less than half a
    // pixel either way.
    expect(cover.height).toBeCloseTo(cover.width / 1.5, 0)
    const order = await page
      .locator('[data-testid^="module-"]')
      .evaluateAll((list) => list.map((el) => el.getAttribute('data-testid')))
    // The prefix also matches elements whose id ends in `-slot`. They are dropped so that the list
    // holds the modules alone.
    expect(order.filter((id) => !id?.endsWith('-slot'))).toEqual([
      'module-alexa',
      'module-top-music',
      'module-news',
      'module-broadcaster',
      'module-event',
      'module-promotion',
      'module-social-network',
      'module-ads',
    ])

    await newsCards.nth(1).getByTestId('card-link').click()
    // Comparing the whole list also shows that one click opened one address, not two.
    await expect
      .poll(() => opened(page))
      .toEqual([new URL('/site/noticias/temporal', page.url()).href])
    // The home page stays where it was.
    expect(new URL(page.url()).pathname).toBe('/home')
    await expect(page.locator('ion-toast')).toHaveCount(0)
  })

  test('empty lists, a single card, a refused link and a picture that fails', async ({
    page,
    station,
  }) => {
    await openHome(page, station, { modules: variantModules('home-cards') })
    const modules = page.locator('[data-testid^="module-"]')
    await expect(modules).toHaveCount(5)
    // The modules are told apart by position in the patched list. The cast gives the five names
    // the type Locator, which map's plain array type does not promise for a fixed count.
    const [emptyNews, single, promotions, brokenNews, emptyEvents] = [0, 1, 2, 3, 4].map((at) =>
      modules.nth(at),
    ) as [Locator, Locator, Locator, Locator, Locator]

    await expect(emptyNews.getByRole('heading')).toHaveText('Notícias da semana')
    await expect(emptyNews.getByTestId('card-empty')).toHaveText('Nenhuma notícia no momento.')
    await expect(emptyNews.getByTestId('card-divider')).toHaveCount(0)
    // A list that is not a list shows the empty state; the page goes on.
    await expect(brokenNews.getByTestId('card-empty')).toHaveText('Nenhuma notícia no momento.')
    await expect(emptyEvents.getByTestId('card-empty')).toHaveText(
      'Nenhum evento agendado por enquanto.',
    )
    // Unlike the two empty news lists, an empty event list keeps its divider.
    await expect(emptyEvents.getByTestId('card-divider')).toHaveCount(1)

    // One card takes the screen's width less the insets, wider than each card of a row.
    expect(await widthOf(single.getByTestId('card'))).toBeCloseTo(350, 0)
    expect(await widthOf(promotions.getByTestId('card').first())).toBeCloseTo(260, 0)
    await expect(single.getByTestId('card-tag')).toHaveText('31 de dez')

    const cards = promotions.getByTestId('card')
    await expect(cards).toHaveCount(4)
    // The same id twice still gives two cards; an unreadable date gives no label.
    await expect(cards.nth(2).getByTestId('card-title')).toHaveText(
      'Sorteio de fim de ano (data a definir)',
    )
    await expect(cards.nth(2).getByTestId('card-label')).toHaveCount(0)
    await expect(cards.nth(1).getByTestId('card-label')).toHaveText('Encerrada em 15 de dez')
    await expect(cards.nth(3).getByTestId('card-label')).toHaveCount(0)
    await expect(cards.nth(3).getByTestId('card-link')).toHaveCount(0)
    // The missing picture falls back to the empty-card icon, and stays there.
    await cards.nth(2).scrollIntoViewIfNeeded()
    // The icon is awaited first: until the load has failed, the picture may still be in place.
    await expect(cards.nth(2).getByTestId('card-empty-picture')).toBeVisible()
    await expect(cards.nth(2).getByTestId('card-picture')).toHaveCount(0)

    // A javascript: address is never opened: the listener is told the link cannot open.
    await cards.nth(2).getByTestId('card-link').click()
    // The text is read from the element's `message` property, so the check does not depend on how
    // the toast draws it.
    await expect(page.locator('ion-toast')).toHaveJSProperty('message', CANT_OPEN)
    await cards.nth(0).getByTestId('card-link').click()
    // Just the second click's address is in the list, which shows that the refused one never
    // reached window.open.
    await expect
      .poll(() => opened(page))
      .toEqual([new URL('/site/promocoes/ingressos', page.url()).href])
  })
})

test.describe('on a touch screen', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true })

  test('a divider follows each row of cards but the isolated ones', async ({ page, station }) => {
    await openHome(page, station)
    for (const id of ['module-event', 'module-promotion']) {
      // The overflow is checked first, so the divider is tested on the same overflowing rows that
      // show none with a fine pointer.
      await expect(page.getByTestId(id).getByTestId('card-row')).toHaveAttribute(
        'data-overflows',
        'true',
      )
      await expect(page.getByTestId(id).getByTestId('card-divider')).toHaveCount(1)
    }
    await expect(page.getByTestId('module-news').getByTestId('card-divider')).toHaveCount(0)
  })
})

test.describe('song chart', () => {
  // A function, not a constant: each test reads the file anew and gets entries of its own.
  const charts = () => variantModules('home-charts')

  test('columns follow the window width; show-all opens the whole chart', async ({
    page,
    station,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 })
    await openHome(page, station, { modules: charts() })
    const modules = page.getByTestId('module-top-music')
    await expect(modules).toHaveCount(4)
    const [empty, three, five, ten] = [0, 1, 2, 3].map((at) => modules.nth(at)) as [
      Locator,
      Locator,
      Locator,
      Locator,
    ]
    // Songs per column from left to right: [4, 3, 3] means ten songs in three columns.
    const sizes = (chart: Locator) =>
      chart
        .getByTestId('chart-column')
        .evaluateAll((list) => list.map((el) => el.querySelectorAll('li').length))

    await expect(empty.getByRole('heading')).toHaveText('Parada da semana')
    await expect(empty.getByTestId('chart-empty')).toHaveText('A parada da semana ainda não saiu.')
    await expect(empty.getByTestId('chart-empty')).toHaveCSS('opacity', '0.5')
    await expect(empty.getByTestId('chart-request')).toHaveText('Pedir uma música')

    // Sizes are polled because the columns depend on the measured width and may settle after the
    // first drawing.
    await expect.poll(() => sizes(three)).toEqual([3])
    await expect(three.getByTestId('chart-show-all')).toHaveCount(0)
    await expect(three.getByTestId('chart-badge')).toHaveText(['1', '2', '3'])
    await expect(three.getByTestId('chart-name')).toHaveText([
      'Canção do Amanhecer',
      'Maré Cheia',
      'Coração de Estrada (Ao Vivo)',
    ])
    expect(await pathOf(three.getByTestId('chart-thumbnail').first())).toBe(
      '/covers/2026/a3f19c.svg',
    )
    await expect(three.getByTestId('chart-thumbnail').first()).toHaveAttribute(
      'alt',
      'Canção do Amanhecer',
    )

    // A single column is cut to three songs, which is why the chart of three above offers no
    // button.
    await expect.poll(() => sizes(ten)).toEqual([3])
    await ten.getByTestId('chart-show-all').click()
    await expect.poll(() => sizes(ten)).toEqual([10])
    await expect(ten.getByTestId('chart-show-all')).toHaveCount(0)
    // The song without thumbnail shows the placeholder; the one without sequence no badge.
    const rows = ten.getByTestId('chart-song')
    // Positions count from 0, so this is the seventh song; the one without a badge is the tenth,
    // which leaves nine badges.
    expect(await pathOf(rows.nth(6).getByTestId('chart-thumbnail'))).toBe('/no-image-square.png')
    await expect(rows.nth(9).getByTestId('chart-badge')).toHaveCount(0)
    await expect(ten.getByTestId('chart-badge')).toHaveCount(9)

    await page.setViewportSize({ width: 1100, height: 844 })
    // Songs that do not divide evenly go to the first columns: ten over three is 4, 3, 3. Five
    // songs take two columns at this width, not three.
    await expect.poll(() => sizes(ten)).toEqual([4, 3, 3])
    await expect.poll(() => sizes(five)).toEqual([3, 2])
    // A thumbnail that fails shows the placeholder.
    const lost = five.getByTestId('chart-thumbnail').nth(4)
    await lost.scrollIntoViewIfNeeded()
    await expect.poll(() => pathOf(lost)).toBe('/no-image-square.png')
    // A broken image has a natural width of 0, so this shows that the placeholder itself was
    // loaded and not just named.
    await expect
      .poll(() => lost.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0)
    const columns = ten.getByTestId('chart-column')
    const [a, b] = [await widthOf(columns.nth(0)), await widthOf(columns.nth(1))]
    // Equal columns may still differ by a fraction of a pixel from rounding.
    expect(Math.abs(a - b)).toBeLessThan(1)

    await page.setViewportSize({ width: 1800, height: 844 })
    // Ten over four leaves two extra songs, one each for the first two columns. The shorter charts
    // gain no column from the added width.
    await expect.poll(() => sizes(ten)).toEqual([3, 3, 2, 2])
    await expect.poll(() => sizes(five)).toEqual([3, 2])
    await expect.poll(() => sizes(three)).toEqual([3])

    // From several columns back to one, the chart is cut short again.
    await page.setViewportSize({ width: 390, height: 844 })
    // The earlier click on show-all no longer counts after the wide layouts.
    await expect.poll(() => sizes(ten)).toEqual([3])
    await expect(ten.getByTestId('chart-show-all')).toBeVisible()
  })

  test('the request shortcut opens the request form', async ({ page, station }) => {
    await openHome(page, station)
    const request = page.getByTestId('module-top-music').getByTestId('chart-request')
    await request.scrollIntoViewIfNeeded()
    await request.click()
    await expect(page).toHaveURL(/\/music-request\/add$/)
  })

  test('without music requests there is no request shortcut', async ({ page, station }) => {
    await openHome(page, station, {
      modules: charts(),
      patch: { modules: { 'music-request': false } },
    })
    await expect(page.getByTestId('module-top-music')).toHaveCount(4)
    // Something drawn must be seen before an absence is checked: a count of 0 would also pass on a
    // chart that is not there yet.
    await expect(page.getByTestId('chart-empty')).toBeVisible()
    await expect(page.getByTestId('chart-request')).toHaveCount(0)
  })
})

test('nothing shifts while the pictures arrive', async ({ page, station }) => {
  // Every picture is held until the boxes stand drawn and the shifts are watched.
  const held: Route[] = []
  // The route handler reads this flag at each request: while it is true requests are kept
  // unanswered, afterwards they go straight through.
  let holding = true
  await page.route(/\/(media|covers)\//, (route) =>
    holding ? void held.push(route) : route.continue(),
  )
  // Tall enough for every module at once: a shift out of view would not count.
  await page.setViewportSize({ width: 390, height: 1500 })
  // The slices leave the three-song chart, the single event and the row of promotions, so pictures
  // of both kinds are covered.
  await openHome(page, station, {
    modules: [
      ...variantModules('home-charts').slice(1, 2),
      ...variantModules('home-cards').slice(1, 3),
    ],
    holdsPictures: true,
  })
  const pictures = page.locator('[data-testid="card-picture"], [data-testid="chart-thumbnail"]')
  // The texts must be in place before the watching starts, or their own arrival could be recorded
  // as a shift.
  await expect(page.getByTestId('card-tag')).toHaveText('31 de dez')
  await expect(page.getByTestId('card-label')).toHaveText([
    'Participe até 15 de jan',
    'Encerrada em 15 de dez',
  ])
  // Scrolling comes before the observer is set up, so what it brings into place is not measured.
  await page.getByTestId('module-top-music').evaluate((el) => el.scrollIntoView())
  await page.evaluate(() => {
    const shifts: number[] = []
    Object.assign(window, { __shifts: shifts })
    // The observer is not asked for buffered entries, so shifts from the first drawing stay out
    // and just later ones are recorded.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        shifts.push((entry as PerformanceEntry & { value: number }).value)
      }
    }).observe({ type: 'layout-shift' })
  })
  const pending = () =>
    pictures.evaluateAll((list) => list.filter((img) => !(img as HTMLImageElement).complete).length)
  // Three thumbnails, the event's picture and the first promotions stand in view, all waiting.
  await expect.poll(() => held.length).toBeGreaterThanOrEqual(5)
  // All pictures must still be loading here; one that was already complete could not show a shift
  // on arrival.
  expect(await pending()).toBe(await pictures.count())

  // The flag changes before the held requests are released. In the other order, a request arriving
  // in between would be held with nothing left to continue it.
  holding = false
  await Promise.all(held.map((route) => route.continue()))
  // Pictures beyond the right edge may wait until they come into view, so each row is moved to its
  // end, without animation, before the count of pending ones is expected to reach 0.
  for (const row of await page.getByTestId('card-row').all()) {
    await row.evaluate((el) => el.scrollTo({ left: el.scrollWidth, behavior: 'instant' }))
  }
  await expect.poll(pending).toBe(0)
  // One more frame, for a shift that the last picture would cause.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))),
  )
  const shifts = await page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts)
  // No tolerance is given: a single recorded shift fails, however small its value.
  expect(shifts).toEqual([])
})

test('the demo home with every module passes the accessibility scan', async ({ page, station }) => {
  await page.setViewportSize({ width: 390, height: 844 })
  await openHome(page, station)
  // Each module is brought into view first, so that content drawn only there is present when the
  // page is scanned.
  for (const id of ['module-top-music', 'module-news', 'module-event', 'module-promotion']) {
    await page.getByTestId(id).scrollIntoViewIfNeeded()
    await expect(page.getByTestId(id)).toBeVisible()
  }
  // A label with text shows that the dates are filled in, since the scan looks at the page just
  // once.
  await expect(page.getByTestId('module-news').getByTestId('card-label').first()).not.toBeEmpty()
  expect(await seriousViolations(page)).toEqual([])
})
