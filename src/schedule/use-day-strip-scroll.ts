import { useDebounceFn, useEventListener, usePreferredReducedMotion } from '@vueuse/core'
import { nextTick, watch, type Ref } from 'vue'
import { sleep, systemClock, type Clock } from '../core/clock'

const DAYS_AFTER_SUNDAY = 6

export interface DayStripScrollOptions {
  /** Draws the resize wait; the default spreads pages over 100 to 200 ms. */
  random?: () => number
  clock?: Pick<Clock, 'setTimeout'>
}

/** How far the strip scrolls for a day: Sunday at its left end, Saturday at its right end. */
const stripOffset = (fullWidth: number, visibleWidth: number, day: number): number =>
  ((fullWidth - visibleWidth) / DAYS_AFTER_SUNDAY) * day

/**
 * Keeps the selected day's button in view when the strip of day buttons is wider than the screen:
 * when it is first shown, when the day changes and after the window is resized.
 */
export function useDayStripScroll(
  strip: Readonly<Ref<HTMLElement | null>>,
  day: Readonly<Ref<number>>,
  options: DayStripScrollOptions = {},
) {
  const random = options.random ?? Math.random
  const clock = options.clock ?? systemClock
  // Drawn once, so that pages measuring on the same resize do not all run at the same moment.
  const resizeWait = 100 + Math.round(random() * 100)
  const motion = usePreferredReducedMotion()

  async function scroll() {
    // Buttons and fonts settle after the render that changed them.
    await sleep(clock, 0)
    await nextTick()
    const element = strip.value
    if (!element || element.scrollWidth <= element.clientWidth) return
    element.scrollTo({
      left: stripOffset(element.scrollWidth, element.clientWidth, day.value),
      behavior: motion.value === 'reduce' ? 'auto' : 'smooth',
    })
  }

  // The strip may live in a component that renders after the page has mounted.
  watch(
    strip,
    (element, previous) => {
      if (element && !previous) void scroll()
    },
    { flush: 'post' },
  )
  watch(day, scroll)
  useEventListener(window, 'resize', useDebounceFn(scroll, resizeWait, { maxWait: 1000 }))
}
