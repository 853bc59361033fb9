/*
 * Drives loadWallPage with scripted answers and checks what it leaves in the shared state. The
 * loader in setup hands out one prepared answer per request and records the address asked for,
 * while entries pass through the real toWallEntry, so the rules for unusable records are covered
 * too. Since one state object serves every load of a test, the cursor left by the first page
 * decides the address of the second.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HttpResult } from '../core/http'
import { SHOWN_TEXT_MAX, toWallEntry } from './wall-entry'
import { loadWallPage, pageAddress, type WallPagingState } from './wall-paging'

const URL = 'https://radio.example/api/messages/0/list'
const text = (id: number) => ({ id, type: 1, content: `m${id}`, name: 'n', created: '' })
/**
 * A page counts as full when it holds as many records as perPage, so with the default of 3 three
 * records mean more may follow. The parameter is unknown so a case can send text such as '2'.
 */
const ok = (messages: unknown[], perPage: unknown = 3): HttpResult => ({
  ok: true,
  status: 200,
  data: { messages, perPage },
})

function setup(answers: HttpResult[], blocked: number[] = []) {
  // isLoading starts as true, so a false after a load was written by loadWallPage. Cursor 0 makes
  // the first request use the address unchanged.
  const state: WallPagingState = { entries: [], cursor: 0, isLoading: true, canLoadMore: true }
  const urls: string[] = []
  const warn = vi.fn()
  const deps = {
    load: async (url: string) => {
      urls.push(url)
      // Once the scripted answers run out, an empty page comes back, which ends paging instead of
      // failing the load.
      return answers.shift() ?? ok([])
    },
    loadUrl: () => URL,
    isBlocked: (id: number) => blocked.includes(id),
    toEntry: (record: unknown) =>
      toWallEntry(record, { dateTime: (v) => v, userImage: (f) => f || 'none' }),
    warn,
  }
  return { state, urls, warn, load: () => loadWallPage(state, deps) }
}

describe('wall entries', () => {
  it('show a text message and its reply whole up to the limit, and cut after it', () => {
    const entry = (content: string) =>
      toWallEntry(
        { id: 1, type: 1, name: 'n', created: '', content, reply: content },
        { dateTime: (v) => v, userImage: (f) => f },
      )
    const whole = 'a'.repeat(SHOWN_TEXT_MAX)
    expect(entry(whole)).toMatchObject({ content: whole, reply: { content: whole } })
    const long = entry('b'.repeat(1024 * 1024))
    // One character gives way to the ellipsis, so the cut text is again exactly SHOWN_TEXT_MAX
    // long.
    const cut = `${'b'.repeat(SHOWN_TEXT_MAX - 1)}…`
    expect(long).toMatchObject({ content: cut, reply: { content: cut } })
  })
})

describe('wall paging', () => {
  it('replaces only the first "/0/" of the address, and keeps it for the first page', () => {
    // The sample address holds "/0/" twice, so a replacement of both, or of the wrong one, would
    // show in the second expectation.
    expect(pageAddress('https://r.example/0/api/0/list', 0)).toBe('https://r.example/0/api/0/list')
    expect(pageAddress('https://r.example/0/api/0/list', 42)).toBe(
      'https://r.example/42/api/0/list',
    )
  })

  // With '2' the size is converted first, and 2 records equal 2, so more may follow. A size of 0
  // with no records would also compare as equal, and the check for a size above 0 is what stops
  // paging there. In the last row three of three records arrived, so the page is full and the
  // cursor is 7, though only record 9 can be shown.
  it.each([
    {
      case: 'a full page, every record blocked',
      answer: ok([text(9), text(8), text(7)]),
      blocked: [9, 8, 7],
      shown: [],
      cursor: 7,
      more: true,
    },
    {
      case: 'a short page',
      answer: ok([text(9), text(8)]),
      blocked: [],
      shown: [9, 8],
      cursor: 8,
      more: false,
    },
    { case: 'an empty page', answer: ok([]), blocked: [], shown: [], cursor: 0, more: false },
    {
      case: 'a numeric-text page size',
      answer: ok([text(9), text(8)], '2'),
      blocked: [],
      shown: [9, 8],
      cursor: 8,
      more: true,
    },
    { case: 'a page size of 0', answer: ok([], 0), blocked: [], shown: [], cursor: 0, more: false },
    {
      case: 'unknown types and unusable voice records',
      answer: ok([
        text(9),
        { id: 8, type: 3, content: 'poll' },
        { id: 7, type: 2, content: { file_name: 'x.mp3' } },
      ]),
      blocked: [],
      shown: [9],
      cursor: 7,
      more: true,
    },
  ])('$case', async ({ answer, blocked, shown, cursor, more }) => {
    const wall = setup([answer], blocked)
    await wall.load()
    expect(wall.state.entries.map((e) => e.id)).toEqual(shown)
    expect(wall.state).toMatchObject({ cursor, canLoadMore: more, isLoading: false })
  })

  it('asks for the next page after the last record, blocked or not', async () => {
    // Record 7 is both blocked and last, so the second address shows that the cursor is taken from
    // the records received, not from the entries shown.
    const wall = setup([ok([text(9), text(8), text(7)]), ok([text(6)])], [7])
    await wall.load()
    await wall.load()
    expect(wall.urls).toEqual([URL, 'https://radio.example/api/messages/7/list'])
    expect(wall.state.entries.map((e) => e.id)).toEqual([9, 8, 6])
  })

  it.each([
    {
      case: 'a failed request',
      answer: { ok: false, error: { kind: 'network', message: 'down' } },
    },
    { case: 'a body without a list', answer: { ok: true, status: 200, data: { messages: 'x' } } },
  ] as { case: string; answer: HttpResult }[])(
    '$case ends paging, warns and keeps the list',
    async ({ answer }) => {
      // The first page is full and leaves the cursor at 7. The second answer is then treated as an
      // empty page of size 10, which puts the cursor back to 0 and, as 0 is not 10, ends paging.
      const wall = setup([ok([text(9), text(8), text(7)]), answer])
      await wall.load()
      await wall.load()
      expect(wall.state.entries).toHaveLength(3)
      expect(wall.state).toMatchObject({ cursor: 0, canLoadMore: false, isLoading: false })
      expect(wall.warn).toHaveBeenCalledWith(expect.stringMatching(/^Failed to load messages: /))
    },
  )

  it('holds isLoading while a page loads', async () => {
    const wall = setup([ok([text(1)])])
    const loading = wall.load()
    expect(wall.state.isLoading).toBe(true)
    await loading
    expect(wall.state.isLoading).toBe(false)
  })
})
