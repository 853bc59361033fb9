// Test mode: per-session faults and request logs, and the /__test/ endpoints over them.
import { faultTableProblem } from './faults.mjs'
import { readBody, sendJson } from './http.mjs'
import { DEFAULT_SESSION, sessionOf } from './test-session.mjs'

/** @typedef {import('./faults.mjs').Fault} Fault */
/** @typedef {{ at: number, path: string }} LogEntry */

/** Endpoints whose requests are logged; every log answer lists them all. */
export const LOGGED_ENDPOINTS = [
  'document',
  'status',
  'cover',
  'stream',
  'about',
  'messages',
  'message-send',
  'music-request',
  'chat',
]

export class TestControl {
  /** @type {Map<string, { faults: Record<string, Fault>, log: Record<string, LogEntry[]> }>} */
  #sessions = new Map()
  #now
  #onForget
  #stats
  #cutStreams
  #musicRequests

  /**
   * @param {object} hooks
   * @param {() => number} hooks.now
   * @param {(session: string) => void} hooks.forget called when a session is reset
   * @param {(session: string) => object} hooks.stats service counters, such as stream connections
   * @param {(session: string) => number} hooks.cutStreams cuts the session's open streams
   * @param {(session: string) => unknown[]} [hooks.musicRequests] the session's accepted requests
   */
  constructor({ now, forget, stats, cutStreams, musicRequests = () => [] }) {
    this.#now = now
    this.#onForget = forget
    this.#stats = stats
    this.#cutStreams = cutStreams
    this.#musicRequests = musicRequests
  }

  /** @param {string} id */
  #session(id) {
    let session = this.#sessions.get(id)
    if (!session) {
      session = { faults: {}, log: emptyLog() }
      this.#sessions.set(id, session)
    }
    return session
  }

  /**
   * Logs a request to an endpoint under the request's session.
   * @param {import('node:http').IncomingMessage} req
   * @param {string} endpoint
   */
  record(req, endpoint) {
    const log = this.#session(sessionOf(req)).log
    ;(log[endpoint] ??= []).push({ at: this.#now(), path: req.url ?? '' })
  }

  /**
   * The fault to apply to this request, counting down a limited fault.
   * @param {import('node:http').IncomingMessage} req
   * @param {string} endpoint
   * @returns {Fault | null}
   */
  takeFault(req, endpoint) {
    const faults = this.#sessions.get(sessionOf(req))?.faults
    const fault = faults?.[endpoint]
    if (!faults || !fault) return null
    if (fault.times !== undefined) {
      fault.times -= 1
      if (fault.times <= 0) delete faults[endpoint]
    }
    return fault
  }

  /**
   * Answers a request under /__test/.
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {URL} url
   */
  async handle(req, res, url) {
    const id = url.searchParams.get('session') || DEFAULT_SESSION
    const route = `${req.method} ${url.pathname}`
    switch (route) {
      case 'GET /__test/faults':
        return sendJson(res, 200, { session: id, faults: this.#session(id).faults })
      case 'PUT /__test/faults': {
        let table
        try {
          table = JSON.parse((await readBody(req)).toString('utf8'))
        } catch {
          return sendJson(res, 400, { error: 'the body is not JSON' })
        }
        const problem = faultTableProblem(table)
        if (problem) return sendJson(res, 400, { error: problem })
        this.#session(id).faults = structuredClone(table)
        return sendJson(res, 200, { session: id, faults: this.#session(id).faults })
      }
      case 'DELETE /__test/faults':
        this.#session(id).faults = {}
        return sendJson(res, 200, { session: id, faults: {} })
      case 'GET /__test/log':
        return sendJson(res, 200, this.#session(id).log)
      case 'DELETE /__test/log':
        this.#session(id).log = emptyLog()
        return sendJson(res, 200, this.#session(id).log)
      case 'GET /__test/stats':
        return sendJson(res, 200, this.#stats(id))
      case 'GET /__test/requests':
        return sendJson(res, 200, { session: id, requests: this.#musicRequests(id) })
      case 'DELETE /__test/streams':
        return sendJson(res, 200, { session: id, cut: this.#cutStreams(id) })
      case 'DELETE /__test/session':
        this.#sessions.delete(id)
        this.#onForget(id)
        return sendJson(res, 200, { session: id })
      default:
        return sendJson(res, 404, { error: `no test endpoint ${route}` })
    }
  }
}

function emptyLog() {
  return /** @type {Record<string, LogEntry[]>} */ (
    Object.fromEntries(LOGGED_ENDPOINTS.map((name) => [name, []]))
  )
}
