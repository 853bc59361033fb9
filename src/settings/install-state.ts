import { computed, markRaw, nextTick, reactive } from 'vue'
import { systemClock, type Clock, type TimerHandle } from '../core/clock'
import { AppConfig, type AppMode, type AppResources } from '../core/app-config'
import { devicePlatform, isNativeAndroid, type DevicePlatform } from '../core/platform'

export type Browser = 'chrome' | 'safari' | 'firefox' | 'edge' | 'brave' | 'opera' | 'generic'

/** The browser's deferred install prompt ("beforeinstallprompt"). */
export interface InstallPromptEvent extends Event {
  prompt(): Promise<unknown>
  readonly userChoice: Promise<{ outcome: string; platform?: string }>
}

export interface InstallSettings {
  autoPlay: boolean
  pushNotifications: boolean
  alarm: boolean
}

export interface InstallStateFields {
  isReady: boolean
  /** The banner is hidden while true. */
  dismissed: boolean
  /** The tutorial overlay is shown while true. */
  tutorial: boolean
  platform: DevicePlatform | null
  browser: Browser | null
  /** The install route of web builds; never set in the device mode. */
  mode: string | null
  prompt: InstallPromptEvent | null
  /** The offer timer of web builds; never started in the device mode. */
  timer: TimerHandle | null
  alternative: { platform: string | null; url: string | null }
  settings: InstallSettings
}

export interface InstallStateDeps {
  mode: () => AppMode
  resources: () => Readonly<AppResources>
  platform: () => DevicePlatform
  userAgent: () => string | null | undefined
  /** Whether the alarm service can run here (Android only). */
  canUseAlarm: () => boolean
  /** `APP_INSTALL_INFO` of the installable web build. */
  installInfo?: () => unknown
  /** Whether the app already runs as an installed app (its own window, no browser bars). */
  isStandalone?: () => boolean
  /** Sends the window a "resize", so layouts measure again once the banner came or went. */
  notifyResize: () => void
  clock?: Pick<Clock, 'setTimeout' | 'clearTimeout'>
}

/** What the installable web build reads from `APP_INSTALL_INFO`. */
export interface InstallInfo {
  /** How long the offer waits for the browser's own prompt before the banner shows anyway. */
  offerAfterMs: number
  alternative: { platform: string | null; url: string | null }
}

export const DEFAULT_OFFER_AFTER_MS = 8000

export function installInfoOf(value: unknown): InstallInfo {
  const info = (value && typeof value === 'object' ? value : {}) as Record<string, unknown>
  const seconds = info.offerAfterSeconds
  const offerAfterMs =
    typeof seconds === 'number' && Number.isFinite(seconds) && seconds >= 0
      ? seconds * 1000
      : DEFAULT_OFFER_AFTER_MS
  const alt = (
    info.alternative && typeof info.alternative === 'object' ? info.alternative : {}
  ) as Record<string, unknown>
  // Only a web address may be offered as the other way to get the app.
  const url = typeof alt.url === 'string' && /^https?:\/\//i.test(alt.url) ? alt.url : null
  const platform = typeof alt.platform === 'string' && url ? alt.platform : null
  return { offerAfterMs, alternative: { platform, url: platform ? url : null } }
}

/** First match wins: [browser, any of these, and none of those]. */
const BROWSER_RULES: readonly (readonly [Browser, readonly string[], readonly string[]])[] = [
  [
    'chrome',
    ['chrome', 'crios'],
    ['opr', 'opera', 'chromium', 'edg', 'ucbrowser', 'googlebot', 'brave'],
  ],
  [
    'safari',
    ['safari'],
    ['chromium', 'chrome', 'crios', 'firefox', 'fxios', 'edg', 'opera', 'opr', 'ucbrowser'],
  ],
  ['firefox', ['firefox', 'fxios'], []],
  ['edge', ['edg'], []],
  ['brave', ['brave'], []],
  ['opera', ['opera', 'opr'], []],
]

