import fc from 'fast-check'

/**
 * Station documents for property runs, grown from a good document: each field kept, dropped,
 * emptied, of the wrong type, huge or unknown, plus the shapes that hurt most (thousands of
 * schedule entries, repeated and unknown home modules, deep translation trees full of "@", "|",
 * "{" and markup). The good document is handed in, so that browser runs and unit runs share it.
 */

type Json = null | boolean | number | string | Json[] | { [key: string]: Json }
type JsonRecord = { [key: string]: Json }

/** A mark for a field that the generated document leaves out. */
const MISSING = Symbol('missing')
type Maybe = Json | typeof MISSING

/** One mebibyte of text: the size at which a page must still come up. */
export const HUGE_TEXT_LENGTH = 1 << 20

const huge = fc.constantFrom(
  'A'.repeat(HUGE_TEXT_LENGTH),
  'palavra '.repeat(HUGE_TEXT_LENGTH / 8),
  '<b>'.repeat(HUGE_TEXT_LENGTH / 3),
)

/** Texts that mean something to a parser somewhere: translation syntax, markup, addresses. */
export const trickyTexts = [
  '',
  ' ',
  '@',
  '@:page.home.title',
  '@.upper:page.home.title',
  '|',
  'um | dois | três',
  '{',
  '}',
  '{appName}',
  '{ appName }',
  '{0}',
  '{__proto__}',
  '%{x}',
  '{{ 7 * 7 }}',
  "{'literal'}",
  '<img src=x onerror="window.__pwned()">',
  '<b>negrito</b>',
  '<svg onload="window.__pwned()"></svg>',
  'javascript:window.__pwned()',
  'data:text/html,<script>window.__pwned()</script>',
  '\u0000',
  '\u202Eevil',
  '👩‍👩‍👧‍👦',
  'NaN',
  '-1',
  '1e309',
] as const

const wrongLeaf: fc.Arbitrary<Json> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer({ min: -1_000_000, max: 2_000_000 }),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.string({ maxLength: 12 }),
  fc.constantFrom(...trickyTexts),
  fc.constant([] as Json[]),
  fc.constant({} as JsonRecord),
)

/** Any small JSON value. */
export const anyJson: fc.Arbitrary<Json> = fc.letrec<{ value: Json }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    wrongLeaf,
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(fc.string({ maxLength: 8 }), tie('value'), { maxKeys: 5 }),
  ),
})).value

function emptyOf(value: Json): Json {
  if (Array.isArray(value)) return []
  if (value && typeof value === 'object') return {}
  if (typeof value === 'string') return ''
  return null
}

/**
 * The value itself most of the time; else left out, emptied, swapped for a value of another
 * type, or (for texts) made huge. Records and lists are mutated member by member.
 */
function mutate(value: Json, depth: number, big: boolean): fc.Arbitrary<Maybe> {
  const broken: fc.Arbitrary<Maybe>[] = [
    fc.constant(MISSING),
    fc.constant(emptyOf(value)),
    wrongLeaf,
  ]
  const options: { weight: number; arbitrary: fc.Arbitrary<Maybe> }[] = broken.map((arbitrary) => ({
    weight: 1,
    arbitrary,
  }))
  if (typeof value === 'string')
    options.push({ weight: 10, arbitrary: fc.constantFrom(...trickyTexts) })
  if (typeof value === 'string' && depth <= 3 && big) options.push({ weight: 1, arbitrary: huge })
  if (Array.isArray(value) && depth < 6) {
    options.push({ weight: 120, arbitrary: mutateList(value, depth, big) })
  } else if (value && typeof value === 'object' && depth < 6) {
    options.push({ weight: 120, arbitrary: mutateRecord(value as JsonRecord, depth, big) })
  } else {
    options.push({ weight: 120, arbitrary: fc.constant(value) })
  }
  return fc.oneof(...options)
}

