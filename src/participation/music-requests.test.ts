/*
 * Checks the stored history of sent requests: its stamps, its limit of ten, its removals, and what
 * it answers for unreadable data or refused writes. `setUp` joins a store held in a map to a clock
 * that moves only through `tick`, so stamps are exact. The cases compare what the history answers,
 * oldest first, with what `store.stored()` shows was written. `toEntries` turns such a list into
 * the newest-first form used for display.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  MUSIC_REQUESTS_KEY,
  createMusicRequestHistory,
  sentAtText,
  toEntries,
  type MusicRequestRecord,
} from './music-requests'

/** A store over a map, as the local store keeps JSON values; `failWrites` refuses every write. */
function memoryStore(initial: Record<string, unknown> = {}) {
  // Values are kept as JSON text, so each read yields new objects; a removal that compared
  // references would find nothing.
  const data = new Map(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]))
  const store = {
    failWrites: false,
    get: <T>(key: string, fallback: T | null = null) => {
      const text = data.get(key)
      return Promise.resolve(text === undefined ? fallback : (JSON.parse(text) as T))
    },
    set: (key: string, value: unknown) => {
      // A refused write resolves with false and leaves the map untouched; it does not reject.
      if (store.failWrites) return Promise.resolve(false)
      data.set(key, JSON.stringify(value))
      return Promise.resolve(true)
    },
    stored: () => JSON.parse(data.get(MUSIC_REQUESTS_KEY) ?? 'null') as unknown,
  }
  return store
}

const START = Date.parse('2025-03-09T22:15:30.250Z')

function setUp(initial: Record<string, unknown> = {}) {
  const store = memoryStore(initial)
  let now = START
  const clock = { now: () => now }
  const history = createMusicRequestHistory({ store, clock })
  const tick = (ms: number) => (now += ms)
  return { store, history, tick }
}

const contents = (records: unknown) => (records as MusicRequestRecord[]).map((r) => r.content)

describe('sentAtText', () => {
  // The last row crosses a date line: 23:59:59.999 on 29 February at -03:00 is 02:59:59.999 on 1
  // March in UTC.
  it.each([
    [0, '1970-01-01T00:00:00.000Z'],
    [START, '2025-03-09T22:15:30.250Z'],
    [Date.parse('2024-02-29T23:59:59.999-03:00'), '2024-03-01T02:59:59.999Z'],
  ])('%i is written %s', (ms, text) => {
    expect(sentAtText(ms)).toBe(text)
  })
})

describe('request history', () => {
  it('stamps each request and keeps the newest ten, oldest dropped first', async () => {
    const { store, history, tick } = setUp()
    for (let n = 1; n <= 11; n++) {
      await history.add(`song ${n}`)
      tick(1000)
    }
    const stored = store.stored() as MusicRequestRecord[]
    // Eleven adds against a limit of ten drop `song 1`, so index 0 holds `song 2`, stamped one
    // tick after START, and index 9 holds `song 11`, stamped ten ticks after.
    expect(contents(stored)).toEqual(Array.from({ length: 10 }, (_, i) => `song ${i + 2}`))
    expect(stored[0]!.sentAt).toBe('2025-03-09T22:15:31.250Z')
    expect(stored[9]!.sentAt).toBe('2025-03-09T22:15:40.250Z')
    await history.add('song 12')
    expect(contents(await history.list())).toHaveLength(10)
    expect(contents(await history.list())[0]).toBe('song 3')
  })

  it('lists newest first with each entry at its stored position', async () => {
    const { history } = setUp()
    await history.add('first')
    await history.add('second')
    const entries = toEntries(await history.list(), (sentAt) => `at ${sentAt}`)
    // Both records carry the same stamp, since the clock did not move. The order therefore comes
    // from position alone, and `seq` is assigned before the list is reversed.
    expect(entries.map(({ seq, content }) => [seq, content])).toEqual([
      [1, 'second'],
      [0, 'first'],
    ])
    expect(entries[0]!.sentAt).toBe('at 2025-03-09T22:15:30.250Z')
  })

  it('removes by identity across several removals, even after the list moved under the page', async () => {
    const { store, history, tick } = setUp()
    for (const song of ['a', 'b', 'c', 'd']) {
      await history.add(song)
      tick(10)
    }
    // The page read the list, then a request sent from the form pushed in another one.
    const shown = toEntries(await history.list(), String)
    await history.add('e')
    // The first entry shown is the last stored record at the time of reading.
    expect(contents(await history.remove(shown[0]!.record))).toEqual(['a', 'b', 'c', 'e'])
    // `shown` runs d, c, b, a, so index 2 is `b` and index 3 is `a`. Matching goes by content and
    // stamp, so positions that shifted since the reading do not matter.
    expect(contents(await history.remove(shown[2]!.record))).toEqual(['a', 'c', 'e'])
    expect(contents(await history.remove(shown[3]!.record))).toEqual(['c', 'e'])
    // Gone already: nothing else is touched.
    expect(contents(await history.remove(shown[0]!.record))).toEqual(['c', 'e'])
    expect(contents(store.stored())).toEqual(['c', 'e'])
  })

  it('removes one of two equal records', async () => {
    const record = { content: 'same', sentAt: sentAtText(START) }
    const { history } = setUp({
      [MUSIC_REQUESTS_KEY]: [record, record, { ...record, content: 'x' }],
    })
    // Both copies match, but only the first index found is dropped, so one `same` stays ahead of
    // `x`.
    expect(contents(await history.remove(record))).toEqual(['same', 'x'])
  })

  it('runs changes one after another, so none is lost', async () => {
    const { store, history } = setUp({
      [MUSIC_REQUESTS_KEY]: [{ content: 'old', sentAt: sentAtText(0) }],
    })
    // None of these is awaited before the next starts. The queue makes each read what the one
    // before wrote; without it, all could read `old` alone and the last write would win.
    const started = [
      history.add('one'),
      history.remove({ content: 'old', sentAt: sentAtText(0) }),
      history.add('two'),
    ]
    // Queued behind the three changes, so it sees their result although it is called before they
    // finish.
    const listed = history.list()
    await Promise.all(started)
    expect(contents(await listed)).toEqual(['one', 'two'])
    expect(contents(store.stored())).toEqual(['one', 'two'])
  })

  // The text and the single record fail the array check, while the array of misfits passes it and
  // then loses each element to the shape filter.
  it.each([
    ['nothing stored', {}],
    ['a text', { [MUSIC_REQUESTS_KEY]: 'x'.repeat(20) }],
    ['a record', { [MUSIC_REQUESTS_KEY]: { content: 'a', sentAt: 'b' } }],
    ['records of another shape', { [MUSIC_REQUESTS_KEY]: [null, 3, { content: 1, sentAt: 'b' }] }],
  ])('%s reads as an empty history', async (_name, initial) => {
    const { history } = setUp(initial)
    expect(await history.list()).toEqual([])
  })

  it('answers the list as stored when a write is refused', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { store, history } = setUp()
    await history.add('kept')
    store.failWrites = true
    // After a refused write the history reads the store again, so the answer holds `kept` without
    // the request that was not stored.
    expect(contents(await history.add('lost'))).toEqual(['kept'])
    expect(contents(await history.remove((await history.list())[0]!))).toEqual(['kept'])
    // One warning comes from the add and one from the removal; the listing between them writes
    // nothing.
    expect(warn).toHaveBeenCalledTimes(2)
  })
})
