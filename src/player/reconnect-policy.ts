import type { Clock, TimerHandle } from '../core/clock'

export const RECONNECT_ATTEMPTS = 5
export const RECONNECT_DELAY_MS = 3000

export interface ReconnectDeps {
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>
  /** Shows the notice under this text key. */
  notify: (key: string) => void
  /** Starts the stream again. */
  retry: () => void
  /** Settles as stopped: the failure is not retried. */
  giveUp: () => void
  /** A start is under way. */
  isStarting: () => boolean
}

/**
 * A stream that fails after it played is tried again up to 5 times, 3 s apart, with a notice at
 * the first failure and another when it gives up. When the network comes back, a waiting retry
 * runs at once, and a retry whose start is still under way is retried at once if it fails.
 */
export class ReconnectPolicy {
  private budget = 0
  private timer: TimerHandle | null = null
  /** The network came back while a retry's start was under way. */
  private networkReturned = false

  constructor(private readonly deps: ReconnectDeps) {}

  /** A retry waits for its time. */
  get waiting(): boolean {
    return this.timer !== null
  }

  /** The stream plays: the next failure may be retried again in full. */
  played(): void {
    this.budget = RECONNECT_ATTEMPTS
    this.networkReturned = false
    // Playing again while a retry waits (a media key): that retry would find nothing to start.
    this.cancel()
  }

  /** A failure of the stream; one during a stop is never retried. */
  failed(stopping: boolean): void {
    if (stopping || this.budget <= 0) {
      this.deps.giveUp()
      if (!stopping) this.deps.notify('component.player.message.connection-problem')
      return
    }
    if (this.budget === RECONNECT_ATTEMPTS) {
      this.deps.notify('component.player.message.trying-reconnect')
    }
    this.budget -= 1
    this.cancel()
    const delay = this.networkReturned ? 0 : RECONNECT_DELAY_MS
    this.networkReturned = false
    this.timer = this.deps.clock.setTimeout(() => {
      this.timer = null
      this.deps.retry()
    }, delay)
  }

  /** A retry waiting for its time runs now; the number of retries stays the same. */
  networkBack(): void {
    if (this.timer !== null) {
      this.cancel()
      this.deps.retry()
    } else if (this.deps.isStarting() && this.budget > 0) {
      // A retry started while offline may still fail.
      this.networkReturned = true
    }
  }

  /** Stopped: nothing is retried any more. */
  reset(): void {
    this.budget = 0
    this.networkReturned = false
    this.cancel()
  }

  cancel(): void {
    if (this.timer === null) return
    this.deps.clock.clearTimeout(this.timer)
    this.timer = null
  }
}
