// @vitest-environment node
import { request } from 'node:https'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { startStation, type RunningStation } from './station.mjs'

let station: RunningStation

beforeAll(async () => {
  station = await startStation({ port: 0, test: true, quiet: true })
})
afterAll(async () => {
  await station?.close()
})

function call(path: string, session: string, method = 'GET', body?: Buffer, type?: string) {
  return new Promise<{ status: number; text: string }>((resolve, reject) => {
    const headers: Record<string, string> = { cookie: `station-test-session=${session}` }
    if (type) headers['content-type'] = type
    const req = request(
      `${station.origin}${path}`,
      { method, headers, rejectUnauthorized: false },
      (res) => {
        let text = ''
        res.on('data', (chunk: Buffer) => (text += chunk.toString()))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }))
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

/** A 16-bit mono WAV of `seconds` of silence at 16 kHz. */
function wav(seconds: number) {
  const data = seconds * 32000
  const bytes = Buffer.alloc(44 + data)
  bytes.write('RIFF', 0, 'ascii')
  bytes.writeUInt32LE(36 + data, 4)
  bytes.write('WAVEfmt ', 8, 'ascii')
  bytes.writeUInt32LE(16, 16)
  bytes.writeUInt16LE(1, 20)
  bytes.writeUInt16LE(1, 22)
  bytes.writeUInt32LE(16000, 24)
  bytes.writeUInt32LE(32000, 28)
  bytes.writeUInt16LE(2, 32)
  bytes.writeUInt16LE(16, 34)
  bytes.write('data', 36, 'ascii')
  bytes.writeUInt32LE(data, 40)
  return bytes
}

async function send(session: string, parts: Record<string, string | Blob>) {
  const form = new FormData()
  for (const [key, value] of Object.entries(parts)) {
    if (typeof value === 'string') form.append(key, value)
    else form.append(key, value, 'mic-record.wav')
  }
  const encoded = new Request('https://localhost/', { method: 'POST', body: form })
  const body = Buffer.from(await encoded.arrayBuffer())
  return call('/api/messages/send', session, 'POST', body, encoded.headers.get('content-type')!)
}

const wall = async (session: string) =>
  JSON.parse((await call('/api/messages/0/list', session)).text).messages as {
    type: number
    name: string
    content: string | { duration: number; file_name: string }
  }[]

const personal = { name: 'Ana', email: 'ana@radio.com', city: 'Rio', state: 'RJ' }

describe('message send endpoint', () => {
  it('keeps a text and a WAV voice message on the sender’s wall', async () => {
    expect(await send('keeps', { ...personal, content: 'Olá estúdio' })).toEqual({
      status: 200,
      text: '{}',
    })
    const voice = new Blob([wav(2)], { type: 'audio/wav' })
    expect((await send('keeps', { ...personal, audio_content: voice })).status).toBe(200)
    const [latest, text] = await wall('keeps')
    expect(text).toMatchObject({ type: 1, name: 'Ana', content: 'Olá estúdio' })
    expect(latest).toMatchObject({ type: 2, name: 'Ana', content: { duration: 2 } })
    const file = (latest!.content as { file_name: string }).file_name
    const served = await call(`/media/audio-message/${file}`, 'keeps')
    expect(served.status).toBe(200)
    expect((await wall('someone-else'))[0]?.name).not.toBe('Ana')
  })

  it.each([
    [
      'an MP3 passed off as WAV',
      new Blob([Buffer.from('ID3\u0003\u0000 not a wave file at all.......')]),
    ],
    [
      'a RIFF file that is no WAVE',
      new Blob([
        Buffer.concat([Buffer.from('RIFF\u0000\u0000\u0000\u0000AVI '), Buffer.alloc(40)]),
      ]),
    ],
    ['a WAVE header without data', new Blob([wav(1).subarray(0, 36)])],
  ])('refuses %s and keeps nothing', async (_case, file) => {
    const session = `refuse-${_case.length}`
    const answer = await send(session, { ...personal, audio_content: file })
    expect(answer.status).toBe(400)
    expect(JSON.parse(answer.text).error).toBeTruthy()
    expect((await wall(session)).some((m) => m.name === 'Ana')).toBe(false)
  })

  it.each([
    [{ mode: 'error', value: 'Recado recusado.' }, 200, { error: 'Recado recusado.' }],
    [{ mode: 'error', value: { code: 3 } }, 200, { error: { code: 3 } }],
    [{ mode: 'status', code: 500, body: 'json' }, 500, { error: 'Injected failure 500' }],
  ])('a %j fault answers %i and keeps nothing', async (fault, status, body) => {
    const session = `fault-${JSON.stringify(fault).length}`
    await call(
      `/__test/faults?session=${session}`,
      session,
      'PUT',
      Buffer.from(JSON.stringify({ 'message-send': fault })),
    )
    const answer = await send(session, { ...personal, content: 'Recado de teste' })
    expect(answer.status).toBe(status)
    expect(JSON.parse(answer.text)).toEqual(body)
    expect((await wall(session)).some((m) => m.name === 'Ana')).toBe(false)
  })

  it('a delay fault answers late and keeps the message', async () => {
    await call(
      '/__test/faults?session=late',
      'late',
      'PUT',
      Buffer.from(JSON.stringify({ 'message-send': { mode: 'delay', ms: 300 } })),
    )
    const started = Date.now()
    expect((await send('late', { ...personal, content: 'Atrasado' })).text).toBe('{}')
    expect(Date.now() - started).toBeGreaterThanOrEqual(290)
    expect((await wall('late'))[0]).toMatchObject({ content: 'Atrasado' })
  })
})

describe('voice messages sent at the same moment', () => {
  it('keeps each take under its own name, byte for byte', async () => {
    const shared = station
    // One station clock reading and one random draw for both: nothing may tell them apart.
    station = await startStation({ port: 0, test: true, quiet: true, now: () => 1_747_224_000_000 })
    const random = vi.spyOn(Math, 'random').mockReturnValue(0.5)
    try {
      const takes = [wav(1), wav(2)]
      takes[1]!.fill(7, 44)
      for (const [i, take] of takes.entries()) {
        const answer = await send('same-moment', {
          ...personal,
          name: `Ana ${i}`,
          audio_content: new Blob([take], { type: 'audio/wav' }),
        })
        expect(answer.status).toBe(200)
      }
      const sent = await wall('same-moment')
      for (const [i, take] of takes.entries()) {
        const record = sent.find((m) => m.name === `Ana ${i}`)!
        const file = (record.content as { file_name: string }).file_name
        const served = await new Promise<Buffer>((resolve, reject) => {
          request(
            `${station.origin}/media/audio-message/${file}`,
            { rejectUnauthorized: false },
            (res) => {
              const chunks: Buffer[] = []
              res.on('data', (chunk: Buffer) => chunks.push(chunk))
              res.on('end', () => resolve(Buffer.concat(chunks)))
            },
          )
            .on('error', reject)
            .end()
        })
        expect(served.equals(take)).toBe(true)
      }
    } finally {
      random.mockRestore()
      await station.close()
      station = shared
    }
  })
})
