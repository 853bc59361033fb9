import fc from 'fast-check'
import { isUsableDocument, stationDocuments } from '../../src/station-document.arbitrary'
import { expect, test } from '../fixtures'
import { goodDocument, openSettled, proofPages, screenText } from './proof-pages'
import { proofCount, Tally } from './tally'

const CHUNKS = proofCount(30, 2)
const PER_CHUNK = proofCount(10, 3)
const SEED = 20261224

type Doc = Record<string, unknown>

const record = (value: unknown): Doc =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Doc) : {}

/** The page an address must settle on: the page itself, or home when the document turns it off. */
function expectedFace(doc: unknown, path: string): string {
  const row = proofPages.find((p) => p.path === path)!
  if (!isUsableDocument(doc)) return 'error-face'
  if (row.module && record(record(doc).modules)[row.module] === false) return 'page-home'
  return row.testId
}

test.describe('generated station documents over every page', () => {
  for (let chunk = 0; chunk < CHUNKS; chunk++) {
    test(`documents of seed ${SEED + chunk}`, async ({ page, station, pageErrors }) => {
      test.setTimeout(60_000 + PER_CHUNK * proofPages.length * 10_000)
      const tally = new Tally('documents-pages')
      const docs = fc.sample(stationDocuments(goodDocument()), {
        numRuns: PER_CHUNK,
        seed: SEED + chunk,
      })
      for (const [i, doc] of docs.entries()) {
        await station.setFaults({ document: { mode: 'replace', value: doc } })
        await tally.run(`seed ${SEED + chunk} #${i}`, async () => {
          const problems: string[] = []
          for (const { path } of proofPages) {
            const want = expectedFace(doc, path)
            // A page the settings do not offer (no editable setting) opens home instead.
            const accepted = path === '/settings' ? [want, 'page-home'] : [want]
            const face = await openSettled(page, path)
            if (!face || !accepted.includes(face)) {
              problems.push(`${path}: showed ${face ?? 'nothing'}, wanted ${want}`)
            } else if (!(await screenText(page)).trim()) {
              problems.push(`${path}: blank screen`)
            }
            if (face === 'error-face') {
              const reload = page.getByTestId('error-face').getByRole('button')
              if (!(await reload.isVisible())) problems.push(`${path}: error screen without reload`)
            }
            problems.push(...pageErrors.splice(0).map((error) => `${path}: ${error}`))
          }
          return problems.join('; ')
        })
      }
      tally.save()
      expect(tally.failures).toEqual([])
    })
  }
})
