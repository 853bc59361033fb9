import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpResult } from '../core/http'
import { FORM_DEFAULT_KEY } from './form/personal-fields'
import { answerOutcome, sendMessage, uploadOutcome, type MessageSendDeps } from './message-send'
import { uploadFile, type UploadFileOptions } from './recorder/file-upload'
import { removeMemoryFile, writeMemoryFile } from './recorder/memory-files'

/**
 * The spaces around the name and after the content are deliberate: they show that values are sent
 * and stored untrimmed.
 */
const VALUES = {
  name: ' Ana ',
  email: 'ana@radio.com',
  city: 'Rio',
  state: 'RJ',
  content: 'Bom dia! ',
  terms: true,
}
const TAKE = {
  path: 'memory://temporary/mic-record.wav',
  name: 'mic-record.wav',
  mimeType: 'audio/wav',
}

/**
 * Without arguments both ways of sending succeed: status 200 and an empty object, which carries no
 * error. Each call is noted before it answers, so even a failing upload leaves its options in
 * uploads.
 */
function deps(answer: { post?: HttpResult; upload?: unknown; uploadFails?: boolean } = {}) {
  const stored = new Map<string, unknown>()
  const posted: Record<string, string>[] = []
  const uploads: UploadFileOptions[] = []
  const d: MessageSendDeps = {
    post: async (_url, fields) => {
      posted.push(fields)
      return answer.post ?? { ok: true, status: 200, data: {} }
    },
    upload: async (options) => {
      uploads.push(options)
      if (answer.uploadFails) throw new Error('offline')
      // The cast lets a test pass results that break the declared type, such as a response of the
      // wrong kind.
      return (answer.upload ?? { responseCode: 200, response: '{}' }) as never
    },
    store: { set: async (key, value) => (stored.set(key, value), true) },
  }
  return { d, stored, posted, uploads }
}

describe('sending a message', () => {
  afterEach(() => vi.restoreAllMocks())

  it('posts a written message with its parts in order, as typed, and keeps the details', async () => {
    const t = deps()
    const outcome = await sendMessage(t.d, { url: 'https://r/send', values: VALUES, take: null })
    expect(outcome).toEqual({ ok: true })
    // Comparing entries as an array checks the order of the fields, which comparing plain objects
    // would not. The ticked terms box arrives as the text 'true', not as a boolean.
    expect(Object.entries(t.posted[0]!)).toEqual([
      ['name', ' Ana '],
      ['email', 'ana@radio.com'],
      ['city', 'Rio'],
      ['state', 'RJ'],
      ['content', 'Bom dia! '],
      ['terms', 'true'],
    ])
    // Only the four personal fields are kept for the next message; content and terms are not.
    expect(t.stored.get(FORM_DEFAULT_KEY)).toEqual({
      name: ' Ana ',
      email: 'ana@radio.com',
      city: 'Rio',
      state: 'RJ',
    })
  })

  it('uploads a take as audio_content with the personal parts and no content', async () => {
    const t = deps()
    // A station without terms has no such field, so the key is removed rather than set to false,
    // and the upload parameters must not contain it. The typed content stays in the values to show
    // that a take replaces it.
    const withoutTerms: Record<string, unknown> = { ...VALUES }
    delete withoutTerms.terms
    await sendMessage(t.d, { url: 'https://r/send', values: withoutTerms, take: TAKE })
    expect(t.posted).toEqual([])
    expect(t.uploads[0]).toEqual({
      url: 'https://r/send',
      path: TAKE.path,
      fileKey: 'audio_content',
      fileName: 'mic-record.wav',
      mimeType: 'audio/wav',
      params: { name: ' Ana ', email: 'ana@radio.com', city: 'Rio', state: 'RJ' },
    })
  })

  // The body is JSON text. An empty or null error still means success, and an error object is
  // turned into JSON to serve as the reason. An array is named as such, although typeof would call
  // it an object.
  it.each([
    ['{}', { ok: true }],
    ['{"error": ""}', { ok: true }],
    ['{"error": null, "id": 7}', { ok: true }],
    ['{"error": "Recusado"}', { ok: false, reason: 'Recusado' }],
    ['{"error": {"code": 3}}', { ok: false, reason: '{"code":3}' }],
    ['5', { ok: false, reason: 'Invalid response with type "number"' }],
    ['[]', { ok: false, reason: 'Invalid response with type "array"' }],
  ])('an upload answered %s → %j', async (response, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const t = deps({ upload: { responseCode: 200, response } })
    const outcome = await sendMessage(t.d, { url: 'https://r/send', values: VALUES, take: TAKE })
    expect(outcome).toEqual(expected)
    // The stored details follow the outcome: a refused message leaves nothing behind, even though
    // the request itself got through.
    expect(t.stored.has(FORM_DEFAULT_KEY)).toBe(expected.ok)
  })

  // The third case has its code as text, yet the reason names the type of the response, so the
  // code '200' was accepted. In the last one the response is already an object and is used without
  // parsing.
  it.each([
    ['HTTP 500 with a JSON body', { responseCode: 500, response: '{}' }, 'HTTP 500'],
    ['a body that is not JSON', { responseCode: 200, response: '<html>' }, /^Not JSON/],
    [
      'an answer of another type',
      { responseCode: '200', response: 42 },
      'Invalid response with type "number"',
    ],
    ['an object answer with an error', { responseCode: 201, response: { error: 'x' } }, 'x'],
  ])('an upload with %s fails', (_case, result, reason) => {
    const outcome = uploadOutcome(result)
    expect(outcome.ok).toBe(false)
    // A string pattern needs only to occur in the reason. The regular expression pins just the
    // beginning, leaving the rest of the parse message open. The condition is there to narrow the
    // type; the line before already requires a failure.
    if (!outcome.ok) expect(outcome.reason).toMatch(reason)
  })

  // Covers a failed request, where the error's message becomes the reason, and a successful one
  // whose data is unusable or carries an error.
  it.each([
    [{ ok: false, error: { kind: 'status', status: 500, message: 'HTTP 500' } }, 'HTTP 500'],
    [{ ok: false, error: { kind: 'network', message: 'offline' } }, 'offline'],
    [{ ok: true, status: 200, data: null }, 'Invalid response with type "null"'],
    [{ ok: true, status: 200, data: { error: 'Recusado' } }, 'Recusado'],
  ] as [HttpResult, string][])(
    'a written message answered %j fails, logged, and keeps no details',
    async (post, reason) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      const t = deps({ post })
      expect(await sendMessage(t.d, { url: 'https://r/send', values: VALUES, take: null })).toEqual(
        {
          ok: false,
          reason,
        },
      )
      expect(warn).toHaveBeenCalledWith(`Failed to send message: ${reason}`)
      expect(t.stored.size).toBe(0)
    },
  )

  it('a failed upload fails with its reason', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const t = deps({ uploadFails: true })
    // The upload throws, but sendMessage resolves with an outcome, so callers handle one kind of
    // result.
    expect(await sendMessage(t.d, { url: 'https://r/send', values: VALUES, take: TAKE })).toEqual({
      ok: false,
      reason: 'offline',
    })
  })

  it('counts only a non-empty error as a failure', () => {
    expect(answerOutcome({ error: false, message: 'ok' })).toEqual({ ok: true })
    // An empty array does count as an error, unlike false or an empty string, and its JSON text
    // becomes the reason.
    expect(answerOutcome({ error: [] })).toEqual({ ok: false, reason: '[]' })
  })
})

