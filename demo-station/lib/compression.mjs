// Compressed answers, as a real host sends them: brotli or gzip by the request's
// Accept-Encoding, for text-like types, each file compressed once, off the event loop.
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'

const brotliAsync = promisify(brotliCompress)
const gzipAsync = promisify(gzip)

/** @typedef {import('node:http').IncomingMessage} Request */

const COMPRESSIBLE =
  /^(text\/|application\/(javascript|json|manifest\+json|wasm|xml)|image\/svg\+xml)/
const MIN_BYTES = 512
const CACHE_LIMIT = 500

/** @type {Map<string, Promise<Buffer>>} */
const cache = new Map()

/**
 * The encoding to answer with: "br" or "gzip" when the client accepts it (q > 0), else null.
 * @param {string | undefined} header the request's Accept-Encoding
 * @returns {'br' | 'gzip' | null}
 */
export function chooseEncoding(header) {
  if (!header) return null
  /** @type {Map<string, number>} */
  const quality = new Map()
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((param) => param.trim()).find((param) => param.startsWith('q='))
    const value = q ? Number(q.slice(2)) : 1
    quality.set(name, Number.isFinite(value) ? value : 0)
  }
  const accepted = (name) => (quality.get(name) ?? quality.get('*') ?? 0) > 0
  if (accepted('br')) return 'br'
  if (accepted('gzip')) return 'gzip'
  return null
}

/**
 * @param {Buffer} data
 * @param {'br' | 'gzip'} encoding
 * @returns {Promise<Buffer>}
 */
function compress(data, encoding) {
  return encoding === 'br'
    ? brotliAsync(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 9,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      })
    : gzipAsync(data, { level: 9 })
}

/**
 * The body to send for `req`, compressed where the client and the type allow, with the
 * headers that go with it. `cacheKey` names content that does not change (a file and its
 * modification time); without it the body is compressed afresh.
 * @param {Request} req
 * @param {Buffer} data
 * @param {string} type the answer's Content-Type
 * @param {string} [cacheKey]
 * @returns {Promise<{ body: Buffer, headers: Record<string, string> }>}
 */
export async function encodeFor(req, data, type, cacheKey) {
  if (!COMPRESSIBLE.test(type) || data.length < MIN_BYTES) return { body: data, headers: {} }
  const vary = { Vary: 'Accept-Encoding' }
  const encoding = chooseEncoding(req.headers['accept-encoding'])
  if (!encoding) return { body: data, headers: vary }
  const key = cacheKey && `${encoding}:${cacheKey}`
  let body = key ? cache.get(key) : undefined
  if (!body) {
    body = compress(data, encoding)
    if (key) {
      if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value ?? '')
      cache.set(key, body)
      // A failed compression is not kept: the next request tries again.
      body.catch(() => cache.get(key) === body && cache.delete(key))
    }
  }
  return { body: await body, headers: { ...vary, 'Content-Encoding': encoding } }
}
