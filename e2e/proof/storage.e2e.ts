import fc from 'fast-check'
import type { Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { openSettled, proofPages, screenText } from './proof-pages'
import { proofCount, Tally } from './tally'

/** Every key the app keeps; a new stored value joins the corrupt-JSON cases by a line here. */
const STORED_KEYS = [
  'config.autoPlay',
  'config.push',
  'config.fallbackRingtone',
  'page-data.form-default',
  'page-data.message.blocked',
  'page-data.music-requests',
  'page-data.home.alexa-dismiss-upto',
  'page-data.alarm-clocks',
  'page-data.alarm-clocks.configured',
  'page-data.alarm-clocks.retry-permission',
  'page-data.alarm-clocks.start-notification',
  'chat::token',
  'chat::identifier',
]

/** Stored texts that are not what the app wrote: broken JSON, and JSON of every wrong shape. */
const corruptText = fc.oneof(
  fc.constantFrom('{', '[1,', 'undefined', 'NaN', "{'a':1}", '\u0000', '', ' ', 'tru'),
  fc.constantFrom('null', 'true', '0', '-1', '1e309', '"texto"', '[]', '{}', '[null]', '{"0":1}'),
  fc.constantFrom('[{"id":"x","hour":99,"days":"all"}]', '{"__proto__":{"polluted":1}}', '"2026"'),
  fc.json({ maxDepth: 3 }),
)

interface StorageFault {
  name: string
  /** Runs in the page before the app: bends its storage and cookies. */
  install: (page: Page, seed: number) => Promise<unknown>
}

const faults: StorageFault[] = [
  {
    name: 'quota full',
    install: (page) =>
      page.addInitScript(() => {
        // Full and holding an entry: the app may read, and every write fails.
        localStorage.setItem('someone-else', 'x')
        Storage.prototype.setItem = () => {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
        }
      }),
  },
  {
    name: 'quota full and empty',
    install: (page) =>
      page.addInitScript(() => {
        localStorage.clear()
        Storage.prototype.setItem = () => {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
        }
      }),
  },
  {
    name: 'storage disabled',
    install: (page) =>
      page.addInitScript(() => {
        Object.defineProperty(window, 'localStorage', {
          configurable: true,
          get() {
            throw new DOMException('The operation is insecure.', 'SecurityError')
          },
        })
      }),
  },
  {
    name: 'storage disabled and cookies refused',
    install: (page) =>
      page.addInitScript(() => {
        Object.defineProperty(window, 'localStorage', {
          configurable: true,
          get() {
            throw new DOMException('The operation is insecure.', 'SecurityError')
          },
        })
        Object.defineProperty(Document.prototype, 'cookie', {
          configurable: true,
          get: () => '',
          set: () => undefined,
        })
      }),
  },
  ...Array.from({ length: proofCount(24, 3) }, (_, i) => ({
    name: `corrupt JSON #${i + 1}`,
    install: async (page: Page, seed: number) => {
      const values = fc.sample(fc.tuple(...STORED_KEYS.map(() => corruptText)), {
        numRuns: 1,
        seed: seed + i,
      })[0]!
      const entries = STORED_KEYS.map((key, k) => [key, values[k]!] as const)
      await page.addInitScript((stored) => {
        // Once per test: a reload keeps what the app wrote over the corrupt values.
        if (sessionStorage.getItem('proof-seeded')) return
        sessionStorage.setItem('proof-seeded', '1')
        for (const [key, value] of stored) localStorage.setItem(key, value)
      }, entries)
    },
  })),
]

/** What a listener does on a page that writes to storage; it must work or fail gently. */
const pageActions: Record<string, (page: Page) => Promise<string | null>> = {
  settings: async (page) => {
    const toggle = page.getByTestId('settings-auto-play')
    if (!(await toggle.count())) return null
    await toggle.click()
    return null
  },
  message: async (page) => {
    const first = page.getByTestId('message-entry').first()
    await first.waitFor({ timeout: 10_000 }).catch(() => undefined)
    const button = first.getByTestId('message-options-button')
    if (!(await button.count())) return null
    const sender = await first.getByTestId('message-sender').innerText()
    await button.click()
    await page
      .getByTestId('message-options')
      .getByRole('button', { name: 'Ocultar recado' })
      .click()
    await page.getByTestId('message-hide-confirm').getByRole('button', { name: 'Ocultar' }).click()
    // Hidden on screen even where it cannot be remembered.
    const still = page
      .getByTestId('message-entry')
      .filter({ has: page.getByTestId('message-sender').getByText(sender, { exact: true }) })
    await expect(still).toHaveCount(0)
    return null
  },
  home: async (page) => {
    const close = page.getByTestId('alexa-close')
    if (await close.isVisible()) {
      await close.click()
      await expect(page.getByTestId('module-alexa')).toHaveCount(0)
    }
    return null
  },
}

test.describe('storage faults on every page', () => {
  for (const fault of faults) {
    test(fault.name, async ({ page, pageErrors }) => {
      test.setTimeout(30_000 + proofPages.length * 2 * 10_000)
      const tally = new Tally('storage')
      await fault.install(page, 20261224)
      // Every page twice: a reload reads back whatever the first visit could write.
      for (const round of ['first visit', 'after reload']) {
        for (const { name, path, testId } of proofPages) {
          await tally.run(`${fault.name}, ${name}, ${round}`, async () => {
            const face = await openSettled(page, path)
            const accepted = name === 'settings' ? [testId, 'page-home'] : [testId]
            const problems: string[] = []
            if (!face || !accepted.includes(face)) problems.push(`showed ${face ?? 'nothing'}`)
            else if (!(await screenText(page)).trim()) problems.push('blank screen')
            else {
              const action = pageActions[name]
              const problem = action ? await action(page).catch((e: Error) => e.message) : null
              if (problem) problems.push(problem.split('\n')[0]!)
            }
            problems.push(...pageErrors.splice(0))
            return problems
          })
        }
      }
      tally.save()
      expect(tally.failures).toEqual([])
    })
  }
})
