import { clockText } from '../core/time-text'
import { shownName, type Scheduling } from '../core/station-document'

const WEEK = 604800
const DAY = 86400

export interface DayListSource {
  id: string
  /** The document's own scheduling: handed to `imageOf` and kept on the item. */
  schedule: Scheduling
  /** Seconds of the week as the schedule engine read them (numbers, wrapped into the week). */
  startTime: number
  endTime: number
  program: { name?: unknown }
  broadcaster?: { name?: unknown } | null
}

export interface DayItem {
  id: string
  schedule: Scheduling
  programName: string
  broadcasterName?: string
  startTime: string
  endTime: string
  image: string | null
  startToday: boolean
  endToday: boolean
}

interface Row {
  item: DayItem
  start: number
  end: number
}

const dayOf = (seconds: number) => Math.floor((((seconds % WEEK) + WEEK) % WEEK) / DAY)

/**
 * One list per weekday (0 = Sunday). A programme is listed on the day it starts and, when it ends
 * on another day, again on that day. The end is exclusive, so the end day is that of its last second.
 * Times come from the entry rather than the raw scheduling, which may hold them as text.
 */
export function buildDayLists(
  entries: readonly DayListSource[],
  imageOf: (schedule: Scheduling) => string | null,
): DayItem[][] {
  const days: Row[][] = Array.from({ length: 7 }, () => [])
  for (const entry of entries) {
    const { startTime: start, endTime: end } = entry
    const startDay = dayOf(start)
    const endDay = dayOf(end - 1)
    const broadcasterName = shownName(entry.broadcaster?.name)
    const item: Omit<DayItem, 'startToday' | 'endToday'> = {
      id: entry.id,
      schedule: entry.schedule,
      programName: shownName(entry.program.name),
      ...(broadcasterName ? { broadcasterName } : {}),
      startTime: clockText(start),
      endTime: clockText(end),
      image: imageOf(entry.schedule),
    }
    days[startDay]?.push({
      item: { ...item, startToday: true, endToday: endDay === startDay },
      start,
      end,
    })
    if (endDay !== startDay)
      days[endDay]?.push({ item: { ...item, startToday: false, endToday: true }, start, end })
  }
  return days.map((rows) =>
    rows
      .sort(
        (a, b) =>
          Number(a.item.startToday) - Number(b.item.startToday) ||
          a.start - b.start ||
          a.end - b.end,
      )
      .map((row) => row.item),
  )
}
