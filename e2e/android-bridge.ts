import { expect, type Page } from '@playwright/test'

/**
 * A simulated Android shell for browser tests. Installed as an init script before the app loads,
 * it makes Capacitor's real core report the native Android platform and routes every call of
 * the listed plug-ins to fakes in the page, which record the call and answer from a table.
 * Plug-ins not listed (the key-value storage among them) stay unavailable, as on a device
 * without them. Test code only: nothing under src/ imports it.
 *
 *   const bridge = await installAndroidBridge(page, { answers: { WakeUp: { getActiveId: { uuid: 'a' } } } })
 *   await page.goto('/')
 *   await bridge.fire('WakeUp', 'event', { type: 'stopped' })
 *   expect(await bridge.calls('WakeUp', 'stop')).toHaveLength(1)
 */

/**
 * Answers by plug-in and method. A value is answered as it stands (`{}` for calls that answer
 * nothing, as the native side resolves them); `reject(...)` fails.
 */
export type PluginAnswers = Record<string, Record<string, unknown>>

export interface BridgeCall {
  plugin: string
  method: string
  options: unknown
}

const REJECT = '$reject'

/** An answer that makes the call fail with this message. */
export const reject = (message: string) => ({ [REJECT]: message })

export const defaultAnswers: PluginAnswers = {
  WakeUp: {
    getActiveId: { uuid: '' },
    initialize: {},
    configure: {},
    stop: {},
    checkNotificationPerm: { result: true },
    requestNotificationPerm: { result: true },
    shouldRequestNotificationPermRat: { result: false },
    openAppNotificationSettings: { result: true },
    checkAlarmPerm: { result: true },
    openAppAlarmSettings: { result: true },
    checkAutoStartPrefs: { result: false },
    openAutoStartPrefs: { result: true },
  },
  RingtoneLister: {
    list: {
      ringtones: [
        { Name: 'alarm_clock_1', Url: 'content://media/internal/audio/media/31' },
        { Name: 'Morning_glory', Url: 'content://media/internal/audio/media/32' },
      ],
    },
  },
  SafeArea: {
    initialize: {},
    getBarStyle: { style: 'DARK' },
    getNavStyle: { style: 'LIGHT' },
    setBarStyle: {},
    setNavStyle: {},
  },
  App: {
    minimizeApp: {},
    exitApp: {},
    getState: { isActive: true },
    getInfo: { name: 'Station', id: 'app.station', build: '1', version: '1.0.0' },
    getLaunchUrl: {},
    toggleBackButtonHandler: {},
  },
  Toast: { show: {} },
  Player: {
    initialize: {},
    connect: {},
    disconnect: {},
    play: {},
    stop: {},
    isConnected: { isConnected: false },
    isPlaying: { isPlaying: false },
  },
  Controls: { create: {} },
}

interface PageBridge {
  calls: BridgeCall[]
  fire(plugin: string, event: string, data: unknown): number
  listeners(plugin: string, event: string): number
  setAnswer(plugin: string, method: string, value: unknown): void
}

type BridgeWindow = Window & { __androidBridge: PageBridge }

/** Runs in the page before any of its scripts. Self-contained: it is sent over as text. */
function simulateAndroidShell({
  answers,
  rejectKey,
  autoDeviceReady,
}: {
  answers: PluginAnswers
  rejectKey: string
  autoDeviceReady: boolean
}) {
  type Listener = { plugin: string; event: string; id: string; callback: (data: unknown) => void }
  const calls: BridgeCall[] = []
  let listeners: Listener[] = []
  let nextId = 1
  const copy = (value: unknown) => (value === undefined ? undefined : structuredClone(value))
  const record = (plugin: string, method: string, options: unknown) =>
    calls.push({ plugin, method, options: copy(options) })

  function answer(plugin: string, method: string): Promise<unknown> {
    const value = answers[plugin]?.[method]
    if (value && typeof value === 'object' && rejectKey in value) {
      const message = String((value as Record<string, unknown>)[rejectKey])
      return Promise.reject(Object.assign(new Error(message), { code: 'FAILED' }))
    }
    return Promise.resolve(copy(value))
  }

  const methods = (plugin: string) => [
    ...Object.keys(answers[plugin] ?? {}).map((name) => ({ name, rtype: 'promise' })),
    { name: 'addListener', rtype: 'callback' },
    { name: 'removeListener', rtype: 'promise' },
    { name: 'removeAllListeners', rtype: 'promise' },
  ]

  const capacitor = {
    PluginHeaders: Object.keys(answers).map((name) => ({ name, methods: methods(name) })),
    getServerUrl: () => location.origin,
    nativePromise(plugin: string, method: string, options?: Record<string, unknown>) {
      record(plugin, method, options)
      if (method === 'removeListener') {
        listeners = listeners.filter((l) => !(l.plugin === plugin && l.id === options?.callbackId))
        return Promise.resolve(undefined)
      }
      if (method === 'removeAllListeners') {
        listeners = listeners.filter((l) => l.plugin !== plugin)
        return Promise.resolve(undefined)
      }
      return answer(plugin, method)
    },
    nativeCallback(
      plugin: string,
      method: string,
      options?: Record<string, unknown>,
      callback?: (data: unknown) => void,
    ) {
      record(plugin, method, options)
      const id = String(nextId++)
      if (method === 'addListener' && callback) {
        listeners.push({ plugin, event: String(options?.eventName), id, callback })
      }
      return id
    },
  }

  const bridge: PageBridge = {
    calls,
    fire(plugin, event, data) {
      const targets = listeners.filter((l) => l.plugin === plugin && l.event === event)
      for (const target of targets) target.callback(copy(data))
      return targets.length
    },
    listeners: (plugin, event) =>
      listeners.filter((l) => l.plugin === plugin && l.event === event).length,
    setAnswer(plugin, method, value) {
      answers[plugin] = { ...answers[plugin], [method]: value }
    },
  }

  // The UI kit starts listening for the back button once the page is idle after start; the
  // shell's presses wait for that, so a test on a busy machine does not press into the void.
  const addListener = document.addEventListener.bind(document)
  document.addEventListener = (
    type: string,
    listener: EventListenerOrEventListenerObject,
    options?: boolean | AddEventListenerOptions,
  ) => {
    if (type === 'backbutton')
      (window as unknown as Record<string, unknown>).__backButtonLive = true
    addListener(type, listener, options)
  }

  const win = window as unknown as Record<string, unknown>
  win.androidBridge = { postMessage: () => undefined }
  win.Capacitor = capacitor
  win.__androidBridge = bridge
  // A real shell reports "deviceready" once its plug-ins are loaded, right after the page.
  if (autoDeviceReady) {
    document.addEventListener('DOMContentLoaded', () =>
      document.dispatchEvent(new Event('deviceready')),
    )
  }
}

