// Dispatch of every request of the station service.
import { sendAppFile } from './app-files.mjs'
import { baselinePage, sameContentPage } from './bench-page.mjs'
import { CORS, originOf, send, sendHtml, sendJson, sendText } from './http.mjs'
import { DOCUMENT_PATH, documentUrl } from './identity.mjs'
import { mediaFile } from './media-endpoint.mjs'
import { chatFrame } from './chat-frame.mjs'
import { acceptMusicRequest } from './music-requests.mjs'
import { reportPage, sitePage } from './pages.mjs'
import { about, acceptSend, messagePage, voiceMessage } from './participation-endpoints.mjs'
import { nowPlaying, songCover, stationDocument } from './radio-endpoints.mjs'
import { liveStream } from './stream-endpoint.mjs'
import { distFor, sendWebAppFile } from './web-app.mjs'

/** @typedef {import('./context.mjs').StationContext} StationContext */
/** @typedef {import('node:http').IncomingMessage} Request */
/** @typedef {import('node:http').ServerResponse} Response */

/** Paths that belong to the service, never to the app's routes. */
const SERVICE_PREFIXES = [
  '/app/',
  '/api/',
  '/stream/',
  '/media/',
  '/covers/',
  '/live-chat/',
  '/ugc/',
  '/site/',
  '/__test/',
  '/bench/',
]

/**
 * @param {StationContext} ctx
 * @returns {(req: Request, res: Response) => void}
 */
export function createHandler(ctx) {
  return (req, res) => {
    // `route` is async and returns its endpoints' promises, so a synchronous throw in it and a
    // rejection in a returned endpoint both end here instead of as an unhandled rejection.
    route(ctx, req, res).catch((error) => {
      ctx.warn(`${req.method} ${req.url} failed: ${error?.stack ?? error}`)
      // Once headers are out the status can't change, so the connection is cut and the client sees
      // a broken answer, not a complete one.
      if (!res.headersSent) sendText(res, 500, 'Internal error\n')
      else res.destroy()
    })
  }
}

/**
 * @param {StationContext} ctx
 * @param {Request} req
 * @param {Response} res
 */
async function route(ctx, req, res) {
  // The base only lets a relative `req.url` parse. Parsing resolves dot segments, so "/media/../x"
  // is dispatched as "/x", but other percent-encoding stays in `pathname`.
  const url = new URL(req.url ?? '/', 'https://localhost')
  const { pathname } = url
  const method = req.method ?? 'GET'

  // Preflights are answered before any path is looked at, so they succeed for unknown paths too
  // and reach no endpoint.
  if (method === 'OPTIONS') return send(res, 204, '', { ...CORS, 'Access-Control-Max-Age': '600' })
  // This comes before the method checks, so the test handler gets every method except OPTIONS.
  if (pathname.startsWith('/__test/')) {
    return ctx.test ? ctx.test.handle(req, res, url) : sendText(res, 404, 'Not found\n')
  }

  const read = method === 'GET' || method === 'HEAD'
  if (read) {
    if (pathname === DOCUMENT_PATH) return stationDocument(ctx, req, res, url)
    if (pathname === '/stream/live.mp3') return liveStream(ctx, req, res)
    if (pathname === '/api/status') return nowPlaying(ctx, req, res)
    if (pathname.startsWith('/api/cover/')) {
      // The segment is passed on still percent-encoded; `songCover` decodes it.
      return songCover(ctx, req, res, pathname.slice('/api/cover/'.length))
    }
    if (pathname === '/api/about') return about(ctx, req, res)
    // Only a whole path with a digits-only cursor matches: "/api/messages/20/list" gives 20, while
    // "/api/messages/x/list" falls through to the JSON 404 below.
    const wallCursor = /^\/api\/messages\/(\d+)\/list$/.exec(pathname)?.[1]
    if (wallCursor !== undefined) return messagePage(ctx, req, res, Number(wallCursor))
    // Must stay ahead of the general "/media/" check, which would otherwise take voice messages as
    // well.
    if (pathname.startsWith('/media/audio-message/')) {
      return voiceMessage(req, res, pathname.slice('/media/audio-message/'.length))
    }
    if (pathname.startsWith('/media/') || pathname.startsWith('/covers/')) {
      return mediaFile(ctx, res, pathname)
    }
    if (pathname === '/live-chat/') return chatFrame(ctx, req, res)
    if (pathname === '/ugc/report') return sendHtml(res, 200, reportPage(url.searchParams))
    if (pathname.startsWith('/site/')) return sendHtml(res, 200, sitePage(pathname))
    if (pathname === '/bench/baseline') {
      const name = String(ctx.document.raw().appName ?? '')
      return sendHtml(res, 200, baselinePage(name, url.searchParams.get('bytes')))
    }
    if (pathname === '/bench/same-content') {
      return sendHtml(res, 200, sameContentPage(documentUrl(originOf(req, ctx.port))))
    }
  }
  if (method === 'POST') {
    if (pathname === '/api/messages/send') return acceptSend(ctx, req, res, 'message-send')
    if (pathname === '/api/music-requests/send') return acceptMusicRequest(ctx, req, res)
  }

  // Unmatched service paths stop here, so a mistyped endpoint gets a JSON 404 and not an app file.
  // A wrong method on a known endpoint, such as DELETE on "/api/status", also gets this 404, not
  // the 405 below.
  if (SERVICE_PREFIXES.some((prefix) => pathname.startsWith(prefix))) {
    return sendJson(res, 404, { error: `no such endpoint: ${method} ${pathname}` })
  }
  if (!read) return sendText(res, 405, 'Method not allowed\n')
  const dist = distFor(req, ctx)
  // A truthy result ends the routing; otherwise `sendAppFile` answers from the same `dist`, so the
  // order of the two calls matters.
  if (await sendWebAppFile(res, dist, pathname, Object.values(ctx.builds))) return
  return sendAppFile(res, dist, pathname, originOf(req, ctx.port))
}
