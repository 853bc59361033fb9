/*
 * Checks how programmes given in seconds of the week are spread over seven day lists, sorted and
 * shortened for display. Entries are built from day and hour multiples, and most results are
 * compared as short text lines that show the day flags and clock times together.
 */
import { describe, expect, it } from 'vitest'
import { SHOWN_NAME_MAX } from '../core/station-document'
import { buildDayLists, type DayListSource } from './day-lists'

const H = 3600
const D = 86400
const entry = (
  id: string,
  startTime: number,
  endTime: number,
  broadcaster?: string,
): DayListSource => ({
  id,
  schedule: { programId: id, startTime, endTime },
  startTime,
  endTime,
  program: { name: `P ${id}` },
  broadcaster: broadcaster === undefined ? null : { name: broadcaster },
})

/** Each day as "id:startToday/endToday from-to" lines. */
function describeDays(entries: DayListSource[]) {
  // The index of each list is the weekday, with 0 for Sunday.
  return buildDayLists(entries, () => null).map((list) =>
    list.map(
      (item) =>
        `${item.id}:${item.startToday ? 'S' : '-'}${item.endToday ? 'E' : '-'} ${item.startTime}-${item.endTime}`,
    ),
  )
}

describe('schedule day lists', () => {
  // The end day is that of the last second. An end of 2 * D gives 172799, still day 1; an end of 0
  // gives -1, which wraps to 604799, day 6. An end of D + 1 gives 86400, day 1, although the clock
  // text still reads 00:00.
  it.each([
    [
      'Saturday night into Sunday',
      [entry('sat', 6 * D + 22 * H, 2 * H)],
      { 6: ['sat:S- 22:00-02:00'], 0: ['sat:-E 22:00-02:00'] },
    ],
    [
      'ending at midnight stays on its day',
      [entry('late', 1 * D + 22 * H, 2 * D)],
      { 1: ['late:SE 22:00-00:00'] },
    ],
    [
      'ending at the end of the week stays on Saturday',
      [entry('end', 6 * D + 20 * H, 0)],
      { 6: ['end:SE 20:00-00:00'] },
    ],
    [
      'three days are listed on the first and last only',
      [entry('long', 2 * D + 20 * H, 4 * D + 6 * H)],
      { 2: ['long:S- 20:00-06:00'], 4: ['long:-E 20:00-06:00'] },
    ],
    [
      'one second past midnight reaches the next day',
      [entry('x', 22 * H, D + 1)],
      { 0: ['x:S- 22:00-00:00'], 1: ['x:-E 22:00-00:00'] },
    ],
  ] as [string, DayListSource[], Record<number, string[]>][])('%s', (_name, entries, expected) => {
    const days = describeDays(entries)
    // Days without an expected entry must be empty, which is what proves that the middle day of a
    // three-day programme is left out.
    for (let day = 0; day < 7; day++) expect(days[day]).toEqual(expected[day] ?? [])
  })

  it('sorts programmes from an earlier day first, then by start, then by end', () => {
    // The input is out of order on purpose. "overnight" starts on Sunday, so it leads Monday's
    // list; "a" and "b" start together and are ordered by their ends, 09:00 before 10:00.
    const days = describeDays([
      entry('b', D + 8 * H, D + 10 * H),
      entry('a', D + 8 * H, D + 9 * H),
      entry('midnight', D, D + 6 * H),
      entry('overnight', 20 * H, D + 1 * H),
      entry('noon', D + 12 * H, D + 13 * H),
    ])
    expect(days[1]).toEqual([
      'overnight:-E 20:00-01:00',
      'midnight:SE 00:00-06:00',
      'a:SE 08:00-09:00',
      'b:SE 08:00-10:00',
      'noon:SE 12:00-13:00',
    ])
  })

  it('keeps the presenter only when it has a name, and the image and scheduling', () => {
    const withName = entry('n', H, 2 * H, 'Ana')
    // The image is chosen by object identity, so this also proves that the callback gets the
    // entry's own scheduling and not a copy.
    const [day] = buildDayLists([withName, entry('e', 3 * H, 4 * H, '')], (s) =>
      s === withName.schedule ? 'img.png' : null,
    )
    expect(day?.[0]).toMatchObject({ broadcasterName: 'Ana', image: 'img.png', programName: 'P n' })
    expect(day?.[0]?.schedule).toBe(withName.schedule)
    // The empty name must leave the key out altogether, not set it to an empty text.
    expect(day?.[1]).not.toHaveProperty('broadcasterName')
  })

  it('cuts names of any length to what a list item shows', () => {
    const long = {
      ...entry('l', H, 2 * H, 'B'.repeat(1 << 20)),
      program: { name: 'P'.repeat(1 << 20) },
    }
    const [day] = buildDayLists([long, entry('s', 3 * H, 4 * H, 'Ana')], () => null)
    // The ellipsis counts towards the limit: SHOWN_NAME_MAX - 1 letters plus one sign.
    expect(day?.[0]?.programName).toBe(`${'P'.repeat(SHOWN_NAME_MAX - 1)}…`)
    expect(day?.[0]?.broadcasterName).toHaveLength(SHOWN_NAME_MAX)
    expect(day?.[1]).toMatchObject({ programName: 'P s', broadcasterName: 'Ana' })
  })
})
