// Small helpers for writing answers and reading requests.

/** @typedef {import('node:http').IncomingMessage} Request */
/** @typedef {import('node:http').ServerResponse} Response */

export const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, X-Test-Session',
}

const HOST_PATTERN = /^(localhost|127\.0\.0\.1|\[::1\]):\d{1,5}$/i

/**
 * The origin the request came in on, when its Host header names this machine with a port;
 * otherwise https://localhost:<port>.
 * @param {Request} req
 * @param {number} port
 */
export function originOf(req, port) {
  const host = req.headers.host ?? ''
  return HOST_PATTERN.test(host) ? `https://${host.toLowerCase()}` : `https://localhost:${port}`
}

/**
 * @param {Response} res
 * @param {number} status
 * @param {string | Buffer} body
 * @param {Record<string, string>} headers
 */
export function send(res, status, body, headers) {
  if (res.headersSent || res.destroyed) return
  const data = typeof body === 'string' ? Buffer.from(body) : body
  res.writeHead(status, { ...headers, 'Content-Length': String(data.length) })
  res.end(res.req.method === 'HEAD' ? undefined : data)
}

/**
 * JSON answer that no one caches, readable from any origin.
 * @param {Response} res
 * @param {number} status
 * @param {unknown} value
 */
export function sendJson(res, status, value) {
  send(res, status, JSON.stringify(value), {
    ...CORS,
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
  })
}

/**
 * @param {Response} res
 * @param {number} status
 * @param {string} text
 */
export function sendText(res, status, text) {
  send(res, status, text, {
    ...CORS,
    'Content-Type': 'text/plain; charset=utf-8',
    'Cache-Control': 'no-store',
  })
}

/**
 * @param {Response} res
 * @param {number} status
 * @param {string} html
 */
export function sendHtml(res, status, html) {
  send(res, status, html, {
    ...CORS,
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
  })
}

/**
 * Reads the whole request body, refusing more than `limit` bytes.
 * @param {Request} req
 * @param {number} [limit]
 * @returns {Promise<Buffer>}
 */
export function readBody(req, limit = 20 * 1024 * 1024) {
  return new Promise((resolve, reject) => {
    /** @type {Buffer[]} */
    const chunks = []
    let size = 0
    req.on('data', (chunk) => {
      size += chunk.length
      if (size > limit) {
        reject(new Error('request body too large'))
        req.destroy()
      } else chunks.push(chunk)
    })
    req.on('end', () => resolve(Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

/**
 * Waits `ms`, or less when the client goes away first.
 * @param {Response} res
 * @param {number} ms
 */
export function waitFor(res, ms) {
  return new Promise((resolve) => {
    const timer = setTimeout(done, ms)
    res.once('close', done)
    function done() {
      clearTimeout(timer)
      res.off('close', done)
      resolve(undefined)
    }
  })
}

/** @param {Response} res */
export function isGone(res) {
  return res.destroyed || res.writableEnded
}
