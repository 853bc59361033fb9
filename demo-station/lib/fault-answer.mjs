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
  if (isGone(res)) return true
  if (fault?.mode === 'status') {
    const code = Number(fault.code)
    const body = code === 204 || code === 304 ? '' : `Injected failure ${code}\n`
    send(res, code, body, {
      'Access-Control-Allow-Origin': '*',
      'Content-Type': 'text/plain; charset=utf-8',
      'Cache-Control': 'no-store',
    })
    return true
  }
  return false
}

/**
 * Answers a JSON endpoint, bent by its fault: a status or a delay, a body that is not JSON,
 * the good body with an `error` field, or the good body with a patch merged in.
 * @param {Response} res
 * @param {Fault | null} fault
 * @param {() => unknown} produce the good body
 */
export async function answerJson(res, fault, produce) {
  if (await applyTransportFault(res, fault)) return
  if (fault?.mode === 'non-json') return sendHtml(res, 200, NOT_JSON)
  const body = produce()
  if (fault?.mode === 'patch') return sendJson(res, 200, mergePatch(body, fault.value))
  if (fault?.mode === 'error') {
    const base = body && typeof body === 'object' && !Array.isArray(body) ? body : {}
    return sendJson(res, 200, { ...base, error: fault.value })
  }
  sendJson(res, 200, body)
}