export function browserOf(userAgent: string | null | undefined): Browser {
  if (typeof userAgent !== 'string' || !userAgent) return 'generic'
  const ua = userAgent.toLowerCase()
  const rule = BROWSER_RULES.find(
    ([, any, none]) =>
      any.some((word) => ua.includes(word)) && !none.some((word) => ua.includes(word)),
  )
  return rule ? rule[0] : 'generic'
}

/** Modes in which no tutorial is known: only the browser's own prompt can install. */
const GENERIC_MODES: readonly (string | null)[] = ['generic', 'generic-desktop']

/**
 * The install route of a web build: the browser's name where a prompt or a known menu installs,
 * a generic mode where only a prompt can, "unsupported" where this browser cannot install.
 */
export function installModeOf(platform: DevicePlatform, browser: Browser): string {
  switch (platform) {
    case 'ios':
      // Safari, and since iOS 16.4 the others, add to the home screen from their share sheet.
      return ['safari', 'chrome', 'firefox', 'edge'].includes(browser) ? browser : 'unsupported'
    case 'android':
      return browser === 'safari' || browser === 'generic' ? 'generic' : browser
    case 'desktop':
      if (browser === 'chrome' || browser === 'edge') return browser
      return browser === 'firefox' ? 'unsupported' : 'generic-desktop'
    default:
      return 'generic'
  }
}

/**
 * Platform and browser, whether the app can be installed to the home screen, and which user
 * settings exist. In the device build it only detects, enables auto-play and becomes ready; the
 * tutorial then opens only on an explicit `requestInstall`.
 */
export class InstallState {
  readonly state: InstallStateFields

  private readonly editable = computed(() => {
    const { autoPlay, pushNotifications, alarm } = this.state.settings
    return autoPlay || pushNotifications || alarm
  })
  private readonly supported = computed(
    () => this.state.mode !== null && this.state.mode !== 'unsupported',
  )
  private readonly requestable = computed(
    () =>
      this.supported.value &&
      (!GENERIC_MODES.includes(this.state.mode) || this.state.prompt !== null),
  )
  // Only a build that chose an install route has anything to say.
  private readonly bannerShown = computed(
    () =>
      !this.state.dismissed &&
      this.state.mode !== null &&
      (this.requestable.value || !this.supported.value),
  )

  constructor(private readonly deps: InstallStateDeps) {
    this.state = reactive<InstallStateFields>({
      isReady: false,
      dismissed: true,
      tutorial: false,
      platform: null,
      browser: null,
      mode: null,
      prompt: null,
      timer: null,
      alternative: { platform: null, url: null },
      settings: {
        autoPlay: false,
        pushNotifications: deps.resources().pushNotifications === true,
        alarm: deps.canUseAlarm(),
      },
    }) as InstallStateFields
  }

  get isReady(): boolean {
    return this.state.isReady
  }
  get dismissed(): boolean {
    return this.state.dismissed
  }
  get tutorial(): boolean {
    return this.state.tutorial
  }
  get platform(): DevicePlatform | null {
    return this.state.platform
  }
  get browser(): Browser | null {
    return this.state.browser
  }
  get mode(): string | null {
    return this.state.mode
  }
  get settings(): Readonly<InstallSettings> {
    return this.state.settings
  }
  get hasEditableSettings(): boolean {
    return this.editable.value
  }
  get isSupported(): boolean {
    return this.supported.value
  }
  get canRequest(): boolean {
    return this.requestable.value
  }
  /** The install banner is up: an install can be offered, or why not must be explained. */
  get showsBanner(): boolean {
    return this.bannerShown.value
  }

  /** Run once the document has loaded. */
  configure(): void {
    const { state } = this
    state.platform = this.deps.platform()
    state.browser = browserOf(this.deps.userAgent())
    const mode = this.deps.mode()
    // The installable web build offers auto-play too, where the browser allows it.
    if (mode === 'device' || mode === 'pwa') state.settings.autoPlay = true
    if (mode === 'pwa') this.configureWeb(state.platform, state.browser)
    state.isReady = true
  }

