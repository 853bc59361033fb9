import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { useDayStripScroll } from './use-day-strip-scroll'

/** A strip of the given widths whose scroll requests are recorded; `shown` false renders it later. */
function mountStrip(fullWidth: number, visibleWidth: number, startDay: number, shown = true) {
  const day = ref(startDay)
  const visible = ref(shown)
  const scrollTo = vi.fn()
  const Host = defineComponent({
    setup() {
      const strip = ref<HTMLElement | null>(null)
      // A wait of 150 ms.
      useDayStripScroll(strip, day, { random: () => 0.5 })
      return () => h('section', [visible.value ? h('div', { ref: strip }) : null])
    },
  })
  const wrapper = mount(Host, { attachTo: document.body })
  const measure = () => {
    const element = wrapper.element.firstElementChild as HTMLElement
    Object.defineProperty(element, 'scrollWidth', { value: fullWidth })
    Object.defineProperty(element, 'clientWidth', { value: visibleWidth })
    element.scrollTo = scrollTo as unknown as HTMLElement['scrollTo']
  }
  if (shown) measure()
  const show = async () => {
    visible.value = true
    await nextTick()
    measure()
  }
  const lefts = () => scrollTo.mock.calls.map(([options]) => (options as ScrollToOptions).left)
  return { wrapper, day, scrollTo, lefts, show }
}

/** Moves the clock; a scroll runs one turn of the loop after it was asked for. */
const settle = async (ms = 1) => {
  await vi.advanceTimersByTimeAsync(ms)
  await nextTick()
}

describe('day strip scrolling', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('scrolls a narrow strip to the selected day when shown and when the day changes', async () => {
    const { wrapper, day, scrollTo, lefts } = mountStrip(660, 300, 6)
    expect(scrollTo).not.toHaveBeenCalled()
    await settle()
    expect(scrollTo).toHaveBeenLastCalledWith({ left: 360, behavior: 'smooth' })

    day.value = 3
    await settle()
    day.value = 0
    await settle()
    expect(lefts()).toEqual([360, 180, 0])
    wrapper.unmount()
  })

  it('scrolls a strip that renders after the page has mounted once it is shown', async () => {
    const { wrapper, show, lefts } = mountStrip(660, 300, 5, false)
    await settle()
    await show()
    await settle()
    expect(lefts()).toEqual([300])
    wrapper.unmount()
  })

  it('leaves a strip that fits alone', async () => {
    const { wrapper, day, scrollTo } = mountStrip(300, 300, 6)
    day.value = 2
    window.dispatchEvent(new Event('resize'))
    await settle(1000)
    expect(scrollTo).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it('scrolls once a resize has rested for the wait drawn for the page, until unmounted', async () => {
    const { wrapper, lefts } = mountStrip(660, 300, 1)
    await settle()
    expect(lefts()).toEqual([60])

    window.dispatchEvent(new Event('resize'))
    await settle(100)
    window.dispatchEvent(new Event('resize'))
    await settle(149)
    expect(lefts()).toEqual([60])
    await settle(2)
    expect(lefts()).toEqual([60, 60])

    wrapper.unmount()
    window.dispatchEvent(new Event('resize'))
    await settle(1000)
    expect(lefts()).toEqual([60, 60])
  })
})
