import type { Page } from '@playwright/test'
import type { StationControl } from '../fixtures'
import { goodDocument } from './proof-pages'
import type { TextPath } from './text-paths'

type Tree = { [key: string]: Tree | string }

/** What a path's listener step gets: the page, the batch of the load and the station. */
export interface ActContext {
  page: Page
  batch: readonly string[]
  origin: string
  station: StationControl
}

/** The good translation tree with every leaf under one of the prefixes taken from the batch. */
function translationsUnder(prefixes: readonly string[], batch: readonly string[], from: number) {
  let used = 0
  const walk = (node: Tree, at: string): Tree =>
    Object.fromEntries(
      Object.entries(node).map(([key, value]) => {
        const name = at ? `${at}.${key}` : key
        if (typeof value !== 'string') return [key, walk(value, name)]
        if (!prefixes.some((prefix) => name.startsWith(prefix))) return [key, value]
        return [key, batch[(from + used++) % batch.length] ?? value]
      }),
    )
  const tree = walk((goodDocument() as unknown as { i18n: Tree }).i18n, '')
  return { tree, used }
}

const leavesUnder = (prefixes: readonly string[]) => translationsUnder(prefixes, ['x'], 0).used

const PERSONAL = ['name', 'email', 'city', 'state'] as const
/** Personal details the request form accepts, so that the request can be sent. */
const GOOD_PERSONAL = { name: 'Ana Lima', email: 'ana@exemplo.com.br', city: 'Santos', state: 'SP' }

/** A form's text as it goes on the wire: multipart encoding writes every line break as CRLF. */
export const onTheWire = (text: string) => text.replace(/\r?\n|\r/g, '\r\n')

const pick = (batch: readonly string[], at: number) => batch[at % batch.length] ?? 'x'

// ---- the message form: stored details in its fields, the terms text and its link markers ----

const FORM_TEXTS = ['page.form.', 'page.message.form.'] as const
const TERMS_PARTS = 5
const formTexts = (batch: readonly string[]) =>
  translationsUnder(FORM_TEXTS, batch, PERSONAL.length + TERMS_PARTS)

/** The terms label with payloads around and inside both link markers. */
const termsLabel = (batch: readonly string[]) => {
  const at = (i: number) => pick(batch, PERSONAL.length + i)
  return `${at(0)}[linkTerms]${at(1)}[/linkTerms]${at(2)}[linkPolicy]${at(3)}[/linkPolicy]${at(4)}`
}

/** The kit's input elements hold the value as given; the native input drops line breaks. */
const fieldValues = (page: Page, testIds: readonly string[]) =>
  page.evaluate(
    (ids) =>
      ids.map((id) => {
        const field = document.querySelector(
          `.ion-page:not(.ion-page-hidden) [data-testid="${id}"]`,
        )
        return field ? ((field as HTMLElement & { value?: unknown }).value ?? null) : 'no field'
      }),
    testIds,
  )

async function formFieldsHold(
  page: Page,
  testId: (name: string) => string,
  want: Record<string, string>,
): Promise<string[]> {
  const names = Object.keys(want)
  const problems: string[] = []
  // The stored details arrive after the page has drawn.
  const deadline = Date.now() + 10_000
  let values: unknown[] = []
  do {
    values = await fieldValues(
      page,
      names.map((name) => testId(name)),
    )
    if (names.every((name, i) => values[i] === want[name])) return []
    await page.waitForTimeout(50)
  } while (Date.now() < deadline)
  names.forEach((name, i) => {
    if (values[i] !== want[name]) {
      problems.push(
        `${name} holds ${JSON.stringify(values[i])}, stored ${JSON.stringify(want[name])}`,
      )
    }
  })
  return problems
}

