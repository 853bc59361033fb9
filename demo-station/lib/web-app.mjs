// The installable web build's own files, and the choice between the builds the station serves.
import { readFile } from 'node:fs/promises'
import path from 'node:path'
import { send, sendText } from './http.mjs'

/** @typedef {import('node:http').IncomingMessage} Request */
/** @typedef {import('node:http').ServerResponse} Response */

/** Test mode: the cookie that picks one of the station's other builds for a browser. */
export const BUILD_COOKIE = 'station-test-build'

/** Files that the browser must always check with the server: the worker and the manifest. */
const WEB_APP_FILES = {
  '/sw.js': 'text/javascript; charset=utf-8',
  '/manifest.webmanifest': 'application/manifest+json; charset=utf-8',
}

/**
 * Parses `NAME=DIR` build options into a map of build folders.
 * @param {string[] | undefined} options
 * @returns {Record<string, string>}
 */
export function buildsOf(options = []) {
  /** @type {Record<string, string>} */
  const builds = {}
  for (const option of options) {
    const at = option.indexOf('=')
    const name = option.slice(0, at)
    if (at < 1 || !/^[a-z0-9-]+$/.test(name) || at === option.length - 1) {
      throw new Error(
        `--build must be NAME=FOLDER (lower-case letters, digits, "-"), not "${option}"`,
      )
    }
    builds[name] = path.resolve(option.slice(at + 1))
  }
  return builds
}

/**
 * The build folder for this request: in test mode the one its cookie names, else the default.
 * @param {Request} req
 * @param {{ dist: string, builds: Record<string, string>, test: unknown }} ctx
 */
export function distFor(req, ctx) {
  if (!ctx.test) return ctx.dist
  for (const pair of (req.headers.cookie ?? '').split(';')) {
    const at = pair.indexOf('=')
    if (at > 0 && pair.slice(0, at).trim() === BUILD_COOKIE) {
      const name = pair.slice(at + 1).trim()
      if (Object.hasOwn(ctx.builds, name)) return ctx.builds[name]
    }
  }
  return ctx.dist
}

/**
 * Answers the worker and the manifest, never to be kept by a cache between checks, or answers
 * false for any other path. The phone build has neither: 404.
 * @param {Response} res
 * @param {string} dist the request's build
 * @param {string} pathname
 * @param {string[]} [others] the station's other builds
 */
export async function sendWebAppFile(res, dist, pathname, others = []) {
  const type = WEB_APP_FILES[/** @type {keyof typeof WEB_APP_FILES} */ (pathname)]
  if (!type) return false
  // Browsers fetch the manifest without cookies: it comes from the first build that has one.
  const folders = pathname === '/manifest.webmanifest' ? [dist, ...others] : [dist]
  for (const folder of folders) {
    let body
    try {
      body = await readFile(path.join(folder, pathname.slice(1)))
    } catch {
      continue
    }
    send(res, 200, body, { 'Content-Type': type, 'Cache-Control': 'no-cache' })
    return true
  }
  sendText(res, 404, 'Not found\n')
  return true
}
