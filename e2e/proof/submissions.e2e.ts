import { randomUUID } from 'node:crypto'
import { test, expect, type APIRequestContext, type APIResponse } from '@playwright/test'
import { proofCount, Tally } from './tally'

/**
 * Listeners sending at once: each one its own test session, sending a written message, a voice
 * message and a music request per round, all of them in flight together. Afterwards every send
 * answered with a 2xx must be stored exactly once and intact, and every refused one not at all.
 */

const LISTENERS = 50
const ROUNDS = proofCount(10, 1)

/** A RIFF/WAVE file of 16-bit mono samples at 8 kHz whose data is `bytes` long, filled by `seed`. */
function wavFile(bytes: number, seed: number): Buffer {
  const file = Buffer.alloc(44 + bytes)
  file.write('RIFF', 0, 'ascii')
  file.writeUInt32LE(36 + bytes, 4)
  file.write('WAVEfmt ', 8, 'ascii')
  file.writeUInt32LE(16, 16)
  file.writeUInt16LE(1, 20)
  file.writeUInt16LE(1, 22)
  file.writeUInt32LE(8000, 24)
  file.writeUInt32LE(16000, 28)
  file.writeUInt16LE(2, 32)
  file.writeUInt16LE(16, 34)
  file.write('data', 36, 'ascii')
  file.writeUInt32LE(bytes, 40)
  // Every byte differs from file to file, so a mix-up of two files or of their parts shows.
  let state = seed >>> 0 || 1
  for (let at = 44; at < file.length; at++) {
    state ^= state << 13
    state ^= state >>> 17
    state ^= state << 5
    file[at] = state & 0xff
  }
  return file
}

/** Data sizes: mostly small takes, now and then one of about a minute and a half. */
const takeSize = (listener: number, round: number) =>
  (listener + round) % 10 === 0
    ? 1_500_000
    : 2_000 + ((listener * 7919 + round * 104_729) % 200_000)

/** A text with what a multipart reader could trip over: line breaks, dashes, accents, markup. */
const awkward = (tag: string) =>
  `Recado ${tag}\r\n--${tag}\r\nContent-Disposition: form-data; name="content"\r\n\r\nção 🎵 <b>&amp;</b> \n\r`

interface Send {
  kind: 'message' | 'voice' | 'request'
  session: string
  tag: string
  status: number
  answer: string
  /** What the station must hold for it. */
  name: string
  content?: string
  wav?: Buffer
}

interface WallRecord {
  id: number
  type: number
  name: string
  content: unknown
}

const sessionHeader = (session: string) => ({ 'x-test-session': session })

async function answerOf(response: APIResponse): Promise<[number, string]> {
  return [response.status(), await response.text()]
}

async function sendRound(
  request: APIRequestContext,
  session: string,
  listener: number,
  round: number,
): Promise<Send[]> {
  const tag = `${listener}-${round}-${randomUUID().slice(0, 8)}`
  const personal = (kind: string) => ({
    name: `Ouvinte ${kind} ${tag}`,
    email: `ouvinte.${listener}@example.com`,
    city: 'São Paulo',
    state: 'SP',
  })
  const content = awkward(tag)
  const wav = wavFile(takeSize(listener, round), listener * 1000 + round + 1)
  const headers = sessionHeader(session)
  const [message, voice, wish] = await Promise.all([
    request
      .post('/api/messages/send', {
        headers,
        multipart: { ...personal('texto'), content, terms: 'true' },
      })
      .then(answerOf),
    request
      .post('/api/messages/send', {
        headers,
        multipart: {
          ...personal('voz'),
          terms: 'true',
          audio_content: { name: 'recado.wav', mimeType: 'audio/wav', buffer: wav },
        },
      })
      .then(answerOf),
    request
      .post('/api/music-requests/send', {
        headers,
        multipart: { ...personal('pedido'), content: `Pedido ${tag}: Águas de Março\r\n--` },
      })
      .then(answerOf),
  ])
  return [
    {
      kind: 'message',
      session,
      tag,
      status: message[0],
      answer: message[1],
      name: personal('texto').name,
      content,
    },
    {
      kind: 'voice',
      session,
      tag,
      status: voice[0],
      answer: voice[1],
      name: personal('voz').name,
      wav,
    },
    {
      kind: 'request',
      session,
      tag,
      status: wish[0],
      answer: wish[1],
      name: personal('pedido').name,
      content: `Pedido ${tag}: Águas de Março\r\n--`,
    },
  ]
}

