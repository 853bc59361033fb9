/*
 * Drives the home page in a browser and checks its presenters, social buttons, ads and
 * voice-assistant banner against a station with patched answers. openHome prepares a test: it
 * patches document and status, installs a controllable clock, injects watchPage and loads the
 * page. watchPage leaves its records on window, where opened, blockWindows and liveIntervals reach
 * them later, so the tests and the page share state through those globals. Timer tests let the
 * module settle on a running clock first, then call pauseClock and move time with runFor. The last
 * test scans the whole demo home for accessibility violations.
 */
import type { Locator, Page } from '@playwright/test'
import { seriousViolations } from './axe'
import { expect, test, type StationControl } from './fixtures'

/** Sunday 10:30 in São Paulo. */
const SUNDAY_MORNING = new Date('2026-12-20T10:30:00-03:00')
const DAY_MS = 24 * 60 * 60 * 1000
const CANT_OPEN = 'Não foi possível abrir o link.'

type ModuleEntry = { type: string; title?: string; data?: Record<string, unknown> }

/**
 * Three ads cover the cases the slider tests rely on: two have absolute addresses built from the
 * {{ORIGIN}} mark, which openHome fills in, while the third has a relative picture and no link.
 * Their shapes differ as well, 4:1 against 3:1 twice, so the tallest one decides the slider's
 * height.
 */
const DEMO_ADS = {
  type: 'ads',
  title: 'Publicidade',
  data: {
    type: 'images-slider',
    duration: 8,
    items: [
      {
        image: '{{ORIGIN}}/media/ads/supermercado-bom-preco.svg',
        url: '{{ORIGIN}}/site/anunciantes/bom-preco',
        dimension: { width: 1200, height: 300 },
      },
      {
        image: '{{ORIGIN}}/media/ads/auto-escola-direcao.svg',
        url: '{{ORIGIN}}/site/anunciantes/direcao',
        dimension: { width: 1200, height: 400 },
      },
      { image: 'ads/farmacia-vida.svg', dimension: { width: 600, height: 200 } },
    ],
  },
}

/**
 * Runs in the page before the app: window.open recorded instead of opened (blocked on demand),
 * and the live intervals kept by their delay, so a test sees which timers a module holds.
 */
function watchPage() {
  // Playwright sends this function to the page as source text, so it can use nothing from the
  // module around it. It runs again on each load, which means the records start empty after a
  // reload.
  const opened: string[] = []
  const live = new Map<unknown, number>()
  // An object rather than a bare boolean: the replaced window.open reads it at call time, so
  // blockWindows can flip it long after the page has loaded.
  const state = { block: false }
  Object.assign(window, { __opened: opened, __live: live, __windows: state })
  window.open = ((url?: string | URL) => {
    opened.push(String(url))
    // Browsers return null for a blocked window, and the empty object stands in for an opened one.
    // The address is recorded in both cases.
    return state.block ? null : ({} as Window)
  }) as typeof window.open
  // The functions in place are kept and bound to window before being replaced, since the wrappers
  // below still have to start and stop real intervals.
  const setInterval = window.setInterval.bind(window)
  const clearInterval = window.clearInterval.bind(window)
  window.setInterval = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
    const id = setInterval(handler, ms, ...rest)
    // An interval started without a delay is filed under 0.
    live.set(id, ms ?? 0)
    return id
  }) as typeof window.setInterval
  window.clearInterval = ((id?: number) => {
    // Entries leave the map through clearInterval alone, so a module that stops its timer by this
    // call drops out of the count at once.
    live.delete(id)
    clearInterval(id)
  }) as typeof window.clearInterval
}

/**
 * Returns a copy of the addresses so far, in the order they were requested.
 */
const opened = (page: Page) =>
  page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)
/**
 * Takes effect for later window.open calls in the loaded page; a reload sets the flag back to
 * false.
 */
const blockWindows = (page: Page) =>
  page.evaluate(() => {
    ;(window as unknown as { __windows: { block: boolean } }).__windows.block = true
  })
