import { computed, onScopeDispose, reactive, ref, watch, type Ref } from 'vue'

/** Days of up to this many programmes are drawn ahead while the page is idle; longer ones wait. */
export const DRAW_AHEAD_MAX = 48

/** Runs `work` when the page is next idle; returns what cancels it. */
export type IdleScheduler = (work: () => void) => () => void

const browserIdle: IdleScheduler = (work) => {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: 2000 })
    return () => cancelIdleCallback(id)
  }
  const id = setTimeout(work, 200)
  return () => clearTimeout(id)
}

/**
 * The days whose lists are drawn, in the week's order: every day chosen so far, and, one per idle
 * moment, the days after the chosen one, so that a tab only shows a list that is already there.
 */
export function useDrawnDays(
  days: Readonly<Ref<readonly (readonly unknown[])[]>>,
  selected: Readonly<Ref<number>>,
  idle: IdleScheduler = browserIdle,
) {
  const chosen = reactive(new Set([selected.value]))
  // Drawn at once with the tab that shows it.
  watch(selected, (day) => chosen.add(day), { flush: 'sync' })

  const start = selected.value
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

  let cancel: (() => void) | null = null
  const next = () => {
    ahead.value++
    cancel = ahead.value < count() - 1 ? idle(next) : null
  }
  if (count() > 1) cancel = idle(next)
  onScopeDispose(() => cancel?.())
  return drawn
}