describe('the browser upload', () => {
  // The memory store is shared between tests and keyed by path, so a file left behind would be
  // found by the next one.
  afterEach(() => removeMemoryFile(TAKE.path))

  const options: UploadFileOptions = {
    url: 'https://r/send',
    path: TAKE.path,
    fileKey: 'audio_content',
    fileName: 'mic-record.wav',
    mimeType: 'audio/wav',
    params: { name: 'Ana', email: 'a@b.co' },
  }

  // A 503 resolves like any other answer; judging the status is left to uploadOutcome.
  it('posts the parameters, then the file, and answers any status with its body', async () => {
    writeMemoryFile(TAKE.path, new Blob(['RIFF'], { type: 'audio/wav' }))
    let body: FormData | null = null
    const fetch = vi.fn(async (_url: RequestInfo | URL, init?: RequestInit) => {
      body = init?.body as FormData
      return new Response('{"error":"cheio"}', { status: 503 })
    })
    expect(await uploadFile(options, { fetch })).toEqual({
      responseCode: 503,
      response: '{"error":"cheio"}',
    })
    // The assignment happens inside the callback, which the compiler does not follow, so it still
    // takes body for null here; hence the double cast.
    const form = body as unknown as FormData
    // The parameters must come before the file in the form, and keys lists them in the order they
    // were appended.
    expect([...form.keys()]).toEqual(['name', 'email', 'audio_content'])
    const file = form.get('audio_content') as File
    expect([file.name, file.type, await file.text()]).toEqual([
      'mic-record.wav',
      'audio/wav',
      'RIFF',
    ])
  })

  it('rejects when the request gets no answer or there is no file', async () => {
    writeMemoryFile(TAKE.path, new Blob(['RIFF']))
    const offline = async () => Promise.reject(new TypeError('Failed to fetch'))
    await expect(uploadFile(options, { fetch: offline })).rejects.toThrow('Failed to fetch')
    removeMemoryFile(TAKE.path)
    // The same offline fetch is passed, yet the message is about the file: the missing file is
    // noticed before a request could fail.
    await expect(uploadFile(options, { fetch: offline })).rejects.toThrow('No file')
  })
})
