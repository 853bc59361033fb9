import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { AppMode } from '../core/app-config'
import {
  browserOf,
  InstallState,
  type InstallPromptEvent,
  type InstallStateDeps,
} from './install-state'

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
    clock: { clearTimeout: clearTimer },
    ...deps,
  })
  return { state, notifyResize, clearTimer }
}

function promptEvent(outcome: Promise<string> = new Promise(() => undefined)) {
  const event = new Event('beforeinstallprompt', { cancelable: true }) as InstallPromptEvent
  const prompt = vi.fn(() => Promise.resolve())
  Object.assign(event, { prompt, userChoice: outcome.then((o) => ({ outcome: o })) })
  return { event, prompt }
}

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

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

  it.each<[string, Partial<InstallStateDeps>, boolean]>([
    ['the alarm', { canUseAlarm: () => true }, true],
    [
      'push notifications',
      { resources: () => ({ installBanner: false, alarm: true, pushNotifications: true }) },
      true,
    ],
    ['nothing, outside the device build', { mode: () => 'pwa' as AppMode }, false],
  ])('has editable settings after configure with %s: %s', (_case, deps, expected) => {
    const { state } = installState(deps)
    state.configure()
    expect(state.isReady).toBe(true)
    expect(state.hasEditableSettings).toBe(expected)
  })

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
    const timer = setTimeout(() => undefined, 1000)
    Object.assign(state.state, { dismissed: false, timer })
    state.dismissInstall()
    expect(state.dismissed).toBe(true)
    expect(clearTimer).toHaveBeenCalledWith(timer)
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
    Object.assign(state.state, {
      mode: 'chrome',
      timer: 7 as unknown as ReturnType<typeof setTimeout>,
    })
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

    state.state.tutorial = true
    await state.requestInstall()
    expect(prompt).toHaveBeenCalledOnce()
    accept('accepted')
    await flush()
    expect(state).toMatchObject({ tutorial: false, dismissed: true })
    expect(state.state.prompt).toBeNull()
  })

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
    const { event, prompt } = promptEvent(Promise.resolve('dismissed'))
    state.setPrompt(event)
    expect(state.canRequest).toBe(true)
    await flush()
    expect(state.state.prompt).toBe(event)

    state.state.mode = 'chrome'
    prompt.mockRejectedValueOnce(new DOMException('spent', 'InvalidStateError'))
    await state.requestInstall()
    expect(state.state.prompt).toBeNull()
    expect(state.tutorial).toBe(true)
  })
})
