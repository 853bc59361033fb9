/*
 * Runs the wall's hiding logic against a map-backed store, a wall of three messages and undo
 * notices that each test answers by hand. A test hides a message, answers its notice where needed,
 * lets the pending work settle, and then compares the entries on the wall with the ids left in the
 * store.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import type { LocalStore } from '../core/local-store'
import { toWallEntry, type WallEntry } from './wall-entry'
import { BLOCKED_KEY, createWallHiding, readBlocked, type UndoNotice } from './wall-hiding'

/** A store over a map, as the local store answers. */
function fakeStore(entries: Record<string, unknown> = {}) {
  // Values are cloned on the way in and out, so a stored list changes only through set, never
  // because the code under test altered its own array.
  const map = new Map(Object.entries(entries))
  const store: LocalStore = {
    get: async <T>(key: string, fallback: T | null = null) =>
      map.has(key) ? (structuredClone(map.get(key)) as T) : fallback,
    set: async (key, value) => {
      map.set(key, structuredClone(value))
      return true
    },
    remove: async (key) => map.delete(key),
  }
  return { store, map }
}

/**
 * The cast holds because a finite id, type 1 and text content give an entry, not null.
 */
const make = (id: number) =>
  toWallEntry(
    { id, type: 1, content: `m${id}` },
    { dateTime: () => '', userImage: () => '' },
  ) as WallEntry

function setup(stored: number[] = []) {
  // With nothing stored the key is absent altogether, which lets a test tell a removed key from an
  // empty list.
  const { store, map } = fakeStore(stored.length ? { [BLOCKED_KEY]: stored } : {})
  const entries = reactive([make(1), make(2), make(3)]) as WallEntry[]
  const blocked = reactive([...stored])
  const notices: { reported: boolean; answer: (how: 'undo' | 'close') => void; closed: boolean }[] =
    []
  const hiding = createWallHiding({
    store,
    entries,
    blocked,
    presentUndo: (reported): UndoNotice => {
      // A promise runs its executor at once, so the function is assigned before the notice below
      // takes it.
      let answer!: (how: 'undo' | 'close') => void
      const result = new Promise<'undo' | 'close'>((resolve) => (answer = resolve))
      const notice = { reported, answer, closed: false }
      notices.push(notice)
      return {
        result,
        // Closing settles the result as "close"; after an "undo" it changes nothing, since a
        // promise settles only once.
        close: () => {
          notice.closed = true
          answer('close')
        },
      }
    },
  })
  // The timer fires after the promise callbacks already queued, and the fake store waits on
  // nothing slower, so the chained store steps are done by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve))
  return { hiding, entries, blocked, map, notices, store, settle }
}

const ids = (entries: WallEntry[]) => entries.map((e) => e.id)

describe('hiding wall messages', () => {
  it('hides and stores the id, and an undo puts the message back where it was', async () => {
    const wall = setup([7])
    wall.hiding.hide(wall.entries[1] as WallEntry, true)
    await wall.settle()
    expect(ids(wall.entries)).toEqual([1, 3])
    expect(wall.map.get(BLOCKED_KEY)).toEqual([7, 2])
    expect(wall.notices[0]?.reported).toBe(true)
    wall.notices[0]?.answer('undo')
    await wall.settle()
    expect(ids(wall.entries)).toEqual([1, 2, 3])
    expect(wall.map.get(BLOCKED_KEY)).toEqual([7])
  })

  it('a second hide closes the first notice, which makes the first hide final', async () => {
    const wall = setup()
    const first = wall.entries[0] as WallEntry
    wall.hiding.hide(first, false)
    // The first hide has already taken message 1 off the wall, so index 0 is now message 2. The
    // later undo brings back 2 alone, and 1 stays blocked.
    wall.hiding.hide(wall.entries[0] as WallEntry, false)
    await wall.settle()
    expect(wall.notices[0]?.closed).toBe(true)
    expect(ids(wall.entries)).toEqual([3])
    wall.notices[1]?.answer('undo')
    await wall.settle()
    expect(ids(wall.entries)).toEqual([2, 3])
    expect(wall.map.get(BLOCKED_KEY)).toEqual([1])
  })

  it('the last undo removes the key instead of storing an empty list', async () => {
    const wall = setup()
    wall.hiding.hide(wall.entries[2] as WallEntry, false)
    await wall.settle()
    expect(wall.map.get(BLOCKED_KEY)).toEqual([3])
    wall.notices[0]?.answer('undo')
    await wall.settle()
    expect(wall.map.has(BLOCKED_KEY)).toBe(false)
    expect(ids(wall.entries)).toEqual([1, 2, 3])
  })

  it('an undo after a refresh puts the message back once, at its old index', async () => {
    const wall = setup()
    const hidden = wall.entries[1] as WallEntry
    wall.hiding.hide(hidden, false)
    // The refreshed list comes without the blocked message.
    wall.entries.splice(0, wall.entries.length, make(1), make(3), make(4))
    // Answered without settling after the hide, so the undo can overtake the hide's own store
    // write. Message 2 returns at index 1 of the refreshed 1, 3, 4.
    wall.notices[0]?.answer('undo')
    await wall.settle()
    expect(ids(wall.entries)).toEqual([1, 2, 3, 4])
    expect(wall.blocked).toEqual([])
  })

  it('reads only a list of numbers from storage', async () => {
    // A wrong element is dropped and the rest of the list kept; a value that is no list, or a
    // missing key, reads as empty.
    expect(await readBlocked(fakeStore({ [BLOCKED_KEY]: [1, 'x', 2] }).store)).toEqual([1, 2])
    expect(await readBlocked(fakeStore({ [BLOCKED_KEY]: 'broken' }).store)).toEqual([])
    expect(await readBlocked(fakeStore().store)).toEqual([])
  })
})
