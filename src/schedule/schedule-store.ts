import { markRaw, shallowReactive, toRaw } from 'vue'
import { assetUrl } from '../core/asset-url'
import { systemClock, type Clock } from '../core/clock'
import {
  finiteNumber,
  isOn,
  recordOr,
  textOr,
  type Scheduling,
  type StationDocument,
  type StreamActions,
} from '../core/station-document'
import { messageOf } from '../core/error-text'
import { CoverFinder } from './cover-finder'
import { NowPlayingPoller } from './now-playing-poller'
import {
  isActiveAt,
  readScheduleEntries,
  secondsSinceStart,
  type ScheduleEntry,
} from './schedule-entries'
import { offsetClock, WEEK_SECONDS, wrap, zoneClock, type WeekClock } from './week-clock'

export type { ScheduleEntry } from './schedule-entries'

export interface ScheduleStoreDeps {
  /** The device clock, milliseconds since the epoch. */
  clock?: Clock
  fetch?: typeof globalThis.fetch
  /** Calls the listener whenever the page is shown again or the app resumes. */
  subscribeResume?: (listener: () => void) => void
  coverFinder?: CoverFinder
}

const INVALID_ZONE_DATE = "Can't define inital time based on timezone, using returned time"
const RETRY_UNREADABLE_CLOCK_MS = 60_000

/**
 * The programme on the air and the song on the air. Each schedule slot has two weekly timer
 * chains, one for its start and one for its end; every time one fires, the slot is checked
 * against the station's clock and the chain re-armed from it, so late timers and daylight-saving
 * changes do not make the schedule drift.
 */
export class ScheduleStore {
  // Shallow: entries and the active list hold the document's own objects, matched by identity.
  readonly state = shallowReactive({
    schedules: [] as readonly ScheduleEntry[],
    /** The active schedulings in the order they became active, the latest last. */
    activeSchedules: [] as readonly Scheduling[],
    currentScheduleData: null as ScheduleEntry | null,
    currentScheduleImage: null as string | null,
    currentTrack: null as string | null,
    currentTrackCover: null as string | null,
  })

  readonly coverFinder: CoverFinder
  private readonly poller: NowPlayingPoller
  private readonly clock: Clock
  private readonly now: () => number
  private weekClock: WeekClock | null = null
  private baseAssetUrl: string | null = null
  private entryOf = new Map<Scheduling, ScheduleEntry>()

  constructor(deps: ScheduleStoreDeps = {}) {
    this.clock = deps.clock ?? systemClock
    this.now = () => this.clock.now()
    const requests = { fetch: deps.fetch, clock: this.clock }
    this.coverFinder = deps.coverFinder ?? new CoverFinder(requests)
    this.poller = new NowPlayingPoller(this.state, this.coverFinder, requests)
    deps.subscribeResume?.(() => this.recheck())
  }

  get schedules(): readonly ScheduleEntry[] {
    return this.state.schedules
  }
  get activeSchedules(): readonly Scheduling[] {
    return this.state.activeSchedules
  }
  get currentScheduleData(): ScheduleEntry | null {
    return this.state.currentScheduleData
  }
  get currentScheduleImage(): string | null {
    return this.state.currentScheduleImage
  }
  get currentTrack(): string | null {
    return this.state.currentTrack
  }
  get currentTrackCover(): string | null {
    return this.state.currentTrackCover
  }

  /** (Re)builds the schedule from the document and restarts the now-playing poller. */
  configure(doc: StationDocument): void {
    const actions = recordOr<StreamActions>(doc.streamActions)
    this.coverFinder.configure(actions.songCover)
    for (const entry of this.state.schedules) this.cancelTimers(entry)

    this.baseAssetUrl = textOr(doc.baseAssetUrl) || null
    const showTrack = isOn(doc.showMusicTrack)
    this.poller.configure({
      statusUrl: showTrack ? textOr(actions.updateStatus) || null : null,
      coverOn: showTrack && isOn(doc.showMusicTrackCover),
      coverPrefix: textOr(doc.coverAssetUrl) || null,
    })
    this.weekClock = this.clockFor(doc)

    const entries = readScheduleEntries(doc).map((entry) => markRaw(entry))
    this.entryOf = new Map(entries.map((entry) => [entry.schedule, entry]))
    this.state.schedules = entries
    // Visited in rising start, so among the active slots the latest start is current.
    const moment = this.moment()
    this.state.activeSchedules = entries
      .filter((entry) => isActiveAt(entry.startTime, entry.endTime, moment))
      .map((entry) => entry.schedule)
    for (const entry of entries) this.armTimers(entry)
    this.updateCurrentSchedule()
    void this.scheduleLoadInfo()
  }