/** The test's handle on the simulated shell. */
export class AndroidBridge {
  constructor(private readonly page: Page) {}

  /** Every call so far, optionally of one plug-in and method, in call order. */
  calls(plugin?: string, method?: string): Promise<BridgeCall[]> {
    return this.page.evaluate(
      ([p, m]) =>
        (window as unknown as BridgeWindow).__androidBridge.calls.filter(
          (call) => (!p || call.plugin === p) && (!m || call.method === m),
        ),
      [plugin, method] as const,
    )
  }

  /** Sends a plug-in event, once the app has subscribed to it. */
  async fire(plugin: string, event: string, data: unknown): Promise<void> {
    // Polled from the test's side, so a page whose clock is paused still gets its event.
    await expect
      .poll(
        () =>
          this.page.evaluate(
            ([p, e]) => (window as unknown as BridgeWindow).__androidBridge.listeners(p, e),
            [plugin, event] as const,
          ),
        { message: `the app listens to ${plugin} "${event}"` },
      )
      .toBeGreaterThan(0)
    await this.page.evaluate(
      ([p, e, d]) => (window as unknown as BridgeWindow).__androidBridge.fire(p, e, d),
      [plugin, event, data] as const,
    )
  }

  /** Changes what a plug-in call answers from now on. */
  answer(plugin: string, method: string, value: unknown): Promise<void> {
    return this.page.evaluate(
      ([p, m, v]) => (window as unknown as BridgeWindow).__androidBridge.setAnswer(p, m, v),
      [plugin, method, value] as const,
    )
  }

  /** The bridge's "deviceready", as the shell sends it once its plug-ins are loaded. */
  deviceReady(): Promise<void> {
    return this.page.evaluate(() => void document.dispatchEvent(new Event('deviceready')))
  }

  /** The hardware back button, as the shell reports it: the App event and the document event. */
  async backButton(): Promise<void> {
    await this.page.waitForFunction(() => '__backButtonLive' in window)
    await this.page.evaluate(() => {
      document.dispatchEvent(new Event('backbutton'))
      ;(window as unknown as BridgeWindow).__androidBridge.fire('App', 'backButton', {
        canGoBack: history.length > 1,
      })
    })
  }
}

/**
 * Installs the simulated shell for every page load of `page`; call it before `page.goto`.
 * `answers` replace the default answers method by method. The shell reports "deviceready" as the
 * page loads unless `deviceReady` is "manual"; then the test sends it with `deviceReady()`.
 */
export async function installAndroidBridge(
  page: Page,
  options: { answers?: PluginAnswers; deviceReady?: 'auto' | 'manual' } = {},
): Promise<AndroidBridge> {
  const answers: PluginAnswers = structuredClone(defaultAnswers)
  for (const [plugin, methods] of Object.entries(options.answers ?? {})) {
    answers[plugin] = { ...answers[plugin], ...methods }
  }
  await page.addInitScript(simulateAndroidShell, {
    answers,
    rejectKey: REJECT,
    autoDeviceReady: options.deviceReady !== 'manual',
  })
  return new AndroidBridge(page)
}
