import { computed, type MaybeRefOrGetter, toValue } from 'vue'

export type ClockView = 'hours' | 'minutes'

/** The dial's measures in CSS pixels: a 256 × 256 square centred on (128, 128). */
export const DIAL = {
  size: 256,
  center: 128,
  outer: 102.4,
  inner: 64,
  tick: 36,
  /** Halfway between the rings: a point nearer the centre picks the inner ring. */
  boundary: 83.2,
} as const

const HALF_TICK = DIAL.tick / 2
const TURN = 2 * Math.PI

export interface Point {
  x: number
  y: number
}

export interface ClockTick {
  value: number
  /** Empty for the minutes between the labelled fives: there but not drawn. */
  label: string
  large: boolean
  /** Top-left corner of the tick's box inside the dial. */
  left: number
  top: number
}

export interface ClockState {
  view: ClockView
  is24h: boolean
  hour: number
  minute: number
}

const two = (n: number) => String(n).padStart(2, '0')

/** Where a tick's box goes for a point at `angle` (from the top, clockwise) on a ring. */
export function tickBox(angle: number, radius: number): { left: number; top: number } {
  return {
    left: DIAL.center + Math.sin(angle) * radius - HALF_TICK,
    top: DIAL.center - Math.cos(angle) * radius - HALF_TICK,
  }
}

/** The hour as the dial shows it: the hour of the half-day on a 12-hour dial, 0 read as 12. */
export function hourLabel(hour: number, is24h: boolean): string {
  if (is24h) return String(hour)
  return String(hour % 12 === 0 ? 12 : hour % 12)
}

export function hourTicks(is24h: boolean): ClockTick[] {
  const count = is24h ? 24 : 12
  return Array.from({ length: count }, (_, hour) => {
    const inner = hour >= 12
    return {
      value: hour,
      label: hourLabel(hour, is24h),
      // 12-hour dials show every label large; 24-hour dials enlarge the inner ring.
      large: !is24h || inner,
      ...tickBox((hour * Math.PI) / 6, inner ? DIAL.inner : DIAL.outer),
    }
  })
}

export function minuteTicks(): ClockTick[] {
  return Array.from({ length: 60 }, (_, minute) => {
    const five = minute % 5 === 0
    return {
      value: minute,
      label: five ? two(minute) : '',
      large: five,
      ...tickBox((minute * Math.PI) / 30, DIAL.outer),
    }
  })
}

/** The value the dial highlights: the minute, or the hour (of the half-day on a 12-hour dial). */
export function selectedValue({ view, is24h, hour, minute }: ClockState): number {
  if (view === 'minutes') return minute
  return is24h ? hour : hour % 12
}

/** The hand's end, relative to the centre. */
export function handEnd({ view, is24h, hour, minute }: ClockState): Point {
  const angle = view === 'minutes' ? (minute * Math.PI) / 30 : (hour * Math.PI) / 6
  const radius = view === 'hours' && is24h && hour >= 12 ? DIAL.inner : DIAL.outer
  return { x: Math.sin(angle) * radius, y: -Math.cos(angle) * radius }
}

/**
 * The hour or minute that a point (relative to the centre) picks. A press snaps minutes to the
 * fives; a drag picks single minutes. On a 12-hour dial the half-day of `hour` is kept.
 */
export function valueAtPoint(point: Point, state: ClockState, snap: boolean): number {
  const step = state.view === 'hours' || snap ? Math.PI / 6 : Math.PI / 30
  let angle = Math.atan2(point.x, -point.y)
  if (angle < 0) angle += TURN
  let unit = Math.round(angle / step)
  if (state.view === 'minutes') {
    if (snap) unit *= 5
    return unit === 60 ? 0 : unit
  }
  if (state.is24h) {
    if (Math.hypot(point.x, point.y) < DIAL.boundary)
      return unit === 0 || unit === 12 ? 12 : unit + 12
    return unit === 12 ? 0 : unit
  }
  if (unit === 12) unit = 0
  return state.hour >= 12 ? unit + 12 : unit
}

/**
 * The value after `delta` steps of the keyboard: round the dial, hours through the whole day on a
 * 24-hour dial and through the half-day on a 12-hour one.
 */
export function stepValue(state: ClockState, delta: number): number {
  const wrap = (value: number, size: number) => ((value % size) + size) % size
  if (state.view === 'minutes') return wrap(state.minute + delta, 60)
  if (state.is24h) return wrap(state.hour + delta, 24)
  const half = state.hour >= 12 ? 12 : 0
  return half + wrap((state.hour % 12) + delta, 12)
}

export interface ClockFaceSet {
  view: ClockView
  ticks: ClockTick[]
  /** The value this set highlights. */
  selected: number
}

/**
 * The dial's two sets of ticks, hours and minutes, each with its highlighted value, and the hand
 * for the current view. Both sets stay drawn so that switching views only shows the other one.
 */
export function useClockFace(state: MaybeRefOrGetter<ClockState>) {
  const hours24 = hourTicks(true)
  const hours12 = hourTicks(false)
  const minutes = minuteTicks()
  const sets = computed<ClockFaceSet[]>(() => {
    const clock = toValue(state)
    return [
      {
        view: 'hours',
        ticks: clock.is24h ? hours24 : hours12,
        selected: selectedValue({ ...clock, view: 'hours' }),
      },
      { view: 'minutes', ticks: minutes, selected: selectedValue({ ...clock, view: 'minutes' }) },
    ]
  })
  const hand = computed(() => handEnd(toValue(state)))
  return { sets, hand }
}
