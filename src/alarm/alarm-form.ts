import { parseAlarmTime, type AlarmItem } from './alarm-items'

export const WEEK_DAYS = [0, 1, 2, 3, 4, 5, 6] as const

export type DayPeriod = 'AM' | 'PM'

/** What the alarm form edits. */
export interface AlarmFormState {
  /** The alarm being changed, or null for a new one. */
  alarmUUID: string | null
  active: boolean
  hour: number
  minute: number
  /** Index 0 = Sunday. */
  days: boolean[]
}

const two = (n: number) => String(n).padStart(2, '0')

/** A new alarm: on, at the current hour and minute, on today only. */
export function newAlarmForm(now: Date): AlarmFormState {
  return {
    alarmUUID: null,
    active: true,
    hour: now.getHours(),
    minute: now.getMinutes(),
    days: WEEK_DAYS.map((day) => day === now.getDay()),
  }
}

export function alarmFormOf(item: AlarmItem): AlarmFormState {
  const time = parseAlarmTime(item.data.time) ?? { hour: 0, minute: 0 }
  const days: unknown = item.data.days
  const chosen = new Set(Array.isArray(days) ? days : [])
  return {
    alarmUUID: item.uuid,
    active: item.data.active === true,
    hour: time.hour,
    minute: time.minute,
    days: WEEK_DAYS.map((day) => chosen.has(day)),
  }
}

/** The stored form of the alarm; a new one gets its identifier from `newId`. */
export function alarmItemOf(form: AlarmFormState, newId: () => string): AlarmItem {
  return {
    uuid: form.alarmUUID ?? newId(),
    data: {
      active: form.active,
      time: `${two(form.hour)}:${two(form.minute)}`,
      days: WEEK_DAYS.filter((day) => form.days[day]),
    },
  }
}

/** The list with the item in place of the one with its identifier, or appended. */
export function withAlarm(items: readonly AlarmItem[], item: AlarmItem): AlarmItem[] {
  const index = items.findIndex((other) => other.uuid === item.uuid)
  if (index < 0) return [...items, item]
  return items.map((other, i) => (i === index ? item : other))
}

/** The hour after choosing AM or PM: the same time in the other half of the day. */
export function hourInPeriod(hour: number, period: DayPeriod): number {
  if (period === 'PM' && hour < 12) return hour + 12
  if (period === 'AM' && hour >= 12) return hour - 12
  return hour
}

export const periodOf = (hour: number): DayPeriod => (hour >= 12 ? 'PM' : 'AM')

/** The hour as the form shows it: the hour of the half-day on a 12-hour clock, 0 as 12. */
export function shownHour(hour: number, is24h: boolean): string {
  if (is24h) return two(hour)
  return two(hour % 12 === 0 ? 12 : hour % 12)
}

/** An item's time in the list: "13:05" stays, or "01:05" with "PM" on a 12-hour clock. */
export function listTime(
  time: string,
  formatter: { is24h(): boolean; resolveTime(text: string): string },
): { text: string; period: DayPeriod | null } {
  const text = formatter.resolveTime(time)
  if (formatter.is24h()) return { text, period: null }
  return { text, period: time >= '12:00' ? 'PM' : 'AM' }
}
