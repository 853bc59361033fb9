import { randomUUID } from 'node:crypto'
import type { APIRequestContext, Browser, Page } from '@playwright/test'
import { expect, test, type Fault } from '../fixtures'
import { onTheWire } from './participation-paths'
import { proofCount, Tally } from './tally'

/**
 * Listeners in real browsers, many at once: each one fills and sends the message form with a
 * text, then with a voice take from the fake microphone, then the music request form. Some
 * sends are refused once by the station: the listener must be told so, and the send again must
 * get through. Afterwards each send must be stored exactly once and intact, and nothing refused.
 */

/** Browser contexts per test, and tests: 50 listeners over the workers in the full run. */
const PER_TEST = proofCount(10, 3)
const TESTS = proofCount(5, 1)
const FAILED = 'Não foi possível enviar. Tente novamente em instantes.'
/** A loaded machine runs many browsers at once: states are waited for this long. */
const WAIT = { timeout: 45_000 }

interface Sent {
  kind: 'message' | 'voice' | 'request'
  name: string
  content?: string
  /** The take's bytes as the browser sent them. */
  take?: Buffer
}

interface Sender {
  session: string
  tag: string
  sent: Sent[]
  /** What the listener was shown that does not match what happened. */
  untrue: string[]
  /** A send refused once on purpose: the station must keep nothing of that attempt. */
  refused: string | null
}

const field = (page: Page, testId: string) =>
  page.locator(`.ion-page:not(.ion-page-hidden) [data-testid="${testId}"] :is(input, textarea)`)

declare global {
  interface Window {
    __takes?: string[]
  }
}

/**
 * Keeps, in the page, a copy (base64) of every file the page hands to the network in a form,
 * as it goes: the browser's own request record holds no file bodies.
 */
async function copyUploads(page: Page) {
  await page.addInitScript(() => {
    const takes: string[] = []
    window.__takes = takes
    const send = window.fetch.bind(window)
    window.fetch = async (input, init) => {
      if (init?.body instanceof FormData) {
        for (const value of init.body.values()) {
          if (!(value instanceof Blob)) continue
          const bytes = new Uint8Array(await value.arrayBuffer())
          let text = ''
          for (const byte of bytes) text += String.fromCharCode(byte)
          takes.push(btoa(text))
        }
      }
      return send(input, init)
    }
  })
}

const takesOf = async (page: Page) =>
  (await page.evaluate(() => window.__takes ?? [])).map((take) => Buffer.from(take, 'base64'))

/** The toast says the send failed, then goes, so that a later one is not mistaken for it. */
async function toldFailure(page: Page): Promise<boolean> {
  const toast = page.locator('ion-toast')
  try {
    await expect(toast).toHaveJSProperty('message', FAILED, WAIT)
  } catch {
    return false
  }
  await toast.evaluate((el) => (el as HTMLElement & { dismiss(): Promise<boolean> }).dismiss())
  await expect(toast).toHaveCount(0, WAIT)
  return true
}

async function setFaults(
  request: APIRequestContext,
  session: string,
  faults: Record<string, Fault>,
) {
  const answer = await request.put(`/__test/faults?session=${encodeURIComponent(session)}`, {
    data: faults,
  })
  expect(answer.ok()).toBe(true)
}

/** Sends once and expects to be told of success (or of the refusal set up for this send). */
async function sendAndRead(
  sender: Sender,
  page: Page,
  button: string,
  success: string,
  refusedOnce: boolean,
  what: string,
) {
  await page.getByTestId(button).click()
  if (refusedOnce) {
    if (!(await toldFailure(page))) sender.untrue.push(`${what}: refused, not told so`)
    if ((await page.getByTestId(success).count()) > 0) {
      sender.untrue.push(`${what}: refused, shown as sent`)
    }
    await page.getByTestId(button).click()
  }
  try {
    await page.getByTestId(success).waitFor({ state: 'visible', ...WAIT })
  } catch {
    sender.untrue.push(`${what}: sent, no success screen`)
  }
}

