/*
 * Mounts the install banner and the tutorial on a real `InstallState`, with real i18n and plain
 * tags in place of Ionic's elements. `mountWith` configures the state as a device build, which
 * chooses no install route and starts no offer, so each test writes the mode, the prompt or the
 * dismissed flag directly to reach the view it wants. Changes to that state are then read from the
 * rendered DOM, and clicks and keys are read back from the state.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { createAppI18n, switchLocale } from '../core/i18n'
import { storeAppKey } from '../core/injection-keys'
import type { DevicePlatform } from '../core/platform'
import type { StationInfoStore } from '../core/station-info-store'
import InstallBanner from './InstallBanner.vue'
import { InstallState } from './install-state'
import InstallTutorial from './InstallTutorial.vue'
import { storeInstallKey } from './use-install-state'

/**
 * Each tutorial part carries its platform and number, such as "ios 2", so the rendered sentence
 * shows which parts were chosen and in what order. `{appName}` is filled from the station stub,
 * and the `<strong>` in the unsupported message is there to prove that it is rendered as markup.
 */
const texts = {
  component: {
    install: {
      banner: {
        supported: {
          message: { split: { title: 'Take {appName} along', content: 'Install it.' } },
          button: { dismiss: 'Not now', install: 'Install' },
        },
        unsupported: {
          title: 'Not available',
          button: { dismiss: 'Got it' },
          message: { desktop: 'Use <strong>Chrome</strong>.' },
        },
      },
      tutorial: {
        label: { 'button-share': 'Share' },
        message: Object.fromEntries(
          ['android', 'ios', 'desktop'].map((p) => [
            p,
            { 'part-1': `${p} 1 {appName}`, 'part-2': `${p} 2`, 'part-3': `${p} 3` },
          ]),
        ),
      },
    },
  },
}

/** Ionic's elements as plain tags, so the test reads icon names and button texts. */
/* eslint-disable vue/one-component-per-file -- two tiny stubs */
const stubs = {
  IonIcon: defineComponent({
    props: { name: { type: String, default: '' } },
    // The icon's name becomes an attribute, where a test can select or read it without any
    // drawing.
    setup: (props) => () => h('i', { 'data-icon': props.name }),
  }),
  IonButton: defineComponent({
    // The stub declares no events, so a click listener put on it falls through to its root button,
    // and a click triggered there reaches the component under test.
    setup:
      (_props, { slots }) =>
      () =>
        h('button', slots.default?.()),
  }),
}

/**
 * Attaching to the document is what makes focus work: a detached element never becomes
 * `document.activeElement`. Callers therefore unmount at the end, so that no mounted tree is left
 * in the body for the next test.
 */
async function mountWith(
  component: typeof InstallBanner,
  setup: { platform?: DevicePlatform; mode?: string | null; prompt?: boolean } = {},
) {
  const i18n = createAppI18n('en-US')
  await switchLocale(i18n, 'en-US', texts, null)
  const install = new InstallState({
    mode: () => 'device',
    resources: () => ({ installBanner: false, alarm: true, pushNotifications: false }),
    platform: () => setup.platform ?? 'desktop',
    userAgent: () => '',
    canUseAlarm: () => false,
    notifyResize: vi.fn(),
  })
  install.configure()
  // In the device mode `configure` leaves the mode null, so this value is the only source of an
  // install route.
  install.state.mode = setup.mode ?? null
  // Written past `setPrompt`, so the object needs no `userChoice` or `preventDefault`, and the
  // banner stays dismissed until the test says otherwise.
  if (setup.prompt) install.state.prompt = { prompt: vi.fn() } as never
  const station = { info: { appName: 'Aurora' } } as unknown as StationInfoStore
  const wrapper = mount(component, {
    attachTo: document.body,
    global: {
      plugins: [i18n],
      provide: { [storeInstallKey as symbol]: install, [storeAppKey as symbol]: station },
      stubs,
    },
  })
  return { wrapper, install }
}

/**
 * Template line breaks and indentation end up in the text; folding each run of whitespace into one
 * space lets the tests compare whole sentences.
 */
const squash = (text: string) => text.replace(/\s+/g, ' ').trim()

