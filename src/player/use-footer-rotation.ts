/*
 * Measures the footer's blocks in the DOM, derives a motion for each, and then keeps a single
 * timer going that activates one block after another. Mounting, window resizes, width changes and
 * changes of the item list or the expanded state all lead to the same debounced measure, which
 * stops the running rotation and starts a new one. The template reads the result from the reactive
 * `blocks`, keyed by footer type.
 */
import { useDebounceFn, useEventListener, useResizeObserver } from '@vueuse/core'
import { nextTick, onBeforeUnmount, onMounted, reactive, watch, type Ref } from 'vue'
import { sleep, systemClock, type Clock, type TimerHandle } from '../core/clock'
import type { FooterInfoStore, FooterInfoType } from './footer-info-store'
import { blockMotion, randomWait, type BlockMotion } from './footer-timing'

export interface BlockState {
  ready: boolean
  active: boolean
  motion: BlockMotion | null
}

/**
 * Measures the footer's item blocks and rotates through them. Each block that does not fit
 * slides (or, alone, scrolls without end); a block is shown for its show time, then the next.
 */
export function useFooterRotation(
  info: FooterInfoStore,
  area: Ref<HTMLElement | null>,
  expanded: Ref<boolean>,
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'> = systemClock,
) {
  const blocks = reactive<Record<string, BlockState>>({})
  const shownOnce = reactive({ value: false })
  let rotation: TimerHandle | null = null
  // Clearing the timer at unmount is not enough: a measure may be waiting in its debounce or its
  // sleep, and would start a new rotation unless it sees this flag.
  let gone = false

  const clearRotation = () => {
    if (rotation !== null) clock.clearTimeout(rotation)
    rotation = null
  }

  const blockElements = () =>
    Array.from(area.value?.querySelectorAll<HTMLElement>('[data-footer-type]') ?? [])

  async function calcTransitions() {
    clearRotation()
    // A page kept hidden in the stack measures 0 wide; the size watch measures it again once it
    // is back in view, and the list watch once there are items.
    if (gone || (area.value?.clientWidth ?? 0) === 0) return
    const elements = blockElements()
    if (!elements.length) return
    // Blocks go back to a state without motion first, so that the widths read below are not those
    // of a moving block.
    for (const el of elements) {
      blocks[el.dataset.footerType as string] = { ready: false, active: false, motion: null }
    }
    // Gives Vue time to render the reset. The elements are queried again afterwards, and `gone` is
    // checked again, because both can change during the wait.
    await sleep(clock, 0)
    await nextTick()
    if (gone) return
    const types: FooterInfoType[] = []
    for (const el of blockElements()) {
      const type = el.dataset.footerType as FooterInfoType
      const value = el.querySelector<HTMLElement>('[data-footer-value]')
      const text = el.querySelector<HTMLElement>('[data-footer-text]')
      const motion = blockMotion(value?.clientWidth ?? 0, text?.scrollWidth ?? 0, elements.length)
      blocks[type] = { ready: true, active: false, motion }
      types.push(type)
    }
    if (!types.length) return
    // Carries on with the block in use before the measure; when it is no longer listed, `indexOf`
    // gives -1 and the first block starts.
    const start = Math.max(0, types.indexOf(info.typeInUse as FooterInfoType))
    activate(types, start)
    clock.setTimeout(() => (shownOnce.value = true), 0)
  }

  function activate(types: FooterInfoType[], index: number) {
    const type = types[index] as FooterInfoType
    // Goes over every block ever measured, not just `types`, so one that has left the list is
    // turned off too.
    for (const key of Object.keys(blocks)) {
      const block = blocks[key]
      if (block) block.active = key === type
    }
    info.setAsInUse(type)
    if (types.length < 2) return
    const motion = blocks[type]?.motion
    // A motion without a show time of its own, or none at all, gets 7 s. With two blocks, index 1
    // is followed by (1 + 1) % 2 = 0.
    const showMs = motion && 'showMs' in motion ? motion.showMs : 7000
    rotation = clock.setTimeout(() => activate(types, (index + 1) % types.length), showMs)
  }

  const measureLater = useDebounceFn(() => calcTransitions(), randomWait(100, 400))

  useEventListener(window, 'resize', () => void measureLater())
  useResizeObserver(area, (entries) => {
    if ((entries[0]?.contentRect.width ?? 0) > 0) void measureLater()
    else clearRotation()
  })
  watch(
    () => [info.currentInfo, expanded.value],
    () => void measureLater(),
  )
  onMounted(() => void measureLater())
  onBeforeUnmount(() => {
    gone = true
    clearRotation()
  })

  return { blocks, shownOnce }
}
