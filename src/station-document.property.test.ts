/*
 * Builds JSON objects of arbitrary shape, biased towards known field names, and hands them
 * straight to the readers without the loader. One property covers the shell and home page readers,
 * the other the schedule store and its day lists. Both run under fake timers with fixed seeds, and
 * fast-check shrinks a failing document to a smaller one before reporting it.
 */
import fc from 'fast-check'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { menuItems } from './core/menu-items'
import { pageTitle } from './core/page-title'
import { isModuleEnabled, type StationDocument } from './core/station-document'
import { homeOf, readBlend, readOverlay, readPlainInputs } from './home/home-document'
import { resolveLayout, resolveModules } from './home/home-units'
import { buildDayLists } from './schedule/day-lists'
import { ScheduleStore } from './schedule/schedule-store'

/** Any JSON value, with the document's own field names more likely than random ones. */
const fieldNames = fc.constantFrom(
  'language',
  'i18n',
  'appName',
  'modules',
  'page',
  'general',
  'home',
  'layout',
  'modules',
  'backgroundOverlay',
  'opacity',
  'color',
  'backgroundBlend',
  'schedulings',
  'programs',
  'broadcasters',
  'programId',
  'startTime',
  'endTime',
  'name',
  'image',
  'broadcasterId',
  'timezone',
  'currentTime',
  'streamActions',
  'showMusicTrack',
  'whatsapp',
  'chat',
  'type',
  '__proto__',
  'constructor',
)
/**
 * The integers reach more than a week (604,800 seconds) below zero and more than two weeks above
 * it, so start times fall on both sides of the valid range. NaN and the infinities from
 * `fc.double` turn into null in the JSON round trip of `documents`.
 */
const leaf = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer({ min: -700000, max: 1300000 }),
  fc.double(),
  fc.string(),
  fc.constantFrom('NaN', 'Infinity', '35', 'none', 'America/Sao_Paulo', 'Not/A_Zone', '101'),
)
/**
 * Recursive: lists and dictionaries draw their members from this same generator, and the small
 * depth size keeps the nesting shallow.
 */
const json = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    leaf,
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(fc.oneof(fieldNames, fc.string()), tie('value'), { maxKeys: 6 }),
  ),
})).value

/** Documents as the loader hands them over: any JSON object. */
const documents = fc
  .oneof(
    json,
    fc.record(
      {
        language: json,
        modules: json,
        page: fc.record(
          {
            general: json,
            home: fc.record(
              { modules: json, layout: json, backgroundOverlay: json, backgroundBlend: json },
              { requiredKeys: [] },
            ),
          },
          { requiredKeys: [] },
        ),
        schedulings: fc.dictionary(
          fc.string(),
          fc.record({ programId: json, startTime: json, endTime: json }, { requiredKeys: [] }),
        ),
        programs: fc.dictionary(fc.string(), json),
        broadcasters: fc.dictionary(fc.string(), json),
        timezone: json,
        currentTime: json,
      },
      { requiredKeys: [] },
    ),
  )
  .map((value) => JSON.parse(JSON.stringify(value ?? null)) as unknown)
  // The loader refuses an answer that is not an object before anything reads it.
  .filter((value) => value !== null && typeof value === 'object' && !Array.isArray(value))

/**
 * Returns the key itself, so titles and menu labels need no loaded translations.
 */
const t = (key: string) => key

// A fixed seed keeps the run the same on every machine; widen numRuns locally to search further.

describe('documents of any shape', () => {
  beforeEach(() => {
    // Must come before a store is configured, since `vi.clearAllTimers` works on the faked timers.
    vi.useFakeTimers()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('never make the readers of the shell and the home page throw', () => {
    // The callback returns nothing, so a run fails only when one of the readers throws.
    fc.assert(
      fc.property(documents, (raw) => {
        // The cast only satisfies the compiler; any field may still hold a value of any JSON type.
        const doc = raw as StationDocument
        menuItems(doc, true, t)
        for (const name of ['schedule', 'alarm', 'about', 'home']) pageTitle(name, doc, t)
        isModuleEnabled(doc, 'chat')
        const home = homeOf(doc)
        resolveLayout(home?.layout)
        resolveModules(home)
        readOverlay(home?.backgroundOverlay)
        readBlend(home?.backgroundBlend)
        readPlainInputs(home)
      }),
      { numRuns: 300, seed: 20261222 },
    )
  })

  it('configure the schedule engine without throwing, and every entry it keeps is in the week', () => {
    fc.assert(
      fc.property(documents, (raw) => {
        // A new store for each run keeps entries of one document out of the next, which shrinking
        // relies on too.
        const store = new ScheduleStore({ fetch: () => new Promise(() => undefined) })
        store.configure(raw as StationDocument)
        // A start of 604799 passes and 604800 fails, being the first second of the next week. A
        // document whose entries were all dropped passes with nothing to check.
        for (const entry of store.schedules) {
          expect(entry.startTime).toBeGreaterThanOrEqual(0)
          expect(entry.startTime).toBeLessThan(604800)
        }
        buildDayLists(store.schedules, (s) => store.getScheduleImage(s))
        // Drops what this run's store left pending, as the hook that restores real timers runs
        // only after all 200 runs.
        vi.clearAllTimers()
      }),
      { numRuns: 200, seed: 20261222 },
    )
  })
})
