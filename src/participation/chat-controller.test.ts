import type { PluginListenerHandle } from '@capacitor/core'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { systemClock } from '../core/clock'
import { createChat, type ChatDeps } from './chat-controller'
import { REPORT_BACK_PRIORITY } from './wall-report'

const CHAT = 'https://chat.example/live/'
const CHAT_ORIGIN = 'https://chat.example'

interface FakeWindow {
  postMessage: ReturnType<typeof vi.fn>
}

function setup(stored: Record<string, unknown> = {}, overrides: Partial<ChatDeps> = {}) {
  const values = new Map(Object.entries(stored))
  const writes: [string, unknown][] = []
  const store = {
    get: async <T>(key: string, fallback: T | null = null) =>
      (values.has(key) ? values.get(key) : fallback) as T | null,
    set: async (key: string, value: unknown) => {
      writes.push([key, value])
      values.set(key, value)
      return true
    },
  }

  const frames: (string | null)[] = []
  const windows: FakeWindow[] = []
  let current: FakeWindow | null = null
  const frame = {
    show: (url: string | null) => {
      frames.push(url)
      current = url ? { postMessage: vi.fn() } : null
      if (current) windows.push(current)
    },
    window: () => current as unknown as Window | null,
  }

  const listeners: Record<string, ((event: { data: unknown }) => void) | undefined> = {}
  const reportWindow = {
    open: vi.fn(async () => undefined),
    close: vi.fn(async () => undefined),
    addListener: vi.fn(async (name: string, listener: (event: { data: unknown }) => void) => {
      listeners[name] = listener
      return { remove: async () => void delete listeners[name] } as PluginListenerHandle
    }),
  }
  const back: { priority: number; handler: (next: () => void) => void; gone: boolean }[] = []
  const warnings: string[] = []
  const failures: unknown[] = []
  let refreshes = 0

  const chat = createChat({
    store,
    clock: systemClock,
    afterUpdate: (callback) => queueMicrotask(callback),
    frame,
    reportWindow: reportWindow as never,
    backButton: (priority, handler) => {
      const registration = { priority, handler, gone: false }
      back.push(registration)
      return { unregister: () => void (registration.gone = true) }
    },
    chatFrameUrl: CHAT,
    reportUrl: 'https://r.example/report',
    language: 'pt-BR',
    theme: { theme: 'light', color: '#c2185b' },
    reportTexts: { title: 'Denunciar', closeButtonText: 'Cancelar' },
    onReportFailed: (error) => failures.push(error),
    refresh: () => `r${++refreshes}`,
    warn: (text) => warnings.push(text),
    ...overrides,
  })

  const fromChat = (data: unknown, event: { source?: unknown; origin?: string } = {}) =>
    chat.receive({
      source: (event.source === undefined ? current : event.source) as MessageEventSource,
      origin: event.origin ?? CHAT_ORIGIN,
      data,
    })
  const fromReport = (data: unknown) => listeners.message?.({ data })
  const query = (index = frames.length - 1) => new URL(frames[index] ?? '').searchParams
  return {
    chat,
    writes,
    frames,
    windows,
    current: () => current,
    reportWindow,
    listeners,
    back,
    warnings,
    failures,
    fromChat,
    fromReport,
    query,
  }
}

/** Lets pending promises and screen updates run. */
const settle = () => vi.advanceTimersByTimeAsync(0)

async function started(stored: Record<string, unknown> = {}, overrides: Partial<ChatDeps> = {}) {
  const chat = setup(stored, overrides)
  await chat.chat.start()
  await settle()
  return chat
}

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('chat start and stored session', () => {
  it('sends "false" for identity and token on a first visit', async () => {
    const c = await started()
    expect(c.frames).toHaveLength(1)
    expect([...c.query()]).toEqual([
      ['identifier', 'false'],
      ['token', 'false'],
      ['theme', 'light'],
      ['color', '#c2185b'],
      ['refresh', 'r1'],
    ])
    expect(c.chat.state).toMatchObject({ loaded: false, failed: false })
    expect(c.writes).toEqual([])
  })

  it('loads with the stored identity; values that are not texts read as "false"', async () => {
    const c = await started({ 'chat::identifier': 'ana', 'chat::token': 42 })
    expect(c.query().get('identifier')).toBe('ana')
    expect(c.query().get('token')).toBe('false')
  })

  it('writes only changes, each to its own key', async () => {
    const c = await started({ 'chat::identifier': 'ana', 'chat::token': 'tok' })
    c.fromChat({ type: 'set-access-identifier', identifier: 'ana' })
    c.fromChat({ type: 'set-access-token', token: 'tok2' })
    c.fromChat({ type: 'set-access-identifier', identifier: 'bia' })
    expect(c.writes).toEqual([
      ['chat::token', 'tok2'],
      ['chat::identifier', 'bia'],
    ])
  })

  it('shows the error at once for a chat address that is not http(s)', async () => {
    const c = await started({}, { chatFrameUrl: 'javascript:alert(1)' })
    expect(c.frames).toEqual([null])
    expect(c.chat.state).toMatchObject({ loaded: true, failed: true })
  })
})

