import { describe, expect, it } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { DRAW_AHEAD_MAX, useDrawnDays, type IdleScheduler } from './use-drawn-days'

/** An idle scheduler run by hand: `step()` runs what waits for the next idle moment. */
function manualIdle() {
  let waiting: (() => void) | null = null
  const idle: IdleScheduler = (work) => {
    waiting = work
    return () => (waiting = null)
  }
  const step = () => {
    const work = waiting
    waiting = null
    work?.()
  }
  return { idle, step, waiting: () => waiting !== null }
}

const week = (sizes: number[]) => sizes.map((size) => Array.from({ length: size }, (_, i) => i))

describe('the schedule days drawn', () => {
  it('draws the chosen day, then one day after it per idle moment, round the week', () => {
    const { idle, step, waiting } = manualIdle()
    const days = ref(week([1, 2, 3, DRAW_AHEAD_MAX + 1, 0, 5, 6]))
    const selected = ref(5)
    const drawn = effectScope().run(() => useDrawnDays(days, selected, idle))!
    expect(drawn.value).toEqual([5])
    const steps = Array.from({ length: 6 }, () => (step(), [...drawn.value]))
    expect(steps).toEqual([
      [5, 6],
      [0, 5, 6],
      [0, 1, 5, 6],
      [0, 1, 2, 5, 6],
      // Thursday is too long to draw ahead; Friday is empty, and drawn.
      [0, 1, 2, 5, 6],
      [0, 1, 2, 4, 5, 6],
    ])
    expect(waiting()).toBe(false)
  })

  it('draws a day as soon as it is chosen, however long, and keeps it', async () => {
    const { idle } = manualIdle()
    const days = ref(week([0, 0, 0, DRAW_AHEAD_MAX + 1, 0, 0, 0]))
    const selected = ref(0)
    const drawn = effectScope().run(() => useDrawnDays(days, selected, idle))!
    selected.value = 3
    expect(drawn.value).toEqual([0, 3])
    selected.value = 1
    await nextTick()
    expect(drawn.value).toEqual([0, 1, 3])
  })

  it('stops drawing ahead a day that grew too long, and stops waiting once its page is gone', () => {
    const { idle, step, waiting } = manualIdle()
    const days = ref(week([0, 0, 0, 0, 0, 0, 0]))
    const scope = effectScope()
    const drawn = scope.run(() => useDrawnDays(days, ref(0), idle))!
    step()
    expect(drawn.value).toEqual([0, 1])
    days.value = week([0, DRAW_AHEAD_MAX + 1, 0, 0, 0, 0, 0])
    expect(drawn.value).toEqual([0])
    scope.stop()
    expect(waiting()).toBe(false)
  })
})
