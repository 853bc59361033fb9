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
  /** Sends the window a "resize", so layouts measure again once the banner came or went. */
  notifyResize: () => void
  clock?: Pick<Clock, 'clearTimeout'>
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

/** Modes in which the browser offers no prompt of its own to drive. */
const GENERIC_MODES: readonly (string | null)[] = ['generic', 'generic-desktop']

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
  private readonly bannerShown = computed(
    () => !this.state.dismissed && (this.requestable.value || !this.supported.value),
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
    // Web builds would choose their install mode here; the device build has none.
    if (this.deps.mode() === 'device') state.settings.autoPlay = true
    state.isReady = true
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
    event.userChoice
      .then((choice) => {
        if (choice?.outcome !== 'accepted') return
        this.closeTutorial()
        this.dismissInstall()
        if (state.prompt === event) state.prompt = null
      })
      .catch(() => undefined)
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
    try {
      await prompt.prompt()
    } catch {
      // A prompt shows once; a spent one would leave the install button dead.
      if (this.state.prompt === prompt) this.state.prompt = null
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
    notifyResize: () => window.dispatchEvent(new Event('resize')),
  })
}
