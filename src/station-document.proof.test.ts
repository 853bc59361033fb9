/*
 * Draws seeded random documents around the demo station's own and sends each through the loader,
 * then through the readers of the shell, home page and schedule. A check that does not hold
 * returns a text naming what differed, and the tally gathers the outcomes. The final assertions
 * need an empty failure list and a full count.
 */
import { readFileSync } from 'node:fs'
import fc from 'fast-check'
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { proofCount, Tally } from '../e2e/proof/tally'
import { stationNameOf } from './core/app-config'
import { createAppI18n, switchLocale, translator } from './core/i18n'
import { menuItems, menuListClasses } from './core/menu-items'
import { pageTitle } from './core/page-title'
import { isModuleEnabled, menuSideOf, type StationDocument } from './core/station-document'
import { StationInfoStore } from './core/station-info-store'
import {
  homeOf,
  readBlend,
  readMediaPosition,
  readOverlay,
  readPlainInputs,
} from './home/home-document'
import { resolveBackground, resolveCover, resolveLayout, resolveModules } from './home/home-units'
import { adSeconds, readAds } from './home/modules/ads'
import { presenterEntries } from './home/modules/presenters'
import { socialButtons } from './home/modules/social-networks'
import { aboutUrlOf } from './settings/about-content'
import { buildDayLists } from './schedule/day-lists'
import { ScheduleStore } from './schedule/schedule-store'
import { isUsableDocument, stationDocuments } from './station-document.arbitrary'

const base = JSON.parse(readFileSync('demo-station/station.json', 'utf8')) as Record<string, never>
const RUNS = proofCount(3_000, 150)
/**
 * Each batch adds its number to this seed, so a document can be drawn again from its label:
 * document 250 is item 50 of batch 2, seed 20261226.
 */
const SEED = 20261224
const tally = new Tally('documents-readers')

/** What a module's data gives the home page's readers, whatever its type. */
function readModules(doc: StationDocument) {
  for (const { entry } of resolveModules(homeOf(doc))) {
    // The cast checks nothing at run time. `?.` covers null and undefined, and reading `items` off
    // a number or a text just gives undefined.
    const data = entry.data as { items?: unknown; duration?: unknown } | undefined
    readAds(data?.items, doc.baseAssetUrl)
    adSeconds(data?.duration)
    socialButtons(data?.items)
  }
  presenterEntries(doc)
}

/** The document through the loader as the app gets it: as an answer over the network. */
async function load(raw: unknown): Promise<StationDocument | null> {
  const store = new StationInfoStore({
    infoUrl: () => 'https://station.test/info',
    switchLocale: () => Promise.resolve(),
    // A new Response for each call, because a body can be read only once.
    fetch: () => Promise.resolve(new Response(JSON.stringify(raw))),
  })
  try {
    return await store.loadInfo()
  } catch {
    // A refusal must also set the store's flag; a rejection without it fails here instead of
    // passing as null.
    expect(store.hasErrorLoading).toBe(true)
    return null
  }
}

describe('generated station documents through every reader', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  })
  afterEach(() => vi.useRealTimers())
  afterAll(() => tally.save())

  it(
    'never throw, keep the schedule in the week, and refuse only unusable documents',
    async () => {
      // One instance serves the whole run, so what a language switch leaves in it is still there
      // for the next document.
      const i18n = createAppI18n('pt-BR')
      const t = translator(i18n)
      // Drawn in batches, so that thousands of documents with huge texts are never all held.
      for (let batch = 0; batch * 100 < RUNS; batch++) {
        // The last batch takes only the remainder: 150 runs give batches of 100 and 50.
        const docs = fc.sample(stationDocuments(base), {
          numRuns: Math.min(100, RUNS - batch * 100),
          seed: SEED + batch,
        })
        for (const [i, raw] of docs.entries()) {
          await tally.run(`document ${batch * 100 + i} (seed ${SEED + batch})`, async () => {
            const doc = await load(raw)
            // Checked both ways: `{}` must load, while `[]` or a record with `error` must be
            // refused.
            if ((doc !== null) !== isUsableDocument(raw)) return 'loader verdict differs'
            if (!doc) return
            // A failed switch is tolerated, but the lookups below must still return text
            // afterwards.
            await switchLocale(i18n, doc.language as string, doc.i18n, null).catch(() => undefined)
            for (const key of ['page.home.title', 'page.about.title', 'component.link.message']) {
              if (typeof t(key, { appName: 'x' }) !== 'string') return `${key} is no text`
            }
            const items = menuItems(doc, true, t)
            menuListClasses(doc.page?.general?.menuStyle, items.length)
            menuSideOf(doc)
            if (typeof stationNameOf(doc) !== 'string') return 'station name is no text'
            for (const name of ['home', 'schedule', 'message', 'alarm', 'about', 'settings']) {
              if (typeof pageTitle(name, doc, t) !== 'string') return `title of ${name} is no text`
            }
            isModuleEnabled(doc, 'message')
            const home = homeOf(doc)
            resolveLayout(home?.layout)
            resolveBackground(home?.background)
            resolveCover(home?.cover)
            readOverlay(home?.backgroundOverlay)
            readBlend(home?.backgroundBlend)
            readMediaPosition(home?.mediaPosition)
            readPlainInputs(home)
            readModules(doc)
            aboutUrlOf(doc)
            // The request never settles, so the entries checked below come from `configure` alone.
            const store = new ScheduleStore({ fetch: () => new Promise(() => undefined) })
            store.configure(doc)
            // Written as a negated range so that NaN is caught too: both comparisons are false for
            // it, while `< 0 || >= 604800` would let it through.
            const outside = store.schedules.find((s) => !(s.startTime >= 0 && s.startTime < 604800))
            if (outside) return `schedule entry outside the week: ${JSON.stringify(outside)}`
            buildDayLists(store.schedules, (s) => store.getScheduleImage(s))
            // Each document gets its own store, so timers left pending would pile up over the run.
            vi.clearAllTimers()
          })
        }
      }
      expect(tally.failures).toEqual([])
      // Without this count, an empty failure list could also mean that too few documents ran.
      expect(tally.tried).toBe(RUNS)
    },
    proofCount(1_800_000, 180_000),
  )
})
