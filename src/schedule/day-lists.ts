import { clockText } from '../core/time-text'

const WEEK = 604800
const DAY = 86400

export interface DayListSource {
  id: string
  schedule: { startTime: number; endTime: number }
  program: { name?: string }
  broadcaster?: { name?: string } | null
}

export interface DayItem {
  id: string
  schedule: DayListSource['schedule']
  programName: string
  broadcasterName?: string
  startTime: string
  endTime: string
  image: string | null
  startToday: boolean
  endToday: boolean
}

const dayOf = (seconds: number) => Math.floor((((seconds % WEEK) + WEEK) % WEEK) / DAY)

/**
 * One list per weekday (0 = Sunday). A programme is listed on the day it starts and, when it ends
 * on another day, again on that day. The end is exclusive, so the end day is that of its last second.
 */
export function buildDayLists(
  entries: readonly DayListSource[],
  imageOf: (schedule: DayListSource['schedule']) => string | null,
): DayItem[][] {
  const days: DayItem[][] = Array.from({ length: 7 }, () => [])
  for (const entry of entries) {
    const { startTime, endTime } = entry.schedule
    const startDay = dayOf(startTime)
    const endDay = dayOf(endTime - 1)
    const broadcasterName = entry.broadcaster?.name || undefined
    const item: Omit<DayItem, 'startToday' | 'endToday'> = {
      id: entry.id,
      schedule: entry.schedule,
      programName: entry.program.name ?? '',
      ...(broadcasterName ? { broadcasterName } : {}),
      startTime: clockText(startTime),
      endTime: clockText(endTime),
      image: imageOf(entry.schedule),
    }
    days[startDay]?.push({ ...item, startToday: true, endToday: endDay === startDay })
    if (endDay !== startDay) days[endDay]?.push({ ...item, startToday: false, endToday: true })
  }
  for (const list of days) {
    list.sort(
      (a, b) =>
        Number(a.startToday) - Number(b.startToday) ||
        a.schedule.startTime - b.schedule.startTime ||
        a.schedule.endTime - b.schedule.endTime,
    )
  }
  return days
}
