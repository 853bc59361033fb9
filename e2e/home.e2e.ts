/*
 * Drives the home page in a phone-sized browser against the demo station, checking first what the
 * layouts render and then how playback, the alarm shortcut and the menu button behave. Each test
 * goes through `openHome`, which patches the station, sets the page's clock and only then
 * navigates, so the first render already sees the chosen layout, hour and song. Checks inside the
 * player start from the block it returns, while the action rows are looked up from the page. The
 * expected texts are the demo station's own content, so a change there shows up here.
 */
import { readFileSync } from 'node:fs'
import type { Locator, Page } from '@playwright/test'
import { providedStore } from './app-stores'
import { seriousViolations } from './axe'
import { expect, test, type StationControl } from './fixtures'

/**
 * Reported as the current track unless a test passes another song or null, and compared with what
 * the player shows.
 */
const SONG = 'Tereza & Os Bambas - Samba de Sábado'
/** Sunday 10:30 in São Paulo: "Domingo Sertanejo" with Tião Moreira, 08:00 to 12:00. */
const SUNDAY_MORNING = new Date('2026-12-20T10:30:00-03:00')
/** Tuesday 20:00: nothing on the schedule. */
const TUESDAY_EVENING = new Date('2026-12-22T20:00:00-03:00')

/** A layout's document variant, as the demo station serves it with `--document`. */
function variant(layout: string): Record<string, unknown> {
  // Resolved against this module's URL, so the directory the tests are started from does not
  // matter.
  const file = new URL(`../demo-station/documents/layout-${layout}.json`, import.meta.url)
  // Parsed afresh on each call, so deleting a key here cannot leak into another test.
  const patch = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>
  // The result is sent as a patch, and this key would otherwise arrive at the station as one more
  // document field.
  delete patch.$extends
  return patch
}

/**
 * Prepares station, clock and page in that order and returns the player block once it is visible.
 * Leaving an option out gives the Sunday programme with `SONG` playing. Only `undefined` triggers
 * a default, so `song: null` reaches the status patch and turns it into `streamingStatus: false`.
 */
async function openHome(
  page: Page,
  station: StationControl,
  options: { layout: string; at?: Date; song?: string | null; patch?: Record<string, unknown> },
) {
  const { layout, at = SUNDAY_MORNING, song = SONG, patch = {} } = options
  // Must come before the navigation, or the page could load the unpatched document. The spread is
  // shallow: a top-level key in `patch` replaces the variant's key of the same name as a whole, so
  // `{ appName: name }` changes the name and leaves the variant's other keys alone.
  await station.setFaults({
    document: { mode: 'patch', value: { ...variant(layout), ...patch } },
    status: {
      mode: 'patch',
      value: song ? { currentTrack: song } : { streamingStatus: false },
    },
  })
  // Installed before `goto` so that the page's scripts read this time from their first line. The
  // clock runs on from there, which lets timers still fire.
  await page.clock.install({ time: at })
  await page.goto('/')
  const block = page.getByTestId('player-block')
  // Some later checks read the page once without retrying, `coverSources` among them, so the block
  // has to be there before a test goes on.
  await expect(block).toBeVisible()
  return block
}

/**
 * Searched over the whole page, so a count of 0 means that no row with this placement exists
 * anywhere, not just that none lies within the block.
 */
const actionRows = (page: Page, placement: 'inline' | 'inbetween') =>
  page.locator(`[data-testid="media-actions"][data-placement="${placement}"]`)

/**
 * Gives the cover pictures' paths in document order, or an empty list when there are none. It
 * reads at once and does not wait, so a test that expects a picture to change has to poll it.
 */
async function coverSources(block: Locator): Promise<string[]> {
  const images = block.getByTestId('player-cover-image')
  // The `src` property is already resolved to an absolute address, which `new URL` needs. Keeping
  // only the path makes the result independent of the host and port.
  return images.evaluateAll((list) =>
    list.map((img) => new URL((img as HTMLImageElement).src).pathname),
  )
}

// A phone: from 1200 px the side menu stands beside the page and its button hides.
test.use({ viewport: { width: 390, height: 844 } })

