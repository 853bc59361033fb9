/*
 * Checks that the presenter row copes with being mounted and scrolled while its page has no width.
 * The row must keep its first presenter without polling, then work out the centred one from the
 * scroll position once a width is reported. The width comes from the fake layout, and the
 * presenters from a minimal store provided by injection.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createAppI18n } from '../../core/i18n'
import { storeAppKey } from '../../core/injection-keys'
import type { StationInfoStore } from '../../core/station-info-store'
import BroadcasterList from './BroadcasterList.vue'
import { fakeLayout } from './layout-fakes'

/**
 * `sequence` falls from 10 to 7 while the names run from Ana to Dora. The test expects Ana first
 * and Caio third, so the row is not in ascending `sequence`.
 */
const broadcasters = Object.fromEntries(
  ['Ana', 'Bia', 'Caio', 'Dora'].map((name, at) => [name, { name, sequence: 10 - at }]),
)

function mountRow() {
  const station = { state: { info: { broadcasters } } } as unknown as StationInfoStore
  const wrapper = mount(BroadcasterList, {
    attachTo: document.body,
    props: { moduleInfo: { type: 'broadcaster', title: 'Presenters', data: {} } },
    global: { plugins: [createAppI18n('en-US')], provide: { [storeAppKey as symbol]: station } },
  })
  const centred = () => wrapper.find('[data-centred="true"]').text()
  // The raw element is needed because the test sets `scrollLeft` and dispatches the scroll event
  // itself.
  const row = wrapper.get('[data-testid="presenter-row"]').element as HTMLElement
  return { wrapper, centred, row }
}

describe('presenter row measured on a hidden page', () => {
  const { layout, install, restore } = fakeLayout()
  beforeEach(() => {
    vi.useFakeTimers()
    install()
    vi.stubGlobal('innerWidth', 360)
  })
  afterEach(() => {
    restore()
    vi.useRealTimers()
  })

  it('measures again once the page is displayed, with no retries meanwhile', async () => {
    layout.width = 0
    const { wrapper, centred, row } = mountRow()
    expect(centred()).toBe('Ana')
    // Scrolled while the width is 0: the position is kept by the element, but the centred
    // presenter must not change yet.
    row.scrollLeft = 360
    row.dispatchEvent(new Event('scroll'))
    await vi.advanceTimersByTimeAsync(5000)
    expect(centred()).toBe('Ana')
    expect(vi.getTimerCount()).toBe(0)

    layout.width = 360
    // No second scroll event follows, so the row has to read the existing `scrollLeft` of 360
    // again when the width is reported.
    layout.report()
    await nextTick()
    // Two half-widths along: the third presenter.
    expect(centred()).toBe('Caio')
    wrapper.unmount()
  })
})
