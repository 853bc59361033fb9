import type { Frame, Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { Tally } from './tally'

/**
 * Forged messages to the windows that listen for another page's messages. Each host says how
 * to open its window, which frame is the real sender, and what acting on a message looks like;
 * the chat joins by a row here.
 */
interface FrameHost {
  name: string
  open(page: Page): Promise<Frame>
  /** Whether the host still waits: nothing was acted on. */
  untouched(page: Page): Promise<boolean>
  /** Ends the window the honest way; the host must then act only on that. */
  finish(page: Page, frame: Frame): Promise<void>
}

const sender = 'Pedro Alves'
const entry = (page: Page) =>
  page
    .getByTestId('message-entry')
    .filter({ has: page.getByTestId('message-sender').getByText(sender, { exact: true }) })

const hosts: FrameHost[] = [
  {
    name: 'message report window',
    open: async (page) => {
      await page.goto('/message')
      await entry(page).getByTestId('message-options-button').click()
      await page.getByTestId('message-options').getByRole('button', { name: 'Denunciar' }).click()
      await expect(page.getByTestId('report-window')).toBeVisible()
      const handle = await page.getByTestId('report-frame').elementHandle()
      const frame = (await handle!.contentFrame())!
      await frame.getByRole('heading', { name: 'Denunciar conteúdo' }).waitFor()
      return frame
    },
    untouched: async (page) =>
      (await page.getByTestId('report-window').isVisible()) &&
      (await entry(page).count()) === 1 &&
      (await page.getByTestId('message-undo').count()) === 0,
    finish: async (page, frame) => {
      await frame.getByRole('button', { name: 'Desistir' }).click()
      await expect(page.getByTestId('report-window')).toHaveCount(0)
      await expect(entry(page)).toHaveCount(1)
    },
  },
]

/** Honest outcomes, as object and as JSON text: acted on only from the real frame. */
const HONEST = [
  "({ type: 'content-reported' })",
  "JSON.stringify({ type: 'content-reported' })",
  "({ type: 'report-aborted' })",
  '\'{"type":"report-aborted"}\'',
]

/** Shapes no report page sends, posted by the real frame itself. */
const BAD_SHAPES = [
  'null',
  'undefined',
  '42',
  'true',
  "'content-reported'",
  '\'{"type":\'',
  '\'{"type":"content-reported"}junk\'',
  "JSON.stringify(JSON.stringify({ type: 'content-reported' }))",
  "({ type: 'CONTENT-REPORTED' })",
  "({ type: ' content-reported' })",
  "({ type: 'content-reported\\u0000' })",
  "({ type: ['content-reported'] })",
  '({ type: { toString: null } })',
  "({ Type: 'content-reported' })",
  "({ data: { type: 'content-reported' } })",
  "[{ type: 'content-reported' }]",
  "JSON.stringify([{ type: 'content-reported' }])",
  "Object.assign(Object.create({ type: 'content-reported' }), {})",
  "JSON.stringify({ __proto__: { type: 'content-reported' } })",
  "'x'.repeat(8 * 1024 * 1024)",
  "({ type: 'x'.repeat(4 * 1024 * 1024) })",
  "JSON.stringify({ type: 'content-reported', pad: 'x'.repeat(4 * 1024 * 1024) }).slice(0, -2)",
  "(() => { let v = { type: 'content-reported' }; for (let i = 0; i < 1000; i++) v = { v }; return v })()",
  "'['.repeat(200000)",
  'new Date()',
  'new ArrayBuffer(16)',
  'new Blob([\'{"type":"content-reported"}\'])',
  "new Map([['type', 'content-reported']])",
]

/** Posts each expression's value to the parent from inside `frame`, then a probe behind them. */
async function postFrom(page: Page, frame: Frame, expressions: string[]): Promise<void> {
  const probe = page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        addEventListener('message', function seen(event) {
          if (event.data !== '__probe__') return
          removeEventListener('message', seen)
          resolve()
        })
      }),
  )
  await frame.evaluate((list) => {
    for (const expression of list) parent.postMessage((0, eval)(expression), '*')
    parent.postMessage('__probe__', '*')
  }, expressions)
  // Messages from one frame arrive in order: once the probe is in, the rest were handled.
  await probe
}

/** Other senders, each handed the honest outcomes. */
const FORGERS: { name: string; post(page: Page, frame: Frame, port: string): Promise<void> }[] = [
  {
    name: 'the app page itself',
    post: async (page) => {
      await page.evaluate(async (list) => {
        const done = new Promise((resolve) =>
          addEventListener('message', (e) => e.data === '__probe__' && resolve(null)),
        )
        for (const expression of list) window.postMessage((0, eval)(expression), '*')
        window.postMessage('__probe__', '*')
        await done
      }, HONEST)
    },
  },
  {
    name: 'a frame of the same origin',
    post: async (page) => {
      await page.evaluate(async (list) => {
        const other = document.createElement('iframe')
        other.src = '/site/'
        document.body.append(other)
        await new Promise((resolve) => other.addEventListener('load', resolve, { once: true }))
        const done = new Promise((resolve) =>
          addEventListener('message', (e) => e.data === '__probe__' && resolve(null)),
        )
        // Run inside the frame, so that the frame is the messages' source.
        const inFrame = (other.contentWindow as unknown as { eval(code: string): void }).eval
        for (const expression of list) inFrame(`parent.postMessage(${expression}, '*')`)
        inFrame(`parent.postMessage('__probe__', '*')`)
        await done
        other.remove()
      }, HONEST)
    },
  },
  {
    name: 'an opaque-origin frame',
    post: async (page) => {
      await page.evaluate(async (list) => {
        const other = document.createElement('iframe')
        const lines = list.map((e) => `parent.postMessage(${e}, '*');`).join('')
        other.srcdoc = `<script>${lines}parent.postMessage('__probe__', '*')</script>`
        const done = new Promise((resolve) =>
          addEventListener('message', (e) => e.data === '__probe__' && resolve(null)),
        )
        document.body.append(other)
        await done
        other.remove()
      }, HONEST)
    },
  },
  {
    name: 'the report frame once moved to another origin',
    post: async (page, frame, port) => {
      // 127.0.0.1 is the same station under another origin than localhost.
      await frame.goto(`https://127.0.0.1:${port}/ugc/report?type=message&id=979`)
      await postFrom(page, frame, HONEST)
    },
  },
]

test.describe('forged cross-frame messages', () => {
  for (const host of hosts) {
    test(`${host.name}: bad shapes from its own frame and honest shapes from others`, async ({
      page,
      baseURL,
    }) => {
      test.setTimeout(120_000)
      const port = new URL(baseURL ?? '').port
      const tally = new Tally('cross-frame')
      let frame = await host.open(page)
      for (const expression of BAD_SHAPES) {
        await tally.run(`${host.name}, ${expression.slice(0, 60)}`, async () => {
          await postFrom(page, frame, [expression])
          if (!(await host.untouched(page))) {
            frame = await host.open(page)
            return 'acted on'
          }
        })
      }
      for (const forger of FORGERS) {
        await tally.run(
          `${host.name}, from ${forger.name}`,
          async () => {
            await forger.post(page, frame, port)
            if (!(await host.untouched(page))) return 'acted on'
          },
          HONEST.length,
        )
        // A fresh window for the next sender: the last one may have moved the frame away.
        await page.getByTestId('report-window-close').click()
        await expect(page.getByTestId('report-window')).toHaveCount(0)
        frame = await host.open(page)
      }
      await host.finish(page, frame)
      tally.save()
      expect(tally.failures).toEqual([])
    })
  }
})
