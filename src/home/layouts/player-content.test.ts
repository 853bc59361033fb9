/*
 * Checks the texts and cover pictures of the player block. Schedule entries come from one builder,
 * and a fake translator makes the chosen message key and its values visible in the result. The
 * picture tests cover both layouts, down to the station icon used when there is no other picture.
 */
import { describe, expect, it } from 'vitest'
import type { Broadcaster, Program } from '../../core/station-document'
import type { ScheduleEntry } from '../../schedule/schedule-store'
import {
  alternateCoverImages,
  defaultCoverImages,
  presenterLine,
  scheduleDetail,
} from './player-content'

/**
 * Returns the key followed by its values as JSON, so one string comparison checks both the message
 * chosen and what was filled in.
 */
const t = (key: string, values?: Record<string, unknown>) =>
  values ? `${key} ${JSON.stringify(values)}` : key

const HOUR = 3600
const DAY = 24 * HOUR

/**
 * The times are given twice, in `schedule` and on the entry itself; `scheduleDetail` reads the
 * outer pair.
 */
function entry(
  program: Program,
  broadcaster: Broadcaster | null = null,
  [startTime, endTime] = [6 * HOUR, 9 * HOUR],
): ScheduleEntry {
  return {
    id: '1',
    schedule: { programId: '1', startTime, endTime },
    program,
    broadcaster,
    startTime,
    endTime,
    timerInit: null,
    timerEnd: null,
  }
}

describe('live text', () => {
  // Times are in seconds and may carry whole days. In the first row 108000 and 194400 both read
  // 06:00, which selects the "until" text although a full day lies between them. In the last row
  // the end, 1800, is smaller than the start, 597600; only the clock texts are compared, so this
  // needs no special handling.
  it.each([
    [
      '06:00 to 06:00 of another day',
      [DAY + 6 * HOUR, 2 * DAY + 6 * HOUR],
      'until {"end":"06:00"}',
    ],
    ['06:00 to 09:00', [6 * HOUR, 9 * HOUR], 'period {"start":"06:00","end":"09:00"}'],
    [
      'over the end of the week',
      [6 * DAY + 22 * HOUR, 30 * 60],
      'period {"start":"22:00","end":"00:30"}',
    ],
  ])('%s', (_case, times, expected) => {
    expect(scheduleDetail(entry({ name: 'P' }, null, times as [number, number]), t)).toBe(
      `component.player.label.schedule-${expected}`,
    )
  })

  // A picture alone gives no line, and an empty name counts as no name. The "&" must come through
  // unescaped.
  it.each([
    ['no presenter', null, null],
    ['a presenter without a name', { image: 'x.svg' }, null],
    ['a presenter with an empty name', { name: '' }, null],
    [
      'a named presenter',
      { name: 'Marina & Cia' },
      'component.player.label.with-broadcaster {"broadcaster":"Marina & Cia"}',
    ],
  ])('%s', (_case, broadcaster, expected) => {
    expect(presenterLine(entry({ name: 'P' }, broadcaster), t)).toBe(expected)
  })
})

describe('cover pictures', () => {
  const icon = '/icon-mini.png'
  const base = 'https://radio.example/media/'

  it('default layout: the programme picture on air, else the station icon', () => {
    expect(defaultCoverImages(`${base}program/a.svg`, icon)).toEqual([`${base}program/a.svg`])
    expect(defaultCoverImages(null, icon)).toEqual([icon])
  })

  // The programme's picture comes before the presenter's, each from its own folder. An empty image
  // is filtered out before a URL is built, so the icon appears only when both are missing or
  // nothing is on air.
  it.each([
    [
      'programme and presenter pictures',
      entry({ image: 'manha.svg' }, { name: 'M', image: 'marina lopes.svg' }),
      [`${base}program/manha.svg`, `${base}broadcaster/marina lopes.svg`],
    ],
    [
      'only the presenter picture',
      entry({ name: 'P' }, { name: 'M', image: 'm.svg' }),
      [`${base}broadcaster/m.svg`],
    ],
    [
      'only the programme picture',
      entry({ image: 'p.svg' }, { name: 'M' }),
      [`${base}program/p.svg`],
    ],
    ['neither', entry({ name: 'P' }, { name: 'M' }), [icon]],
    ['no programme on air', null, [icon]],
  ])('alternate layout, %s', (_case, current, expected) => {
    expect(alternateCoverImages(current, base, icon)).toEqual(expected)
  })
})
