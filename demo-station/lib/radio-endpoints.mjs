// Document, now-playing status and cover lookup.
import { answerJson } from './fault-answer.mjs'
import { originOf, sendJson } from './http.mjs'
import { fillOrigin } from './station-document.mjs'
import { STATION_HASH } from './identity.mjs'
import { songOnAir } from './songs.mjs'
import { sessionOf } from './test-session.mjs'

/** @typedef {import('./context.mjs').StationContext} StationContext */
/** @typedef {import('node:http').IncomingMessage} Request */
/** @typedef {import('node:http').ServerResponse} Response */

/**
 * @param {StationContext} ctx
 * @param {Request} req
 * @param {Response} res
 * @param {URL} url
 */
export async function stationDocument(ctx, req, res, url) {
  ctx.test?.record(req, 'document')
  if (url.searchParams.get('hash') !== STATION_HASH) {
    return sendJson(res, 403, { error: 'invalid hash' })
  }
  const fault = ctx.test?.takeFault(req, 'document') ?? null
  const origin = originOf(req, ctx.port)
  await answerJson(
    res,
    fault,
    () => ctx.document.served(origin, ctx.now()),
    (value) => fillOrigin(value, origin),
  )
}

/**
 * @param {StationContext} ctx
 * @param {Request} req
 * @param {Response} res
 */
export async function nowPlaying(ctx, req, res) {
  ctx.test?.record(req, 'status')
  const fault = ctx.test?.takeFault(req, 'status') ?? null
  await answerJson(res, fault, () => ({
    streamingStatus: true,
    currentTrack: songOnAir(ctx.now()).track,
  }))
}

/**
 * @param {StationContext} ctx
 * @param {Request} req
 * @param {Response} res
 * @param {string} encodedName the path segment after /api/cover/
 */
export async function songCover(ctx, req, res, encodedName) {
  ctx.test?.record(req, 'cover')
  const fault = ctx.test?.takeFault(req, 'cover') ?? null
  let name = encodedName
  try {
    name = decodeURIComponent(encodedName)
  } catch {
    // an undecodable name matches no song
  }
  await answerJson(res, fault, () => ctx.covers.answer(name, sessionOf(req)))
}