  updateCurrentSchedule(): void {
    const last = this.state.activeSchedules[this.state.activeSchedules.length - 1]
    const entry = last ? (this.entryOf.get(toRaw(last)) ?? null) : null
    this.state.currentScheduleData = entry
    this.state.currentScheduleImage = entry ? this.getScheduleImage(entry.schedule) : null
  }

  /** The picture of a slot's programme, else of its presenter, else null. */
  getScheduleImage(scheduling: Scheduling): string | null {
    const entry = this.entryOf.get(toRaw(scheduling))
    if (!entry) return null
    const programImage = textOr(entry.program.image)
    if (programImage) return assetUrl(this.baseAssetUrl, 'program', programImage)
    const presenterImage = textOr(entry.broadcaster?.image)
    if (presenterImage) return assetUrl(this.baseAssetUrl, 'broadcaster', presenterImage)
    return null
  }

  /** Runs one now-playing poll and arms the next. */
  scheduleLoadInfo(): Promise<void> {
    return this.poller.poll()
  }

  /**
   * Brings every slot up to the station's clock and re-arms its timers: after the phone slept or
   * the page was hidden, timers may have fired late or not at all.
   */
  recheck(): void {
    if (!this.weekClock) return
    const moment = this.moment()
    for (const entry of this.state.schedules) this.settle(entry, moment)
    for (const entry of this.state.schedules) {
      this.cancelTimers(entry)
      this.armTimers(entry)
    }
    this.updateCurrentSchedule()
  }

  private clockFor(doc: StationDocument): WeekClock {
    const zone = textOr(doc.timezone).trim()
    if (zone) {
      try {
        const clock = zoneClock(zone, this.now)
        if (Number.isFinite(clock.weekMs())) return clock
        console.warn(INVALID_ZONE_DATE)
      } catch (error) {
        console.warn(messageOf(error))
      }
    }
    const currentTime = finiteNumber(doc.currentTime)
    if (currentTime !== null)
      return offsetClock(wrap(Math.floor(currentTime), WEEK_SECONDS), this.now)
    console.warn('Station time unknown: the schedule follows the device clock')
    try {
      return zoneClock(Intl.DateTimeFormat().resolvedOptions().timeZone, this.now)
    } catch {
      return offsetClock(0, this.now)
    }
  }

  private moment(): number {
    return Math.floor((this.weekClock as WeekClock).weekMs() / 1000)
  }

  /** Adds or removes one slot from the active list to match the clock. */
  private settle(entry: ScheduleEntry, moment: number): void {
    const list = this.state.activeSchedules
    const present = list.includes(entry.schedule)
    if (!isActiveAt(entry.startTime, entry.endTime, moment)) {
      if (present) this.state.activeSchedules = list.filter((item) => item !== entry.schedule)
      return
    }
    if (present) return
    // After every slot that started before it or with it: the slot that started last is current.
    const since = secondsSinceStart(entry.startTime, moment)
    let index = list.findIndex((item) => {
      const other = this.entryOf.get(item)
      return other !== undefined && secondsSinceStart(other.startTime, moment) < since
    })
    if (index < 0) index = list.length
    this.state.activeSchedules = [...list.slice(0, index), entry.schedule, ...list.slice(index)]
  }

  private onBoundary(entry: ScheduleEntry, chain: 'timerInit' | 'timerEnd'): void {
    entry[chain] = null
    if (this.entryOf.get(entry.schedule) !== entry || !this.weekClock) return
    this.settle(entry, this.moment())
    this.arm(entry, chain)
    this.updateCurrentSchedule()
  }

  private arm(entry: ScheduleEntry, chain: 'timerInit' | 'timerEnd'): void {
    const boundary = chain === 'timerInit' ? entry.startTime : entry.endTime
    const wait = (this.weekClock as WeekClock).msUntil(boundary)
    // A clock that cannot be read must not turn the chain into a busy loop.
    const delay = Number.isFinite(wait) && wait > 0 ? wait : RETRY_UNREADABLE_CLOCK_MS
    entry[chain] = this.clock.setTimeout(() => this.onBoundary(entry, chain), delay)
  }

  private armTimers(entry: ScheduleEntry): void {
    this.arm(entry, 'timerInit')
    this.arm(entry, 'timerEnd')
  }

  private cancelTimers(entry: ScheduleEntry): void {
    if (entry.timerInit !== null) this.clock.clearTimeout(entry.timerInit)
    if (entry.timerEnd !== null) this.clock.clearTimeout(entry.timerEnd)
    entry.timerInit = null
    entry.timerEnd = null
  }
}
