/*
 * Covers the install logic from the user agent up to the banner: browser detection, the choice of
 * route, the reading of install information and the life of the offer and the browser's prompt.
 * `installState` builds a device-build state with a dead clock, for tests that set fields by hand;
 * `webState` builds on it with the installable web build and a clock that fake timers drive.
 * `promptEvent` supplies a prompt whose outcome the test decides. Tests on real timers settle
 * promises with `flush`, those on fake timers by advancing zero milliseconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { AppMode } from '../core/app-config'
import { systemClock } from '../core/clock'
import type { Browser } from './install-state'
import {
  browserOf,
  DEFAULT_OFFER_AFTER_MS,
  installInfoOf,
  installModeOf,
  InstallState,
  type InstallPromptEvent,
  type InstallStateDeps,
} from './install-state'

/**
 * Overrides are spread last and win over the defaults. The default clock never fires, so an offer
 * can only end by hand. The returned `clearTimer` sees calls only while that clock is in use;
 * passing another `clock` disconnects it.
 */
function installState(deps: Partial<InstallStateDeps> = {}) {
  const notifyResize = vi.fn()
  const clearTimer = vi.fn()
  const state = new InstallState({
    mode: () => 'device',
    resources: () => ({ installBanner: false, alarm: true, pushNotifications: false }),
    platform: () => 'android',
    userAgent: () => 'Mozilla/5.0 (Linux; Android 14) Chrome/131.0 Mobile Safari/537.36',
    canUseAlarm: () => false,
    notifyResize,
    clock: { setTimeout: vi.fn(), clearTimeout: clearTimer },
    ...deps,
  })
  return { state, notifyResize, clearTimer }
}

/**
 * By default the outcome never settles, so the state keeps holding the event. It must be
 * cancelable, or `preventDefault` would leave `defaultPrevented` false. `prompt` resolves at once
 * and is independent of the outcome, as showing the dialog and the user's choice are two separate
 * promises.
 */
function promptEvent(outcome: Promise<string> = new Promise(() => undefined)) {
  const event = new Event('beforeinstallprompt', { cancelable: true }) as InstallPromptEvent
  const prompt = vi.fn(() => Promise.resolve())
  Object.assign(event, { prompt, userChoice: outcome.then((o) => ({ outcome: o })) })
  return { event, prompt }
}