test.describe('home layouts', () => {
  test('default: station, cover, programme with presenter, song and inline actions', async ({
    page,
    station,
  }) => {
    const block = await openHome(page, station, { layout: 'default' })
    await expect(block).toHaveAttribute('data-player', 'default')
    await expect(block.getByTestId('player-name')).toHaveText('Rádio Aurora FM')
    await expect(block.getByTestId('player-description')).toHaveText(
      'A sua companhia de todas as horas',
    )
    // Without `exact` the search would ignore case and accept substrings, so "Tocando agora" in
    // the song line would match too.
    await expect(block.getByText('Agora', { exact: true })).toBeVisible()
    await expect(block.getByTestId('player-schedule-detail')).toHaveText('08:00 às 12:00')
    await expect(block.getByTestId('player-program')).toHaveText('Domingo Sertanejo')
    await expect(block.getByTestId('player-presenter')).toHaveText('com Tião Moreira')
    // Only the programme's picture is expected, although a presenter is on air; the alternate
    // layout is the one that adds the second.
    expect(await coverSources(block)).toEqual(['/media/program/domingo-sertanejo.svg'])
    await expect(block.getByTestId('player-song')).toContainText('Tocando agora')
    await expect(block.getByTestId('player-track')).toHaveText(SONG)
    await expect(actionRows(page, 'inline')).toHaveCount(1)
    // Checked together with the inline count, so a layout that drew both rows would fail.
    await expect(actionRows(page, 'inbetween')).toHaveCount(0)
    await expect(actionRows(page, 'inline')).toHaveClass(/media-actions--outlined/)
    // The variant's overlay (60 % dark) and blend (20 %) layers, with white "auto" text.
    await expect(block.getByTestId('player-overlay')).toHaveCSS('opacity', '0.6')
    await expect(block.getByTestId('player-blend')).toHaveCSS('opacity', '0.2')
    await expect(block).toHaveCSS('color', 'rgb(255, 255, 255)')
    // Comparing with an empty list, rather than checking a length, makes a failure print the
    // violations themselves.
    expect(await seriousViolations(page)).toEqual([])
  })

  test('default without a programme or song: the station icon and name alone', async ({
    page,
    station,
  }) => {
    const block = await openHome(page, station, {
      layout: 'default',
      at: TUESDAY_EVENING,
      song: null,
    })
    expect(await coverSources(block)).toEqual(['/icon-mini.png'])
    await expect(block.getByTestId('player-live')).toHaveText('Rádio Aurora FM')
    // A count of 0 asks for the elements to be absent from the document; hidden but present ones
    // would fail.
    await expect(block.getByTestId('player-schedule-detail')).toHaveCount(0)
    await expect(block.getByTestId('player-presenter')).toHaveCount(0)
    await expect(block.getByTestId('player-song')).toHaveCount(0)
  })

  test('default without a programme: a long station name keeps to one line on the cover', async ({
    page,
    station,
  }) => {
    // Far too long for a 390 px wide screen, so it would have to wrap if nothing kept it on one
    // line.
    const name = 'Rádio Aurora FM, a sua companhia de todas as horas, de norte a sul do país'
    const block = await openHome(page, station, {
      layout: 'default',
      at: TUESDAY_EVENING,
      song: null,
      patch: { appName: name },
    })
    // With nothing on the schedule, the station's name takes the programme's place in this line.
    const line = block.getByTestId('player-program')
    await expect(line).toHaveText(name)
    // The tops of the text's line boxes: one line, however the marquee moves it sideways.
    const lineTops = await line.evaluate((el) => {
      const tops: number[] = []
      // Measures the text nodes and not the elements around them: a range over a text node yields
      // a rectangle for each line box it occupies, so wrapped text gives several different tops.
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const range = document.createRange()
        range.selectNodeContents(node)
        for (const rect of range.getClientRects()) tops.push(rect.top)
      }
      return tops
    })
    // Text wrapped at a 24 px line height would give tops such as 300 and 324, a spread of 24,
    // while one line stays near 0. An empty list would pass as well, since the spread becomes
    // minus infinity; the text check above rules that out.
    expect(Math.max(...lineTops) - Math.min(...lineTops)).toBeLessThan(2)
    const cover = await block.getByTestId('player-cover').boundingBox()
    const box = await line.boundingBox()
    // One line alone is not enough: the box also has to stay within the cover's width instead of
    // growing with the name.
    expect(box!.width).toBeLessThanOrEqual(cover!.width)
  })

  test('a cover picture that does not load gives way to the station icon', async ({
    page,
    station,
  }) => {
    // Overrides just the picture of one programme. The name checked next shows that the rest of
    // its record is still in effect.
    const block = await openHome(page, station, {
      layout: 'default',
      patch: { programs: { '8': { image: 'no-such-picture.svg' } } },
    })
    await expect(block.getByTestId('player-program')).toHaveText('Domingo Sertanejo')
    // Polled because the swap can only follow the failed load, and an early read may still find
    // the missing picture's path.
    await expect.poll(() => coverSources(block)).toEqual(['/icon-mini.png'])
  })

  test('default-alternate: programme and presenter pictures cross-fade over 10 s, actions in between', async ({
    page,
    station,
  }) => {
    const block = await openHome(page, station, { layout: 'default-alternate' })
    await expect(block).toHaveAttribute('data-player', 'default')
    // The order matters: the programme's picture comes first, and the presenter's, second in the
    // document, is the one whose animation is checked below.
    expect(await coverSources(block)).toEqual([
      '/media/program/domingo-sertanejo.svg',
      '/media/broadcaster/tiao-moreira.svg',
    ])
    // `nth` counts from zero, so this is the presenter's picture.
    const second = block.getByTestId('player-cover-image').nth(1)
    await expect(second).toHaveCSS('animation-duration', '10s')
    await expect(second).toHaveCSS('animation-timing-function', 'linear')
    await expect(block.getByTestId('player-program')).toHaveText('Domingo Sertanejo')
    await expect(block.getByTestId('player-track')).toHaveText(SONG)

    await expect(actionRows(page, 'inline')).toHaveCount(0)
    const row = actionRows(page, 'inbetween')
    await expect(row).toHaveCount(1)
    await expect(row).not.toHaveClass(/media-actions--outlined/)
    // Its middle lies on the player block's lower edge.
    const edge = await block.boundingBox()
    const play = await row.getByTestId('media-play').boundingBox()
    // With the block at y 60 and 500 high, its edge is at 560; a 64 px button at y 528 has its
    // middle at 528 + 32 = 560, a difference of 0. The tolerance absorbs fractional pixels.
    expect(Math.abs(play!.y + play!.height / 2 - (edge!.y + edge!.height))).toBeLessThan(1.5)
    // Forced light text over the 55 % dark overlay, no blend layer.
    await expect(block).toHaveCSS('color', 'rgb(255, 255, 255)')
    await expect(block.getByTestId('player-overlay')).toHaveCSS('opacity', '0.55')
    await expect(block.getByTestId('player-blend')).toHaveCount(0)
    expect(await seriousViolations(page)).toEqual([])
  })

  test('radio: the station icon on a square cover, the song, no programme text', async ({
    page,
    station,
  }) => {
    const block = await openHome(page, station, { layout: 'radio' })
    await expect(block).toHaveAttribute('data-player', 'radio')
    await expect(block.getByTestId('player-name')).toHaveText('Rádio Aurora FM')
    await expect(block.getByTestId('player-cover')).toHaveAttribute('data-shape', 'flat')
    await expect(block.getByTestId('player-cover')).toHaveCSS('border-radius', '20px')
    expect(await coverSources(block)).toEqual(['/icon-mini.png'])
    // The default hour has a programme on air, so its absence comes from the layout and not from
    // an empty schedule.
    await expect(block.getByTestId('player-program')).toHaveCount(0)
    await expect(block.getByText('Agora', { exact: true })).toHaveCount(0)
    await expect(block.getByTestId('player-track')).toHaveText(SONG)
    await expect(actionRows(page, 'inline')).toHaveCount(1)
    // "auto" text over a light overlay is black; the blend "60" is a 0.6 layer.
    await expect(block).toHaveCSS('color', 'rgb(0, 0, 0)')
    await expect(block.getByTestId('player-blend')).toHaveCSS('opacity', '0.6')
    expect(await seriousViolations(page)).toEqual([])
  })

  test('radio-round: a circular cover, the menu button on the end side, layers over the page', async ({
    page,
    station,
  }) => {
    const block = await openHome(page, station, { layout: 'radio-round', song: null })
    await expect(block).toHaveAttribute('data-player', 'radio')
    await expect(block.getByTestId('player-cover')).toHaveAttribute('data-shape', 'round')
    await expect(block.getByTestId('player-cover')).toHaveCSS('border-radius', '50%')
    await expect(block.getByTestId('player-song')).toHaveCount(0)
    await expect(actionRows(page, 'inbetween')).toHaveCount(1)
    await expect(actionRows(page, 'inline')).toHaveCount(0)
    // Blend "0": a layer, present but invisible, filling the screen in centred mode.
    const blend = page.getByTestId('player-blend')
    await expect(blend).toHaveCSS('opacity', '0')
    // Never null here, because the viewport is fixed for the whole file at 390 by 844, which the
    // layer must match exactly.
    const viewport = page.viewportSize()!
    const layers = await blend.boundingBox()
    expect([layers!.width, layers!.height]).toEqual([viewport.width, viewport.height])

    const menu = await page.getByTestId('home-menu-button').boundingBox()
    // The distance from the button's right side to the screen's: on 390 px, a button ending at x
    // 374 leaves 16.
    expect(viewport.width - (menu!.x + menu!.width)).toBe(16)
    expect(menu!.y).toBe(42)
    expect(await seriousViolations(page)).toEqual([])
  })
})