  /** Chooses the install route and starts the offer, once; an installed app offers nothing. */
  private configureWeb(platform: DevicePlatform, browser: Browser): void {
    const { state } = this
    if (state.mode !== null || state.timer !== null) return
    const info = installInfoOf(this.deps.installInfo?.())
    state.alternative = info.alternative
    if (this.deps.isStandalone?.()) return
    state.mode = installModeOf(platform, browser)
    state.timer = (this.deps.clock ?? systemClock).setTimeout(() => this.offer(), info.offerAfterMs)
  }

  /** The offer's wait is over: the banner shows when there is something to offer or explain. */
  private offer(): void {
    const { state } = this
    state.timer = null
    if (!state.dismissed || !(this.requestable.value || !this.supported.value)) return
    state.dismissed = false
    void nextTick(() => this.deps.notifyResize())
  }

  /** The browser reports the app installed: nothing is left to offer. */
  installed(): void {
    this.closeTutorial()
    this.dismissInstall()
    this.state.prompt = null
  }

  /** Takes over the browser's install prompt (web builds only). */
  setPrompt(event: InstallPromptEvent): void {
    event.preventDefault()
    const { state } = this
    if (
      state.prompt === null &&
      state.timer !== null &&
      state.mode !== 'unsupported' &&
      !GENERIC_MODES.includes(state.mode)
    ) {
      this.cancelTimer()
      state.dismissed = false
      void nextTick(() => this.deps.notifyResize())
    }
    state.prompt = markRaw(event)
    // A prompt shows once: whatever the listener chose, the event is spent.
    event.userChoice
      .then((choice) => {
        if (state.prompt === event) state.prompt = null
        if (choice?.outcome !== 'accepted') return
        this.closeTutorial()
        this.dismissInstall()
      })
      .catch(() => {
        if (state.prompt === event) state.prompt = null
      })
  }

  openTutorial(): void {
    if (!GENERIC_MODES.includes(this.state.mode)) this.state.tutorial = true
  }

  closeTutorial(): void {
    this.state.tutorial = false
  }

  /** Shows the held prompt, or else the tutorial. */
  async requestInstall(): Promise<void> {
    const prompt = this.state.prompt
    if (!prompt) return this.openTutorial()
    // Dropped before it shows: a second prompt() on a used event rejects, and a second tap must
    // reach the tutorial rather than a dead button.
    this.state.prompt = null
    try {
      await prompt.prompt()
    } catch {
      this.openTutorial()
    }
  }

  /** Hides the banner for the rest of the run. */
  dismissInstall(): void {
    this.state.dismissed = true
    this.cancelTimer()
    void nextTick(() => this.deps.notifyResize())
  }

  private cancelTimer(): void {
    if (this.state.timer === null) return
    ;(this.deps.clock ?? systemClock).clearTimeout(this.state.timer)
    this.state.timer = null
  }
}

/** The install state of this run, over the page and the bridge. */
export function createInstallState(clock: Clock = systemClock): InstallState {
  return new InstallState({
    clock,
    mode: () => AppConfig.APP_MODE,
    resources: () => AppConfig.APP_RESOURCES,
    platform: devicePlatform,
    userAgent: () => globalThis.navigator?.userAgent,
    // The alarm service runs where the native alarm scheduler exists.
    canUseAlarm: isNativeAndroid,
    installInfo: () => AppConfig.APP_INSTALL_INFO,
    isStandalone: () =>
      globalThis.matchMedia?.('(display-mode: standalone)').matches === true ||
      (globalThis.navigator as { standalone?: boolean } | undefined)?.standalone === true,
    notifyResize: () => window.dispatchEvent(new Event('resize')),
  })
}
