/*
 * Opens the home page with a station document put together for each test, then checks what is
 * drawn behind and around the player: pictures, shape counts, boxes, animation states and
 * accessibility. A test merges document files, may edit the result, and hands it to the opening
 * helper, which patches the station and sets the page's clock before it navigates. By default the
 * page's timers then move just as far as the test advances them. The accessibility and text colour
 * tests let the clock run instead.
 */
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { seriousViolations } from './axe'
import { expect, test, type StationControl } from './fixtures'

/** Sunday 10:30 in São Paulo: "Domingo Sertanejo", whose picture the programme image shows. */
const SUNDAY_MORNING = new Date('2026-12-20T10:30:00-03:00')
const PROGRAM_PICTURE = '/media/program/domingo-sertanejo.svg'
const SONG_WITHOUT_COVER = 'Tereza & Os Bambas - Samba de Sábado'
const SONG_WITH_COVER = { track: 'Banda Ipê - Três Corações', cover: '/covers/2025/e47c21.svg' }

const LAYOUTS = ['default', 'default-alternate', 'radio', 'radio-round'] as const

/** Scenes and the shapes each draws (the rising bubbles: the ten it starts with). */
const SCENES: Record<string, number> = {
  'bubble-float': 50,
  'rain-drops': 36,
  'neon-lines': 10,
  'horizontal-lines': 15,
  'organic-lines': 30,
  'wave-lines': 15,
  'transparent-bubbles': 10,
  'light-show': 13,
  'sonar-wave': 8,
}
/** Image backgrounds and the picture each shows, over the programme above. */
const IMAGES: Record<string, string> = {
  'static-image': '/media/program/aurora-hits.svg',
  'banner-image': '/media/program/noite-aurora.svg',
  'program-image': PROGRAM_PICTURE,
}
/**
 * The names double as file names: each one is read from a `background-` document, and the tests
 * tell pictures from scenes by looking the name up in the two tables.
 */
const BACKGROUNDS = [...Object.keys(IMAGES), ...Object.keys(SCENES)]
const COVERS = ['outline-pulse', 'gradient-rotate', 'gradient-glow']

type Home = Record<string, unknown>
interface Variant {
  page: { home: Home; general?: Home }
}

/** A document variant of the demo station, with its addresses on this test's origin. */
function variant(file: string, origin: string): Variant {
  const url = new URL(`../demo-station/documents/${file}.json`, import.meta.url)
  // The origin goes in while the document is still text, so addresses at any depth are replaced
  // without walking the parsed object.
  const text = readFileSync(url, 'utf8').replaceAll('{{ORIGIN}}', origin)
  const { page } = JSON.parse(text) as Variant
  return { page }
}

/** The layout's variant with a background's or cover's variant over it. */
function combined(origin: string, layout: string, ...files: string[]): Variant {
  const home: Home = {}
  const general: Home = {}
  // Later files win. The merge is one level deep: a nested object in a later file replaces the
  // earlier one whole. The targets are new objects on each call, so a test may change or delete
  // keys of its result without touching another test.
  for (const name of [`layout-${layout}`, ...files]) {
    const { page } = variant(name, origin)
    Object.assign(home, page.home)
    Object.assign(general, page.general ?? {})
  }
  return { page: { home, general } }
}

async function openHome(
  page: Page,
  station: StationControl,
  document: Variant,
  song: string = SONG_WITHOUT_COVER,
  { paused = true } = {},
) {
  // The station is patched before the page is opened, so the first document and status the app
  // loads are already the test's own.
  await station.setFaults({
    document: { mode: 'patch', value: document },
    status: { mode: 'patch', value: { currentTrack: song } },
  })
  // The clock has to be in place before the app's scripts run, or timers they had already set
  // would escape it. Pausing one second later leaves the page standing at 10:30:01, still within
  // the same programme.
  await page.clock.install({ time: SUNDAY_MORNING })
  // Time stands until a test moves it: the rising bubbles are made by the page's timers.
  if (paused) await page.clock.pauseAt(SUNDAY_MORNING.getTime() + 1000)
  await page.goto('/')
  const block = page.getByTestId('player-block')
  await expect(block).toBeVisible()
  return block
}

/**
 * Taking the origin drops a path or trailing slash of the base URL, so the addresses in the
 * documents do not get a double slash.
 */
const originOf = (baseURL: string | undefined) => new URL(baseURL ?? 'https://localhost/').origin

