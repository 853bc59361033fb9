import { computed, onScopeDispose, reactive, ref, watch, type Ref } from 'vue'

/** Days of up to this many programmes are drawn ahead while the page is idle; longer ones wait. */
export const DRAW_AHEAD_MAX = 48

/** Runs `work` at a later moment of its kind; returns what cancels it. */
export type Scheduler = (work: () => void) => () => void

const browserIdle: Scheduler = (work) => {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: 2000 })
    return () => cancelIdleCallback(id)
  }
  const id = setTimeout(work, 200)
  return () => clearTimeout(id)
}

/** Right after the next frame is painted: in a task queued from that frame's animation callback. */
const browserAfterPaint: Scheduler = (work) => {
  let timer: ReturnType<typeof setTimeout> | undefined
  const frame = requestAnimationFrame(() => (timer = setTimeout(work, 0)))
  return () => {
    cancelAnimationFrame(frame)
    clearTimeout(timer)
  }
}

/**
 * The days whose lists are drawn, in the week's order, and the day whose list is shown. Drawn are
 * the first day, the days after it, one per idle moment, and every day chosen. A day chosen before
 * it is drawn is drawn right after the next paint, so that the tab answers the press at once; the
 * list shown until then is the one before.
 */
export function useDrawnDays(
  days: Readonly<Ref<readonly (readonly unknown[])[]>>,
  selected: Readonly<Ref<number>>,
  {
    idle = browserIdle,
    afterPaint = browserAfterPaint,
  }: { idle?: Scheduler; afterPaint?: Scheduler } = {},
) {
  const start = selected.value
  const chosen = reactive(new Set([start]))
  const ahead = ref(0)
  const count = () => days.value.length
  /** The idle moments have reached `day`: it is one of the `ahead` days after the first one. */
  const reached = (day: number) => {
    const step = (day - start + count()) % count()
    return step > 0 && step <= ahead.value
  }
  const drawn = computed(() =>
    days.value.flatMap((list, day) =>
      chosen.has(day) || (reached(day) && list.length <= DRAW_AHEAD_MAX) ? [day] : [],
    ),
  )

  const shown = ref(start)
  const pending = new Map<number, () => void>()
  watch(
    [selected, drawn],
    ([day, lists]) => {
      if (lists.includes(day)) {
        // Kept once chosen, also a day drawn ahead that the schedule later makes too long.
        chosen.add(day)
        shown.value = day
      } else if (!pending.has(day)) {
        pending.set(
          day,
          afterPaint(() => {
            pending.delete(day)
            chosen.add(day)
          }),
        )
      }
    },
    { flush: 'sync' },
  )

  let cancel: (() => void) | null = null
  const next = () => {
    ahead.value++
    cancel = ahead.value < count() - 1 ? idle(next) : null
  }
  if (count() > 1) cancel = idle(next)
  onScopeDispose(() => {
    cancel?.()
    for (const stop of pending.values()) stop()
  })
  return { drawn, shown }
}
