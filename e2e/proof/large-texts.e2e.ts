import type { Page } from '@playwright/test'
import { expect, test, type Fault } from '../fixtures'
import { goodDocument, openSettled, proofPages, settledFace } from './proof-pages'
import { FULL_PROOF, Tally } from './tally'

/** The figure's bound: from navigation to the page's content on screen. */
const CONTENT_WITHIN_MS = 1_000

/** A text of exactly 1 MiB (UTF-8): words, accents and now and then a line break. */
const MIB = (() => {
  const unit = 'Aurora ção música '
  const bytes = Buffer.byteLength(unit)
  const text = unit.repeat(Math.floor(1_048_576 / bytes))
  return text + 'x'.repeat(1_048_576 - Buffer.byteLength(text))
})()

type Doc = Record<string, unknown> & {
  schedulings: Record<string, { programId: string }>
  programs: Record<string, { name: string; broadcasterId?: string }>
  broadcasters: Record<string, { name: string }>
  modules: Record<string, unknown>
  i18n: Record<string, Record<string, Record<string, Record<string, string>>>>
  page: { home: { modules: { type: string; data: { items: Record<string, unknown>[] } }[] } }
}

const docWith = (change: (doc: Doc) => void): Record<string, Fault> => {
  const doc = goodDocument() as unknown as Doc
  change(doc)
  return { document: { mode: 'replace', value: doc } }
}

/** Where a 1 MiB text can come from: the document's fields and the answers the pages show. */
const CASES: { name: string; fast?: true; faults: () => Record<string, Fault> }[] = [
  { name: 'PROBE', faults: () => ({}) },
  { name: 'station name', fast: true, faults: () => docWith((doc) => (doc.appName = MIB)) },
  { name: 'station description', faults: () => docWith((doc) => (doc.appDescription = MIB)) },
  {
    name: 'programme name',
    fast: true,
    faults: () =>
      docWith((doc) => {
        // One programme, the one on the air whatever the hour.
        for (const entry of Object.values(doc.schedulings)) entry.programId = '3'
        doc.programs['3']!.name = MIB
      }),
  },
  {
    name: 'presenter name',
    faults: () =>
      docWith((doc) => {
        for (const programme of Object.values(doc.programs)) programme.broadcasterId = '1'
        doc.broadcasters['1']!.name = MIB
      }),
  },
  {
    name: 'news text',
    faults: () =>
      docWith((doc) => {
        const news = doc.page.home.modules.find((module) => module.type === 'news')!
        news.data.items[0]!.title = MIB
      }),
  },
  {
    name: 'menu label',
    faults: () => docWith((doc) => (doc.modules.message = MIB)),
  },
  {
    name: 'translation',
    fast: true,
    faults: () =>
      docWith((doc) => {
        doc.i18n.component!.player!.label!['playing-now-ticker'] = `${MIB}{track}`
      }),
  },
  {
    name: 'song on the air',
    faults: () => ({ status: { mode: 'patch', value: { currentTrack: `Artista - ${MIB}` } } }),
  },
  {
    name: 'about content',
    faults: () => ({
      about: {
        mode: 'replace',
        value: { blocks: [{ title: 'Sobre', items: [{ title: 'Texto', message: MIB }] }] },
      },
    }),
  },
  {
    name: 'wall message',
    faults: () => ({
      messages: {
        mode: 'replace',
        value: {
          perPage: 10,
          messages: [
            {
              id: 9000,
              type: 1,
              name: 'Ana',
              content: MIB,
              created: '2026-12-20T10:00:00.000Z',
              reply: MIB,
              replyedUserName: 'Rádio',
              replyedAt: '2026-12-20T11:00:00.000Z',
            },
          ],
        },
      },
    }),
  },
]

declare global {
  interface Window {
    __contentAt?: number
    __textAt?: number | null
  }
}

/** How long after the page's content the large text may still arrive (an answer of its own). */
const TEXT_WAIT_MS = 5_000