describe('chat watchdog', () => {
  it('shows the error 10 s after a load; a late "ready" still clears it', async () => {
    const c = await started()
    await vi.advanceTimersByTimeAsync(9_999)
    expect(c.chat.state).toMatchObject({ loaded: false, failed: false })
    await vi.advanceTimersByTimeAsync(1)
    expect(c.chat.state).toMatchObject({ loaded: true, failed: true })
    await vi.advanceTimersByTimeAsync(2_000)
    c.fromChat({ type: 'ready' })
    await settle()
    expect(c.chat.state).toMatchObject({ loaded: true, failed: false })
  })

  it('"ready" cancels the wait; only the newest load can fail', async () => {
    const c = await started()
    c.fromChat('{"type":"ready"}')
    await vi.advanceTimersByTimeAsync(20_000)
    expect(c.chat.state).toMatchObject({ loaded: true, failed: false })

    c.chat.load()
    await vi.advanceTimersByTimeAsync(5_000)
    expect(c.chat.state.loaded).toBe(false)
    c.chat.load()
    await vi.advanceTimersByTimeAsync(5_000)
    expect(c.chat.state).toMatchObject({ loaded: false, failed: false })
    await vi.advanceTimersByTimeAsync(5_000)
    expect(c.chat.state).toMatchObject({ loaded: true, failed: true })
    // A retry clears the error and shows the spinner again.
    c.chat.load()
    await settle()
    expect(c.chat.state).toMatchObject({ loaded: false, failed: false })
    expect(c.frames).toHaveLength(4)
  })

  it('leaving cancels the wait and ignores what comes after', async () => {
    const c = await started()
    c.chat.dispose()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(c.chat.state).toMatchObject({ loaded: false, failed: false })
    c.fromChat({ type: 'reload-chat' })
    expect(c.frames).toHaveLength(1)
  })

  it('a page left before the session was read never loads', async () => {
    const c = setup()
    const start = c.chat.start()
    c.chat.dispose()
    await start
    await vi.advanceTimersByTimeAsync(10_000)
    expect(c.frames).toEqual([])
  })
})

describe('chat messages', () => {
  type Source = 'chat' | 'other' | 'none' | 'old'
  const cases: [string, unknown, Source, string | undefined, Record<string, unknown>][] = [
    ['ready', { type: 'ready' }, 'chat', undefined, { loaded: true }],
    ['ready as JSON text', '{"type":"ready"}', 'chat', undefined, { loaded: true }],
    [
      'set-access-identifier',
      { type: 'set-access-identifier', identifier: 'ana&x#1' },
      'chat',
      undefined,
      { identifier: 'ana&x#1', writes: [['chat::identifier', 'ana&x#1']] },
    ],
    [
      'set-access-token as JSON text',
      '{"type":"set-access-token","token":"tok"}',
      'chat',
      undefined,
      { token: 'tok', writes: [['chat::token', 'tok']] },
    ],
    [
      'set-access-identifier without a text',
      { type: 'set-access-identifier', identifier: 7 },
      'chat',
      undefined,
      {},
    ],
    ['set-access-token without a value', { type: 'set-access-token' }, 'chat', undefined, {}],
    [
      'clear-access-token',
      { type: 'clear-access-token' },
      'chat',
      undefined,
      { token: 'false', writes: [['chat::token', 'false']] },
    ],
    ['reload-chat', { type: 'reload-chat' }, 'chat', undefined, { frames: 2 }],
    [
      'disconnect',
      { type: 'disconnect' },
      'chat',
      undefined,
      { token: 'false', frames: 2, writes: [['chat::token', 'false']] },
    ],
    [
      'report-content',
      { type: 'report-content', data: { id: 'm1' } },
      'chat',
      undefined,
      { opens: 1 },
    ],
    [
      'an unknown type',
      { type: 'shout' },
      'chat',
      undefined,
      { warnings: ['No actions taken for message with type shout'] },
    ],
    ['no type', { token: 'x' }, 'chat', undefined, {}],
    ['a type that is not a text', { type: 5 }, 'chat', undefined, {}],
    ['text that is not JSON', 'disconnect', 'chat', undefined, {}],
    ['a JSON list', '[{"type":"disconnect"}]', 'chat', undefined, {}],
    ['null', null, 'chat', undefined, {}],
    ['another frame', { type: 'disconnect' }, 'other', undefined, {}],
    ['no source', { type: 'set-access-token', token: 'x' }, 'none', undefined, {}],
    ['another origin', { type: 'disconnect' }, 'chat', 'https://evil.example', {}],
    [
      'the chat origin on another port',
      { type: 'report-content' },
      'chat',
      'https://chat.example:8443',
      {},
    ],
    ['a frame the chat left', { type: 'disconnect' }, 'old', undefined, { frames: 2 }],
  ]

  it.each(cases)('%s', async (_case, data, source, origin, expected) => {
    const c = await started({ 'chat::token': 'stored' })
    let from: unknown
    if (source === 'old') {
      from = c.current()
      c.chat.load()
    } else if (source === 'other') from = { postMessage: vi.fn() }
    else if (source === 'none') from = null
    c.fromChat(data, { source: from, origin })
    await settle()
    expect({
      loaded: c.chat.state.loaded,
      identifier: c.chat.state.identifier,
      token: c.chat.state.token,
      frames: c.frames.length,
      opens: c.reportWindow.open.mock.calls.length,
      writes: c.writes,
      warnings: c.warnings,
    }).toEqual({
      loaded: false,
      identifier: 'false',
      token: 'stored',
      frames: 1,
      opens: 0,
      writes: [],
      warnings: [],
      ...expected,
    })
    if (expected.token === 'false' && expected.frames === 2) {
      expect(c.query().get('token')).toBe('false')
    }
  })
})