/**
 * A zero timeout runs after the promise callbacks already queued, so a whole `userChoice` chain
 * has finished by then. It needs real timers; under fake ones it would wait forever.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

// The first rule with a wanted word and no excluded one wins, so many of these strings test the
// exclusions. The Windows Edge string contains "chrome" and "safari", but "edg" rules both out and
// the edge rule takes it. UCBrowser contains "safari", is excluded there and matches nothing
// later, hence generic. SamsungBrowser is on no list, so its "chrome" decides.
describe('browser detection', () => {
  it.each([
    ['Mozilla/5.0 (Windows NT 10.0) AppleWebKit/537.36 Chrome/120 Safari/537.36 Edg/120', 'edge'],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0) AppleWebKit/605.1.15 CriOS/120 Mobile/15E148 Safari/604.1',
      'chrome',
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36',
      'chrome',
    ],
    ['Mozilla/5.0 (Windows NT 10.0) Chrome/120 Safari/537.36 Brave/120', 'brave'],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Version/17.4 Mobile/15E148 Safari/604.1',
      'safari',
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_4) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
      'safari',
    ],
    ['Mozilla/5.0 (X11; Linux x86_64; rv:133.0) Gecko/20100101 Firefox/133.0', 'firefox'],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4) AppleWebKit/605.1.15 FxiOS/133.0 Mobile/15E148 Safari/605.1.15',
      'firefox',
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4) AppleWebKit/605.1.15 EdgiOS/131 Mobile/15E148 Safari/605.1.15',
      'edge',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0) AppleWebKit/537.36 Chrome/131.0 Safari/537.36 OPR/115.0',
      'opera',
    ],
    [
      'Mozilla/5.0 (Linux; Android 14; SM-S918B) AppleWebKit/537.36 SamsungBrowser/26.0 Chrome/122.0 Mobile Safari/537.36',
      'chrome',
    ],
    [
      'Mozilla/5.0 (Linux; U; Android 10) AppleWebKit/534.30 UCBrowser/13.4 Mobile Safari/534.30',
      'generic',
    ],
    [
      'Mozilla/5.0 (Linux; Android 6.0.1) Chrome/131 Mobile Safari/537.36 (compatible; Googlebot/2.1)',
      'generic',
    ],
    ['curl/8.5.0', 'generic'],
    ['', 'generic'],
    [undefined, 'generic'],
  ])('%s is %s', (userAgent, expected) => {
    expect(browserOf(userAgent)).toBe(expected)
  })
})

describe('InstallState', () => {
  // The device build gets no mode, so it counts as neither supported nor requestable. Auto-play
  // alone makes the settings editable. The alarm setting stays false although the resources allow
  // it, because it follows `canUseAlarm`.
  it('in the device build, configure detects, enables auto-play and is ready, with the banner hidden', () => {
    const { state } = installState()
    expect(state.isReady).toBe(false)
    expect(state.hasEditableSettings).toBe(false)
    state.configure()
    expect(state).toMatchObject({
      isReady: true,
      platform: 'android',
      browser: 'chrome',
      mode: null,
      dismissed: true,
      hasEditableSettings: true,
      canRequest: false,
      isSupported: false,
      showsBanner: false,
    })
    expect(state.settings).toEqual({ autoPlay: true, pushNotifications: false, alarm: false })
  })

  // Push and alarm are read when the state is constructed, auto-play is switched on by
  // `configure`. The preview build is neither `device` nor `pwa`, so with the other two off
  // nothing is editable, yet it still becomes ready.
  it.each<[string, Partial<InstallStateDeps>, boolean]>([
    ['the alarm', { canUseAlarm: () => true }, true],
    [
      'push notifications',
      { resources: () => ({ installBanner: false, alarm: true, pushNotifications: true }) },
      true,
    ],
    ['auto-play, in the installable web build', { mode: () => 'pwa' as AppMode }, true],
    ['nothing, in the preview build', { mode: () => 'preview' as AppMode }, false],
  ])('has editable settings after configure with %s: %s', (_case, deps, expected) => {
    const { state } = installState(deps)
    state.configure()
    expect(state.isReady).toBe(true)
    expect(state.hasEditableSettings).toBe(expected)
  })

  // The mode is null here, which is not a generic mode, so the tutorial may open even though no
  // install route was chosen.
  it('without a prompt, requestInstall opens the tutorial, and closeTutorial hides it', async () => {
    const { state } = installState()
    state.configure()
    await state.requestInstall()
    expect(state.tutorial).toBe(true)
    state.closeTutorial()
    expect(state.tutorial).toBe(false)
  })

  it.each(['generic', 'generic-desktop'])('never opens the tutorial in the %s mode', (mode) => {
    const { state } = installState()
    state.state.mode = mode
    state.openTutorial()
    expect(state.tutorial).toBe(false)
  })

  it('dismissInstall hides the banner, cancels the offer timer and resizes after the update', async () => {
    const { state, notifyResize, clearTimer } = installState()
    // A real handle stands in the field, but the clock's `clearTimeout` is a mock, so the test has
    // to stop the timer itself at the end.
    const timer = setTimeout(() => undefined, 1000)
    Object.assign(state.state, { dismissed: false, timer })
    state.dismissInstall()
    expect(state.dismissed).toBe(true)
    expect(clearTimer).toHaveBeenCalledWith(timer)
    // The resize has to wait for the next tick: sent earlier, layouts would measure while the
    // banner is still in the DOM.
    expect(notifyResize).not.toHaveBeenCalled()
    await nextTick()
    expect(notifyResize).toHaveBeenCalledOnce()
    clearTimeout(timer)
  })
})

describe('InstallState with the browser install prompt', () => {
  it('shows the banner when a prompt arrives while the offer waits, and drops it when accepted', async () => {
    let accept: (outcome: string) => void = () => undefined
    const { state, notifyResize, clearTimer } = installState()
    // Any non-null handle means that the offer is waiting; the number is only handed to the mocked
    // `clearTimeout`.
    Object.assign(state.state, {
      mode: 'chrome',
      timer: 7 as unknown as ReturnType<typeof setTimeout>,
    })
    // A promise executor runs synchronously, so `accept` is already the real resolver when the
    // event is handed over.
    const { event, prompt } = promptEvent(new Promise((resolve) => (accept = resolve)))
    state.setPrompt(event)
    expect(event.defaultPrevented).toBe(true)
    expect(clearTimer).toHaveBeenCalledWith(7)
    expect(state).toMatchObject({
      dismissed: false,
      canRequest: true,
      isSupported: true,
      showsBanner: true,
    })
    await nextTick()
    expect(notifyResize).toHaveBeenCalledOnce()

    // Opened by hand so that the acceptance has something to close. `requestInstall` lets go of
    // the prompt before showing it, and the tutorial and banner change only once `userChoice`
    // resolves.
    state.state.tutorial = true
    await state.requestInstall()
    expect(prompt).toHaveBeenCalledOnce()
    accept('accepted')
    await flush()
    expect(state).toMatchObject({ tutorial: false, dismissed: true })
    expect(state.state.prompt).toBeNull()
  })

  // Showing at once takes both a running wait and a mode with a known route. With 7 the mode is
  // what holds the banner back; with null no wait is running, so `chrome` is not enough either.
  it.each([
    ['unsupported', 7],
    ['generic', 7],
    ['chrome', null],
  ])('keeps the banner hidden in the %s mode with offer timer %s', (mode, timer) => {
    const { state } = installState()
    Object.assign(state.state, { mode, timer })
    state.setPrompt(promptEvent().event)
    expect(state.showsBanner).toBe(false)
  })

  // Unsupported shows in order to explain, `chrome` because the tutorial can help. Generic without
  // a prompt has neither a reason to give nor a way to install, so it stays hidden.
  it.each([
    ['unsupported', true],
    ['generic', false],
    ['chrome', true],
  ])('once not dismissed, the banner shows in the %s mode: %s', (mode, expected) => {
    const { state } = installState()
    Object.assign(state.state, { mode, dismissed: false })
    expect(state.showsBanner).toBe(expected)
  })

  it('a held prompt makes a generic mode requestable; a spent prompt falls back to the tutorial', async () => {
    const { state } = installState()
    state.state.mode = 'chrome'
    expect(state.canRequest).toBe(true)
    state.state.mode = 'generic'
    expect(state.canRequest).toBe(false)
    const { event, prompt } = promptEvent()
    state.setPrompt(event)
    expect(state.canRequest).toBe(true)
    // The outcome of this prompt never settles, so even after all queued callbacks the event must
    // still be held.
    await flush()
    expect(state.state.prompt).toBe(event)

    // The mode has to change first: in a generic mode the fallback to the tutorial would do
    // nothing. The rejected `prompt()` then lands in the catch branch, after the event has already
    // been let go.
    state.state.mode = 'chrome'
    prompt.mockRejectedValueOnce(new DOMException('spent', 'InvalidStateError'))
    await state.requestInstall()
    expect(state.state.prompt).toBeNull()
    expect(state.tutorial).toBe(true)
  })
})

describe('install route of the web build', () => {
  // The same browser can take different routes: Firefox has a known menu on iOS and Android but
  // cannot install on desktop. `generic-desktop` marks desktop browsers where only a prompt would
  // help, and an unknown platform is generic whatever the browser.
  it.each<[Parameters<typeof installModeOf>[0], Browser, string]>([
    ['ios', 'safari', 'safari'],
    ['ios', 'firefox', 'firefox'],
    ['ios', 'edge', 'edge'],
    ['ios', 'opera', 'unsupported'],
    ['android', 'chrome', 'chrome'],
    ['android', 'edge', 'edge'],
    ['android', 'firefox', 'firefox'],
    ['android', 'generic', 'generic'],
    ['desktop', 'chrome', 'chrome'],
    ['desktop', 'brave', 'generic-desktop'],
    ['desktop', 'safari', 'generic-desktop'],
    ['desktop', 'firefox', 'unsupported'],
    ['unknown', 'chrome', 'generic'],
  ])('%s with %s installs by %s', (platform, browser, mode) => {
    expect(installModeOf(platform, browser)).toBe(mode)
  })

  // Only a finite number from zero up is taken as a delay, so 2.5 seconds give 2500 ms, while -1
  // and the text '3' fall back to the default. Platform and address are kept only as a pair:
  // refusing the script link clears the platform too.
  it.each<[string, unknown, ReturnType<typeof installInfoOf>]>([
    [
      'nothing',
      null,
      { offerAfterMs: DEFAULT_OFFER_AFTER_MS, alternative: { platform: null, url: null } },
    ],
    [
      'a delay',
      { offerAfterSeconds: 2.5 },
      { offerAfterMs: 2500, alternative: { platform: null, url: null } },
    ],
    [
      'a negative delay',
      { offerAfterSeconds: -1 },
      { offerAfterMs: DEFAULT_OFFER_AFTER_MS, alternative: { platform: null, url: null } },
    ],
    [
      'a delay as text',
      { offerAfterSeconds: '3' },
      { offerAfterMs: DEFAULT_OFFER_AFTER_MS, alternative: { platform: null, url: null } },
    ],
    [
      'a store link',
      { alternative: { platform: 'android', url: 'https://store.example/app' } },
      {
        offerAfterMs: DEFAULT_OFFER_AFTER_MS,
        alternative: { platform: 'android', url: 'https://store.example/app' },
      },
    ],
    [
      'a script link',
      { alternative: { platform: 'android', url: 'javascript:alert(1)' } },
      { offerAfterMs: DEFAULT_OFFER_AFTER_MS, alternative: { platform: null, url: null } },
    ],
  ])('install information with %s', (_case, value, expected) => {
    expect(installInfoOf(value)).toEqual(expected)
  })
})

describe('InstallState in the installable web build', () => {
  const DESKTOP_CHROME =
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36'
  const DESKTOP_FIREFOX = 'Mozilla/5.0 (X11; Linux x86_64; rv:133.0) Gecko/20100101 Firefox/133.0'

  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // An offer delay of 5 seconds gives the 5000 ms that the tests below count against.
  // `systemClock` replaces the dead clock, so advancing the fake timers ends the wait.
  function webState(deps: Partial<InstallStateDeps> = {}) {
    return installState({
      mode: () => 'pwa',
      platform: () => 'desktop',
      userAgent: () => DESKTOP_CHROME,
      installInfo: () => ({ offerAfterSeconds: 5 }),
      isStandalone: () => false,
      clock: systemClock,
      ...deps,
    })
  }

  it.each<[string, Partial<InstallStateDeps>, string, boolean]>([
    ['a browser with a known menu', {}, 'chrome', true],
    ['a browser that cannot install', { userAgent: () => DESKTOP_FIREFOX }, 'unsupported', true],
    ['a prompt-only browser without its prompt', { platform: () => 'unknown' }, 'generic', false],
  ])('with %s, the offer shows the banner after its wait: %s', async (_case, deps, mode, shown) => {
    const { state, notifyResize } = webState(deps)
    state.configure()
    expect(state).toMatchObject({ isReady: true, mode, showsBanner: false })
    expect(state.settings.autoPlay).toBe(true)
    // The two steps pin the limit: at 4999 ms the banner is still hidden, and one more millisecond
    // ends the wait. The timer field is cleared in each case, but a generic mode without a prompt
    // returns before the banner and the resize.
    vi.advanceTimersByTime(4999)
    expect(state.showsBanner).toBe(false)
    vi.advanceTimersByTime(1)
    expect(state.showsBanner).toBe(shown)
    expect(state.state.timer).toBeNull()
    await nextTick()
    expect(notifyResize).toHaveBeenCalledTimes(shown ? 1 : 0)
  })

  // Before `configure` no timer runs, so the early prompt is only stored. It makes the generic
  // mode requestable, and the banner comes when the 5000 ms are over. The later prompt finds the
  // timer running at 1000 ms, cancels it and shows the banner immediately.
  it('a prompt during the wait shows the banner at once; one that came before start-up shows at its end', () => {
    const early = webState({ platform: () => 'unknown' })
    early.state.setPrompt(promptEvent().event)
    early.state.configure()
    expect(early.state.showsBanner).toBe(false)
    vi.advanceTimersByTime(5000)
    expect(early.state.showsBanner).toBe(true)

    const during = webState()
    during.state.configure()
    vi.advanceTimersByTime(1000)
    during.state.setPrompt(promptEvent().event)
    expect(during.state).toMatchObject({ showsBanner: true, canRequest: true })
    expect(during.state.state.timer).toBeNull()
  })

  it('uses a held prompt once, whatever the outcome: a second install opens the tutorial', async () => {
    const { state } = webState()
    state.configure()
    let choose: (outcome: string) => void = () => undefined
    const { event, prompt } = promptEvent(new Promise((resolve) => (choose = resolve)))
    state.setPrompt(event)
    await state.requestInstall()
    expect(prompt).toHaveBeenCalledOnce()
    expect(state.state.prompt).toBeNull()
    // The choice arrives after the prompt was already let go. Dismissing the browser's dialog does
    // not dismiss the banner, and `chrome` stays requestable through its tutorial.
    choose('dismissed')
    await vi.advanceTimersByTimeAsync(0)
    expect(state).toMatchObject({ showsBanner: true, canRequest: true, tutorial: false })

    await state.requestInstall()
    expect(prompt).toHaveBeenCalledOnce()
    expect(state.tutorial).toBe(true)
  })

  // The outcome is settled before the event is handed over, but its callbacks run later, so the
  // banner is visible first and the change comes with the advance.
  it.each([
    ['dismissed', false],
    ['accepted', true],
  ])(
    'a prompt answered %s without a tap here is dropped; accepted also hides the banner',
    async (outcome, hidden) => {
      const { state } = webState()
      state.configure()
      state.setPrompt(promptEvent(Promise.resolve(outcome)).event)
      expect(state.showsBanner).toBe(true)
      await vi.advanceTimersByTimeAsync(0)
      expect(state.state.prompt).toBeNull()
      expect(state.dismissed).toBe(hidden)
      // Without its prompt the banner still offers the tutorial, unless the app was installed.
      expect(state.showsBanner).toBe(!hidden)
    },
  )

  // The standalone check returns before a mode or timer is set. The prompt therefore finds no wait
  // to cut short, and a null mode keeps the banner hidden however much time passes.
  it('an app that already runs installed chooses no route and never offers', () => {
    const { state } = webState({ isStandalone: () => true })
    state.configure()
    state.setPrompt(promptEvent().event)
    vi.advanceTimersByTime(60_000)
    expect(state).toMatchObject({ mode: null, showsBanner: false, isReady: true })
  })

  it('configures once: a second load starts no second offer', () => {
    // The wrapper counts the calls and still starts the real, faked-out timer. The second
    // `configure` stops at the mode that the first one chose.
    const setTimer = vi.fn(systemClock.setTimeout)
    const { state } = webState({ clock: { ...systemClock, setTimeout: setTimer } })
    state.configure()
    state.configure()
    expect(setTimer).toHaveBeenCalledOnce()
  })

  it('the report of an installed app hides the banner and the tutorial', () => {
    const { state } = webState()
    state.configure()
    // The full wait brings the banner up and the tutorial is opened on top, so both have to be
    // closed by the report.
    vi.advanceTimersByTime(5000)
    state.openTutorial()
    state.installed()
    expect(state).toMatchObject({ showsBanner: false, tutorial: false })
  })

  // Only the `pwa` mode reaches the code that picks a route and starts the timer, even though
  // install information and a desktop browser are supplied here.
  it('the device build starts no offer', () => {
    const setTimer = vi.fn(systemClock.setTimeout)
    const { state } = webState({
      mode: () => 'device',
      clock: { ...systemClock, setTimeout: setTimer },
    })
    state.configure()
    expect(setTimer).not.toHaveBeenCalled()
    expect(state.mode).toBeNull()
  })
})