/** The whole wall of a session, page after page. */
async function wallOf(request: APIRequestContext, session: string): Promise<WallRecord[]> {
  const wall: WallRecord[] = []
  let cursor = 0
  for (;;) {
    const response = await request.get(`/api/messages/${cursor}/list`, {
      headers: sessionHeader(session),
    })
    expect(response.ok()).toBe(true)
    const { messages } = (await response.json()) as { messages: WallRecord[] }
    if (!messages.length) return wall
    wall.push(...messages)
    cursor = messages[messages.length - 1]!.id
  }
}

/** Why a send answered with a 2xx counts as not sent, as the app reads the answer; null if sent. */
function refusal(send: Send): string | null {
  if (send.status < 200 || send.status > 299)
    return `HTTP ${send.status} ${send.answer.slice(0, 80)}`
  try {
    const body = JSON.parse(send.answer) as unknown
    if (body && typeof body === 'object' && 'error' in body && body.error) return send.answer
    return null
  } catch {
    return `not JSON: ${send.answer.slice(0, 80)}`
  }
}

/** What is wrong with how the station keeps one send: a list of problems, empty when right. */
async function check(
  request: APIRequestContext,
  send: Send,
  wall: WallRecord[],
  requests: Record<string, unknown>[],
): Promise<string[]> {
  const refused = refusal(send)
  if (send.kind === 'request') {
    const kept = requests.filter((r) => r.name === send.name)
    if (refused) return [`refused (${refused})${kept.length ? ', yet kept' : ''}`]
    if (kept.length !== 1) return [`kept ${kept.length} times`]
    const [record] = kept
    const problems: string[] = []
    if (record!.content !== send.content)
      problems.push(`content ${JSON.stringify(record!.content)}`)
    if (JSON.stringify(record!.parts) !== '["name","email","city","state","content"]') {
      problems.push(`parts ${JSON.stringify(record!.parts)}`)
    }
    if (record!.city !== 'São Paulo') problems.push(`city ${JSON.stringify(record!.city)}`)
    return problems
  }
  const kept = wall.filter((r) => r.name === send.name)
  if (refused) return [`refused (${refused})${kept.length ? ', yet kept' : ''}`]
  if (kept.length !== 1) return [`kept ${kept.length} times`]
  const [record] = kept
  if (send.kind === 'message') {
    if (record!.type !== 1) return [`type ${record!.type}`]
    return record!.content === send.content ? [] : [`content ${JSON.stringify(record!.content)}`]
  }
  const content = record!.content as { file_name?: unknown; duration?: unknown }
  if (record!.type !== 2 || typeof content?.file_name !== 'string') {
    return [`not a voice message: ${JSON.stringify(record)}`]
  }
  const file = await request.get(`/media/audio-message/${encodeURIComponent(content.file_name)}`)
  if (!file.ok()) return [`file ${content.file_name}: HTTP ${file.status()}`]
  const bytes = await file.body()
  if (!bytes.equals(send.wav!)) return [`file ${content.file_name} differs from the take sent`]
  const seconds = Math.max(1, Math.round((send.wav!.length - 44) / 16000))
  return content.duration === seconds ? [] : [`duration ${String(content.duration)}`]
}

test.describe('submissions under load', () => {
  test(`${LISTENERS} listeners sending messages, voice messages and requests at once`, async ({
    request,
  }) => {
    test.setTimeout(proofCount(600_000, 120_000))
    const tally = new Tally('submissions')
    const sessions = Array.from({ length: LISTENERS }, () => `proof-load-${randomUUID()}`)
    const sends = (
      await Promise.all(
        sessions.map(async (session, listener) => {
          const mine: Send[] = []
          for (let round = 0; round < ROUNDS; round++) {
            mine.push(...(await sendRound(request, session, listener, round)))
          }
          return mine
        }),
      )
    ).flat()

    for (const session of sessions) {
      const wall = await wallOf(request, session)
      const answer = await request.get(`/__test/requests?session=${encodeURIComponent(session)}`)
      const { requests } = (await answer.json()) as { requests: Record<string, unknown>[] }
      const mine = sends.filter((send) => send.session === session)
      for (const send of mine) {
        await tally.run(`${send.kind} ${send.tag}`, () => check(request, send, wall, requests))
      }
      // Nothing kept that no one sent.
      const names = new Set(mine.map((send) => send.name))
      const strays = [...wall, ...requests].filter(
        (r) => String(r.name).startsWith('Ouvinte ') && !names.has(String(r.name)),
      )
      if (strays.length) tally.fail(session, `${strays.length} kept that no one sent`)
      await request.delete(`/__test/session?session=${encodeURIComponent(session)}`)
    }
    tally.save()
    expect(tally.tried).toBe(LISTENERS * ROUNDS * 3)
    expect(tally.failures).toEqual([])
  })
})
