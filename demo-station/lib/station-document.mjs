// The station configuration document: read from its file, addresses filled per origin.
import { readFileSync, statSync } from 'node:fs'
import { weekSeconds } from './week-clock.mjs'

export const ORIGIN_PLACEHOLDER = '{{ORIGIN}}'

/**
 * Deep copy of a JSON value with the origin placeholder replaced in every text.
 * @param {unknown} value
 * @param {string} origin
 * @returns {unknown}
 */
export function fillOrigin(value, origin) {
  if (typeof value === 'string') return value.replaceAll(ORIGIN_PLACEHOLDER, origin)
  if (Array.isArray(value)) return value.map((item) => fillOrigin(item, origin))
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [key, fillOrigin(item, origin)]),
    )
  }
  return value
}

/** The document file, read again whenever it changes on disk. */
export class DocumentSource {
  #file
  /** @type {{ mtimeMs: number, size: number, raw: Record<string, any> } | null} */
  #cached = null

  /** @param {string} file */
  constructor(file) {
    this.#file = file
  }

  /** The document as written, placeholders included. Throws when the file is unreadable. */
  raw() {
    const { mtimeMs, size } = statSync(this.#file)
    if (!this.#cached || this.#cached.mtimeMs !== mtimeMs || this.#cached.size !== size) {
      const raw = JSON.parse(readFileSync(this.#file, 'utf8'))
      if (!raw || typeof raw !== 'object' || Array.isArray(raw)) {
        throw new Error(`${this.#file} does not hold a JSON object`)
      }
      this.#cached = { mtimeMs, size, raw }
    }
    return this.#cached.raw
  }

  /**
   * The document as served: addresses under `origin`, `currentTime` at `nowMs` in the
   * document's time zone (the written value stays when the zone is unknown or absent).
   * @param {string} origin
   * @param {number} nowMs
   */
  served(origin, nowMs) {
    const doc = /** @type {Record<string, any>} */ (fillOrigin(this.raw(), origin))
    const seconds = typeof doc.timezone === 'string' ? weekSeconds(nowMs, doc.timezone) : null
    if (seconds !== null) doc.currentTime = seconds
    return doc
  }
}
