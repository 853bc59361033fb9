import type { Frame, Page } from '@playwright/test'
import { expect, test } from '../fixtures'
import { Tally } from './tally'

/**
 * Forged messages to the windows that listen for another page's messages. Each host says how
 * to open its window, which frame is the real sender, what its honest messages are and what
 * acting on a message looks like; a new host joins by a row here.
 */
interface FrameHost {
  name: string
  open(page: Page): Promise<Frame>
  /** The messages the real frame may send, as expressions; only it may have them acted on. */
  honest: string[]
  /** Shapes of this host's own protocol that its real frame never sends. */
  badShapes: string[]
  /** Where the real frame goes to leave the host's origin (the same station, other origin). */
  elsewhere(port: string): string
  /** Whether the host still waits: nothing was acted on. */
  untouched(page: Page): Promise<boolean>
  /** Ends the window without acting on anything, ready for a fresh `open`. */
  close(page: Page): Promise<void>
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
    honest: [
      "({ type: 'content-reported' })",
      "JSON.stringify({ type: 'content-reported' })",
      "({ type: 'report-aborted' })",
      '\'{"type":"report-aborted"}\'',
    ],
    badShapes: [
      "({ type: 'CONTENT-REPORTED' })",
      "({ type: ' content-reported' })",
      "({ type: 'content-reported\\u0000' })",
      "({ type: ['content-reported'] })",
      "({ Type: 'content-reported' })",
      "({ data: { type: 'content-reported' } })",
    ],
    elsewhere: (port) => `https://127.0.0.1:${port}/ugc/report?type=message&id=979`,
    close: async (page) => {
      await page.getByTestId('report-window-close').click()
      await expect(page.getByTestId('report-window')).toHaveCount(0)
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

/** The chat's stored identity and frame, as they stood when its window was opened. */
let chatBaseline = { identifier: '', token: '', src: '' }
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)
const chatFrameOf = (page: Page) => page.frameLocator('[data-testid="chat-frame"]')

hosts.push({
  name: 'chat frame',
  open: async (page) => {
    await page.goto('/chat')
    const chat = chatFrameOf(page)
    await chat.getByRole('heading', { name: 'Bate-papo da Aurora' }).waitFor()
    await expect(page.getByTestId('chat-loading')).toHaveCount(0)
    // An identity handed over first, so that a forged change or loss of it shows.
    await chat
      .getByRole('button', { name: 'Enviar identidade', exact: true })
      .dispatchEvent('click')
    await chat.getByRole('button', { name: 'Enviar token', exact: true }).dispatchEvent('click')
    await expect.poll(() => stored(page, 'chat::token')).toBe('"tok-a&b#c"')
    await expect.poll(() => stored(page, 'chat::identifier')).toBe('"ouvinte-7&#1"')
    const element = page.getByTestId('chat-frame')
    // A mark on the element: a reload puts a new frame in its place.
    await element.evaluate((frame) => (frame.dataset.proof = 'first'))
    chatBaseline = {
      identifier: (await stored(page, 'chat::identifier')) ?? '',
      token: (await stored(page, 'chat::token')) ?? '',
      src: (await element.getAttribute('src')) ?? '',
    }
    return (await (await element.elementHandle())!.contentFrame())!
  },
  honest: [
    "({ type: 'set-access-token', token: 'forged' })",
    "JSON.stringify({ type: 'set-access-identifier', identifier: 'forged' })",
    "({ type: 'clear-access-token' })",
    '\'{"type":"disconnect"}\'',
    "({ type: 'reload-chat' })",
    "({ type: 'report-content', data: { type: 'chat-message', id: 'forged' } })",
    "JSON.stringify({ type: 'content-reported' })",
  ],
  badShapes: [
    "({ type: 'set-access-token' })",
    "({ type: 'set-access-token', token: 42 })",
    "({ type: 'set-access-token', token: ['forged'] })",
    "({ type: 'set-access-token', token: null })",
    "JSON.stringify({ type: 'set-access-token', token: { value: 'forged' } })",
    "({ type: 'set-access-identifier', identifier: false })",
    "({ type: 'SET-ACCESS-TOKEN', token: 'forged' })",
    "({ type: 'disconnect ' })",
    "({ type: 'reload-chat\\u0000' })",
    "({ type: new String('disconnect') })",
    "({ Type: 'disconnect' })",
    "({ data: { type: 'disconnect' } })",
    "({ type: 'clear-access-token' + ' '.repeat(4 * 1024 * 1024) })",
  ],
  elsewhere: (port) => `https://127.0.0.1:${port}/live-chat/?identifier=forged`,
  untouched: async (page) =>
    (await stored(page, 'chat::identifier')) === chatBaseline.identifier &&
    (await stored(page, 'chat::token')) === chatBaseline.token &&
    (await page.getByTestId('chat-frame').getAttribute('src')) === chatBaseline.src &&
    (await page.locator('[data-testid="chat-frame"][data-proof="first"]').count()) === 1 &&
    (await page.getByTestId('report-window').count()) === 0 &&
    (await page.getByTestId('chat-loading').count()) === 0 &&
    (await page.getByTestId('chat-error').count()) === 0 &&
    (await chatFrameOf(page).getByTestId('chat-received').locator('li').count()) === 0,
  // The page is left for another; the next open starts it over.
  close: async () => {},
  finish: async (page, frame) => {
    await postFrom(page, frame, ["({ type: 'set-access-identifier', identifier: 'ouvinte-9' })"])
    await expect.poll(() => stored(page, 'chat::identifier')).toBe('"ouvinte-9"')
    expect(await stored(page, 'chat::token')).toBe(chatBaseline.token)
  },
})

/** Shapes no frame of this app sends, posted by the real frame itself. */
const BAD_SHAPES = [
  'null',
  'undefined',
  '42',
  'true',
  "'content-reported'",
  "'disconnect'",
  '\'{"type":\'',
  '\'{"type":"content-reported"}junk\'',
  '\'{"type":"disconnect"}junk\'',
  "JSON.stringify(JSON.stringify({ type: 'content-reported' }))",
  "JSON.stringify(JSON.stringify({ type: 'disconnect' }))",
  '({ type: { toString: null } })',
  "[{ type: 'content-reported' }]",
  "JSON.stringify([{ type: 'disconnect' }])",
  "Object.assign(Object.create({ type: 'content-reported' }), {})",
  "Object.assign(Object.create({ type: 'disconnect' }), {})",
  "JSON.stringify({ __proto__: { type: 'content-reported' } })",
  '\'{"__proto__":{"type":"reload-chat"}}\'',
  "'x'.repeat(8 * 1024 * 1024)",
  "({ type: 'x'.repeat(4 * 1024 * 1024) })",
  "JSON.stringify({ type: 'content-reported', pad: 'x'.repeat(4 * 1024 * 1024) }).slice(0, -2)",
  "JSON.stringify({ type: 'disconnect', pad: 'x'.repeat(4 * 1024 * 1024) }).slice(0, -2)",
  "(() => { let v = { type: 'content-reported' }; for (let i = 0; i < 1000; i++) v = { v }; return v })()",
  "'['.repeat(200000)",
  '\'{"type":\'.repeat(100000)',
  'new Date()',
  'new ArrayBuffer(16)',
  'new Blob([\'{"type":"content-reported"}\'])',
  "new Map([['type', 'content-reported']])",
  "new Map([['type', 'disconnect']])",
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
const FORGERS: {
  name: string
  post(page: Page, frame: Frame, host: FrameHost, port: string): Promise<void>
}[] = [
  {
    name: 'the app page itself',
    post: async (page, _frame, host) => {
      await page.evaluate(async (list) => {
        const done = new Promise((resolve) =>
          addEventListener('message', (e) => e.data === '__probe__' && resolve(null)),
        )
        for (const expression of list) window.postMessage((0, eval)(expression), '*')
        window.postMessage('__probe__', '*')
        await done
      }, host.honest)
    },
  },
  {
    name: 'a frame of the same origin',
    post: async (page, _frame, host) => {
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
      }, host.honest)
    },
  },
  {
    name: 'an opaque-origin frame',
    post: async (page, _frame, host) => {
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
      }, host.honest)
    },
  },
  {
    name: 'the real frame once moved to another origin',
    post: async (page, frame, host, port) => {
      // 127.0.0.1 is the same station under another origin than localhost.
      await frame.goto(host.elsewhere(port))
      await postFrom(page, frame, host.honest)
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
      for (const expression of [...BAD_SHAPES, ...host.badShapes]) {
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
            await forger.post(page, frame, host, port)
            if (!(await host.untouched(page))) return 'acted on'
          },
          host.honest.length,
        )
        // A fresh window for the next sender: the last one may have moved the frame away.
        await host.close(page)
        frame = await host.open(page)
      }
      await host.finish(page, frame)
      tally.save()
      expect(tally.failures).toEqual([])
    })
  }
})
