/*
 * Runs hand-made backend answers through the about-content parser, then through the loader around
 * it. The parser cases pin what counts as content at all and which broken entries are dropped
 * while their neighbours stay. The loader cases swap in a small `fetch` and fake timers, so bad
 * status, bad JSON, wrong shape, silence and a missing address each end as a failure value and not
 * as a thrown error.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { aboutUrlOf, loadAboutContent, parseAboutContent } from './about-content'

describe('parseAboutContent', () => {
  it('keeps blocks and items in order, an item without title showing only its message', () => {
    const content = parseAboutContent({
      blocks: [
        {
          title: 'A rádio',
          items: [{ title: 'Aurora', message: '<b>Desde 1987</b>' }, { message: 'Só texto' }],
        },
        { title: 'Contato', items: [{ title: 'Estúdio', message: '' }] },
      ],
      reference: { link: 'https://radio.test/site/', icon: 'https://radio.test/icon.png' },
    })
    expect(content).toEqual({
      blocks: [
        {
          title: 'A rádio',
          items: [
            { title: 'Aurora', message: '<b>Desde 1987</b>' },
            { title: null, message: 'Só texto' },
          ],
        },
        { title: 'Contato', items: [{ title: 'Estúdio', message: '' }] },
      ],
      reference: { link: 'https://radio.test/site/', icon: 'https://radio.test/icon.png' },
    })
  })

  // An empty array passes the list check, so the result is a content object and not null; the
  // absent reference is normalised to null.
  it('an empty list of blocks is content, shown as an empty page', () => {
    expect(parseAboutContent({ blocks: [] })).toEqual({ blocks: [], reference: null })
  })

  it.each([
    ['null', null],
    ['a list', [{ title: 'x', items: [] }]],
    ['a text', 'blocks'],
    ['no blocks', { reference: { link: 'https://a.test/', icon: 'i.png' } }],
    ['blocks that are not a list', { blocks: { title: 'x', items: [] } }],
    ['blocks as a text', { blocks: 'none' }],
  ])('%s is not about content', (_name, data) => {
    expect(parseAboutContent(data)).toBeNull()
  })

  // `null` and `'text'` are no records and vanish, while `{ title: 7, items: 'none' }` is one and
  // stays, with an empty title and no items. Among the items, the blank title turns into null but
  // its message keeps the entry; `{ title: 5, message: 6 }` and `{}` have neither part left and
  // are dropped.
  it('leaves out entries of the wrong shape and keeps the rest', () => {
    const content = parseAboutContent({
      blocks: [
        null,
        'text',
        { title: 7, items: 'none' },
        {
          title: 'Bloco',
          items: [null, 3, { title: '  ', message: 'sem título' }, { title: 5, message: 6 }, {}],
        },
      ],
    })
    expect(content?.blocks).toEqual([
      { title: '', items: [] },
      { title: 'Bloco', items: [{ title: null, message: 'sem título' }] },
    ])
  })

  // Link and icon stand or fall together: one unusable half makes the whole reference null. The
  // empty block list keeps the content itself valid, so `?.reference` reads a real null; on
  // rejected content it would be undefined and the check would fail.
  it.each([
    ['a script address', { link: 'javascript:alert(1)', icon: 'https://a.test/i.png' }],
    ['a relative address', { link: '/site/', icon: 'https://a.test/i.png' }],
    ['no picture', { link: 'https://a.test/' }],
    ['not a record', 'https://a.test/'],
  ])('drops a reference with %s', (_name, reference) => {
    expect(parseAboutContent({ blocks: [], reference })?.reference).toBeNull()
  })
})

describe('loadAboutContent', () => {
  // The timeout case needs fake timers to pass 15 seconds at once; the spy keeps the expected
  // warnings out of the output and lets a test check them.
  beforeEach(() => {
    vi.useFakeTimers()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // A new Response is built on each call, because a body can be read only once.
  const answering = (body: string, status = 200) => ({
    fetch: () => Promise.resolve(new Response(body, { status })),
  })

  it('reads a good answer', async () => {
    const result = await loadAboutContent('https://a.test/about', answering('{"blocks":[]}'))
    expect(result).toEqual({ ok: true, content: { blocks: [], reference: null } })
  })

  // The 500 carries a valid body, so the status alone must cause the failure. `{"blocks":{}}` is
  // valid JSON and is refused only by the parser.
  it.each([
    ['a failed request', answering('{"blocks":[]}', 500)],
    ['an answer that is not JSON', answering('<html>')],
    ['blocks that are not a list', answering('{"blocks":{}}')],
  ])('answers %s as a failure, logged', async (_name, options) => {
    const result = await loadAboutContent('https://a.test/about', options)
    expect(result.ok).toBe(false)
    expect(console.warn).toHaveBeenCalledWith('Failed to load about content: ', expect.any(String))
  })

  it('gives up on an answer that never comes', async () => {
    const pending = loadAboutContent('https://a.test/about', {
      fetch: () => new Promise<Response>(() => undefined),
    })
    // The request has to be pending before time moves, or its timer would not exist yet. The step
    // equals `ABOUT_TIMEOUT_MS`, and the async variant also lets promise callbacks run.
    await vi.advanceTimersByTimeAsync(15_000)
    expect((await pending).ok).toBe(false)
  })

  it('fails at once without an address', async () => {
    const fetch = vi.fn<typeof globalThis.fetch>()
    expect((await loadAboutContent(null, { fetch })).ok).toBe(false)
    expect(fetch).not.toHaveBeenCalled()
  })

  it.each([
    [{ radioActions: { loadAboutAppInfoUrl: 'https://a.test/about' } }, 'https://a.test/about'],
    [{ radioActions: { loadAboutAppInfoUrl: '' } }, null],
    [{ radioActions: 'x' }, null],
    [null, null],
  ])('the address of %j is %s', (doc, url) => {
    expect(aboutUrlOf(doc as never)).toBe(url)
  })
})
