/*
 * Mounts a minimal host component around the real rotation and a real info store, then moves fake
 * time to see when it measures and rotates. Measures are seen as element queries on the footer
 * area, rotations as calls of `setAsInUse`. The area's width is fixed for each test: 0 stands for
 * a hidden page, 300 for a visible one.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive, ref } from 'vue'
import { FooterInfoStore } from './footer-info-store'
import { useFooterRotation } from './use-footer-rotation'

/** A footer's item area with two items, and a count of its measures. */
function mountFooter(width: number) {
  const source = reactive({
    currentTrack: 'Banda Ipê - Três Corações' as string | null,
    currentScheduleData: {
      startTime: 3600,
      endTime: 7200,
      program: { name: 'Acorda Aurora' },
      broadcaster: null,
    },
  })
  const info = new FooterInfoStore(source, () => 'Rádio Aurora')
  info.configure((key) => key)
  // The spy still runs the real method, and it must be in place before the mount so that the first
  // activation is counted.
  const setAsInUse = vi.spyOn(info, 'setAsInUse')
  let measures = 0
  const Host = defineComponent(() => {
    const area = ref<HTMLElement | null>(null)
    useFooterRotation(info, area, ref(false))
    return () =>
      h(
        'div',
        {
          ref: (el) => {
            const element = el as HTMLElement | null
            // Vue calls this ref function again on later renders; the check on `area` patches the
            // element once, before the rotation code can see it.
            if (element && !area.value) {
              Object.defineProperty(element, 'clientWidth', { get: () => width })
              const query = element.querySelectorAll.bind(element)
              element.querySelectorAll = ((selector: string) => {
                // A full measure queries the area twice, before and after its wait, so this counts
                // queries rather than finished measures.
                measures++
                return query(selector)
              }) as typeof element.querySelectorAll
            }
            area.value = element
          },
        },
        info.currentInfo.map((item) =>
          h('div', { 'data-footer-type': item.type }, [
            h('span', { 'data-footer-value': '' }, [
              h('span', { 'data-footer-text': '' }, item.value),
            ]),
          ]),
        ),
      )
  })
  const wrapper = mount(Host, { attachTo: document.body })
  return { wrapper, setAsInUse, measures: () => measures }
}

describe('footer measuring and rotation', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('does not measure again and again while its page is hidden', async () => {
    const footer = mountFooter(0)
    await vi.advanceTimersByTimeAsync(40_000)
    // At width 0 the measuring code returns before its first query.
    expect(footer.measures()).toBeLessThanOrEqual(1)
    footer.wrapper.unmount()
  })

  it('stops with its owner: no measure and no rotation after unmount', async () => {
    const footer = mountFooter(300)
    await vi.advanceTimersByTimeAsync(20_000)
    // Shown and rotating between the two items.
    expect(footer.setAsInUse.mock.calls.length).toBeGreaterThan(2)
    // Gone while a measure waits for its debounce.
    window.dispatchEvent(new Event('resize'))
    footer.wrapper.unmount()
    const measures = footer.measures()
    const rotations = footer.setAsInUse.mock.calls.length
    // A minute is far beyond the debounce and the 7 s default show time, so anything left running
    // would show up in the counts below.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(footer.measures()).toBe(measures)
    expect(footer.setAsInUse.mock.calls.length).toBe(rotations)
    expect(vi.getTimerCount()).toBe(0)
  })
})
