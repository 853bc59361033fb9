// Answering an endpoint through the fault a test set for it.
import { mergePatch } from './faults.mjs'
import { isGone, send, sendHtml, sendJson, waitFor } from './http.mjs'

/** @typedef {import('./faults.mjs').Fault} Fault */
/** @typedef {import('node:http').ServerResponse} Response */

const NOT_JSON =
  '<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>'

/**
 * Answers with a status fault, or waits out a delay fault.
 * @param {Response} res
 * @param {Fault | null} fault
 * @returns {Promise<boolean>} true when the fault gave the whole answer (or the client left)
 */
export async function applyTransportFault(res, fault) {
  if (fault?.mode === 'delay') await waitFor(res, Number(fault.ms))
  // No answer at all: the request is held until the client gives up.
  if (fault?.mode === 'hang' && !isGone(res))
    await new Promise((resolve) => res.once('close', resolve))
  if (isGone(res)) return true
  if (fault?.mode === 'status') {
    const code = Number(fault.code)
    const text = code === 204 || code === 304 ? '' : `Injected failure ${code}\n`
    if (fault.body === 'json') sendJson(res, code, { error: `Injected failure ${code}` })
    else if (fault.body === 'html') sendHtml(res, code, errorPage(code))
    else {
      send(res, code, text, {
        'Access-Control-Allow-Origin': '*',
        'Content-Type': 'text/plain; charset=utf-8',
        'Cache-Control': 'no-store',
      })
    }
    return true
  }
  return false
}

/** @param {number} code */
const errorPage = (code) =>
  `<!doctype html><html><head><title>${code} Error</title></head><body><h1>Error ${code}</h1></body></html>`

/**
 * Answers a JSON endpoint, bent by its fault: a status or a delay, a body that is not JSON,
 * the good body with an `error` field or with a patch merged in, or another body altogether.
 * @param {Response} res
 * @param {Fault | null} fault
 * @param {() => unknown} produce the good body
 * @param {(value: unknown) => unknown} [fill] what a replacing body goes through (its addresses)
 */
export async function answerJson(res, fault, produce, fill = (value) => value) {
  if (await applyTransportFault(res, fault)) return
  if (fault?.mode === 'non-json') return sendHtml(res, 200, NOT_JSON)
  if (fault?.mode === 'replace') return sendJson(res, 200, fill(fault.value))
  const body = produce()
  if (fault?.mode === 'patch') return sendJson(res, 200, mergePatch(body, fault.value))
  if (fault?.mode === 'error') {
    const base = body && typeof body === 'object' && !Array.isArray(body) ? body : {}
    return sendJson(res, 200, { ...base, error: fault.value })
  }
  sendJson(res, 200, body)
}
