// Music requests: the station keeps what each session's listeners asked for.
import { answerJson } from './fault-answer.mjs'
import { readBody, sendJson } from './http.mjs'
import { sessionOf } from './test-session.mjs'

/** @typedef {import('./context.mjs').StationContext} StationContext */
/** @typedef {import('node:http').IncomingMessage} Request */
/** @typedef {import('node:http').ServerResponse} Response */

/**
 * @typedef {object} ReceivedRequest
 * @property {number} at station clock when it was accepted
 * @property {string[]} parts the form's part names, in the order they came
 * @property {string} name
 * @property {string} email
 * @property {string} city
 * @property {string} state
 * @property {string} content
 */

/** Accepted requests by session, oldest first. */
class ReceivedRequests {
  /** @type {Map<string, ReceivedRequest[]>} */
  #bySession = new Map()

  /** @param {string} session */
  list(session) {
    return this.#bySession.get(session) ?? []
  }

  /**
   * @param {string} session
   * @param {ReceivedRequest} request
   */
  add(session, request) {
    this.#bySession.set(session, [...this.list(session), request])
  }

  /** @param {string} session */
  forget(session) {
    this.#bySession.delete(session)
  }
}

export const receivedRequests = new ReceivedRequests()

/**
 * @param {Request} req
 * @param {Buffer} body
 * @returns {Promise<FormData | null>}
 */
async function readForm(req, body) {
  try {
    return await new globalThis.Request('https://localhost/', {
      method: 'POST',
      headers: { 'content-type': String(req.headers['content-type'] ?? '') },
      body,
    }).formData()
  } catch {
    return null
  }
}

/**
 * Accepts a request with a song in its `content`; a test's fault can bend the answer, and a
 * request that is refused, late beyond the client's patience or answered with an error is not kept.
 * @param {StationContext} ctx
 * @param {Request} req
 * @param {Response} res
 */
export async function acceptMusicRequest(ctx, req, res) {
  ctx.test?.record(req, 'music-request')
  const fault = ctx.test?.takeFault(req, 'music-request') ?? null
  let body
  try {
    body = await readBody(req)
  } catch {
    return sendJson(res, 413, { error: 'Pedido grande demais.' })
  }
  const form = await readForm(req, body)
  const text = (/** @type {string} */ name) => {
    const value = form?.get(name)
    return typeof value === 'string' ? value : ''
  }
  if (!form || !text('content').trim()) return sendJson(res, 400, { error: 'Pedido vazio.' })
  await answerJson(res, fault, () => {
    if (!fault || fault.mode === 'delay') {
      receivedRequests.add(sessionOf(req), {
        at: ctx.now(),
        parts: [...form.keys()],
        name: text('name'),
        email: text('email'),
        city: text('city'),
        state: text('state'),
        content: text('content'),
      })
    }
    return {}
  })
}
