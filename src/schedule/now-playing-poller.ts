import { assetUrl } from '../core/asset-url'
import { systemClock, type Clock, type TimerHandle } from '../core/clock'
import { getJson } from '../core/http'
import { recordOr } from '../core/station-document'
import type { CoverFinder } from './cover-finder'

export const POLL_AFTER_ANSWER_MS = 30000
export const POLL_AFTER_FAILURE_MS = 60000
export const STATUS_TIMEOUT_MS = 15000

export interface NowPlayingSettings {
  /** None when the station does not show the song on the air. */
  statusUrl: string | null
  coverOn: boolean
  coverPrefix: string | null
}

/** Where the poller writes: the schedule store's reactive state. */
export interface NowPlayingState {
  currentTrack: string | null
  currentTrackCover: string | null
}

export interface PollerDeps {
  fetch?: typeof globalThis.fetch
  clock?: Clock
}

const OFF: NowPlayingSettings = { statusUrl: null, coverOn: false, coverPrefix: null }

/** A track is a text with something in it; anything else from the station is no track. */
function trackOf(body: Record<string, unknown>): string | null {
  if (body.streamingStatus !== true) return null
  const track = body.currentTrack
  return typeof track === 'string' && track.trim() !== '' ? track : null
}

/**
 * Polls the status endpoint for the song on the air: 30 s after an answer, 60 s after a failure,
 * never two at once. Each request gives up after 15 s, so an endpoint that never answers cannot
 * stop the chain.
 */
export class NowPlayingPoller {
  private settings = OFF
  private timer: TimerHandle | null = null
  private readonly clock: Clock
  /** Bumped by each poll: only the latest poll's answer counts. */
  private pollRun = 0
  /** Bumped by each configure: a cover found for an older configuration is dropped. */
  private generation = 0

  constructor(
    private readonly state: NowPlayingState,
    private readonly finder: CoverFinder,
    private readonly deps: PollerDeps = {},
  ) {
    this.clock = deps.clock ?? systemClock
  }

  configure(settings: NowPlayingSettings): void {
    this.cancel()
    this.settings = settings
    this.generation += 1
    this.pollRun += 1
    this.finder.setOnAir(null)
  }

  async poll(): Promise<void> {
    this.cancel()
    const run = ++this.pollRun
    const { statusUrl } = this.settings
    if (!statusUrl) {
      this.state.currentTrack = null
      this.state.currentTrackCover = null
      return
    }
    const result = await getJson(statusUrl, {
      timeoutMs: STATUS_TIMEOUT_MS,
      fetch: this.deps.fetch,
      clock: this.clock,
    })
    if (run !== this.pollRun) return
    if (!result.ok) {
      console.warn('Now-playing status failed: ', result.error.message)
      this.arm(POLL_AFTER_FAILURE_MS)
      return
    }
    this.arm(POLL_AFTER_ANSWER_MS)
    const track = trackOf(recordOr<Record<string, unknown>>(result.data))
    this.state.currentTrack = track
    this.finder.setOnAir(track)
    await this.followCover(track)
  }

  private async followCover(track: string | null): Promise<void> {
    const { coverOn, coverPrefix } = this.settings
    if (!coverOn || track === null) {
      this.state.currentTrackCover = null
      return
    }
    const cached = this.finder.getCoverBySongName(track)
    if (typeof cached === 'string' && cached !== '') {
      this.state.currentTrackCover = assetUrl(coverPrefix, cached)
      return
    }
    this.state.currentTrackCover = null
    if (cached !== null) return
    const generation = this.generation
    const answer = await this.finder.searchBySongName(track)
    // A late answer never puts an old song's cover on a newer one.
    if (generation !== this.generation || this.state.currentTrack !== track) return
    this.state.currentTrackCover = answer?.cover ? assetUrl(coverPrefix, answer.cover) : null
  }

  private arm(ms: number): void {
    this.cancel()
    this.timer = this.clock.setTimeout(() => {
      this.timer = null
      void this.poll()
    }, ms)
  }

  private cancel(): void {
    if (this.timer === null) return
    this.clock.clearTimeout(this.timer)
    this.timer = null
  }
}