/** States of the CSS animations within the elements of `selector`. */
const animationStates = (page: Page, selector = '[data-motion]') =>
  page.evaluate((sel) => {
    // With `subtree`, animations on descendants and their pseudo-elements count too, not just
    // those on the root itself.
    const roots = [...document.querySelectorAll(sel)]
    return roots.flatMap((root) => root.getAnimations({ subtree: true }).map((a) => a.playState))
  }, selector)

// A phone: from 1200 px the side menu stands beside the page.
test.use({ viewport: { width: 390, height: 844 } })

test.describe('home backgrounds in every layout', () => {
  // Tests are made while the file loads, one for each pair: 4 layouts by 12 backgrounds give 48.
  for (const layout of LAYOUTS) {
    for (const name of BACKGROUNDS) {
      test(`${name} in ${layout}`, async ({ page, station, baseURL }) => {
        const doc = combined(originOf(baseURL), layout, `background-${name}`)
        const block = await openHome(page, station, doc)
        const layer = block.locator(`[data-background="${name}"]`)
        await expect(layer).toBeVisible()
        // A scene's name is not in this table, so the lookup gives undefined and the test goes on
        // to the scene checks further down.
        const picture = IMAGES[name]
        if (picture) {
          const image = layer.getByTestId('bg-image-picture')
          await expect(image).toHaveJSProperty('complete', true)
          // The address is compared by path alone, because the origin depends on where the test
          // station runs.
          expect(new URL(await image.evaluate((img: HTMLImageElement) => img.src)).pathname).toBe(
            picture,
          )
          await expect(image).toHaveCSS('object-fit', 'cover')
          return
        }
        const scene = layer.getByTestId('scene')
        await expect(scene).toHaveAttribute('data-motion', name)
        // An element count is never -1, so a name missing from the table fails here instead of
        // passing by chance.
        await expect(scene.getByTestId('scene-shape')).toHaveCount(SCENES[name] ?? -1)
        await expect(scene).toHaveCSS('overflow', 'hidden')
        // The scene fills the block's background layer.
        const [sceneBox, layerBox] = await Promise.all([scene.boundingBox(), layer.boundingBox()])
        // Two missing boxes would be equal as well, both null; the height check that follows fails
        // in that case.
        expect(sceneBox).toEqual(layerBox)
        expect(sceneBox?.height).toBeGreaterThan(300)
        // One running animation is enough: others may be finished or waiting at this moment.
        expect(await animationStates(page)).toContain('running')
      })
    }
  }
})

test.describe('cover decorations in every layout', () => {
  for (const layout of LAYOUTS) {
    for (const name of COVERS) {
      test(`${name} in ${layout}`, async ({ page, station, baseURL }) => {
        const doc = combined(originOf(baseURL), layout, `cover-${name}`)
        // The cover's file is merged over the layout's, so a layout named there would win. Setting
        // it again keeps the test on the layout in its title.
        doc.page.home.layout = layout
        const block = await openHome(page, station, doc)
        const cover = block.getByTestId('player-cover')
        const decoration = cover.getByTestId('cover-decoration')
        await expect(decoration).toHaveAttribute('data-motion', name)
        await expect(cover).toHaveAttribute(
          'data-shape',
          layout === 'radio-round' ? 'round' : 'flat',
        )
        // Over the same square as the cover, which is drawn above it and casts no shadow.
        const [decorationBox, coverBox] = await Promise.all([
          decoration.boundingBox(),
          cover.boundingBox(),
        ])
        expect(decorationBox).toEqual(coverBox)
        await expect(cover.locator('.player-cover__square')).toHaveCSS('box-shadow', 'none')
        // Every drawn frame keeps the cover's shape: corners of 20 px plus its reach, or a circle.
        const frames = await decoration.evaluate((root) =>
          [...root.querySelectorAll<HTMLElement>('*')].map((el) => {
            const box = el.getBoundingClientRect()
            const radius = getComputedStyle(el).borderTopLeftRadius
            // A computed radius can hold a percentage, a pixel length or both in a calc(), so each
            // part is read alone and the two are added. On a box 200 px wide, "50%" gives 100 and
            // "25px" gives 25.
            const percent = Number(/([\d.]+)%/.exec(radius)?.[1] ?? 0)
            const px = Number(/([\d.]+)px/.exec(radius)?.[1] ?? 0)
            return {
              width: box.width,
              height: box.height,
              radius: (percent / 100) * box.width + px,
            }
          }),
        )
        // Elements without a radius are wrappers and are passed over. At least one must be left,
        // or the loop below would check nothing.
        const shaped = frames.filter((f) => f.radius > 0)
        expect(shaped.length).toBeGreaterThan(0)
        for (const frame of shaped) {
          if (layout === 'radio-round') {
            // Precision 0 accepts a difference under half a pixel, which leaves room for
            // fractional layout and animation.
            expect(frame.width).toBeCloseTo(frame.height, 0)
            expect(frame.radius).toBeGreaterThanOrEqual(frame.width / 2)
          } else {
            // This bound tells rounded corners from a circle: at 200 px wide, a radius of 25
            // passes as it is below 50, while a circle's 100 fails.
            expect(frame.radius).toBeLessThan(frame.width / 4)
          }
        }
        if (name !== 'outline-pulse') {
          // A rim 5 px beyond the cover on every side.
          const rim = await decoration.getByTestId('cover-decoration-frame').boundingBox()
          // The width grows by both sides and the left edge moves by one: a cover 200 px wide at x
          // = 95 needs a rim 210 px wide at x = 90.
          expect(rim?.width).toBeCloseTo((coverBox?.width ?? 0) + 10, 0)
          expect(rim?.x).toBeCloseTo((coverBox?.x ?? 0) - 5, 0)
        }
        expect(await animationStates(page, '[data-testid="cover-decoration"]')).toContain('running')
      })
    }
  }
})