test.describe('home page', () => {
  test('the play control starts the demo stream through its three faces; the footer follows', async ({
    page,
    station,
  }) => {
    // The stream's delay is set in a second call after loading, which is early enough because the
    // stream is first wanted at the tap below.
    await openHome(page, station, { layout: 'default' })
    // The stream answers late, so the loading face lasts until it does.
    await station.setFaults({ stream: { mode: 'delay', ms: 1500 } })
    // A locator is resolved again at each use, so this one follows the button through its faces
    // even if the element is replaced.
    const play = actionRows(page, 'inline').getByTestId('media-play')
    await expect(play).toHaveAttribute('data-face', 'play')
    await expect(play).toHaveAccessibleName('Tocar a rádio')
    await expect(page.getByTestId('footer-player')).toHaveCount(0)

    await play.click()
    await expect(play).toHaveAttribute('data-face', 'loading')
    await expect(play).toHaveAccessibleName('Conectando')
    // A tap while loading is ignored.
    await play.click()
    // Reaching this face proves the second tap was ignored: had it counted as a stop, the control
    // would have gone back to "play".
    await expect(play).toHaveAttribute('data-face', 'pause')
    await expect(play).toHaveAccessibleName('Parar a rádio')
    await expect(page.getByTestId('footer-player')).toBeVisible()
    // The station's own count confirms the face shown: one listener, so the extra tap opened no
    // second connection. It is polled because the count trails the page.
    await expect.poll(async () => (await station.streamStats()).session.listeners).toBe(1)

    await play.click()
    await expect(play).toHaveAttribute('data-face', 'play')
    // Stopping has to end the connection; a player that merely went silent would leave the count
    // at 1.
    await expect.poll(async () => (await station.streamStats()).session.listeners).toBe(0)
    // Once played, the footer stays.
    await expect(page.getByTestId('footer-player')).toBeVisible()
  })

  test('the alarm shortcut opens the alarm page', async ({ page, station }) => {
    await openHome(page, station, { layout: 'radio' })
    const alarm = actionRows(page, 'inline').getByTestId('media-alarm')
    await expect(alarm).toHaveAccessibleName('Despertador')
    await alarm.click()
    // Anchored at the end only, so the host and port are free but nothing may follow the path.
    await expect(page).toHaveURL(/\/alarm$/)
  })

  test('with the install banner shown, the menu button sits 12 px below it', async ({
    page,
    station,
  }) => {
    await openHome(page, station, { layout: 'default' })
    const menu = page.getByTestId('home-menu-button')
    await expect(menu).toBeVisible()
    // The type names just the two fields written below; the handle refers to the store living in
    // the page, so changes made through it reach the running app.
    const install = await providedStore<{ state: { dismissed: boolean; mode: string | null } }>(
      page,
      'storeInstall',
    )
    // A web build shows the banner where it cannot install; the device build never does.
    await install.evaluate((s) => {
      s.state.mode = 'unsupported'
      s.state.dismissed = false
    })
    const banner = page.getByTestId('install-banner')
    await expect(banner).toBeVisible()
    const bannerBox = await banner.boundingBox()
    // The button moves only after the banner has been laid out, hence the polling. A banner at y 0
    // that is 80 px high would put the button at 92.
    await expect
      .poll(async () => (await menu.boundingBox())!.y)
      .toBe(bannerBox!.y + bannerBox!.height + 12)
  })
})
