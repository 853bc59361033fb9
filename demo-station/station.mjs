// The demo station service: one HTTPS server for the app, its document, stream and endpoints.
import { createServer } from 'node:https'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { LiveStream } from './lib/audio/live-stream.mjs'
import { sentMessages } from './lib/message-wall.mjs'
import { receivedRequests } from './lib/music-requests.mjs'
import { localhostCertificate } from './lib/certificate.mjs'
import { createHandler } from './lib/routes.mjs'
import { CoverDesk } from './lib/songs.mjs'
import { DocumentSource } from './lib/station-document.mjs'
import { cutSessionStreams, sessionStreamStats } from './lib/stream-endpoint.mjs'
import { TestControl } from './lib/test-control.mjs'

const HERE = path.dirname(fileURLToPath(import.meta.url))
export const DEFAULT_PORT = 8443
export const DEFAULT_DOCUMENT = path.join(HERE, 'station.json')
export const DEFAULT_DIST = path.join(HERE, '..', 'dist')
export const CERT_DIR = path.join(HERE, '.cert')

/**
 * @typedef {object} StationOptions
 * @property {number} [port] fixed port; without it 8443, or any free port when 8443 is taken
 * @property {string} [host] address to listen on, 127.0.0.1 by default
 * @property {string} [document] station document file
 * @property {boolean} [test] enables the /__test/ endpoints
 * @property {string} [dist] folder of the built app
 * @property {Record<string, string>} [builds] other builds by name (test mode: the
 *   "station-test-build" cookie picks one for a browser)
 * @property {boolean} [quiet] prints nothing
 * @property {() => number} [now] station clock in epoch milliseconds
 */

/**
 * @param {StationOptions} [options]
 * @returns {Promise<{ origin: string, port: number, close: () => Promise<void>, stats: () => object }>}
 */
export async function startStation(options = {}) {
  const { host = '127.0.0.1', test = false, quiet = false, now = Date.now } = options
  const document = new DocumentSource(path.resolve(options.document ?? DEFAULT_DOCUMENT))
  document.raw() // a broken document file stops the start, with its reason

  const stream = new LiveStream()
  const covers = new CoverDesk()
  const stats = () => stream.stats()
  /** @type {import('./lib/context.mjs').StationContext} */
  const ctx = {
    now,
    port: 0,
    dist: path.resolve(options.dist ?? DEFAULT_DIST),
    builds: options.builds ?? {},
    document,
    covers,
    stream,
    test: test
      ? new TestControl({
          now,
          forget: (id) => {
            covers.forget(id)
            sentMessages.forget(id)
            receivedRequests.forget(id)
          },
          musicRequests: (id) => receivedRequests.list(id),
          stats: (id) => ({ ...stats(), session: sessionStreamStats(stream, id) }),
          cutStreams: (id) => cutSessionStreams(stream, id),
        })
      : null,
    warn: quiet ? () => {} : (message) => console.warn(message),
  }

  const server = createServer(await localhostCertificate(CERT_DIR), createHandler(ctx))
  // Idle connections stay open as long as a real host keeps them: Node's own 5 s closes sockets
  // that a browser is about to reuse, and each such request is sent again.
  server.keepAliveTimeout = 75_000
  server.headersTimeout = 80_000
  ctx.port = await listen(server, options.port, host)
  const origin = `https://localhost:${ctx.port}`
  if (!quiet) console.log(`Station ready at ${origin}/`)

  let closing = null
  const close = () => {
    closing ??= new Promise((resolve) => {
      stream.close()
      server.close(() => resolve(undefined))
      server.closeAllConnections()
    })
    return closing
  }
  return { origin, port: ctx.port, close, stats }
}

/**
 * Listens on the given port, or on 8443 falling back to a free port when it is taken.
 * @param {import('node:https').Server} server
 * @param {number | undefined} port
 * @param {string} host
 * @returns {Promise<number>} the port listened on
 */
async function listen(server, port, host) {
  try {
    return await listenOnce(server, port ?? DEFAULT_PORT, host)
  } catch (error) {
    const code = /** @type {NodeJS.ErrnoException} */ (error).code
    if (code !== 'EADDRINUSE') throw error
    if (port !== undefined) {
      throw new Error(`Port ${port} is already in use. Stop what runs there, or pick another port.`)
    }
    return listenOnce(server, 0, host)
  }
}

/**
 * @param {import('node:https').Server} server
 * @param {number} port
 * @param {string} host
 * @returns {Promise<number>}
 */
function listenOnce(server, port, host) {
  return new Promise((resolve, reject) => {
    const onError = (/** @type {Error} */ error) => {
      server.off('listening', onListening)
      reject(error)
    }
    const onListening = () => {
      server.off('error', onError)
      const address = server.address()
      resolve(typeof address === 'object' && address ? address.port : port)
    }
    server.once('error', onError)
    server.once('listening', onListening)
    server.listen(port, host)
  })
}