describe('chat content reports', () => {
  async function reporting(data: unknown = { id: 'm1', locale: 'en-us' }) {
    const c = await started()
    c.fromChat({ type: 'report-content', data })
    await settle()
    return c
  }

  it('opens the report address once, with the back button at priority 100', async () => {
    const c = await reporting()
    expect(c.reportWindow.open).toHaveBeenCalledWith({
      url: 'https://r.example/report?locale=en-us&source=app&id=m1&refresh=r2',
      title: 'Denunciar',
      closeButtonText: 'Cancelar',
    })
    expect(c.back.map((b) => b.priority)).toEqual([REPORT_BACK_PRIORITY])
    // A second report while one is open is ignored.
    c.fromChat({ type: 'report-content', data: { id: 'm2' } })
    await settle()
    expect(c.reportWindow.open).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['"content-reported" from the report window', 'report', { type: 'content-reported' }, 1],
    ['its JSON text', 'report', '{"type":"content-reported"}', 1],
    ['"report-aborted" from the report window', 'report', { type: 'report-aborted' }, 0],
    ['"content-reported" from the chat', 'chat', { type: 'content-reported' }, 1],
    ['"report-aborted" from the chat', 'chat', { type: 'report-aborted' }, 0],
  ])('%s closes the window; the chat hears of a filed report', async (_case, from, data, posts) => {
    const c = await reporting()
    if (from === 'report') c.fromReport(data)
    else c.fromChat(data)
    await settle()
    expect(c.reportWindow.close).toHaveBeenCalled()
    expect(c.back[0]?.gone).toBe(true)
    const post = c.windows[0]?.postMessage
    expect(post).toHaveBeenCalledTimes(posts)
    if (posts) expect(post).toHaveBeenCalledWith('{"type":"content-reported"}', CHAT_ORIGIN)
    // The window is forgotten: a new report opens.
    c.fromChat({ type: 'report-content' })
    await settle()
    expect(c.reportWindow.open).toHaveBeenCalledTimes(2)
  })

  it('handles the report window’s other messages like the chat’s', async () => {
    const c = await reporting()
    c.fromReport({ type: 'set-access-token', token: 'from-report' })
    c.fromReport({ type: 'report-content' })
    await settle()
    expect(c.chat.state.token).toBe('from-report')
    expect(c.reportWindow.open).toHaveBeenCalledTimes(1)
  })

  it('the back button closes the window, then passes presses on', async () => {
    const c = await reporting()
    const next = vi.fn()
    c.back[0]?.handler(next)
    expect(c.reportWindow.close).toHaveBeenCalled()
    expect(next).not.toHaveBeenCalled()
    expect(c.back[0]?.gone).toBe(true)
    expect(c.windows[0]?.postMessage).not.toHaveBeenCalled()
  })

  it('the window closing by itself forgets it; leaving the page closes it', async () => {
    const c = await reporting()
    c.listeners.exit?.({ data: null })
    expect(c.back[0]?.gone).toBe(true)
    c.fromChat({ type: 'report-content' })
    await settle()
    expect(c.reportWindow.open).toHaveBeenCalledTimes(2)
    c.chat.dispose()
    expect(c.reportWindow.close).toHaveBeenCalled()
    expect(c.back[1]?.gone).toBe(true)
  })

  it('without a report address, or when the window cannot open, says so', async () => {
    const none = await started({}, { reportUrl: undefined })
    none.fromChat({ type: 'report-content', data: { id: 'm1' } })
    await settle()
    expect(none.reportWindow.open).not.toHaveBeenCalled()
    expect(none.failures).toHaveLength(1)

    const broken = await started()
    broken.reportWindow.open.mockRejectedValueOnce(new Error('no window'))
    broken.fromChat({ type: 'report-content' })
    await settle()
    expect(broken.failures).toHaveLength(1)
    expect(broken.back[0]?.gone).toBe(true)
  })
})