function mutateRecord(record: JsonRecord, depth: number, big: boolean): fc.Arbitrary<Json> {
  const keys = Object.keys(record)
  // Long records (schedules, translation trees) keep most members as they are.
  const members = keys.map((key) =>
    keys.length > 24 && depth > 0
      ? fc.oneof(
          { weight: 20, arbitrary: fc.constant(record[key] as Maybe) },
          { weight: 1, arbitrary: mutate(record[key] as Json, depth + 1, big) },
        )
      : mutate(record[key] as Json, depth + 1, big),
  )
  return fc
    .tuple(fc.tuple(...members), fc.option(fc.tuple(fc.string({ maxLength: 8 }), anyJson)))
    .map(([values, extra]) => {
      const out: JsonRecord = {}
      keys.forEach((key, i) => {
        if (values[i] !== MISSING) out[key] = values[i] as Json
      })
      if (extra) out[extra[0]] = extra[1]
      return out
    })
}

function mutateList(list: Json[], depth: number, big: boolean): fc.Arbitrary<Json> {
  if (list.length === 0) return fc.array(anyJson, { maxLength: 3 })
  return fc
    .tuple(fc.tuple(...list.map((item) => mutate(item, depth + 1, big))), fc.boolean())
    .chain(([items, repeat]) => {
      const kept = items.filter((item): item is Json => item !== MISSING)
      // Members repeated and shuffled: the same module type twice, entries out of order.
      return repeat && kept.length
        ? fc.shuffledSubarray([...kept, ...kept], { minLength: 1 })
        : fc.constant(kept)
    })
}

/** A deterministic pseudo-random sequence, for big generated tables. */
function sequence(seed: number) {
  let state = seed >>> 0 || 1
  return () => {
    state = (state * 1_103_515_245 + 12_345) >>> 0
    return state / 2 ** 32
  }
}

const WEEK = 604_800

/** Thousands of schedule entries, some of them broken, over the document's programs. */
const manySchedulings = (programIds: string[]) =>
  fc.tuple(fc.integer({ min: 1_000, max: 6_000 }), fc.integer()).map(([count, seed]) => {
    const random = sequence(seed)
    const out: JsonRecord = {}
    for (let i = 0; i < count; i++) {
      const start = Math.floor(random() * WEEK * 1.2) - 3_600
      const programId =
        random() < 0.9 ? (programIds[Math.floor(random() * programIds.length)] ?? '1') : 'missing'
      out[String(10_000 + i)] =
        random() < 0.95
          ? { programId, startTime: start, endTime: start + Math.floor(random() * 14_400) }
          : { programId, startTime: String(start), endTime: null }
    }
    return out
  })

const moduleTypes = [
  'alexa',
  'top-music',
  'news',
  'broadcaster',
  'event',
  'promotion',
  'social-network',
  'ads',
  'unknown-module',
  '',
] as const

/** Home modules: the document's own and made-up ones, types repeated and unknown. */
const homeModules = (own: Json[]) =>
  fc.array(
    fc.oneof(
      { weight: 3, arbitrary: fc.constantFrom(...own) },
      {
        weight: 2,
        arbitrary: fc.record(
          {
            type: fc.oneof(fc.constantFrom<Json>(...moduleTypes), wrongLeaf),
            title: fc.oneof(fc.constantFrom<Json>(...trickyTexts), wrongLeaf),
            data: fc.oneof(
              anyJson,
              fc.record(
                {
                  items: fc.oneof(fc.array(anyJson, { maxLength: 6 }), wrongLeaf),
                  type: fc.oneof(fc.constant<Json>('images-slider'), wrongLeaf),
                  duration: wrongLeaf,
                  storeUrl: fc.oneof(fc.constantFrom<Json>(...trickyTexts), wrongLeaf),
                },
                { requiredKeys: [] },
              ),
            ),
          },
          { requiredKeys: [] },
        ),
      },
      { weight: 1, arbitrary: wrongLeaf },
    ),
    { maxLength: 14 },
  )

