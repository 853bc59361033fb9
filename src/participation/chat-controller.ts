import { reactive } from 'vue'
import type { Clock, TimerHandle } from '../core/clock'
import type { LocalStore } from '../core/local-store'
import {
  chatAddress,
  chatReportAddress,
  httpAddress,
  type ChatIdentity,
  type ChatTheme,
} from './chat-address'
import { handleChatMessage, isFromFrame, type ChatActions } from './chat-messages'
import { CHAT_IDENTIFIER_KEY, CHAT_TOKEN_KEY, NO_CHAT_VALUE, readChatSession } from './chat-session'
import type { ReportWindowOpenOptions, ReportWindowPlugin } from './report-window/definitions'
import { createReportFlow, type BackButtonRegistrar } from './wall-report'

/** How long a load waits for the chat's "ready" before it shows the error. */
export const CHAT_WATCHDOG_MS = 10_000

/** The page's chat area: it holds at most one chat frame. */
export interface ChatFrameHost {
  /** Removes the current frame, then shows a new one with the address (none for null). */
  show(url: string | null): void
  /** The window of the frame shown now, or null. */
  window(): Window | null
}

export interface ChatDeps {
  store: Pick<LocalStore, 'get' | 'set'>
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>
  /** Runs the callback after the next screen update. */
  afterUpdate: (callback: () => void) => void
  frame: ChatFrameHost
  reportWindow: Pick<ReportWindowPlugin, 'open' | 'close' | 'addListener'>
  backButton: BackButtonRegistrar
  chatFrameUrl: unknown
  reportUrl: unknown
  language: string
  theme: ChatTheme
  /** The report window's title and close button text. */
  reportTexts: Pick<ReportWindowOpenOptions, 'title' | 'closeButtonText'>
  /** A report window could not open, or the station has no report address. */
  onReportFailed: (error: unknown) => void
  refresh?: () => string
  warn?: (text: string) => void
}

export interface ChatState extends ChatIdentity {
  /** The chat answered, or the wait for it ended. */
  loaded: boolean
  /** The wait ended without an answer. */
  failed: boolean
}

/**
 * The chat page's logic: the frame's loads with their watchdog, the messages of the chat frame
 * and of the report window, and the stored identity and token.
 */
export function createChat(deps: ChatDeps) {
  const state = reactive<ChatState>({
    identifier: NO_CHAT_VALUE,
    token: NO_CHAT_VALUE,
    loaded: false,
    failed: false,
  })
  const chatOrigin = httpAddress(deps.chatFrameUrl)?.origin ?? null
  let watchdog: TimerHandle | null = null
  let sessionRead = false
  let disposed = false

  const show = (loaded: boolean, failed: boolean) =>
    deps.afterUpdate(() => {
      state.loaded = loaded
      state.failed = failed
    })

  function cancelWatchdog() {
    if (watchdog === null) return
    deps.clock.clearTimeout(watchdog)
    watchdog = null
  }

  function load() {
    if (disposed) return
    show(false, false)
    cancelWatchdog()
    const url = chatAddress(deps.chatFrameUrl, state, deps.theme, deps.refresh)
    deps.frame.show(url)
    // Without a chat address there is nothing to wait for.
    if (!url) return show(true, true)
    watchdog = deps.clock.setTimeout(() => {
      watchdog = null
      show(true, true)
    }, CHAT_WATCHDOG_MS)
  }

  function setIdentifier(identifier: string) {
    if (identifier === state.identifier) return
    state.identifier = identifier
    if (sessionRead) void deps.store.set(CHAT_IDENTIFIER_KEY, identifier)
  }

  function setToken(token: string) {
    if (token === state.token) return
    state.token = token
    if (sessionRead) void deps.store.set(CHAT_TOKEN_KEY, token)
  }

  /** Tells the chat that its report was filed, on its own origin only. */
  function postReported() {
    if (!chatOrigin) return
    deps.frame.window()?.postMessage(JSON.stringify({ type: 'content-reported' }), chatOrigin)
  }

  const report = createReportFlow<ReportWindowOpenOptions>({
    window: deps.reportWindow,
    backButton: deps.backButton,
    options: (options) => options,
    onEnd: (_options, reported) => {
      if (reported) postReported()
    },
    onOpenFailed: (_options, error) => deps.onReportFailed(error),
    onMessage: (_options, data) => receiveData(data),
  })

  const actions: ChatActions = {
    ready: () => {
      cancelWatchdog()
      show(true, false)
    },
    setIdentifier,
    setToken,
    clearToken: () => setToken(NO_CHAT_VALUE),
    reportContent: (data) => {
      if (report.isOpen()) return
      const url = chatReportAddress(deps.reportUrl, deps.language, data, deps.refresh)
      if (!url) return deps.onReportFailed(new Error('The station has no report address.'))
      void report.open({ url, ...deps.reportTexts })
    },
    reportEnded: (reported) => {
      report.close()
      if (reported) postReported()
    },
    reload: load,
    disconnect: () => {
      setToken(NO_CHAT_VALUE)
      load()
    },
  }

  function receiveData(data: unknown) {
    if (!disposed) handleChatMessage(data, actions, deps.warn)
  }

  return {
    state,
    /** Reads the stored identity, then loads the chat. */
    async start(): Promise<void> {
      const stored = await readChatSession(deps.store)
      if (disposed) return
      state.identifier = stored.identifier
      state.token = stored.token
      sessionRead = true
      load()
    },
    load,
    /** A message event of the app's page: only the current chat frame is listened to. */
    receive(event: Pick<MessageEvent, 'source' | 'origin' | 'data'>) {
      if (isFromFrame(event, deps.frame.window(), chatOrigin)) receiveData(event.data)
    },
    /** The page is gone: no more waiting, and the report window closes. */
    dispose() {
      disposed = true
      cancelWatchdog()
      report.close()
    },
  }
}
