import type { Clock, TimerHandle } from '../core/clock'
import type { Translate } from '../core/i18n'
import type { ControlsInfo, ControlsPlugin } from './controls-plugin/definitions'
import type { PickedMetadata } from './now-playing-metadata'

export const METADATA_DEBOUNCE_MS = 200

export interface MetadataFeedDeps {
  controls: ControlsPlugin
  /** Whether the stream player holds a connection: nothing is sent without one. */
  isConnected: () => boolean
  t: () => Translate
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>
}

/**
 * The metadata last handed to the media controls, and its debounced pushes: a burst of changes
 * (song, cover and programme within moments) becomes one `create`, 200 ms after the last.
 */
export class MetadataFeed {
  private readonly record: Required<Omit<ControlsInfo, 'album'>> = {
    track: '',
    artist: '',
    cover: '',
    ticker: '',
  }
  private pushTimer: TimerHandle | null = null

  constructor(private readonly deps: MetadataFeedDeps) {}

  /** Takes a new pick; a change of track while connected gets a one-time ticker. */
  update(picked: PickedMetadata): void {
    const { record } = this
    const same =
      picked.track === record.track &&
      picked.artist === record.artist &&
      picked.cover === record.cover
    if (same) return
    const announce =
      picked.tickerSource !== '' && picked.tickerSource !== record.track && this.deps.isConnected()
    // An announcement not sent yet survives the rest of its burst (a cover found just after).
    if (announce) {
      record.ticker = this.deps.t()('component.player.label.playing-now-ticker', {
        track: picked.tickerSource,
      })
    }
    record.track = picked.track
    record.artist = picked.artist
    record.cover = picked.cover
    this.schedulePush()
  }

  schedulePush(): void {
    if (this.pushTimer !== null) this.deps.clock.clearTimeout(this.pushTimer)
    this.pushTimer = this.deps.clock.setTimeout(() => {
      this.pushTimer = null
      this.push()
    }, METADATA_DEBOUNCE_MS)
  }

  private push() {
    if (!this.deps.isConnected()) return
    const info = { ...this.record }
    // Not awaited; the media controls' failures change nothing here.
    try {
      void this.deps.controls.create({ info }).catch(() => undefined)
    } catch {
      // no media controls on this platform
    }
    this.record.ticker = ''
  }
}