async function listen(
  browser: Browser,
  baseURL: string,
  request: APIRequestContext,
  index: number,
): Promise<Sender> {
  const sender: Sender = {
    session: `proof-browser-${randomUUID()}`,
    tag: `${index}-${randomUUID().slice(0, 6)}`,
    sent: [],
    untrue: [],
    refused: null,
  }
  const context = await browser.newContext({
    baseURL,
    ignoreHTTPSErrors: true,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
  })
  try {
    await context.addCookies([
      { name: 'station-test-session', value: sender.session, url: baseURL },
    ])
    const page = await context.newPage()
    await copyUploads(page)
    // Every third listener is refused once on each kind of send, in turn.
    const refuse = ['message', 'voice', 'request'][index % 3]!
    sender.refused = refuse
    const refusal: Fault =
      index % 2
        ? { mode: 'status', code: 500, times: 1 }
        : { mode: 'error', value: 'cheio', times: 1 }

    const name = `Navegador ${sender.tag}`
    await page.goto('/message/add')
    await field(page, 'field-name').fill(`${name} texto`)
    await field(page, 'field-email').fill(`ouvinte.${index}@example.com`)
    await field(page, 'field-city').fill('São Paulo')
    await field(page, 'field-state').fill('SP')
    const content = field(page, 'field-content')
    await content.fill(`Recado ${sender.tag}\r\n--${sender.tag}\r\nção 🎵 <b>&amp;</b>`)
    const text = await content.inputValue()
    await page.getByTestId('terms-box').check()
    if (refuse === 'message') await setFaults(request, sender.session, { 'message-send': refusal })
    await sendAndRead(sender, page, 'form-send', 'message-sent', refuse === 'message', 'message')
    sender.sent.push({ kind: 'message', name: `${name} texto`, content: onTheWire(text) })

    // Another message, by voice, from the success screen.
    await page.getByTestId('message-sent').getByRole('button').nth(1).click()
    await field(page, 'field-name').fill(`${name} voz`)
    await page.getByTestId('recorder-start').click()
    await expect(page.getByTestId('recorder-duration')).toHaveText('00:01', WAIT)
    await page.getByTestId('recorder-stop').click()
    await expect(page.getByTestId('recorder-time')).toBeVisible(WAIT)
    const terms = page.getByTestId('terms-box')
    if (!(await terms.isChecked())) await terms.check()
    if (refuse === 'voice') await setFaults(request, sender.session, { 'message-send': refusal })
    await sendAndRead(sender, page, 'form-send', 'message-sent', refuse === 'voice', 'voice')
    const uploads = await takesOf(page)
    sender.sent.push({ kind: 'voice', name: `${name} voz`, take: uploads.at(-1) })

    await page.goto('/music-request/add')
    // The details come back from the last send; the name is this request's own.
    await expect(field(page, 'music-request-email')).toHaveValue(
      `ouvinte.${index}@example.com`,
      WAIT,
    )
    await field(page, 'music-request-name').fill(`${name} pedido`)
    const wish = field(page, 'music-request-content')
    await wish.fill(`Pedido ${sender.tag}: Águas de Março\r\n--`)
    const wishText = await wish.inputValue()
    if (refuse === 'request') await setFaults(request, sender.session, { 'music-request': refusal })
    await sendAndRead(
      sender,
      page,
      'music-request-send',
      'music-request-sent',
      refuse === 'request',
      'request',
    )
    sender.sent.push({ kind: 'request', name: `${name} pedido`, content: onTheWire(wishText) })
    if (uploads.length !== (refuse === 'voice' ? 2 : 1)) {
      sender.untrue.push(`${uploads.length} voice uploads seen`)
    }
  } finally {
    await context.close()
  }
  return sender
}

interface Stored {
  name: string
  type?: number
  content: unknown
}

async function storedOf(request: APIRequestContext, session: string) {
  const headers = { 'x-test-session': session }
  const wall: Stored[] = []
  for (let cursor = 0; ;) {
    const answer = await request.get(`/api/messages/${cursor}/list`, { headers })
    const { messages } = (await answer.json()) as { messages: (Stored & { id: number })[] }
    if (!messages.length) break
    wall.push(...messages)
    cursor = messages.at(-1)!.id
  }
  const answer = await request.get(`/__test/requests?session=${encodeURIComponent(session)}`)
  const { requests } = (await answer.json()) as { requests: Stored[] }
  return { wall, requests }
}

/** What is wrong with how the station keeps one send. */
async function keptProblems(
  request: APIRequestContext,
  sent: Sent,
  stored: { wall: Stored[]; requests: Stored[] },
): Promise<string[]> {
  const kept = (sent.kind === 'request' ? stored.requests : stored.wall).filter(
    (s) => s.name === sent.name,
  )
  if (kept.length !== 1) return [`kept ${kept.length} times`]
  const [record] = kept
  if (sent.kind !== 'voice') {
    return record!.content === sent.content ? [] : [`content ${JSON.stringify(record!.content)}`]
  }
  const file = (record!.content as { file_name?: unknown } | null)?.file_name
  if (record!.type !== 2 || typeof file !== 'string') return [`not a voice message`]
  if (!sent.take) return ['the browser sent no take']
  const answer = await request.get(`/media/audio-message/${encodeURIComponent(file)}`)
  const bytes = await answer.body()
  if (!bytes.equals(sent.take)) return [`file ${file} differs from the take sent`]
  const riff = bytes.toString('ascii', 0, 4) === 'RIFF' && bytes.toString('ascii', 8, 12) === 'WAVE'
  return riff && bytes.readUInt32LE(4) === bytes.length - 8 ? [] : [`file ${file} is no whole WAV`]
}

test.describe('submissions from real browsers', () => {
  for (let group = 0; group < TESTS; group++) {
    test(`${PER_TEST} listeners in browsers at once, group ${group + 1} of ${TESTS}`, async ({
      browser,
      request,
      baseURL,
    }) => {
      test.setTimeout(240_000 + PER_TEST * 20_000)
      const tally = new Tally('submissions: browsers')
      const senders = await Promise.all(
        Array.from({ length: PER_TEST }, (_, i) =>
          listen(browser, baseURL ?? '', request, group * PER_TEST + i).catch((error: Error) => {
            tally.fail(`listener ${group * PER_TEST + i}`, error.message)
            return null
          }),
        ),
      )
      for (const sender of senders) {
        if (!sender) continue
        const stored = await storedOf(request, sender.session)
        for (const sent of sender.sent) {
          await tally.run(`${sent.kind} ${sender.tag}`, () => keptProblems(request, sent, stored))
        }
        await tally.run(`refused ${sender.refused} ${sender.tag}`, () => sender.untrue)
        const names = new Set(sender.sent.map((s) => s.name))
        const strays = [...stored.wall, ...stored.requests].filter(
          (s) => String(s.name).startsWith('Navegador ') && !names.has(s.name),
        )
        if (strays.length) tally.fail(sender.tag, `${strays.length} kept that no one sent`)
        await request.delete(`/__test/session?session=${encodeURIComponent(sender.session)}`)
      }
      tally.save()
      expect(tally.failures).toEqual([])
      expect(tally.tried).toBe(PER_TEST * 4)
    })
  }
})