/**
 * Counts by exact delay, so an ad slider with a duration of 8 seconds is found under 8000 while
 * timers of other lengths stay out of the result. Two modules with equal delays would be counted
 * together.
 */
const liveIntervals = (page: Page, ms: number) =>
  page.evaluate(
    (delay) =>
      [...(window as unknown as { __live: Map<unknown, number> }).__live.values()].filter(
        (value) => value === delay,
      ).length,
    ms,
  )

async function openHome(
  page: Page,
  station: StationControl,
  options: { modules?: ModuleEntry[]; patch?: Record<string, unknown>; at?: Date } = {},
) {
  const { modules, patch = {}, at = SUNDAY_MORNING } = options
  // Without a module list the page part is left out of the patch, and the home keeps the modules
  // of the station's own document. A patch with its own page key would replace the modules given
  // here, as it is spread last.
  const home = modules ? { page: { home: { modules } } } : {}
  // A patch is merged as written: its station addresses are made absolute here.
  const origin = new URL(test.info().project.use.baseURL ?? '').origin
  // Replacing in the serialised text reaches marks at any depth, and parsing it again yields a new
  // object, so shared constants such as DEMO_ADS stay unchanged between tests.
  const value = JSON.parse(JSON.stringify({ ...home, ...patch }).replaceAll('{{ORIGIN}}', origin))
  // The answers must be set before the page loads, or the app's first requests would get the
  // unpatched station.
  await station.setFaults({
    document: { mode: 'patch', value },
    status: { mode: 'patch', value: { currentTrack: 'Tereza & Os Bambas - Samba de Sábado' } },
  })
  // Installed before navigation so the app sees this date from its start. The clock keeps running
  // from there until a test pauses it.
  await page.clock.install({ time: at })
  await page.addInitScript(watchPage)
  await page.goto('/')
  await expect(page.getByTestId('player-block')).toBeVisible()
}

/** Stops the page's clock where it is now; time then moves only when the test says. */
async function pauseClock(page: Page) {
  // The target has to lie ahead of the page's clock, which still runs between reading it and
  // pausing; one second gives that room. The jump is short against the 8 and 10 second ad
  // intervals, so a later runFor of one full period brings one tick.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
}

async function setDocumentHidden(page: Page, hidden: boolean) {
  await page.evaluate((isHidden) => {
    // An own property on document hides the browser's getter. It has to be configurable, because
    // the same test defines it a second time to make the page visible again.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (isHidden ? 'hidden' : 'visible'),
    })
    // Changing the property fires nothing by itself, so the event that listeners wait for is sent
    // by hand.
    document.dispatchEvent(new Event('visibilitychange'))
  }, hidden)
}

/**
 * Finds an ad by its role at the moment. The locator is resolved anew on each use, so after a step
 * the same call points at a different ad.
 */
const place = (slider: Locator, where: 'prev' | 'current' | 'next') =>
  slider.locator(`[data-testid="ad-slide"][data-place="${where}"]`)

/** The ads' list positions by place, e.g. ["prev:2", "current:0", "next:1"]. */
const places = (slider: Locator) =>
  slider
    .getByTestId('ad-slide')
    .evaluateAll((list) =>
      list.map((el) => `${el.getAttribute('data-place')}:${el.getAttribute('data-index')}`),
    )

/**
 * A picture that failed to load also counts as complete; a natural width above zero tells a loaded
 * one apart.
 */
