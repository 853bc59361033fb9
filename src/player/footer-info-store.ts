import { reactive, readonly, watch } from 'vue'
import type { Translate } from '../core/i18n'
import { clockText } from '../core/time-text'

export type FooterInfoType = 'track' | 'schedule' | 'radio'

export interface FooterInfoItem {
  type: FooterInfoType
  label: string
  value: string
}

/** What the footer reads of the schedule store. */
export interface FooterNowPlaying {
  readonly currentTrack: string | null
  readonly currentScheduleData: {
    startTime: number
    endTime: number
    program?: { name?: string } | null
    broadcaster?: { name?: string } | null
  } | null
}

/**
 * The footer's item list, shared by every footer so that a footer on a newly opened page goes on
 * with the item the previous page's footer showed. A changed item moves to the front.
 */
export class FooterInfoStore {
  private readonly state = reactive({
    currentInfo: [] as FooterInfoItem[],
    typeInUse: null as FooterInfoType | null,
  })
  private t: Translate | null = null
  private snapshot: { track: string | null; schedule: string | null } = {
    track: null,
    schedule: null,
  }

  constructor(
    private readonly source: FooterNowPlaying,
    private readonly stationName: () => string,
  ) {
    watch(
      () => [source.currentTrack, source.currentScheduleData],
      () => this.build(),
    )
  }

  get currentInfo(): readonly FooterInfoItem[] {
    return readonly(this.state.currentInfo) as readonly FooterInfoItem[]
  }

  get typeInUse(): FooterInfoType | null {
    return this.state.typeInUse
  }

  configure(t: Translate): void {
    this.t = t
    if (this.state.typeInUse === null) this.build()
  }

  setAsInUse(type: FooterInfoType): void {
    this.state.typeInUse = type
  }

  private build(): void {
    const t = this.t
    if (!t) return
    const track = this.trackItem(t)
    const schedule = this.scheduleItem(t)
    const trackJson = track ? JSON.stringify(track) : null
    const scheduleJson = schedule ? JSON.stringify(schedule) : null
    const present = [track, schedule].filter((item): item is FooterInfoItem => item !== null)
    const changed = (item: FooterInfoItem) =>
      item.type === 'track'
        ? trackJson !== this.snapshot.track
        : scheduleJson !== this.snapshot.schedule
    // Stable: changed items first, otherwise the track stays before the programme.
    const items = [...present.filter(changed), ...present.filter((item) => !changed(item))]
    if (!items.length) {
      items.push({
        type: 'radio',
        label: t('component.player.label.playing-now'),
        value: this.stationName(),
      })
    }
    this.snapshot = { track: trackJson, schedule: scheduleJson }
    this.state.currentInfo = items
    this.state.typeInUse = items[0]?.type ?? null
  }

  private trackItem(t: Translate): FooterInfoItem | null {
    const track = this.source.currentTrack
    if (!track) return null
    return { type: 'track', label: t('component.player.label.playing-now'), value: track }
  }

  private scheduleItem(t: Translate): FooterInfoItem | null {
    const entry = this.source.currentScheduleData
    if (!entry?.program) return null
    const start = clockText(entry.startTime)
    const end = clockText(entry.endTime)
    const label =
      start === end
        ? t('component.player.label.schedule-until', { end })
        : t('component.player.label.schedule-period', { start, end })
    const program = entry.program.name ?? ''
    const broadcaster = entry.broadcaster?.name
    const value = broadcaster
      ? t('component.player.label.program-with-broadcaster', { program, broadcaster })
      : program
    return { type: 'schedule', label, value }
  }
}