const messageForm: TextPath = {
  name: 'message form',
  perLoad: PERSONAL.length + TERMS_PARTS + leavesUnder(FORM_TEXTS),
  storage: (batch) => ({
    'page-data.form-default': Object.fromEntries(PERSONAL.map((name, i) => [name, pick(batch, i)])),
  }),
  faults: (batch) => {
    const { tree } = formTexts(batch)
    const form = (tree.page as Tree).form as Tree
    ;(form.field as Tree).terms = termsLabel(batch)
    return { document: { mode: 'patch', value: { i18n: tree } } }
  },
  pages: ['/message/add'],
  shows: '[data-testid="field-terms"]',
  press: '[data-testid^="terms-link-"]',
  act: {
    '/message/add': ({ page, batch }) =>
      formFieldsHold(
        page,
        (name) => `field-${name}`,
        Object.fromEntries(PERSONAL.map((name, i) => [name, pick(batch, i)])),
      ),
  },
}

// ---- music requests: the history list, the form's stored details, the success screen ----

const REQUEST_TEXTS = ['page.music-request.'] as const
const HISTORY = 10
/** Each stored record takes a payload as its text; every other one a payload as its moment. */
const historyPayloads = HISTORY + HISTORY / 2
const requestTexts = (batch: readonly string[]) =>
  translationsUnder(REQUEST_TEXTS, batch, historyPayloads + 1)

const requestText = (batch: readonly string[]) =>
  `Pedido: ${pick(batch, historyPayloads)}`.slice(0, 640)

async function sendRequest({ page, batch, station }: ActContext): Promise<string[]> {
  const form = page.getByTestId('page-music-request-add')
  const content = form.locator('[data-testid="music-request-content"] textarea')
  await content.fill(requestText(batch))
  // What the listener typed, as the browser holds it (a text area keeps "\n" for "\r\n").
  const typed = await content.inputValue()
  await form.getByTestId('music-request-send').click()
  const sent = form.getByTestId('music-request-sent')
  try {
    await sent.waitFor({ state: 'visible', timeout: 15_000 })
  } catch {
    return ['the success screen never showed']
  }
  const answer = await page.request.get(`/__test/requests?session=${station.session}`)
  const { requests } = (await answer.json()) as { requests: { content?: unknown }[] }
  const wire = onTheWire(typed)
  const mine = requests.filter((r) => r.content === wire || r.content === wire.trim())
  const problems =
    mine.length === 1
      ? []
      : [`the station holds ${mine.length} of the request ${JSON.stringify(typed.slice(0, 80))}`]
  // Back on the list, the new request is listed as text, first.
  await sent.getByRole('button').first().click()
  const first = page.getByTestId('page-music-request').getByTestId('music-request-text').first()
  try {
    await first.waitFor({ state: 'visible', timeout: 10_000 })
    const shown = await first.evaluate((element) => element.textContent?.trim() ?? '')
    if (shown !== typed.trim()) problems.push(`listed as ${JSON.stringify(shown.slice(0, 80))}`)
  } catch {
    problems.push('the list did not show the new request')
  }
  await page.request.delete(`/__test/session?session=${station.session}`)
  return problems
}

const musicRequests: TextPath = {
  name: 'music requests',
  perLoad: historyPayloads + 1 + leavesUnder(REQUEST_TEXTS),
  storage: (batch) => ({
    'page-data.form-default': GOOD_PERSONAL,
    'page-data.music-requests': Array.from({ length: HISTORY }, (_, i) => ({
      content: pick(batch, i),
      sentAt:
        i % 2
          ? pick(batch, HISTORY + (i - 1) / 2)
          : new Date(Date.UTC(2026, 11, 1 + i)).toISOString(),
    })),
  }),
  faults: (batch) => ({
    document: { mode: 'patch', value: { i18n: requestTexts(batch).tree } },
  }),
  pages: ['/music-request', '/music-request/add'],
  shows: '[data-testid="music-request-text"]',
  act: { '/music-request/add': sendRequest },
}

// ---- the chat: identity and token into the frame's address, report data into the report's ----

const CHAT_TEXTS = ['page.chat.', 'page.message.ugc.options.action.'] as const
const REPORT_MEMBERS = 8
const chatTexts = (batch: readonly string[]) =>
  translationsUnder(CHAT_TEXTS, batch, 2 + REPORT_MEMBERS * 2)

