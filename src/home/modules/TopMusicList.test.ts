/*
 * Checks how many songs the chart shows at different window widths, and when its buttons appear.
 * `mountChart` supplies a station, a gate and a chart of any length, then returns readers for the
 * column sizes and the show-all button. Width changes go through `resizeTo`, which depends on the
 * fake timers set up before each test.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createAppI18n } from '../../core/i18n'
import { gatingKey, storeAppKey } from '../../core/injection-keys'
import type { StationInfoStore } from '../../core/station-info-store'
import TopMusicList from './TopMusicList.vue'

const songs = (count: number) =>
  Array.from({ length: count }, (_, at) => ({ id: at, sequence: at + 1, name: `Song ${at + 1}` }))

function mountChart(count: number, requests = true) {
  const station = { state: { info: { coverAssetUrl: 'https://x.example/covers/' } } }
  // Refuses "music-request-add" alone when `requests` is false, and allows every other route.
  const gate = vi.fn((route: unknown) => route !== 'music-request-add' || requests)
  const wrapper = mount(TopMusicList, {
    props: { moduleInfo: { type: 'top-music', title: 'Top', data: { items: songs(count) } } },
    global: {
      plugins: [createAppI18n('en-US')],
      provide: {
        [storeAppKey as symbol]: station as unknown as StationInfoStore,
        [gatingKey as symbol]: gate,
      },
      directives: { 'nav-to': {} },
    },
  })
  // One number per column, so [3, 2, 2] means seven songs spread over three columns.
  const sizes = () =>
    wrapper.findAll('[data-testid="chart-column"]').map((c) => c.findAll('li').length)
  const showAll = () => wrapper.find('[data-testid="chart-show-all"]')
  return { wrapper, sizes, showAll, gate }
}

async function resizeTo(width: number) {
  // The width is set before the event is sent, so that a handler reading it gets the new value.
  vi.stubGlobal('innerWidth', width)
  window.dispatchEvent(new Event('resize'))
  // Past the longest debounce wait.
  await vi.advanceTimersByTimeAsync(1300)
}

describe('chart module', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.stubGlobal('innerWidth', 360)
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  it('shows the whole chart on request and keeps it while the window stays one column wide', async () => {
    const { wrapper, sizes, showAll } = mountChart(7)
    expect(sizes()).toEqual([3])
    await showAll().trigger('click')
    expect(sizes()).toEqual([7])
    expect(showAll().exists()).toBe(false)

    await resizeTo(500)
    // 500 px is still one column, so the resize must not undo the reader's choice to see all
    // seven.
    expect(sizes()).toEqual([7])

    await resizeTo(1100)
    // Three columns hold the whole chart, 3 + 2 + 2 = 7, which leaves nothing for a show-all
    // button to reveal.
    expect(sizes()).toEqual([3, 2, 2])
    expect(showAll().exists()).toBe(false)

    // Back to one column the chart is cut short again.
    await resizeTo(400)
    expect(sizes()).toEqual([3])
    expect(showAll().exists()).toBe(true)
    wrapper.unmount()
  })

  // An empty chart still offers the request button, beside its empty notice. Three songs are
  // exactly what the shortened chart shows, so no show-all button appears there either.
  it.each([
    [0, true, true],
    [3, false, false],
  ])('%i songs with requests %s: request button %s', (count, requests, shown) => {
    const { wrapper, gate, showAll } = mountChart(count, requests)
    expect(wrapper.find('[data-testid="chart-request"]').exists()).toBe(shown)
    expect(gate).toHaveBeenCalledWith('music-request-add')
    expect(wrapper.find('[data-testid="chart-empty"]').exists()).toBe(count === 0)
    expect(showAll().exists()).toBe(false)
  })
})
