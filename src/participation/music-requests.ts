import { systemClock, type Clock } from '../core/clock'
import { localStore, type LocalStore } from '../core/local-store'

/** The requests sent from this device, oldest first. */
export const MUSIC_REQUESTS_KEY = 'page-data.music-requests'
export const MAX_MUSIC_REQUESTS = 10

export interface MusicRequestRecord {
  /** The request text as typed. */
  content: string
  /** When the request was recorded, as an ISO 8601 UTC text with milliseconds. */
  sentAt: string
}

/** One request as the history page lists it. */
export interface MusicRequestEntry {
  /** Position in the stored list, oldest = 0. */
  seq: number
  content: string
  /** The stored moment, formatted for the listener. */
  sentAt: string
  /** The stored record: what a removal looks for, whatever the list became meanwhile. */
  record: MusicRequestRecord
}

/** "2024-05-01T12:30:05.123Z" for the moment, in UTC. */
export function sentAtText(epochMs: number): string {
  return new Date(epochMs).toISOString()
}

const isRecord = (value: unknown): value is MusicRequestRecord =>
  !!value &&
  typeof value === 'object' &&
  typeof (value as MusicRequestRecord).content === 'string' &&
  typeof (value as MusicRequestRecord).sentAt === 'string'

const sameRecord = (a: MusicRequestRecord, b: MusicRequestRecord) =>
  a.content === b.content && a.sentAt === b.sentAt

/** The stored list as entries, newest first. */
export function toEntries(
  records: readonly MusicRequestRecord[],
  format: (sentAt: string) => string,
): MusicRequestEntry[] {
  return records
    .map((record, seq) => ({ seq, content: record.content, sentAt: format(record.sentAt), record }))
    .reverse()
}

export interface MusicRequestHistory {
  /** The stored requests, oldest first; a missing or unreadable history is empty. */
  list(): Promise<MusicRequestRecord[]>
  /** Records a request the station accepted, stamped now; keeps the newest ten. */
  add(content: string): Promise<MusicRequestRecord[]>
  /**
   * Removes the stored record equal to this one (one of them, should two be equal) and answers
   * the list as it is stored afterwards.
   */
  remove(record: MusicRequestRecord): Promise<MusicRequestRecord[]>
}

export interface MusicRequestHistoryDeps {
  store: Pick<LocalStore, 'get' | 'set'>
  clock: Pick<Clock, 'now'>
}

/**
 * The request history in the local store. Its operations run one after another, so a read that
 * follows an add or a removal sees it and two changes never overwrite each other.
 */
export function createMusicRequestHistory(deps: MusicRequestHistoryDeps): MusicRequestHistory {
  let queue: Promise<unknown> = Promise.resolve()
  const serial = <T>(step: () => Promise<T>): Promise<T> => {
    const result = queue.then(step)
    queue = result.catch(() => undefined)
    return result
  }

  async function read(): Promise<MusicRequestRecord[]> {
    const stored = await deps.store.get<unknown>(MUSIC_REQUESTS_KEY, [])
    // A record of another shape is kept out of the list rather than shown broken.
    return Array.isArray(stored) ? stored.filter(isRecord) : []
  }

  async function write(records: MusicRequestRecord[], why: string) {
    if (!(await deps.store.set(MUSIC_REQUESTS_KEY, records))) {
      console.warn(`Music requests: ${why} could not be stored`)
      return false
    }
    return true
  }

  return {
    list: () => serial(read),
    add: (content) =>
      serial(async () => {
        const records = [...(await read()), { content, sentAt: sentAtText(deps.clock.now()) }]
        const kept = records.slice(-MAX_MUSIC_REQUESTS)
        return (await write(kept, 'the new request')) ? kept : read()
      }),
    remove: (record) =>
      serial(async () => {
        const records = await read()
        const at = records.findIndex((stored) => sameRecord(stored, record))
        if (at < 0) return records
        const kept = records.filter((_, index) => index !== at)
        return (await write(kept, 'the removal')) ? kept : read()
      }),
  }
}

/** The history of this device, shared by the request form and the history page. */
export const musicRequests: MusicRequestHistory = createMusicRequestHistory({
  store: localStore,
  clock: systemClock,
})