/** A translation tree: the document's own keys, deep made-up branches, syntax in every leaf. */
const translationTree: fc.Arbitrary<Json> = fc.letrec<{ tree: Json }>((tie) => ({
  tree: fc.dictionary(
    fc.oneof(
      fc.constantFrom('page', 'home', 'title', 'component', 'message', 'label', '@', '|', '{'),
      fc.string({ maxLength: 6 }),
    ),
    fc.oneof(
      { depthSize: 'medium' },
      fc.constantFrom<Json>(...trickyTexts),
      wrongLeaf,
      tie('tree'),
    ),
    { maxKeys: 5 },
  ),
})).tree

/** Nested a thousand levels deep: a reader that walks it by recursion must not overflow. */
function deepTree(depth: number): Json {
  let tree: Json = { title: '{appName} | @:page.home.title' }
  for (let i = 0; i < depth; i++) tree = { page: tree, [`n${i}`]: '<b>x</b>' }
  return tree
}

export interface DocumentArbitraryOptions {
  /** Weight of huge texts and tables; 0 leaves them out (fast runs over many pages). */
  big?: number
}

/** Generated documents around `base`, the station's good document. */
export function stationDocuments(
  base: JsonRecord,
  options: DocumentArbitraryOptions = {},
): fc.Arbitrary<Json> {
  const big = options.big ?? 1
  const programIds = Object.keys((base.programs as JsonRecord | undefined) ?? {})
  const home = ((base.page as JsonRecord | undefined)?.home as JsonRecord | undefined) ?? {}
  const ownModules = Array.isArray(home.modules) ? home.modules : []
  const mutated = mutate(base, 0, big > 0).map((doc) => (doc === MISSING ? {} : doc))
  const shaped = fc
    .tuple(
      mutated,
      fc.record(
        {
          schedulings: big > 0 ? manySchedulings(programIds) : fc.constant<Json>({}),
          modules: homeModules(ownModules),
          i18n: fc.oneof(translationTree, fc.constant(deepTree(1_000))),
          language: fc.constantFrom<Json>(
            'pt-BR',
            'en',
            'es',
            'pt',
            'xx-YY',
            '',
            7,
            null,
            '__proto__',
          ),
          layout: fc.constantFrom<Json>(
            'default',
            'radio',
            'radio-round',
            'default-alternate',
            'x',
            3,
          ),
          background: fc.oneof(fc.string({ maxLength: 16 }), wrongLeaf),
          appName: big > 0 ? fc.oneof(fc.constantFrom<Json>(...trickyTexts), huge) : wrongLeaf,
        },
        { requiredKeys: [] },
      ),
    )
    .map(([doc, extra]) => {
      if (!doc || typeof doc !== 'object' || Array.isArray(doc)) return doc
      const out = structuredClone(doc)
      const put = (path: string[], value: Json | undefined) => {
        if (value === undefined) return
        let at: JsonRecord = out
        for (const key of path.slice(0, -1)) {
          const next = at[key]
          if (!next || typeof next !== 'object' || Array.isArray(next)) at[key] = {}
          at = at[key] as JsonRecord
        }
        at[path[path.length - 1] as string] = value
      }
      put(['schedulings'], extra.schedulings)
      put(['page', 'home', 'modules'], extra.modules)
      put(['i18n'], extra.i18n)
      put(['language'], extra.language)
      put(['page', 'home', 'layout'], extra.layout)
      put(['page', 'home', 'background'], extra.background)
      put(['appName'], extra.appName)
      return out
    })
  return fc.oneof(
    { weight: 6, arbitrary: mutated },
    { weight: 3, arbitrary: shaped },
    { weight: 1, arbitrary: anyJson },
  )
}

/** Whether a document can start the app at all: the loader takes only a record without `error`. */
export const isUsableDocument = (doc: unknown): boolean =>
  doc !== null && typeof doc === 'object' && !Array.isArray(doc) && !('error' in doc)
