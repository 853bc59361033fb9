// About content, the message wall and the listeners' sends.
import { answerJson, applyTransportFault } from './fault-answer.mjs'
import { originOf, readBody, send, sendJson, sendText } from './http.mjs'
import { seededWall, sentMessages, voiceFile, wallPage, wavSeconds } from './message-wall.mjs'
import { sessionOf } from './test-session.mjs'

/** @typedef {import('./context.mjs').StationContext} StationContext */
/** @typedef {import('node:http').IncomingMessage} Request */
/** @typedef {import('node:http').ServerResponse} Response */

/**
 * The about page's content: formatted text, links inside the text, and a picture whose error
 * handler must never run in the app (a station's backend is outside input).
 * @param {string} origin
 */
export function aboutContent(origin) {
  return {
    blocks: [
      {
        title: 'A rádio',
        items: [
          {
            title: 'Rádio Aurora FM',
            message:
              'Desde 1987 levando <strong>música, informação e companhia</strong> para você, <em>24 horas por dia</em>.',
          },
          {
            message: `Ouça também pelo site: <a href="${origin}/site/">radioaurora.fm.br</a>.`,
          },
        ],
      },
      {
        title: 'Contato',
        items: [
          {
            title: 'Estúdio',
            message: 'WhatsApp: (11) 99999-0000<br>E-mail: estudio@radioaurora.fm.br',
          },
          {
            title: 'Comercial',
            message:
              'comercial@radioaurora.fm.br | (11) 3333-4444<img src="x" onerror="window.aboutHostile = true">',
          },
        ],
      },
    ],
    reference: { link: `${origin}/site/`, icon: `${origin}/icon-mini.png` },
  }
}

/**
 * @param {StationContext} ctx
 * @param {Request} req
 * @param {Response} res
 */
export async function about(ctx, req, res) {
  ctx.test?.record(req, 'about')
  const fault = ctx.test?.takeFault(req, 'about') ?? null
  const origin = originOf(req, ctx.port)
  await answerJson(res, fault, () => aboutContent(origin))
}

/**
 * One page of the message wall: the session's sent messages above the seeded ones.
 * @param {StationContext} ctx
 * @param {Request} req
 * @param {Response} res
 * @param {number} cursor
 */
export async function messagePage(ctx, req, res, cursor) {
  ctx.test?.record(req, 'messages')
  const fault = ctx.test?.takeFault(req, 'messages') ?? null
  const wall = [...sentMessages.list(sessionOf(req)), ...seededWall()]
  await answerJson(res, fault, () => wallPage(wall, cursor))
}

/**
 * A voice message file, in byte ranges as media elements ask for them; 404 for a file the
 * station does not have.
 * @param {Request} req
 * @param {Response} res
 * @param {string} name
 */
export function voiceMessage(req, res, name) {
  const bytes = voiceFile(name)
  if (!bytes) return sendText(res, 404, 'Not found\n')
  const headers = {
    'Access-Control-Allow-Origin': '*',
    'Content-Type': name.endsWith('.wav')
      ? 'audio/wav'
      : name.endsWith('.mp4')
        ? 'audio/mp4'
        : 'audio/mpeg',
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'no-store',
  }
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? '').trim())
  if (!range) return send(res, 200, bytes, headers)
  const size = bytes.length
  let start = range[1] ? Number(range[1]) : size - Number(range[2] || 0)
  let end = range[1] && range[2] ? Number(range[2]) : size - 1
  start = Math.max(0, start)
  end = Math.min(end, size - 1)
  if (start > end || start >= size) {
    return send(res, 416, '', { ...headers, 'Content-Range': `bytes */${size}` })
  }
  send(res, 206, bytes.subarray(start, end + 1), {
    ...headers,
    'Content-Range': `bytes ${start}-${end}/${size}`,
  })
}

/** Fault modes that give the whole answer of a send, which is then not kept. */
const REFUSING_MODES = ['error', 'non-json']

/**
 * Accepts a send (message or music request). A message joins the session's wall at once, as a
 * text or, with an `audio_content` file that is a real RIFF/WAVE recording, as a voice message.
 * A test's fault can delay the answer, refuse the send with a status, an `error` or a body that
 * is not JSON (nothing is kept), or merge a patch into the `{}` of a kept send.
 * @param {StationContext} ctx
 * @param {Request} req
 * @param {Response} res
 * @param {'message-send' | 'music-request'} endpoint
 */
export async function acceptSend(ctx, req, res, endpoint) {
  ctx.test?.record(req, endpoint)
  let body
  try {
    body = await readBody(req)
  } catch {
    return sendJson(res, 413, { error: 'Envio grande demais.' })
  }
  const fault = ctx.test?.takeFault(req, endpoint) ?? null
  if (await applyTransportFault(res, fault)) return
  const answerFault = fault?.mode === 'delay' ? null : fault
  if (answerFault && REFUSING_MODES.includes(answerFault.mode)) {
    return answerJson(res, answerFault, () => ({}))
  }
  if (endpoint === 'message-send') {
    const form = await readForm(req, body)
    if (!form) return sendJson(res, 400, { error: 'Formulário inválido.' })
    const record = await messageRecordOf(form, ctx.now())
    if ('error' in record) return sendJson(res, 400, { error: record.error })
    sentMessages.add(sessionOf(req), record)
  }
  await answerJson(res, answerFault, () => ({}))
}

/**
 * @param {Request} req
 * @param {Buffer} body
 */
async function readForm(req, body) {
  try {
    const type = String(req.headers['content-type'] ?? '')
    return await new globalThis.Request('https://localhost/', {
      method: 'POST',
      headers: { 'content-type': type },
      body,
    }).formData()
  } catch {
    return null
  }
}

/**
 * @param {FormData} form
 * @param {number} now
 */
async function messageRecordOf(form, now) {
  const name = String(form.get('name') ?? '').trim() || 'Ouvinte'
  const created = new Date(now).toISOString()
  const audio = form.get('audio_content')
  if (audio && typeof audio === 'object') {
    const bytes = Buffer.from(await audio.arrayBuffer())
    const duration = wavSeconds(bytes)
    if (duration === null) return { error: 'O áudio não é uma gravação WAV.' }
    const fileName = sentMessages.keepFile(bytes, now)
    return { type: 2, content: { duration, file_name: fileName }, name, created }
  }
  if (audio !== null) return { error: 'O campo audio_content deve ser um arquivo.' }
  const content = String(form.get('content') ?? '')
  return content.trim() ? { type: 1, content, name, created } : { error: 'Recado vazio.' }
}