test.describe('background behaviour', () => {
  test('program image follows the song cover when asked, and the programme otherwise', async ({
    page,
    station,
    baseURL,
  }) => {
    const doc = combined(originOf(baseURL), 'default', 'background-program-image')
    const block = await openHome(page, station, doc, SONG_WITH_COVER.track)
    const image = block.getByTestId('bg-image-picture')
    await expect
      .poll(async () => new URL(await image.evaluate((img: HTMLImageElement) => img.src)).pathname)
      .toBe(SONG_WITH_COVER.cover)

    // The same document is changed and home is opened again. The locators made above stay usable,
    // since they look their element up afresh at each use.
    doc.page.home.backgroundOption = false
    await openHome(page, station, doc, SONG_WITH_COVER.track)
    // The cover is known to the footer's player by now; the background keeps the programme.
    await expect(block.getByTestId('player-track')).toHaveText(SONG_WITH_COVER.track)
    expect(new URL(await image.evaluate((img: HTMLImageElement) => img.src)).pathname).toBe(
      PROGRAM_PICTURE,
    )
  })

  test('rising bubbles: ten at once, the first leaving after 6 s, one a second after', async ({
    page,
    station,
    baseURL,
  }) => {
    const doc = combined(originOf(baseURL), 'default', 'background-transparent-bubbles')
    const block = await openHome(page, station, doc)
    const shapes = block.getByTestId('scene-shape')
    await expect(shapes).toHaveCount(10)
    // Five seconds at one bubble a second take the count from 10 to 15, before any of the first
    // ten is due to leave.
    await page.clock.runFor(5000)
    await expect(shapes).toHaveCount(15)
    // At 6 s the sixth is made and the first of the ten leaves; from then on one in, one out.
    await page.clock.runFor(1000)
    await expect(shapes).toHaveCount(15)
    // Twenty more are made and twenty leave. A scene that failed to remove its bubbles would stand
    // at 35 here.
    await page.clock.runFor(20_000)
    await expect(shapes).toHaveCount(15)
  })

  test('scenes pause while home is covered by another page or the document is hidden', async ({
    page,
    station,
    baseURL,
  }) => {
    const doc = combined(originOf(baseURL), 'default', 'background-transparent-bubbles')
    // A decoration is added so that its pause can be checked along with the scene's.
    doc.page.home.cover = 'gradient-rotate'
    const block = await openHome(page, station, doc)
    const scene = block.getByTestId('scene')
    const shapes = scene.getByTestId('scene-shape')
    await expect(scene).toHaveAttribute('data-paused', 'false')

    // Another page over home: nothing moves and no bubble is made there.
    await block.getByTestId('media-alarm').first().click()
    await expect(page).toHaveURL(/\/alarm$/)
    // The page transition runs on the page's clock.
    await expect(async () => {
      // Each try moves the paused clock on by 100 ms and looks only briefly, so the transition
      // ends after as little page time as possible. Bubbles are still made until the scene pauses.
      await page.clock.runFor(100)
      await expect(scene).toHaveAttribute('data-paused', 'true', { timeout: 100 })
    }).toPass()
    await expect(block.getByTestId('cover-decoration')).toHaveAttribute('data-paused', 'true')
    // The bubbles stand where they were: none is made and none leaves.
    const covered = await shapes.count()
    // A scene still near its first ten would climb to fifteen in this time, so an unchanged count
    // shows that its timer stands.
    await page.clock.runFor(15_000)
    await expect(shapes).toHaveCount(covered)
    await page.goBack()
    await expect(async () => {
      await page.clock.runFor(100)
      await expect(scene).toHaveAttribute('data-paused', 'false', { timeout: 100 })
    }).toPass()
    // Creation resumes, one a second.
    await expect(async () => {
      // The count can rise only while it is below the steady fifteen, so the steps are small and
      // little page time may be spent before this point.
      await page.clock.runFor(250)
      expect(await shapes.count()).toBeGreaterThan(covered)
    }).toPass()

    // The document hidden, as when the app goes to the background.
    const setVisibility = (state: string) =>
      page.evaluate((value) => {
        // An own property on the document hides the browser's getter. It must be configurable, as
        // the second call defines it again, and the event is sent by hand because defining a
        // property fires none.
        Object.defineProperty(document, 'visibilityState', { value, configurable: true })
        document.dispatchEvent(new Event('visibilitychange'))
      }, state)
    await setVisibility('hidden')
    await expect(scene).toHaveAttribute('data-paused', 'true')
    // Comparing sets asks for two things at once: every state is paused, and there is at least one
    // animation.
    expect(new Set(await animationStates(page))).toEqual(new Set(['paused']))
    const hidden = await shapes.count()
    await page.clock.runFor(15_000)
    await expect(shapes).toHaveCount(hidden)
    await setVisibility('visible')
    await expect(scene).toHaveAttribute('data-paused', 'false')
    expect(await animationStates(page)).toContain('running')
  })

  for (const name of Object.keys(SCENES)) {
    test(`reduced motion: ${name} and its cover stand still`, async ({
      page,
      station,
      baseURL,
    }) => {
      // The preference is set before the page opens, so the scene starts with it and never runs
      // first.
      await page.emulateMedia({ reducedMotion: 'reduce' })
      const doc = combined(originOf(baseURL), 'default', `background-${name}`)
      // The index modulo 3 deals the covers out over the nine scenes, three times each: the first
      // scene gets 'outline-pulse', the second 'gradient-rotate', the fourth 'outline-pulse'
      // again.
      doc.page.home.cover = COVERS[Object.keys(SCENES).indexOf(name) % COVERS.length]
      const block = await openHome(page, station, doc)
      const scene = block.getByTestId('scene')
      await expect(scene.getByTestId('scene-shape')).toHaveCount(SCENES[name] ?? -1)
      await expect(block.getByTestId('cover-decoration')).toBeVisible()
      const states = await animationStates(page)
      // The animations must exist and be held, not be missing: the still frame comes from paused
      // animations.
      expect(states.length).toBeGreaterThan(0)
      expect(new Set(states)).toEqual(new Set(['paused']))
      // A still frame: the bubbles it starts with stay, and none are added.
      await page.clock.runFor(20_000)
      await expect(scene.getByTestId('scene-shape')).toHaveCount(SCENES[name] ?? -1)
    })
  }

  for (const name of BACKGROUNDS) {
    test(`accessibility of home over ${name}`, async ({ page, station, baseURL }) => {
      const doc = combined(originOf(baseURL), 'default', `background-${name}`)
      // The scan keeps time of its own.
      const block = await openHome(page, station, doc, SONG_WITHOUT_COVER, { paused: false })
      await expect(block.locator(`[data-background="${name}"]`)).toBeVisible()
      // The scan runs once, so it waits until the song text is in place.
      await expect(block.getByTestId('player-track')).toHaveText(SONG_WITHOUT_COVER)
      expect(await seriousViolations(page)).toEqual([])
    })
  }
})

test.describe('text over a dark scene', () => {
  for (const [layout, name] of [
    ['radio', 'neon-lines'],
    ['radio-round', 'transparent-bubbles'],
    ['default-alternate', 'light-show'],
  ] as const) {
    test(`${name} in ${layout} without a text colour or overlay draws white text`, async ({
      page,
      station,
      baseURL,
    }) => {
      const doc = combined(originOf(baseURL), layout, `background-${name}`)
      // The keys are removed, not set to empty, so the page has to fall back on its own choice of
      // text colour.
      delete doc.page.home.backgroundText
      delete doc.page.home.backgroundOverlay
      const block = await openHome(page, station, doc, SONG_WITHOUT_COVER, { paused: false })
      await expect(block.locator(`[data-background="${name}"]`)).toBeVisible()
      await expect(block.getByTestId('player-name')).toHaveCSS('color', 'rgb(255, 255, 255)')
      await expect(block.getByTestId('player-description')).toHaveCSS('color', 'rgb(255, 255, 255)')
      expect(await seriousViolations(page)).toEqual([])
    })
  }
})
