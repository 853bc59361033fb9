/*
 * Pins the pure helpers behind the alarm list and the alarm form: sorting, replacing, half-day
 * arithmetic, and the round trip from a stored item to form state and back. Most cases call the
 * helpers directly with literal input, while the sorting case saves and reads through a service
 * built on fakes. The current time, new identifiers and the clock mode are all passed in as
 * arguments, so no result depends on when or where the tests run.
 */
import { describe, expect, it } from 'vitest'
import { Formatter } from '../core/formatter'
import {
  alarmFormOf,
  alarmItemOf,
  hourInPeriod,
  listTime,
  newAlarmForm,
  shownHour,
  withAlarm,
} from './alarm-form'
import { sortByTime, type AlarmItem } from './alarm-items'
import { createFakeAlarmService } from './testing/fake-alarm-deps'

const item = (uuid: string, time: string, days: number[] = [], active = true): AlarmItem => ({
  uuid,
  data: { active, time, days },
})

/**
 * Only the clock mode differs between two formatters; the fixed locale keeps the expected text
 * independent of the machine's language.
 */
const formatter = (is24h: boolean) =>
  new Formatter({ locale: () => 'en-US', message: () => undefined, is24h: () => is24h })

describe('alarm list', () => {
  it('shows alarms sorted by time, whatever order they were created in', async () => {
    const { service } = createFakeAlarmService()
    // In time order the identifiers run a, b, d, c, so neither creation order nor an alphabetical
    // sort by identifier passes.
    const created = [item('c', '21:00'), item('a', '00:30'), item('d', '12:00'), item('b', '07:05')]
    await service.saveItems(created)
    expect((await service.getItems()).map((alarm) => alarm.uuid)).toEqual(['a', 'b', 'd', 'c'])
  })

  it.each([
    // [time, 24-hour text, 12-hour text, period]
    ['00:30', '00:30', '12:30', 'AM'],
    ['07:05', '07:05', '07:05', 'AM'],
    ['11:59', '11:59', '11:59', 'AM'],
    ['12:00', '12:00', '12:00', 'PM'],
    ['13:05', '13:05', '01:05', 'PM'],
    ['23:59', '23:59', '11:59', 'PM'],
  ])(
    '"%s" reads "%s" on a 24-hour clock and "%s %s" on a 12-hour one',
    (time, h24, h12, period) => {
      expect(listTime(time, formatter(true))).toEqual({ text: h24, period: null })
      // The period comes from comparing texts with '12:00', which works because stored times are
      // zero-padded: '07:05' sorts below it.
      expect(listTime(time, formatter(false))).toEqual({ text: h12, period })
    },
  )

  it('keeps list order when an edited alarm is replaced, and appends a new one', () => {
    const list = sortByTime([item('a', '06:00'), item('b', '08:00')])
    // Replacing does not sort again: "a" moves to 09:00 yet stays ahead of 08:00.
    expect(withAlarm(list, item('a', '09:00')).map((alarm) => alarm.data.time)).toEqual([
      '09:00',
      '08:00',
    ])
    expect(withAlarm(list, item('n', '05:00')).map((alarm) => alarm.uuid)).toEqual(['a', 'b', 'n'])
  })
})

describe('alarm form', () => {
  it('opens a new alarm at the current time, on today only', () => {
    // Wednesday 7:41 in the morning.
    const form = newAlarmForm(new Date(2026, 2, 18, 7, 41))
    // `getDay()` gives 3 for a Wednesday, so index 3 alone is true.
    expect(form).toEqual({
      alarmUUID: null,
      active: true,
      hour: 7,
      minute: 41,
      days: [false, false, false, true, false, false, false],
    })
  })

  it('opens an existing alarm as stored and builds it back unchanged', () => {
    const stored = item('m', '07:05', [1, 3], false)
    const form = alarmFormOf(stored)
    expect(form).toMatchObject({ alarmUUID: 'm', active: false, hour: 7, minute: 5 })
    // The form carries the identifier 'm', so the factory is not consulted.
    expect(alarmItemOf(form, () => 'unused')).toEqual(stored)
  })

  it('saves a new alarm with a new identifier, two-digit time and rising days, none allowed', () => {
    const form = { ...newAlarmForm(new Date(2026, 2, 18, 7, 41)), hour: 0, minute: 5 }
    form.days = [false, false, false, false, false, false, false]
    expect(alarmItemOf(form, () => 'new-id')).toEqual(item('new-id', '00:05', [], true))
    form.days = [true, false, false, false, false, false, true]
    // Days are rebuilt by filtering 0 to 6 in order, which makes them rising.
    expect(alarmItemOf(form, () => 'new-id').data.days).toEqual([0, 6])
  })

  it.each([
    // [hour, period, result]
    [2, 'PM', 14],
    [14, 'PM', 14],
    [14, 'AM', 2],
    [0, 'PM', 12],
    [12, 'AM', 0],
    [2, 'AM', 2],
  ] as const)('hour %i with %s is %i', (hour, period, result) => {
    // Choosing the period an hour is already in changes nothing: 14 with PM stays 14.
    expect(hourInPeriod(hour, period)).toBe(result)
  })

  it.each([
    [0, '12'],
    [12, '12'],
    [14, '02'],
    [9, '09'],
  ])('hour %i shows as %s on a 12-hour clock', (hour, text) => {
    expect(shownHour(hour, false)).toBe(text)
    expect(shownHour(hour, true)).toBe(String(hour).padStart(2, '0'))
  })
})
