import type { Page } from '@playwright/test'
import type { Fault } from '../fixtures'
import { participationPaths, type ActContext } from './participation-paths'
import { goodDocument, proofPages } from './proof-pages'

type Json = null | boolean | number | string | Json[] | { [key: string]: Json }
type Faults = Record<string, Fault>

/**
 * Every way outside text reaches the screen. A path takes a batch of payloads, says which
 * answers carry them (faults of the demo station) and which pages show them; a path of
 * addresses also names the controls that open them. A new page or answer joins the proof by a
 * row here (and its page by a row in `proofPages`).
 */
export interface TextPath {
  name: string
  /** Addresses rather than texts: the payload set of links. */
  addresses?: boolean
  /** Payloads one page load carries. */
  perLoad: number
  /** The answers that carry the batch. */
  faults(batch: string[], origin: string): Faults
  /** Addresses of the pages that show it. */
  pages: readonly string[]
  /** Controls to press on those pages: each may open one of the batch's addresses. */
  press?: string
  /** What shows that the batch reached the first of the pages (a path that shows nothing proves nothing). */
  shows?: string
  /** The most payloads of the full run, where one load takes one payload. */
  fullLimit?: number
  /** Local-store entries (key to JSON value) the app finds when the load starts. */
  storage?(batch: string[]): Record<string, unknown>
  /**
   * What a listener does on a page of the path, by its address, after the presses; answers what
   * went wrong (a value that left its place on the way).
   */
  act?: Partial<Record<string, (context: ActContext) => Promise<string[]>>>
}

/** Keys whose values choose a unit or a format rather than show text: kept, so the page shows. */
const CHOOSERS = new Set([
  'language',
  'timezone',
  'type',
  'layout',
  'background',
  'cover',
  'mediaPosition',
  'menuSide',
  'menuStyle',
  'buttonStyle',
  'backgroundBlur',
  'backgroundText',
  'hash',
])
/** Keys of addresses that the app opens or shows as links. */
const LINKS = new Set([
  'url',
  'storeUrl',
  'shareLink',
  'reportUrl',
  'useTermsUrl',
  'privacyPolicyUrl',
])
/** Service addresses: the app's own calls, not links; broken ones are the documents family's. */
const SERVICES = new Set([
  'streamActions',
  'radioActions',
  'baseAssetUrl',
  'coverAssetUrl',
  'chatFrameUrl',
  'i18n',
])

const isAddress = (value: string) => value.startsWith('{{ORIGIN}}') || /^https?:/.test(value)

/** The good document with each chosen text leaf taken, in order, from the batch. */
function fill(
  doc: Json,
  batch: string[],
  choose: (key: string, value: string) => boolean,
  skip: Set<string>,
): { doc: Json; used: number } {
  let used = 0
  const walk = (value: Json, key: string): Json => {
    if (typeof value === 'string') {
      if (!choose(key, value) || batch.length === 0) return value
      return batch[used++ % batch.length] as string
    }
    if (Array.isArray(value)) return value.map((item) => walk(item, key))
    if (value && typeof value === 'object') {
      return Object.fromEntries(
        Object.entries(value).map(([k, v]) => [k, skip.has(k) ? v : walk(v, k)]),
      )
    }
    return value
  }
  return { doc: walk(doc, ''), used }
}

const documentTexts = (batch: string[]) =>
  fill(
    goodDocument(),
    batch,
    (key, value) => !CHOOSERS.has(key) && !isAddress(value),
    new Set([...SERVICES, ...CHOOSERS]),
  )

const documentLinks = (batch: string[]) =>
  fill(goodDocument(), batch, (key) => LINKS.has(key), new Set(SERVICES))

const translationTree = (): Json => (goodDocument() as unknown as { i18n: Json }).i18n

const translations = (batch: string[]): Json =>
  fill(translationTree(), batch, () => true, new Set()).doc

const allPages = proofPages.map((p) => p.path)
const count = (make: (batch: string[]) => { used: number }) =>
  make(Array.from({ length: 1 }, () => 'x')).used

export const textPaths: readonly TextPath[] = [
  {
    name: 'document texts',
    perLoad: count(documentTexts),
    faults: (batch) => ({ document: { mode: 'replace', value: documentTexts(batch).doc } }),
    pages: allPages,
    shows: '[data-testid="presenter"]',
  },
  {
    name: 'translations',
    perLoad: count((batch) => fill(translationTree(), batch, () => true, new Set())),
    faults: (batch) => ({ document: { mode: 'patch', value: { i18n: translations(batch) } } }),
    pages: allPages,
  },
  {
    name: 'document links',
    addresses: true,
    perLoad: count(documentLinks),
    faults: (batch) => ({ document: { mode: 'replace', value: documentLinks(batch).doc } }),
    pages: ['/home', '/message', '/message/add', '/settings'],
    shows: '[data-testid="social-button"]',
    press:
      '[data-testid="social-button"], [data-testid="ad-slide"] *, [data-testid="alexa-install"], [data-testid="menu-whatsapp"], [data-testid^="terms-link-"]',
  },
  {
    name: 'wall messages',
    perLoad: 40,
    faults: (batch) => ({
      messages: {
        mode: 'replace',
        value: {
          perPage: 10,
          messages: Array.from({ length: 10 }, (_, i) => ({
            id: 9000 - i,
            type: 1,
            name: batch[i * 4] ?? 'Ana',
            content: batch[i * 4 + 1] ?? 'Oi',
            created: '2026-12-20T10:00:00.000Z',
            reply: batch[i * 4 + 2] ?? null,
            replyedUserName: batch[i * 4 + 3] ?? 'Rádio',
            replyedAt: '2026-12-20T11:00:00.000Z',
          })),
        },
      },
    }),
    pages: ['/message'],
    shows: '[data-testid="message-entry"]',
  },
  {
    name: 'about content',
    perLoad: 42,
    faults: (batch, origin) => ({
      about: {
        mode: 'replace',
        value: {
          blocks: [0, 1].map((b) => ({
            title: batch[b * 21] ?? 'Bloco',
            items: Array.from({ length: 10 }, (_, i) => ({
              title: batch[b * 21 + 1 + i * 2] ?? 'Item',
              message: batch[b * 21 + 2 + i * 2] ?? 'Texto',
            })),
          })),
          reference: { link: batch[0] ?? `${origin}/site/`, icon: `${origin}/icon-mini.png` },
        },
      },
    }),
    pages: ['/about'],
    shows: '[data-testid="about-item"]',
    press: '[data-testid="about-reference"], [data-testid="about-item"] a',
  },
  {
    name: 'now playing',
    perLoad: 1,
    fullLimit: 300,
    faults: (batch) => ({
      status: { mode: 'patch', value: { currentTrack: `Artista - ${batch[0] ?? ''}` } },
      cover: { mode: 'replace', value: { cover: batch[0] ?? null } },
    }),
    pages: ['/home', '/schedule'],
  },
  ...participationPaths,
]

/** Presses every control of a path on the page, in the page itself (hidden ones included). */
export async function pressAll(page: Page, selector: string): Promise<number> {
  return page.evaluate((query) => {
    const controls = [...document.querySelectorAll<HTMLElement>(query)]
    for (const control of controls) control.click()
    return controls.length
  }, selector)
}
