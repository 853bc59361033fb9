// The live stream endpoint, with the faults a test can switch on for a player to survive.
import { PassThrough } from 'node:stream'
import { applyTransportFault } from './fault-answer.mjs'
import { CORS } from './http.mjs'
import { sessionOf } from './test-session.mjs'

/** @typedef {import('./context.mjs').StationContext} StationContext */
/** @typedef {import('./faults.mjs').Fault} Fault */
/** @typedef {import('node:http').IncomingMessage} Request */
/** @typedef {import('node:http').ServerResponse} Response */

/**
 * Stream-only fault modes, beside "status" and "delay" (which hold the headers back):
 * - "close": a clean end of the stream after `ms` (at 0, before any audio);
 * - "drop": the connection cut after `ms` (at 0, before any audio); with `down: true` every later
 *   connection of the session is refused until the faults change;
 * - "silent": the headers, then no data, the connection held open;
 * - "refuse": the connection closed before any answer (add `times` for the next K only);
 * - "gap": after `ms`, no data for `hold` ms, then the held data and on as usual; a hold longer
 *   than the opening burst runs a player dry, and it recovers.
 */
export const STREAM_FAULT_MODES = ['close', 'drop', 'silent', 'refuse', 'gap']

/**
 * Checks the stream-only parts of a fault; null when they are fine.
 * @param {any} fault
 * @returns {string | null}
 */
export function streamFaultProblem(fault) {
  const timed = fault.mode === 'close' || fault.mode === 'drop' || fault.mode === 'gap'
  if (timed && !isDuration(fault.ms)) return `${fault.mode} needs "ms" from 0 to 600000`
  if (fault.mode === 'gap' && !isDuration(fault.hold)) return 'gap needs "hold" from 0 to 600000'
  if ('down' in fault) {
    if (fault.mode !== 'drop' || typeof fault.down !== 'boolean')
      return '"down" is a boolean of drop'
    if (fault.down && 'times' in fault) return '"down" lasts until the faults change; no "times"'
  }
  return null
}

/** @param {unknown} ms */
const isDuration = (ms) => typeof ms === 'number' && ms >= 0 && ms <= 600_000

/** Drop faults that have cut a connection with `down`: the station stays down while they last. */
const wentDown = new WeakSet()

/**
 * Open, most open at once and total stream connections per session, per station, with the open
 * answers.
 * @type {WeakMap<object, Map<string, { listeners: number, peak: number, connections: number, open: Set<Response> }>>}
 */
const sessionCounts = new WeakMap()

/**
 * @param {object} stream the station's live stream
 * @param {string} session
 * @returns {{ listeners: number, peak: number, connections: number }}
 */
export function sessionStreamStats(stream, session) {
  const counts = sessionCounts.get(stream)?.get(session)
  return {
    listeners: counts?.listeners ?? 0,
    peak: counts?.peak ?? 0,
    connections: counts?.connections ?? 0,
  }
}

/**
 * Cuts the session's open stream connections now, as a lost network would.
 * @param {object} stream
 * @param {string} session
 * @returns {number} how many were cut
 */
export function cutSessionStreams(stream, session) {
  const open = sessionCounts.get(stream)?.get(session)?.open
  if (!open) return 0
  const cut = open.size
  for (const res of [...open]) res.destroy()
  return cut
}

/**
 * @param {object} stream
 * @param {string} session
 * @param {Response} res
 */
function countListener(stream, session, res) {
  let bySession = sessionCounts.get(stream)
  if (!bySession) sessionCounts.set(stream, (bySession = new Map()))
  const counts = bySession.get(session) ?? {
    listeners: 0,
    peak: 0,
    connections: 0,
    open: new Set(),
  }
  bySession.set(session, counts)
  counts.listeners++
  counts.peak = Math.max(counts.peak, counts.listeners)
  counts.connections++
  counts.open.add(res)
  res.once('close', () => {
    counts.listeners--
    counts.open.delete(res)
  })
}

/**
 * Range requests are ignored: every listener joins at the live point.
 * @param {StationContext} ctx
 * @param {Request} req
 * @param {Response} res
 */
export async function liveStream(ctx, req, res) {
  ctx.test?.record(req, 'stream')
  const fault = ctx.test?.takeFault(req, 'stream') ?? null
  if (fault?.mode === 'refuse' || (fault && wentDown.has(fault))) {
    req.socket.destroy()
    return
  }
  if (await applyTransportFault(res, fault)) return
  res.writeHead(200, {
    'Access-Control-Allow-Origin': CORS['Access-Control-Allow-Origin'],
    'Content-Type': 'audio/mpeg',
    'Cache-Control': 'no-store',
    'Accept-Ranges': 'none',
  })
  if (req.method === 'HEAD') return res.end()
  countListener(ctx.stream, sessionOf(req), res)
  if (fault?.mode === 'silent') {
    res.flushHeaders()
    return
  }
  if (fault?.mode === 'gap') return gapStream(ctx, res, fault)
  if (fault?.mode !== 'close' && fault?.mode !== 'drop') {
    ctx.stream.attach(res)
    return
  }
  if (Number(fault.ms) === 0) {
    // Ends while the player is still starting: the opening burst is never sent.
    res.flushHeaders()
    if (fault.mode === 'close') return res.end()
    if (fault.down) wentDown.add(fault)
    return setImmediate(() => res.destroy())
  }
  // Through a pipe, so that the live stream never writes to an answer that was ended.
  const pipe = new PassThrough()
  pipe.pipe(res)
  ctx.stream.attach(/** @type {any} */ (pipe))
  const timer = setTimeout(() => {
    pipe.unpipe(res)
    pipe.destroy()
    if (fault.mode === 'close') return res.end()
    if (fault.down) wentDown.add(fault)
    res.destroy()
  }, Number(fault.ms))
  res.once('close', () => {
    clearTimeout(timer)
    pipe.destroy()
  })
}

/**
 * The live stream, held back for `hold` ms after `ms`.
 * @param {StationContext} ctx
 * @param {Response} res
 * @param {Fault & { hold?: number }} fault
 */
function gapStream(ctx, res, fault) {
  const pipe = new PassThrough()
  pipe.pipe(res)
  ctx.stream.attach(/** @type {any} */ (pipe))
  const timers = [
    setTimeout(() => pipe.unpipe(res), Number(fault.ms)),
    setTimeout(() => pipe.pipe(res), Number(fault.ms) + Number(fault.hold)),
  ]
  res.once('close', () => {
    for (const timer of timers) clearTimeout(timer)
    pipe.destroy()
  })
}
