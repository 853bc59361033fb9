/*
 * Checks the dial's arithmetic in both directions: from a point or key step to an hour or minute,
 * and from a value to the place of its tick and hand. Most cases are table rows fed to the pure
 * functions, with `at` producing points on a ring and `state` filling in the rest of the clock.
 * The last test runs `useClockFace` over a ref to see its tick sets follow a change. Coordinates
 * are relative to the centre with y pointing down, except tick boxes, which are measured from the
 * dial's top-left corner.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import {
  DIAL,
  handEnd,
  hourTicks,
  minuteTicks,
  stepValue,
  useClockFace,
  valueAtPoint,
  type ClockState,
  type Point,
} from './use-clock-face'

/** A point on a ring at the position of `units` of a turn split in `of` parts. */
const at = (units: number, of: number, radius: number): Point => ({
  x: Math.sin((units / of) * 2 * Math.PI) * radius,
  y: -Math.cos((units / of) * 2 * Math.PI) * radius,
})

/**
 * Starts from midnight on a 24-hour dial in the hours view, so a case names just what differs.
 */
const state = (changes: Partial<ClockState>): ClockState => ({
  view: 'hours',
  is24h: true,
  hour: 0,
  minute: 0,
  ...changes,
})

describe('clock face geometry', () => {
  // The angle is divided by the step and rounded, then a full turn is folded back to the top.
  // Position 11.7 of 12 rounds to 12 and reads as 0 on the outer ring. The rings part at radius
  // 83.2: at 7 o'clock 83.1 is inside and gives 7 + 12 = 19, while 83.2 itself gives 7. A minute
  // press rounds to fives: 22 / 5 = 4.4 gives 20, 23 / 5 = 4.6 gives 25, and 58 / 5 = 11.6 gives
  // 60, read as 0.
  it.each([
    // [case, state, point, snap, value]
    ['24 h: inner ring at the top is 12', state({}), at(0, 12, DIAL.inner), true, 12],
    ['24 h: outer ring at the top is 0', state({}), at(0, 12, DIAL.outer), true, 0],
    ['24 h: inner ring at 3 o’clock is 15', state({}), at(3, 12, DIAL.inner), true, 15],
    ['24 h: outer ring at 7 o’clock is 7', state({}), at(7, 12, DIAL.outer), true, 7],
    ['24 h: just inside the boundary is inner', state({}), at(7, 12, 83.1), true, 19],
    ['24 h: on the boundary is outer', state({}), at(7, 12, 83.2), true, 7],
    ['24 h: near the top from the left is 0', state({}), at(11.7, 12, DIAL.outer), true, 0],
    ['24 h: a drag in hours still lands on whole hours', state({}), at(7.3, 12, 100), false, 7],
    [
      '12 h PM: 9 o’clock keeps the afternoon',
      state({ is24h: false, hour: 14 }),
      at(9, 12, 50),
      true,
      21,
    ],
    [
      '12 h AM: 9 o’clock keeps the morning',
      state({ is24h: false, hour: 2 }),
      at(9, 12, 100),
      true,
      9,
    ],
    ['12 h PM: the top is noon', state({ is24h: false, hour: 15 }), at(0, 12, 100), true, 12],
    ['12 h AM: the top is midnight', state({ is24h: false, hour: 3 }), at(0, 12, 30), true, 0],
    [
      'minutes: a press between 20 and 25 snaps to 20',
      state({ view: 'minutes' }),
      at(22, 60, 100),
      true,
      20,
    ],
    [
      'minutes: a press nearer 25 snaps to 25',
      state({ view: 'minutes' }),
      at(23, 60, 100),
      true,
      25,
    ],
    [
      'minutes: a drag lands on single minutes',
      state({ view: 'minutes' }),
      at(22, 60, 100),
      false,
      22,
    ],
    [
      'minutes: a press just before the top is 0',
      state({ view: 'minutes' }),
      at(58, 60, 100),
      true,
      0,
    ],
    [
      'minutes: a drag just before the top is 59',
      state({ view: 'minutes' }),
      at(59, 60, 100),
      false,
      59,
    ],
    [
      'minutes: a drag round to the top is 0',
      state({ view: 'minutes' }),
      at(59.6, 60, 100),
      false,
      0,
    ],
  ])('%s', (_case, clock, point, snap, value) => {
    expect(valueAtPoint(point, clock, snap)).toBe(value)
  })

  // Steps wrap within the dial. From 11 PM the half-day hour 11 + 1 wraps to 0, and the kept
  // offset of 12 makes it 12, noon rather than midnight. From midnight -1 wraps to 11. For minutes
  // 58 + 5 = 63 wraps to 3.
  it.each([
    // [case, state, delta, value]
    ['24 h: one hour on', state({ hour: 6 }), 1, 7],
    ['24 h: back from 0 is 23', state({ hour: 0 }), -1, 23],
    ['24 h: on from 23 is 0', state({ hour: 23 }), 1, 0],
    ['12 h: on from 11 PM stays in the afternoon', state({ is24h: false, hour: 23 }), 1, 12],
    ['12 h: back from midnight stays in the morning', state({ is24h: false, hour: 0 }), -1, 11],
    ['minutes: five on', state({ view: 'minutes', minute: 0 }), 5, 5],
    ['minutes: back from 0 is 59', state({ view: 'minutes', minute: 0 }), -1, 59],
    ['minutes: five on from 58 is 3', state({ view: 'minutes', minute: 58 }), 5, 3],
  ])('keyboard: %s', (_case, clock, delta, value) => {
    expect(stepValue(clock, delta)).toBe(value)
  })

  it('places ticks 18 px up and left of their point, inner hours on the smaller ring', () => {
    const ticks = hourTicks(true)
    expect(ticks).toHaveLength(24)
    // The top can be compared exactly because the cosine is exactly 1 here. The sine for hour 12,
    // a full turn, is a tiny non-zero number, hence `toBeCloseTo` for the left edge.
    expect(ticks[0]).toMatchObject({ label: '0', large: false, top: 128 - 102.4 - 18 })
    expect(ticks[0]!.left).toBeCloseTo(110)
    expect(ticks[12]).toMatchObject({ label: '12', large: true, top: 128 - 64 - 18 })
    expect(ticks[12]!.left).toBeCloseTo(110)
    // Hour 15 lies two and a half half-turns round, the same direction as 3 o'clock: left is 128 +
    // 64 - 18 = 174, and top is 128 - 18 = 110.
    expect(ticks[15]!.left).toBeCloseTo(128 + 64 - 18)
    expect(ticks[15]!.top).toBeCloseTo(110)

    // Values run from 0 to 11, but 0 is labelled 12, so the list opens with '12'.
    const twelve = hourTicks(false)
    expect(twelve.map((tick) => tick.label)).toEqual([
      '12',
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '10',
      '11',
    ])
    expect(twelve.every((tick) => tick.large)).toBe(true)

    const minutes = minuteTicks()
    expect(minutes).toHaveLength(60)
    // Drops the 48 minutes with an empty label; they remain ticks with a position of their own.
    expect(minutes.filter((tick) => tick.label).map((tick) => tick.label)).toEqual([
      '00',
      '05',
      '10',
      '15',
      '20',
      '25',
      '30',
      '35',
      '40',
      '45',
      '50',
      '55',
    ])
  })

  // The inner ring is for hours from 12 on in the 24-hour hours view. The minutes case sets hour
  // 15 to show that it does not shorten the minute hand: 45 minutes is three quarters of a turn,
  // so x is -102.4.
  it.each([
    // [case, state, end]
    ['24 h: hour 3 on the outer ring', state({ hour: 3 }), { x: 102.4, y: 0 }],
    ['24 h: hour 15 on the inner ring', state({ hour: 15 }), { x: 64, y: 0 }],
    ['12 h: hour 15 on the outer ring', state({ is24h: false, hour: 15 }), { x: 102.4, y: 0 }],
    [
      'minutes: 45 points left',
      state({ view: 'minutes', hour: 15, minute: 45 }),
      { x: -102.4, y: 0 },
    ],
  ])('hand: %s', (_case, clock, end) => {
    const hand = handEnd(clock)
    // Sine and cosine of quarter turns carry rounding errors, so an exact 0 cannot be expected.
    expect(hand.x).toBeCloseTo(end.x)
    expect(hand.y).toBeCloseTo(end.y)
  })

  it('keeps both sets, highlighting the hour of the half-day on a 12-hour dial', () => {
    const clock = ref(state({ is24h: false, hour: 14, minute: 35 }))
    const face = useClockFace(clock)
    // Reads the computed anew at each call, so the same helper shows the sets before and after the
    // change.
    const shape = () => face.sets.value.map((set) => [set.view, set.ticks.length, set.selected])
    expect(shape()).toEqual([
      ['hours', 12, 2],
      ['minutes', 60, 35],
    ])
    // Both sets remain although the view is now minutes. The hour highlight goes from 14 % 12 = 2
    // to 14, and minute 35 is unaffected.
    clock.value = { ...clock.value, is24h: true, view: 'minutes' }
    expect(shape()).toEqual([
      ['hours', 24, 14],
      ['minutes', 60, 35],
    ])
  })
})
