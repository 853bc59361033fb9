import type { RingtoneEntry } from './ringtone-lister/definitions'
import { DAY_NAMES, type WakeUpAlarm } from './wake-up/definitions'

/** One saved wake-up alarm. */
export interface AlarmItem {
  uuid: string
  data: {
    active: boolean
    /** "HH:MM", 24-hour, zero-padded. */
    time: string
    /** Day numbers 0 to 6, 0 = Sunday, rising. */
    days: number[]
  }
}

export interface Ringtone {
  name: string
  url: string
}

export interface AlarmTime {
  hour: number
  minute: number
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** The stored list as far as it holds items; anything else in storage reads as no item. */
export function readAlarmItems(value: unknown): AlarmItem[] {
  if (!Array.isArray(value)) return []
  return value.filter(
    (item): item is AlarmItem =>
      isRecord(item) && typeof item.uuid === 'string' && isRecord(item.data),
  )
}

/** Hour and minute of an "HH:MM" text, or null when it is not a time of day. */
export function parseAlarmTime(time: unknown): AlarmTime | null {
  if (typeof time !== 'string') return null
  const match = /^(\d{2}):(\d{2})$/.exec(time)
  if (!match) return null
  const hour = Number(match[1])
  const minute = Number(match[2])
  return hour < 24 && minute < 60 ? { hour, minute } : null
}

/** Ordered by hour, then minute; items without a readable time go last, in stored order. */
export function sortByTime(items: readonly AlarmItem[]): AlarmItem[] {
  const minutes = (item: AlarmItem) => {
    const time = parseAlarmTime(item.data.time)
    return time ? time.hour * 60 + time.minute : Number.POSITIVE_INFINITY
  }
  return [...items].sort((a, b) => {
    const difference = minutes(a) - minutes(b)
    return Number.isNaN(difference) ? 0 : difference
  })
}

/** The scheduler's form of an item, or null when its time or days are malformed. */
export function toWakeUpAlarm(item: AlarmItem): WakeUpAlarm | null {
  const time = parseAlarmTime(item.data.time)
  const days: unknown = item.data.days
  if (!time || !Array.isArray(days)) return null
  const names: WakeUpAlarm['days'] = []
  for (const day of days) {
    const name = typeof day === 'number' && Number.isInteger(day) ? DAY_NAMES[day] : undefined
    if (!name) return null
    names.push(name)
  }
  return { time, days: names, extra: { alarmId: item.uuid } }
}

/**
 * The list with every active item that the scheduler cannot take switched off and logged, so
 * that what is stored and shown as on is what rings.
 */
export function switchOffUnreadable(items: readonly AlarmItem[]): AlarmItem[] {
  return items.map((item) => {
    if (item.data.active !== true || toWakeUpAlarm(item)) return item
    console.warn(`Alarm ${item.uuid} switched off: its time or days cannot be read`)
    return { ...item, data: { ...item.data, active: false } }
  })
}

/** The active items that the scheduler can take, in list order. */
export function wakeUpAlarmsOf(items: readonly AlarmItem[]): WakeUpAlarm[] {
  return items
    .filter((item) => item.data.active === true)
    .map(toWakeUpAlarm)
    .filter((alarm): alarm is WakeUpAlarm => alarm !== null)
}

/** "alarm_clock_1" → "Alarm clock 1": underscores become spaces, the first letter a capital. */
export function ringtoneName(name: string): string {
  const spaced = name.replaceAll('_', ' ')
  return spaced.charAt(0).toUpperCase() + spaced.slice(1)
}

export function toRingtones(entries: unknown): Ringtone[] {
  if (!Array.isArray(entries)) return []
  return entries
    .filter(
      (entry): entry is RingtoneEntry =>
        isRecord(entry) && typeof entry.Name === 'string' && typeof entry.Url === 'string',
    )
    .map((entry) => ({ name: ringtoneName(entry.Name), url: entry.Url }))
}
