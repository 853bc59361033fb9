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
 * lifetime ends. Only one repeating timer creates them; it runs while the field is resumed.
 */
export class BubbleField {
  readonly bubbles = shallowReactive<Bubble[]>([])
  private readonly clock: Clock
  private readonly random: () => number
  private nextId = 0
  private started = false
  private destroyed = false
  private spawnTimer: TimerHandle | null = null
  private readonly removals = new Set<TimerHandle>()

  constructor(deps: BubbleFieldDeps = {}) {
    this.clock = deps.clock ?? systemClock
    this.random = deps.random ?? Math.random
  }

  /**
   * Starts or resumes creating bubbles. The first call makes the first ten; a still field keeps
   * them for good and creates no more.
   */
  resume(still = false): void {
    if (this.destroyed) return
    if (!this.started) {
      this.started = true
      for (let i = 0; i < FIRST_BUBBLES; i++) {
        this.add(still ? null : BUBBLE_LIFETIME_MS - i * BUBBLE_EVERY_MS)
      }
    }
    if (!still && this.spawnTimer === null) this.armSpawn()
  }

  /** Stops creating bubbles; those made are still removed when their lifetimes end. */
  pause(): void {
    if (this.spawnTimer !== null) this.clock.clearTimeout(this.spawnTimer)
    this.spawnTimer = null
  }

  /** The scene is gone: no more bubbles, and none left waiting for their removal. */
  destroy(): void {
    this.destroyed = true
    this.pause()
    for (const handle of this.removals) this.clock.clearTimeout(handle)
    this.removals.clear()
  }

  private armSpawn() {
    this.spawnTimer = this.clock.setTimeout(() => {
      this.spawnTimer = null
      this.add(BUBBLE_LIFETIME_MS)
      this.armSpawn()
    }, BUBBLE_EVERY_MS)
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
    if (lifetime === null) return
    const handle = this.clock.setTimeout(() => {
      this.removals.delete(handle)
      const index = this.bubbles.indexOf(bubble)
      if (index >= 0) this.bubbles.splice(index, 1)
    }, lifetime)
    this.removals.add(handle)
  }
}
