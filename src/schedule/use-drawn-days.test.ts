import { describe, expect, it } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { DRAW_AHEAD_MAX, useDrawnDays, type Scheduler } from './use-drawn-days'

/** A scheduler run by hand: `step()` runs what waits for the next moment. */
function manualScheduler() {
  let waiting: (() => void) | null = null
  const idle: Scheduler = (work) => {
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
    const { idle, step, waiting } = manualScheduler()
    const days = ref(week([1, 2, 3, DRAW_AHEAD_MAX + 1, 0, 5, 6]))
    const selected = ref(5)
    const { drawn } = effectScope().run(() => useDrawnDays(days, selected, { idle }))!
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

  it('draws a day chosen right after the next paint, however long, showing the one before till then', async () => {
    const { idle } = manualScheduler()
    const paint = manualScheduler()
    const days = ref(week([0, 0, 0, DRAW_AHEAD_MAX + 1, 0, 0, 0]))
    const selected = ref(0)
    const { drawn, shown } = effectScope().run(() =>
      useDrawnDays(days, selected, { idle, afterPaint: paint.idle }),
    )!
    selected.value = 3
    expect([drawn.value, shown.value]).toEqual([[0], 0])
    paint.step()
    expect([drawn.value, shown.value]).toEqual([[0, 3], 3])
    // A day drawn once is shown at once; a new one waits for its paint again.
    selected.value = 0
    expect(shown.value).toBe(0)
    selected.value = 1
    await nextTick()
    expect([drawn.value, shown.value]).toEqual([[0, 3], 0])
    paint.step()
    expect([drawn.value, shown.value]).toEqual([[0, 1, 3], 1])
  })

  it('shows only the day chosen last when several wait for their paint', () => {
    const { idle } = manualScheduler()
    const paints: (() => void)[] = []
    const afterPaint: Scheduler = (work) => (paints.push(work), () => {})
    const selected = ref(0)
    const { drawn, shown } = effectScope().run(() =>
      useDrawnDays(ref(week([1, 1, 1, 1, 1, 1, 1])), selected, { idle, afterPaint }),
    )!
    selected.value = 2
    selected.value = 4
    paints[0]!()
    expect([drawn.value, shown.value]).toEqual([[0, 2], 0])
    paints[1]!()
    expect([drawn.value, shown.value]).toEqual([[0, 2, 4], 4])
  })

  it('stops drawing ahead a day that grew too long unless it was chosen, and stops waiting once its page is gone', () => {
    const { idle, step, waiting } = manualScheduler()
    const days = ref(week([0, 0, 0, 0, 0, 0, 0]))
    const paint = manualScheduler()
    const scope = effectScope()
    const selected = ref(0)
    const { drawn } = scope.run(() =>
      useDrawnDays(days, selected, { idle, afterPaint: paint.idle }),
    )!
    step()
    step()
    expect(drawn.value).toEqual([0, 1, 2])
    // Wednesday, drawn ahead, is chosen, and stays drawn when it grows.
    selected.value = 2
    const long = DRAW_AHEAD_MAX + 1
    days.value = week([0, long, long, 0, 0, 0, 0])
    expect(drawn.value).toEqual([0, 2])
    selected.value = 5
    scope.stop()
    expect([waiting(), paint.waiting()]).toEqual([false, false])
  })
})
