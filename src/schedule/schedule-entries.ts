import type { TimerHandle } from '../core/clock'
import {
  finiteNumber,
  recordOr,
  type Broadcaster,
  type Id,
  type Program,
  type Scheduling,
  type StationDocument,
} from '../core/station-document'
import { WEEK_SECONDS, wrap } from './week-clock'

/** One weekly slot of the schedule, joined with its programme and presenter. */
export interface ScheduleEntry {
  readonly id: Id
  /** The document's own scheduling object: schedulings are matched by identity, never by value. */
  readonly schedule: Scheduling
  readonly program: Program
  readonly broadcaster: Broadcaster | null
  /** The scheduling's times read as whole seconds of the week, 0 ≤ t < 604800. */
  readonly startTime: number
  readonly endTime: number
  timerInit: TimerHandle | null
  timerEnd: TimerHandle | null
}

const weekSecond = (value: unknown): number | null => {
  const n = finiteNumber(value)
  return n === null ? null : wrap(Math.floor(n), WEEK_SECONDS)
}

/**
 * The entries of the document's schedule in key order (whole-number keys rising, then the
 * others as written), sorted stably by start. An entry whose programme is missing or whose times
 * are not numbers is skipped with a warning instead of breaking every reader of the schedule.
 */
export function readScheduleEntries(doc: StationDocument): ScheduleEntry[] {
  const schedulings = recordOr<Record<Id, unknown>>(doc.schedulings)
  const programs = recordOr<Record<Id, unknown>>(doc.programs)
  const broadcasters = recordOr<Record<Id, unknown>>(doc.broadcasters)
  const entries: ScheduleEntry[] = []
  for (const [id, raw] of Object.entries(schedulings)) {
    const schedule = recordOr<Scheduling>(raw)
    const programId = schedule.programId === undefined ? '' : String(schedule.programId)
    const program = programId ? programs[programId] : undefined
    const startTime = weekSecond(schedule.startTime)
    const endTime = weekSecond(schedule.endTime)
    if (
      schedule !== raw ||
      !program ||
      typeof program !== 'object' ||
      startTime === null ||
      endTime === null
    ) {
      console.warn(`Schedule entry ${id} skipped: unknown programme or invalid times`)
      continue
    }
    const prog = program as Program
    const presenter =
      prog.broadcasterId !== undefined ? broadcasters[String(prog.broadcasterId)] : undefined
    entries.push({
      id,
      schedule,
      program: prog,
      broadcaster: presenter && typeof presenter === 'object' ? (presenter as Broadcaster) : null,
      startTime,
      endTime,
      timerInit: null,
      timerEnd: null,
    })
  }
  return entries.sort((a, b) => a.startTime - b.startTime)
}

/**
 * Whether a slot is on the air at `moment`: from its start, inclusive, to its end, exclusive; an
 * end before the start runs over the end of the week; a start equal to its end is never on.
 */
export function isActiveAt(start: number, end: number, moment: number): boolean {
  if (start === end) return false
  return end > start ? start <= moment && moment < end : moment >= start || moment < end
}

/** Seconds since the slot last started, as seen at `moment`. */
export const secondsSinceStart = (start: number, moment: number): number =>
  wrap(moment - start, WEEK_SECONDS)