/**
 * Notes, in the page, the moments (ms since navigation) of the first frame in which a page (not
 * the loading screen) shows content, or the error screen shows; and of the first frame in which
 * the large text is in the app, or null when it is not there by `TEXT_WAIT_MS` later.
 */
async function watchForContent(page: Page): Promise<void> {
  await page.addInitScript(
    ({ wait, length }) => {
      const shown = (element: Element | null) =>
        !!element && element.checkVisibility() && element.getBoundingClientRect().height > 0
      const look = () => {
        const error = document.querySelector('[data-testid="error-face"]')
        const pages = [...document.querySelectorAll('.ion-page[data-testid^="page-"]')]
        const current = pages.find((p) => shown(p) && !p.classList.contains('ion-page-hidden'))
        const content = current?.querySelector('ion-content')
        if (shown(error) || (content && shown(content) && content.textContent?.trim())) {
          window.__contentAt = performance.now()
          return requestAnimationFrame(lookForText)
        }
        requestAnimationFrame(look)
      }
      const lookForText = () => {
        const app = document.querySelector('ion-app')
        if ((app?.textContent?.length ?? 0) >= length) {
          window.__textAt = performance.now()
          return
        }
        if (performance.now() - window.__contentAt! > wait) window.__textAt = null
        else requestAnimationFrame(lookForText)
      }
      requestAnimationFrame(look)
    },
    { wait: TEXT_WAIT_MS, length: MIB.length },
  )
}

/** Loads per page: the median of three in the full run, so one stall of a busy machine is not the figure. */
const LOADS = FULL_PROOF ? 3 : 1

/** One load of the page: ms from navigation to its content (and the large text, where shown). */
async function timeToContent(
  page: Page,
  path: string,
  accepted: string[],
): Promise<number | string> {
  const face = await openSettled(page, path)
  if (!face || !accepted.includes(face)) return `showed ${face ?? 'nothing'}`
  const moments = await page
    .waitForFunction(
      () => window.__textAt !== undefined && ([window.__contentAt!, window.__textAt] as const),
      undefined,
      { timeout: 15_000 + TEXT_WAIT_MS },
    )
    .then((handle) => handle.jsonValue())
    .catch(() => null)
  if (!moments) return 'no content shown'
  return Math.max(moments[0], moments[1] ?? 0)
}

test.describe('1 MiB texts over every page', () => {
  for (const kind of CASES.filter((c) => FULL_PROOF || c.fast)) {
    test(`a 1 MiB ${kind.name}`, async ({ page, station, pageErrors }) => {
      test.setTimeout(60_000 + proofPages.length * LOADS * 25_000)
      const tally = new Tally('documents: 1 MiB texts')
      await watchForContent(page)
      // The app's files come from the browser's cache, as they do once the app has been opened.
      await page.goto('/home')
      await expect.poll(() => settledFace(page), { timeout: 25_000 }).not.toBeNull()
      await station.setFaults(kind.faults())
      for (const { path, testId } of proofPages) {
        // A page the settings do not offer (no editable setting) opens home instead.
        const accepted = path === '/settings' ? [testId, 'page-home'] : [testId]
        await tally.run(`${kind.name} on ${path}`, async () => {
          const times: number[] = []
          for (let load = 0; load < LOADS; load++) {
            const time = await timeToContent(page, path, accepted)
            if (typeof time === 'string') return time
            times.push(time)
          }
          const at = times.sort((a, b) => a - b)[Math.floor(times.length / 2)]!
          tally.figure(at)
          const problems = pageErrors.splice(0)
          // A busy machine says little about speed: the bound is the full run's.
          if (FULL_PROOF && at > CONTENT_WITHIN_MS)
            problems.push(`content after ${at.toFixed(0)} ms`)
          return problems
        })
      }
      tally.save()
      expect(tally.failures).toEqual([])
    })
  }
})
