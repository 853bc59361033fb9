import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { computed, nextTick, reactive } from 'vue'
import type { ScheduleStore } from '../../schedule/schedule-store'
import { storeStreamingKey } from '../../schedule/use-schedule-store'
import { layoutContextKey, type LayoutContext } from '../use-layout-context'
import ProgramImage from './ProgramImage.vue'
import StaticImage from './StaticImage.vue'
import TransparentBubbles from './TransparentBubbles.vue'

const pictures = (wrapper: { findAll: (s: string) => { attributes: (n: string) => unknown }[] }) =>
  wrapper.findAll('[data-testid="bg-image-picture"]').map((img) => img.attributes('src'))

describe('StaticImage', () => {
  it.each([undefined, null, '', 42])('shows no picture for option %j', (option) => {
    expect(pictures(mount(StaticImage, { props: { option } }))).toEqual([])
  })

  it('shows the picture at its address', () => {
    const wrapper = mount(StaticImage, { props: { option: '/media/banner.svg' } })
    expect(pictures(wrapper)).toEqual(['/media/banner.svg'])
  })
})

describe('ProgramImage', () => {
  it('follows the song cover and the programme on air', async () => {
    const schedule = reactive({
      currentTrackCover: null as string | null,
      currentScheduleImage: '/media/program/a.svg' as string | null,
    })
    const layout = computed(() => ({ icon: '/icon-mini.png' }) as LayoutContext)
    const wrapper = mount(ProgramImage, {
      props: { option: true },
      global: {
        provide: {
          [storeStreamingKey as symbol]: schedule as unknown as ScheduleStore,
          [layoutContextKey as symbol]: layout,
        },
      },
    })
    expect(pictures(wrapper)).toEqual(['/media/program/a.svg'])
    schedule.currentTrackCover = '/covers/song.svg'
    await nextTick()
    expect(pictures(wrapper)).toEqual(['/covers/song.svg'])
    schedule.currentTrackCover = null
    schedule.currentScheduleImage = null
    await nextTick()
    expect(pictures(wrapper)).toEqual(['/icon-mini.png'])
  })
})

describe('TransparentBubbles', () => {
  const setVisibility = (state: DocumentVisibilityState) => {
    Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
  }
  const bubbles = (wrapper: ReturnType<typeof mount>) =>
    wrapper.findAll('[data-testid="scene-shape"]').length

  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    setVisibility('visible')
    vi.useRealTimers()
  })

  it('shows ten bubbles at once, then one a second as the first leave', async () => {
    const wrapper = mount(TransparentBubbles, { attachTo: document.body })
    await nextTick()
    expect(bubbles(wrapper)).toBe(10)
    vi.advanceTimersByTime(6000)
    await nextTick()
    // Six made, one (the 6 s one) gone.
    expect(bubbles(wrapper)).toBe(15)
    wrapper.unmount()
  })

  it('creates none after it is destroyed', async () => {
    const wrapper = mount(TransparentBubbles, { attachTo: document.body })
    await nextTick()
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('makes and removes none while the document is hidden, and goes on when it is shown', async () => {
    const wrapper = mount(TransparentBubbles, { attachTo: document.body })
    await nextTick()
    setVisibility('hidden')
    await nextTick()
    expect(wrapper.get('[data-motion]').attributes('data-paused')).toBe('true')
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(15_000)
    await nextTick()
    expect(bubbles(wrapper)).toBe(10)
    setVisibility('visible')
    await nextTick()
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(bubbles(wrapper)).toBe(11)
    wrapper.unmount()
  })

  it('creates none while its page is covered by another page of the stack', async () => {
    const page = document.createElement('div')
    page.className = 'ion-page'
    document.body.append(page)
    const wrapper = mount(TransparentBubbles, { attachTo: page })
    await nextTick()
    page.classList.add('ion-page-hidden')
    await vi.waitFor(() =>
      expect(wrapper.get('[data-motion]').attributes('data-paused')).toBe('true'),
    )
    vi.advanceTimersByTime(15_000)
    await nextTick()
    expect(bubbles(wrapper)).toBe(10)
    expect(vi.getTimerCount()).toBe(0)
    wrapper.unmount()
    page.remove()
  })
})
