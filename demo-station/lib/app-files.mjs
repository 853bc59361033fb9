// The built app: static files, and the shell page for every app route.
import { readFile, stat } from 'node:fs/promises'
import path from 'node:path'
import { encodeFor } from './compression.mjs'
import { send, sendText } from './http.mjs'
import { injectGlobals } from './shell-page.mjs'

/** @typedef {import('node:http').ServerResponse} Response */

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.wasm': 'application/wasm',
}

const LONG_CACHE = 'public, max-age=31536000, immutable'

/**
 * The file under `dist` that a URL path names, or null when it would leave `dist`.
 * @param {string} dist
 * @param {string} pathname
 */
function fileFor(dist, pathname) {
  let decoded
  try {
    decoded = decodeURIComponent(pathname)
  } catch {
    return null
  }
  if (decoded.includes('\0')) return null
  const file = path.resolve(dist, `.${path.posix.normalize(`/${decoded}`)}`)
  return file.startsWith(path.resolve(dist) + path.sep) ? file : null
}

/**
 * The file's size and time of change, or null when it is not a file.
 * @param {string} file
 */
async function fileInfo(file) {
  try {
    const info = await stat(file)
    return info.isFile() ? info : null
  } catch {
    return null
  }
}

/**
 * Answers the shell page with the station's globals for `origin`.
 * @param {Response} res
 * @param {string} dist
 * @param {string} origin
 */
export async function sendShell(res, dist, origin) {
  let html
  try {
    html = await readFile(path.join(dist, 'index.html'), 'utf8')
  } catch {
    sendText(res, 503, 'The app is not built yet: run `npm run build`, then reload this page.\n')
    return
  }
  const encoded = await encodeFor(res.req, Buffer.from(injectGlobals(html, origin)), TYPES['.html'])
  send(res, 200, encoded.body, {
    'Content-Type': TYPES['.html'],
    'Cache-Control': 'no-cache',
    ...encoded.headers,
  })
}

/**
 * Answers a GET for the app: a file of `dist`, or the shell page for app routes.
 * Missing files with an extension, and anything missing under /assets/, are 404.
 * @param {Response} res
 * @param {string} dist
 * @param {string} pathname
 * @param {string} origin
 */
export async function sendAppFile(res, dist, pathname, origin) {
  if (pathname === '/' || pathname === '/index.html') return sendShell(res, dist, origin)
  const file = fileFor(dist, pathname)
  const info = file ? await fileInfo(file) : null
  if (file && info) {
    const ext = path.extname(file).toLowerCase()
    const type = TYPES[/** @type {keyof typeof TYPES} */ (ext)] ?? 'application/octet-stream'
    const key = `${file}:${info.mtimeMs}:${info.size}`
    const encoded = await encodeFor(res.req, await readFile(file), type, key)
    send(res, 200, encoded.body, {
      'Content-Type': type,
      // Hashed build files never change under their name; every other file is checked.
      'Cache-Control': pathname.startsWith('/assets/') ? LONG_CACHE : 'no-cache',
      ...encoded.headers,
    })
    return
  }
  const lastSegment = pathname.slice(pathname.lastIndexOf('/') + 1)
  if (pathname.startsWith('/assets/') || path.extname(lastSegment)) {
    sendText(res, 404, 'Not found\n')
    return
  }
  return sendShell(res, dist, origin)
}
