import { reactive } from 'vue'
import type { Clock, TimerHandle } from '../core/clock'

/** The longest delay a browser timer keeps; longer waits are re-armed when it fires. */
const MAX_TIMER_MS = 2 ** 31 - 1

export interface StreamSleepTimerDeps {
  clock: Clock
  /** Plays the stream; true when the player took the request. */
  play: () => Promise<boolean>
  /** Stops the stream at the timer's end. */
  stop: () => void
}

/**
 * The sleep timer's mechanics: plays the stream and stops it at a chosen end, waiting on the app
 * clock and checking again whenever asked (timers may have slept while the page was hidden). The
 * end of a timer stopped for a moment is kept, so that it can be resumed.
 */
export class StreamSleepTimer {
  private readonly state = reactive({ active: false, end: null as number | null })
  private handle: TimerHandle | null = null
  /** Bumped whenever the timer is started or cancelled, to spot a start overtaken meanwhile. */
  private epoch = 0
  private restartEnd: number | null = null

  constructor(private readonly deps: StreamSleepTimerDeps) {}

  get active(): boolean {
    return this.state.active
  }
  get end(): number | null {
    return this.state.end
  }
  get canRestart(): boolean {
    return this.restartEnd !== null
  }

  /** Plays the stream now and stops it at `end` (milliseconds since the epoch). */
  async start(end: number): Promise<boolean> {
    const start = this.deps.clock.now()
    this.restartEnd = null
    if (!(end > start)) return false
    this.clearHandle()
    const epoch = ++this.epoch
    Object.assign(this.state, { active: true, end })
    const playing = await this.deps.play()
    // A stop status or another timer call while the start was answered takes precedence.
    if (epoch !== this.epoch) return false
    if (!playing) {
      Object.assign(this.state, { active: false, end: null })
      return false
    }
    this.restartEnd = end
    this.arm(end)
    return true
  }

  restart(): Promise<boolean> {
    return this.restartEnd === null ? Promise.resolve(false) : this.start(this.restartEnd)
  }

  /** The listener ends the timer: nothing is left to resume. */
  cancel(): void {
    this.forgetRestart()
    this.halt()
  }

  forgetRestart(): void {
    this.restartEnd = null
  }

  /** The stream stopped: the running timer ends, its end is kept for a resume. */
  halt(): void {
    this.epoch++
    if (!this.state.active) return
    this.clearHandle()
    Object.assign(this.state, { active: false, end: null })
  }

  /** Stops the stream when the end has come; otherwise waits again for the rest. */
  check(fired = false): void {
    const { end } = this.state
    if (!this.state.active || end === null) return
    if (!fired && this.handle === null) return // not armed yet: the start is being answered
    if (this.deps.clock.now() >= end) {
      this.clearHandle()
      this.deps.stop()
    } else this.arm(end)
  }

  private arm(end: number): void {
    this.clearHandle()
    const wait = Math.min(Math.max(0, end - this.deps.clock.now()), MAX_TIMER_MS)
    this.handle = this.deps.clock.setTimeout(() => {
      this.handle = null
      this.check(true)
    }, wait)
  }

  private clearHandle(): void {
    if (this.handle === null) return
    this.deps.clock.clearTimeout(this.handle)
    this.handle = null
  }
}