/** Report data of the batch: payloads as member names and as their values. */
function reportData(batch: readonly string[]): Record<string, string> {
  const data: Record<string, string> = {}
  for (let i = 0; i < REPORT_MEMBERS; i++) data[pick(batch, 2 + i * 2)] = pick(batch, 3 + i * 2)
  return data
}

/** What is wrong with an address against the parameters it must carry, in order. */
function addressProblems(
  what: string,
  address: string,
  base: string,
  want: [string, string | RegExp][],
): string[] {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return [`${what} address ${JSON.stringify(address.slice(0, 120))} is not an address`]
  }
  const problems: string[] = []
  if (`${url.origin}${url.pathname}` !== base)
    problems.push(`${what} went to ${url.origin}${url.pathname}`)
  if (url.hash)
    problems.push(`${what} address has the fragment ${JSON.stringify(url.hash.slice(0, 80))}`)
  const got = [...url.searchParams]
  const same =
    got.length === want.length &&
    want.every(([name, value], i) => {
      const [gotName, gotValue] = got[i]!
      return (
        gotName === name && (typeof value === 'string' ? gotValue === value : value.test(gotValue))
      )
    })
  if (!same) {
    problems.push(
      `${what} parameters ${JSON.stringify(got).slice(0, 300)}, wanted ${JSON.stringify(want.map(([n, v]) => [n, String(v)])).slice(0, 300)}`,
    )
  }
  return problems
}

const REFRESH = /^[0-9a-f]{8}-[0-9a-f]{8}-[0-9a-f]{8}$/

async function frameAddress(page: Page, testId: string): Promise<string | null> {
  const element = page.getByTestId(testId)
  await element.waitFor({ state: 'attached', timeout: 15_000 })
  const frame = await (await element.elementHandle())?.contentFrame()
  if (!frame) return null
  await frame.waitForLoadState('domcontentloaded')
  return frame.url()
}

async function chatAddresses({ page, batch, origin }: ActContext): Promise<string[]> {
  const address = await frameAddress(page, 'chat-frame')
  if (!address) return ['no chat frame']
  const problems = addressProblems('chat frame', address, `${origin}/live-chat/`, [
    ['identifier', pick(batch, 0)],
    ['token', pick(batch, 1)],
    ['theme', /./],
    ['color', /./],
    ['refresh', REFRESH],
  ])
  // The chat itself asks for a report of the content, as a listener's press would.
  const data = reportData(batch)
  const chat = await (await page.getByTestId('chat-frame').elementHandle())!.contentFrame()
  await chat!.evaluate(
    (content) => parent.postMessage({ type: 'report-content', data: content }, '*'),
    data,
  )
  const report = await frameAddress(page, 'report-frame').catch(() => null)
  if (!report) return [...problems, 'no report window']
  const expected = new Map<string, string | RegExp>([
    ['locale', 'pt-br'],
    ['source', 'app'],
  ])
  for (const [name, value] of Object.entries(data)) expected.set(name, value)
  expected.set('refresh', REFRESH)
  problems.push(...addressProblems('report window', report, `${origin}/ugc/report`, [...expected]))
  await page.getByTestId('report-window-close').click()
  await page.getByTestId('report-window').waitFor({ state: 'detached', timeout: 10_000 })
  return problems
}

const chat: TextPath = {
  name: 'chat',
  perLoad: 2 + REPORT_MEMBERS * 2 + leavesUnder(CHAT_TEXTS),
  storage: (batch) => ({ 'chat::identifier': pick(batch, 0), 'chat::token': pick(batch, 1) }),
  faults: (batch) => ({ document: { mode: 'patch', value: { i18n: chatTexts(batch).tree } } }),
  pages: ['/chat'],
  shows: '[data-testid="chat-frame"]',
  act: { '/chat': chatAddresses },
}

/** The paths of the message form, the music requests and the chat. */
export const participationPaths: readonly TextPath[] = [messageForm, musicRequests, chat]
