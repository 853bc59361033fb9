import { shallowReactive } from 'vue'
import { systemClock, type Clock, type TimerHandle } from '../../core/clock'

/** One glassy bubble of the rising-bubbles scene; its parameters are drawn once. */
export interface Bubble {
  id: number
  /** Diameter in px, 20 to 200. */
  size: number
  /** Horizontal place, percent of the width. */
  left: number
  /** Animation delay in s, 0 to -10: already in flight when it appears. */
  delay: number
  /** Sideways drift in px over one flight, -100 to 100. */
  drift: number
}

export interface BubbleFieldDeps {
  clock?: Clock
  random?: () => number
}

export const FIRST_BUBBLES = 10
export const BUBBLE_LIFETIME_MS = 15_000
export const BUBBLE_EVERY_MS = 1000

/**
 * The bubbles of the rising-bubbles scene: ten at once, then one a second, each removed when its
 * lifetime ends. One repeating timer does both: every lifetime is a whole number of its ticks, so
 * the tick that makes a bubble also takes away those whose time is up, in one change of the scene.
 * Lifetimes count the scene's own time: while the field is paused its bubbles stand still in
 * their flight, none is made and none is removed, and the scene comes back as it was left.
 */
export class BubbleField {
  readonly bubbles = shallowReactive<Bubble[]>([])
  private readonly clock: Clock
  private readonly random: () => number
  private nextId = 0
  private started = false
  private destroyed = false
  private tick = 0
  private timer: TimerHandle | null = null
  /** When the running tick is due, and while paused the time it had left. */
  private tickDueAt = 0
  private tickLeft = BUBBLE_EVERY_MS
  /** The tick at which each bubble with a lifetime leaves. */
  private readonly leaving = new Map<Bubble, number>()

  constructor(deps: BubbleFieldDeps = {}) {
    this.clock = deps.clock ?? systemClock
    this.random = deps.random ?? Math.random
  }

  /**
   * Starts or resumes the field. The first call makes the first ten; a still field keeps them
   * for good and neither makes nor removes any.
   */
  resume(still = false): void {
    if (this.destroyed) return
    if (still) this.pause()
    if (!this.started) {
      this.started = true
      for (let i = 0; i < FIRST_BUBBLES; i++) {
        this.add(still ? null : BUBBLE_LIFETIME_MS - i * BUBBLE_EVERY_MS)
      }
    }
    if (!still && this.timer === null) this.arm(this.tickLeft)
  }

  /** Stops making and removing bubbles until the field resumes. */
  pause(): void {
    if (this.timer === null) return
    this.clock.clearTimeout(this.timer)
    this.timer = null
    this.tickLeft = Math.min(BUBBLE_EVERY_MS, Math.max(0, this.tickDueAt - this.clock.now()))
  }

  /** The scene is gone: no more bubbles, and no timer left behind. */
  destroy(): void {
    this.pause()
    this.destroyed = true
    this.leaving.clear()
  }

  private arm(ms: number) {
    this.tickDueAt = this.clock.now() + ms
    this.timer = this.clock.setTimeout(() => {
      this.timer = null
      this.tick++
      const left = this.bubbles.filter((bubble) => this.leaving.get(bubble) !== this.tick)
      if (left.length < this.bubbles.length) {
        for (const bubble of this.bubbles) {
          if (this.leaving.get(bubble) === this.tick) this.leaving.delete(bubble)
        }
        this.bubbles.splice(0, this.bubbles.length, ...left)
      }
      this.add(BUBBLE_LIFETIME_MS)
      this.arm(BUBBLE_EVERY_MS)
    }, ms)
  }

  private add(lifetime: number | null) {
    const between = (min: number, max: number) => min + this.random() * (max - min)
    const bubble: Bubble = {
      id: this.nextId++,
      size: between(20, 200),
      left: between(0, 100),
      delay: -between(0, 10),
      drift: between(-100, 100),
    }
    this.bubbles.push(bubble)
    if (lifetime !== null) this.leaving.set(bubble, this.tick + lifetime / BUBBLE_EVERY_MS)
  }
}