const pictureLoaded = (slide: Locator) =>
  slide
    .locator('img')
    .evaluate(
      (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
    )

test.describe('presenters', () => {
  // The width matters for the numbers below: half of 360 is 180 for each item, and a centred item
  // starts at (360 − 180) / 2 = 90.
  test.use({ viewport: { width: 360, height: 740 } })

  test('highest sequence first; the centred presenter grows as the row scrolls', async ({
    page,
    station,
  }) => {
    await openHome(page, station, {
      modules: [{ type: 'broadcaster', title: 'Nossos locutores', data: {} }],
    })
    const module = page.getByTestId('module-broadcaster')
    await expect(module.getByRole('heading', { name: 'Nossos locutores' })).toBeVisible()
    const presenters = module.getByTestId('presenter')
    await expect(presenters).toHaveText([
      'Marina Lopes',
      'Juliana Reis',
      'Ricardo Tavares',
      'Tião Moreira',
      'Carlos "Carlão" Mendes',
      'DJ Léo Farias',
      'Beatriz Nogueira',
      'Padre Antônio Lima',
    ])
    // The src property gives the resolved absolute address, and its pathname drops the origin, so
    // the expectations hold on whatever host the tests run. The seventh presenter shows the
    // placeholder picture.
    const sources = await presenters
      .locator('img')
      .evaluateAll((list) => list.map((img) => new URL((img as HTMLImageElement).src).pathname))
    expect(sources[0]).toBe('/media/broadcaster/marina-lopes.svg')
    expect(sources[6]).toBe('/no-image-square.png')

    const centred = module.locator('[data-testid="presenter"][data-centred="true"]')
    const portrait = (at: number) => presenters.nth(at).locator('img')
    const name = (at: number) => presenters.nth(at).locator('.broadcaster-list__name')
    await expect(centred).toHaveText('Marina Lopes')
    await expect(portrait(0)).toHaveCSS('transform', 'none')
    await expect(portrait(1)).toHaveCSS('transform', 'matrix(0.6, 0, 0, 0.6, 0, 0)')
    await expect(name(0)).toHaveCSS('opacity', '1')
    await expect(name(1)).toHaveCSS('opacity', '0')

    // Half the row's width further, the second presenter stands in the middle.
    const row = module.getByTestId('presenter-row')
    // An instant scroll avoids reading positions halfway through a smooth one. Here it moves by
    // 180 px, exactly one item.
    await row.evaluate((el) => el.scrollTo({ left: el.clientWidth / 2, behavior: 'instant' }))
    await expect(centred).toHaveText('Juliana Reis')
    await expect(portrait(1)).toHaveCSS('transform', 'none')
    await expect(portrait(0)).toHaveCSS('transform', 'matrix(0.6, 0, 0, 0.6, 0, 0)')
    await expect(name(1)).toHaveCSS('opacity', '1')
    // Sizes animate by transform, never by width.
    await expect(portrait(1)).toHaveCSS('transition-property', 'transform')
    // Each item is half the window wide; the centred one stands a quarter in.
    const widths = await presenters.evaluateAll((list) => list.map((el) => el.clientWidth))
    // A set folds equal widths together, so a single odd item would add a second value and fail.
    expect(new Set(widths)).toEqual(new Set([180]))
    expect(await presenters.nth(1).evaluate((el) => el.getBoundingClientRect().left)).toBe(90)

    // scrollWidth lies beyond the furthest possible offset and the browser clamps it, which puts
    // the row at its very end. The last presenter must still be able to reach the middle.
    await row.evaluate((el) => el.scrollTo({ left: el.scrollWidth, behavior: 'instant' }))
    await expect(centred).toHaveText('Padre Antônio Lima')
    await expect(centred).toHaveCount(1)
  })

  test('on a wide window every presenter shows at full size with its name', async ({
    page,
    station,
  }) => {
    await page.setViewportSize({ width: 800, height: 900 })
    await openHome(page, station, {
      modules: [{ type: 'broadcaster', title: 'Nossos locutores', data: {} }],
    })
    const presenters = page.getByTestId('presenter')
    await expect(presenters).toHaveCount(8)
    // No item is marked as centred in this layout, so size and name must not depend on that mark.
    await expect(page.locator('[data-centred="true"]')).toHaveCount(0)
    for (const at of [0, 3]) {
      await expect(presenters.nth(at).locator('img')).toHaveCSS('transform', 'none')
      await expect(presenters.nth(at).locator('.broadcaster-list__name')).toHaveCSS('opacity', '1')
    }
    expect(await presenters.first().evaluate((el) => el.getBoundingClientRect().width)).toBe(220)
  })

  test('without presenters: the heading and the no-result text', async ({ page, station }) => {
    await openHome(page, station, {
      modules: [{ type: 'broadcaster', title: 'Nossos locutores', data: {} }],
      patch: { broadcasters: Object.fromEntries([...'12345678'].map((id) => [id, null])) },
    })
    const module = page.getByTestId('module-broadcaster')
    await expect(module.getByRole('heading', { name: 'Nossos locutores' })).toBeVisible()
    await expect(module).toContainText('Nada por aqui ainda.')
    await expect(module.getByTestId('presenter')).toHaveCount(0)
  })
})

test.describe('social networks', () => {
  test.use({ viewport: { width: 390, height: 844 } })

  test('each button opens its own address; "M" for type 7, an empty face for type 4', async ({
    page,
    station,
  }) => {
    await openHome(page, station)
    const module = page.getByTestId('module-social-network')
    await expect(module.getByRole('heading', { name: 'Siga a Aurora' })).toBeVisible()
    const buttons = module.getByTestId('social-button')
    await expect(buttons).toHaveCount(6)
    const origin = new URL(page.url()).origin
    // The order is that of the buttons on the page. A null network stands for a button that must
    // carry no data-network attribute at all.
    const expected = [
      ['Facebook', 'facebook', 'https://www.facebook.com/radioaurorafm'],
      ['Instagram', 'instagram', 'https://www.instagram.com/radioaurorafm'],
      ['YouTube', 'youtube', 'https://www.youtube.com/@radioaurorafm'],
      ['TikTok', 'tiktok', 'https://www.tiktok.com/@radioaurorafm'],
      ['Mastodon', 'mastodon', 'https://mastodon.social/@radioaurorafm'],
      ['Site da rádio', null, `${origin}/site/`],
    ] as const
    // Each button is clicked in turn, so the recorded addresses can be compared with the whole
    // table in one go afterwards. That also catches a button opening two windows.
    for (const [at, [label, network]] of expected.entries()) {
      const button = buttons.nth(at)
      await expect(button).toHaveAccessibleName(label)
      await expect(button).toHaveAttribute('title', label)
      if (network) await expect(button).toHaveAttribute('data-network', network)
      else await expect(button).not.toHaveAttribute('data-network')
      await button.click()
    }
    await expect(buttons.nth(0).locator('ion-icon')).toHaveCount(1)
    await expect(buttons.nth(4)).toHaveText('M')
    await expect(buttons.nth(5)).toHaveText('')
    await expect(buttons.nth(5).locator('ion-icon')).toHaveCount(0)
    await expect(buttons.nth(5)).toHaveCSS('width', '48px')
    await expect.poll(() => opened(page)).toEqual(expected.map(([, , url]) => url))
    await expect(page.locator('ion-toast')).toHaveCount(0)

    // Six buttons do not fit on one line of a phone: they wrap, centred.
    const row = module.getByTestId('social-row')
    await expect(row).toHaveClass(/social-network-list__row--wrapped/)
    await expect(row).toHaveCSS('justify-content', 'center')
    // The window is widened without a reload, so the row has to notice the new width by itself and
    // drop the wrapped state.
    await page.setViewportSize({ width: 800, height: 844 })
    await expect(row).not.toHaveClass(/social-network-list__row--wrapped/)
  })

  test('a blocked window says the link could not be opened', async ({ page, station }) => {
    await openHome(page, station)
    // Must follow openHome, because the flag it sets exists only once the page has loaded.
    await blockWindows(page)
    await page.getByTestId('social-button').first().click()
    await expect(page.locator('ion-toast')).toHaveJSProperty('message', CANT_OPEN)
  })

  test('without items the module draws nothing at all', async ({ page, station }) => {
    await openHome(page, station, {
      modules: [{ type: 'social-network', title: 'Siga a Aurora', data: { items: [] } }],
    })
    // A count of zero would also hold on a page that has not drawn yet, so something visible is
    // awaited first.
    await expect(page.getByTestId('player-block')).toBeVisible()
    await expect(page.getByText('Siga a Aurora')).toHaveCount(0)
    await expect(page.getByTestId('module-social-network')).toHaveCount(0)
  })
})

test.describe('ads', () => {
  test.use({ viewport: { width: 390, height: 844 } })

  test('slide mode: moves one ad every duration, the next picture loaded beforehand', async ({
    page,
    station,
  }) => {
    await openHome(page, station, { modules: [DEMO_ADS] })
    const slider = page.getByTestId('ad-slider')
    await expect(slider).toHaveAttribute('data-mode', 'slide')
    // The list wraps around: with ad 0 current, the one before it is ad 2. All three places are
    // filled from the start in slide mode.
    await expect.poll(() => places(slider)).toEqual(['prev:2', 'current:0', 'next:1'])
    // 390 − 32 px across: the tallest ad, 1200 × 400 scaled down (119.3) or 600 × 200, is 119 px.
    await expect(slider).toHaveCSS('height', '119px')
    // The duration is given in seconds, so 8 becomes an interval of 8000 ms. A count of exactly
    // one also rules out a second timer left running beside it.
    await expect.poll(() => liveIntervals(page, 8000)).toBe(1)
    await expect.poll(() => pictureLoaded(place(slider, 'next'))).toBe(true)
    // A relative picture comes from under the station's base address.
    const third = await place(slider, 'prev').locator('img').getAttribute('src')
    expect(new URL(third!).pathname).toBe('/media/ads/farmacia-vida.svg')

    // Time stops only after the timer has been seen and the next picture has loaded; from here on
    // each step happens when runFor asks for it.
    await pauseClock(page)
    const steps: string[][] = []
    // Three steps over three ads make one full round: 0 → 1 → 2 → 0. The last entry therefore
    // equals the starting places and covers the wrap from the end of the list.
    for (let step = 0; step < 3; step++) {
      await page.clock.runFor(8000)
      await expect.poll(() => pictureLoaded(place(slider, 'next'))).toBe(true)
      steps.push(await places(slider))
    }
    expect(steps).toEqual([
      ['prev:0', 'current:1', 'next:2'],
      ['prev:1', 'current:2', 'next:0'],
      ['prev:2', 'current:0', 'next:1'],
    ])
    await expect(place(slider, 'current')).toHaveCSS('transform', 'none')
    await expect(place(slider, 'next')).toHaveCSS('transition-duration', '0.3s')

    // The current ad opens its advertiser; the ads off to the sides cannot be reached.
    await place(slider, 'current').getByRole('button').click()
    // After the full round ad 0 is current again, hence its advertiser. The {{ORIGIN}} mark in its
    // address has become the station's origin.
    expect(await opened(page)).toEqual([`${new URL(page.url()).origin}/site/anunciantes/bom-preco`])
    await expect(place(slider, 'next')).toHaveJSProperty('inert', true)
    await expect(place(slider, 'current')).toHaveJSProperty('inert', false)
  })

  test('fade mode without a duration: a new ad every 10 s; nothing runs while hidden', async ({
    page,
    station,
  }) => {
    // Removes the duration and keeps the other fields, so the slider has to fall back on its own
    // 10 seconds.
    const data = Object.fromEntries(
      Object.entries(DEMO_ADS.data).filter(([field]) => field !== 'duration'),
    )
    await openHome(page, station, {
      modules: [{ ...DEMO_ADS, data: { ...data, type: 'images-fade' } }],
    })
    const slider = page.getByTestId('ad-slider')
    await expect(slider).toHaveAttribute('data-mode', 'fade')
    // Fade mode starts with no previous ad; that place appears after the first step, when there is
    // one to fade out.
    await expect.poll(() => places(slider)).toEqual(['current:0', 'next:1'])
    await expect(place(slider, 'next')).toHaveCSS('opacity', '0')
    await expect.poll(() => pictureLoaded(place(slider, 'next'))).toBe(true)
    await expect.poll(() => liveIntervals(page, 10_000)).toBe(1)

    await pauseClock(page)
    await page.clock.runFor(10_000)
    await expect.poll(() => places(slider)).toEqual(['prev:0', 'current:1', 'next:2'])
    // The leaving ad fades out above the arriving one, then hides.
    await expect(place(slider, 'prev')).toHaveCSS('z-index', '2')
    await expect(place(slider, 'prev')).toHaveCSS('visibility', 'hidden')
    await expect(place(slider, 'current')).toHaveCSS('opacity', '1')
    await page.clock.runFor(10_000)
    await expect.poll(() => places(slider)).toEqual(['prev:1', 'current:2', 'next:0'])
    await page.clock.runFor(10_000)
    await expect.poll(() => places(slider)).toEqual(['prev:2', 'current:0', 'next:1'])

    // A hidden document holds the ads where they are.
    await setDocumentHidden(page, true)
    // Hiding must clear the interval itself, not merely make its ticks do nothing.
    await expect.poll(() => liveIntervals(page, 10_000)).toBe(0)
    await page.clock.runFor(60_000)
    expect(await places(slider)).toEqual(['prev:2', 'current:0', 'next:1'])
    await setDocumentHidden(page, false)
    await expect.poll(() => liveIntervals(page, 10_000)).toBe(1)
    // Showing the page starts a new interval, so one full period brings exactly one step, from ad
    // 0 to ad 1, with no catching up for the hidden minute.
    await page.clock.runFor(10_000)
    await expect.poll(() => places(slider)).toEqual(['prev:0', 'current:1', 'next:2'])
  })

  test('the timer stops while another page covers home and runs again on return', async ({
    page,
    station,
  }) => {
    await openHome(page, station, { modules: [DEMO_ADS] })
    const slider = page.getByTestId('ad-slider')
    await expect.poll(() => liveIntervals(page, 8000)).toBe(1)

    await page.getByTestId('home-menu-button').click()
    await page.getByTestId('menu-schedule').click()
    await expect(page.getByTestId('page-schedule')).toBeVisible()
    // Home is hidden but stays in the document, which is why the slider's places can still be read
    // below.
    await expect(page.getByTestId('page-home')).toBeHidden()
    await expect.poll(() => liveIntervals(page, 8000)).toBe(0)
    const left = await places(slider)
    await pauseClock(page)
    // Five periods of 8 seconds. A timer still running would leave three ads two places further
    // on, so the comparison would notice it.
    await page.clock.runFor(40_000)
    expect(await places(slider)).toEqual(left)
    // The page transitions need the clock running.
    await page.clock.resume()

    await page.goBack()
    await expect(slider).toBeVisible()
    await expect.poll(() => liveIntervals(page, 8000)).toBe(1)
    await pauseClock(page)
    const back = await places(slider)
    // Returning resumes from the same ad instead of starting over. The places are read after the
    // pause, so no tick can fall between this check and the next runFor.
    expect(back).toEqual(left)
    await page.clock.runFor(8000)
    await expect.poll(() => places(slider)).not.toEqual(back)
  })

  test('a single ad is sized from its dimension and never moves', async ({ page, station }) => {
    const [first] = DEMO_ADS.data.items
    await openHome(page, station, {
      modules: [{ ...DEMO_ADS, data: { ...DEMO_ADS.data, items: [first] } }],
    })
    const slider = page.getByTestId('ad-slider')
    await expect.poll(() => places(slider)).toEqual(['current:0'])
    // 1200 × 300 in 358 px: 89.5, cut to 89.
    await expect(slider).toHaveCSS('height', '89px')
    await pauseClock(page)
    await page.clock.runFor(30_000)
    // With one ad there is no previous or next place, and no interval is started, though the
    // module still has a duration of 8.
    expect(await places(slider)).toEqual(['current:0'])
    expect(await liveIntervals(page, 8000)).toBe(0)
  })

  test('an ads module of another type shows nothing, and no heading', async ({ page, station }) => {
    // The outer type still names an ads module; it is the type inside data that the slider does
    // not know. The heading must go along with the content.
    await openHome(page, station, {
      modules: [{ ...DEMO_ADS, data: { ...DEMO_ADS.data, type: 'carousel' } }],
    })
    await expect(page.getByTestId('player-block')).toBeVisible()
    await expect(page.getByTestId('module-ads')).toHaveCount(0)
    await expect(page.getByText('Publicidade')).toHaveCount(0)
  })
})

test.describe('voice-assistant banner', () => {
  test.use({ viewport: { width: 390, height: 844 } })

  const ALEXA = {
    type: 'alexa',
    title: 'Alexa',
    data: { storeUrl: 'https://www.amazon.com.br/dp/B0AURORA41' },
  }
  // Gives the stored moment as a string of milliseconds, or null when nothing is stored.
  const storedUntil = (page: Page) =>
    page.evaluate(() => localStorage.getItem('page-data.home.alexa-dismiss-upto'))

  test('closed, it stays away after reloads for 90 days, then returns and forgets', async ({
    page,
    station,
  }) => {
    await openHome(page, station, { modules: [ALEXA] })
    const banner = page.getByTestId('module-alexa')
    await expect(banner).toContainText('Peça para a Alexa tocar a Rádio Aurora FM!')
    await banner.getByRole('button', { name: 'Ativar a skill' }).click()
    expect(await opened(page)).toEqual(['https://www.amazon.com.br/dp/B0AURORA41'])

    await banner.getByRole('button', { name: 'Fechar o aviso' }).click()
    await expect(banner).toHaveCount(0)
    // Were nothing stored, null would become 0 and the lower bound below would fail.
    const until = Number(await storedUntil(page))
    const now = await page.evaluate(() => Date.now())
    // The current time is read after the click, so slightly less than 90 days (7,776,000,000 ms)
    // remains. Up to a minute of delay is accepted, but never more than 90 days.
    expect(until - now).toBeGreaterThan(90 * DAY_MS - 60_000)
    expect(until - now).toBeLessThanOrEqual(90 * DAY_MS)

    await page.reload()
    // The slot's state shows that the decision to hide was made; a missing banner alone could also
    // mean that the page is still loading.
    await expect(page.getByTestId('module-alexa-slot')).toHaveAttribute('data-state', 'hidden')
    // One minute before the end leaves the clock room to run during the reload without crossing
    // the limit.
    await page.clock.setSystemTime(until - 60_000)
    await page.reload()
    await expect(page.getByTestId('module-alexa-slot')).toHaveAttribute('data-state', 'hidden')
    await expect(banner).toHaveCount(0)
    expect(await storedUntil(page)).toBe(String(until))

    // From the stored moment onwards the banner counts as due again, and showing it also removes
    // the stored value.
    await page.clock.setSystemTime(until)
    await page.reload()
    await expect(banner).toBeVisible()
    await expect.poll(() => storedUntil(page)).toBeNull()
  })

  test('without a store address it still shows, and its link does nothing', async ({
    page,
    station,
  }) => {
    // Empty data leaves out the store address. The click must then neither request a window nor
    // report an error, which the checks below keep apart.
    await openHome(page, station, { modules: [{ ...ALEXA, data: {} }] })
    const banner = page.getByTestId('module-alexa')
    await banner.getByRole('button', { name: 'Ativar a skill' }).click()
    await expect(banner).toBeVisible()
    expect(await opened(page)).toEqual([])
    await expect(page.locator('ion-toast')).toHaveCount(0)
  })

  test('a blocked store window says the link could not be opened', async ({ page, station }) => {
    await openHome(page, station, { modules: [ALEXA] })
    await blockWindows(page)
    await page.getByTestId('alexa-install').click()
    await expect(page.locator('ion-toast')).toHaveJSProperty('message', CANT_OPEN)
  })
})

test('the demo home with all its modules passes the accessibility scan', async ({
  page,
  station,
}) => {
  await page.setViewportSize({ width: 390, height: 844 })
  // No module list is passed, so the station's own home is used with its full set of modules.
  await openHome(page, station)
  for (const id of ['module-alexa', 'module-broadcaster', 'module-social-network', 'module-ads']) {
    // Brings each module into view before the scan, so content that waits for scrolling gets its
    // chance to appear.
    await page.getByTestId(id).scrollIntoViewIfNeeded()
    await expect(page.getByTestId(id)).toBeVisible()
  }
  // Three places mean the slider has drawn its previous, current and next ad; scanning earlier
  // could miss them.
  await expect.poll(() => places(page.getByTestId('ad-slider'))).toHaveLength(3)
  expect(await seriousViolations(page)).toEqual([])
})
