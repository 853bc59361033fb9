/*
 * Checks when the ad slider moves and when it holds still, using fake timers and a fake layout
 * whose width each test can set. Hiding the document, having no width and unmounting must each
 * leave no timer pending. Counting timers matters as much as reading the current ad, because a
 * timer that fires and does nothing would otherwise go unnoticed.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createAppI18n } from '../../core/i18n'
import AdImagesSlider from './AdImagesSlider.vue'
import type { Ad } from './ads'
import { fakeLayout, setDocumentHidden as setHidden } from './layout-fakes'

const ads: Ad[] = [0, 1, 2].map((n) => ({
  image: `https://x.example/${n}.png`,
  url: null,
  dimension: { width: 1200, height: 300 },
}))

async function mountSlider(props: { duration: number; fade?: boolean }) {
  const wrapper = mount(AdImagesSlider, {
    attachTo: document.body,
    props: { items: ads, ...props },
    global: { plugins: [createAppI18n('en-US')] },
  })
  await nextTick()
  const current = () => wrapper.find('[data-place="current"]').attributes('data-index') ?? 'none'
  return { wrapper, current }
}

describe('ad slider timer', () => {
  const { layout, install, restore } = fakeLayout()
  beforeEach(() => {
    vi.useFakeTimers()
    install()
    layout.width = 632
  })
  afterEach(() => {
    restore()
    // Puts the document back to visible even when a test fails while it is hidden, so that the
    // next test doesn't start out paused.
    setHidden(false)
    vi.useRealTimers()
  })

  it('moves each duration, holds while the document is hidden, and stops for good on unmount', async () => {
    const { wrapper, current } = await mountSlider({ duration: 5 })
    expect(current()).toBe('0')
    // 4999 ms and then 1 ms pin the move to exactly five seconds.
    await vi.advanceTimersByTimeAsync(4999)
    expect(current()).toBe('0')
    await vi.advanceTimersByTimeAsync(1)
    expect(current()).toBe('1')

    setHidden(true)
    // Time enough for twelve moves, so a slider that kept running would be caught.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(current()).toBe('1')
    expect(vi.getTimerCount()).toBe(0)
    setHidden(false)
    await vi.advanceTimersByTimeAsync(5000)
    expect(current()).toBe('2')

    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
    // Showing the document again is what restarts the timer, so this would start one if the slider
    // still listened after unmount.
    setHidden(true)
    setHidden(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('holds while its page is not displayed, and waits to measure until it is', async () => {
    layout.width = 0
    const { wrapper, current } = await mountSlider({ duration: 5, fade: true })
    await vi.advanceTimersByTimeAsync(30_000)
    expect(current()).toBe('0')
    expect(vi.getTimerCount()).toBe(0)
    // With a width of 0 no height can be worked out, so no style is written at all.
    expect(wrapper.attributes('style')).toBeUndefined()

    // The width has to change before the report, or a measurement made in response would read 0
    // again.
    layout.width = 632
    layout.report()
    await nextTick()
    // 1200 × 300 in the 600 px between the insets.
    expect(wrapper.attributes('style')).toContain('--ad-height: 150px')
    await vi.advanceTimersByTimeAsync(5000)
    expect(current()).toBe('1')
    wrapper.unmount()
  })
})