describe('InstallTutorial', () => {
  // The mode selects the wording within a platform. On iOS without a mode the share icon comes
  // directly after part 1; with Firefox or Edge a menu icon comes first, then part 2 and the
  // labelled share icon.
  it.each([
    ['desktop', null, 'desktop 1 Aurora [ellipsis-vertical] desktop 3'],
    ['android', null, 'android 1 Aurora [ellipsis-vertical] android 3'],
    ['android', 'edge', 'android 1 Aurora [menu-outline] android 3'],
    ['ios', null, 'ios 1 Aurora [share-outline] ios 3'],
    ['ios', 'firefox', 'ios 1 Aurora [menu-outline] ios 2 [share-outline] Share ios 3'],
    ['ios', 'edge', 'ios 1 Aurora [menu-outline] ios 2 [share-outline] Share ios 3'],
  ] as const)('on %s in the mode %s reads "%s"', async (platform, mode, expected) => {
    const { wrapper } = await mountWith(InstallTutorial, { platform, mode })
    const text = wrapper.find('p')
    // Icons have no text of their own, so each gets its name in brackets. One string then checks
    // the wording, the icons and their order together.
    text.findAll('i').forEach((icon) => {
      icon.element.textContent = `[${icon.attributes('data-icon')}]`
    })
    expect(squash(text.text())).toBe(expected)
    wrapper.unmount()
  })

  it('closes on a tap anywhere and on Escape, and takes the focus when it opens', async () => {
    const { wrapper, install } = await mountWith(InstallTutorial)
    expect(document.activeElement).toBe(wrapper.element)
    // The flag starts out false; without setting it here and again before the key press, the
    // checks for false would prove nothing.
    install.state.tutorial = true
    await wrapper.find('p').trigger('click')
    expect(install.tutorial).toBe(false)
    install.state.tutorial = true
    wrapper.element.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    expect(install.tutorial).toBe(false)
    wrapper.unmount()
  })
})

describe('InstallBanner', () => {
  // Two conditions hide it here: the state is still dismissed, and a null mode means that there is
  // no route to offer or explain.
  it('stays hidden in the device build', async () => {
    const { wrapper } = await mountWith(InstallBanner)
    expect(wrapper.find('[data-testid="install-banner"]').exists()).toBe(false)
    wrapper.unmount()
  })

  it('offers the install when it can be requested, and hides on dismiss', async () => {
    const { wrapper, install } = await mountWith(InstallBanner, { mode: 'chrome', prompt: true })
    // No offer timer runs in this setup, so the test lifts the dismissal itself and waits a tick
    // for the banner to render.
    install.state.dismissed = false
    await nextTick()
    const banner = wrapper.get('[data-testid="install-banner"]')
    expect(banner.get('.install-banner__title').text()).toBe('Take Aurora along')
    expect(banner.get('.install-banner__content').text()).toBe('Install it.')
    expect(banner.findAll('button').map((b) => squash(b.text()))).toEqual(['Not now', 'Install'])
    expect(banner.find('i[data-icon="download"]').exists()).toBe(true)
    expect(banner.classes()).not.toContain('install-banner--unsupported')
    const requestInstall = vi.spyOn(install, 'requestInstall')
    // Install is clicked before dismiss because dismissing removes both buttons. The spy calls
    // through and uses up the prompt, yet the banner stays, since the `chrome` mode can still be
    // requested by way of the tutorial.
    await banner.findAll('button')[1]?.trigger('click')
    expect(requestInstall).toHaveBeenCalledOnce()
    await banner.findAll('button')[0]?.trigger('click')
    expect(wrapper.find('[data-testid="install-banner"]').exists()).toBe(false)
    wrapper.unmount()
  })

  it('explains an unsupported platform with its markup message and a close icon', async () => {
    const { wrapper, install } = await mountWith(InstallBanner, { mode: 'unsupported' })
    install.state.dismissed = false
    await nextTick()
    const banner = wrapper.get('[data-testid="install-banner"]')
    expect(banner.classes()).toContain('install-banner--unsupported')
    expect(banner.find('strong.install-banner__title').text()).toBe('Not available')
    // A `strong` element inside the paragraph exists only if the message was inserted as markup;
    // escaped text would leave none to find.
    expect(banner.find('p strong').text()).toBe('Chrome')
    // The empty string is the second button, which shows an icon and no text.
    expect(banner.findAll('button').map((b) => squash(b.text()))).toEqual(['Got it', ''])
    expect(banner.find('i[data-icon="close"]').exists()).toBe(true)
    wrapper.unmount()
  })
})
