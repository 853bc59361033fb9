// The station configuration document: read from its file, addresses filled per origin.
import { readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import { mergePatch } from './faults.mjs'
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

/**
 * The document file, read again whenever it changes on disk. A file whose `$extends` names
 * another document file (relative to it) is a variant: its other fields are merged over that
 * document the way a patch fault merges them (records key by key, null removing a key).
 */
export class DocumentSource {
  #file
  /** @type {string[]} */
  #chain
  /** @type {{ mtimeMs: number, size: number, raw: Record<string, any> } | null} */
  #cached = null
  /** @type {DocumentSource | null} */
  #base = null

  /**
   * @param {string} file
   * @param {string[]} [chain] the variants that extend this file, to refuse a loop
   */
  constructor(file, chain = []) {
    if (chain.includes(file)) throw new Error(`${file} extends itself`)
    this.#file = file
    this.#chain = [...chain, file]
  }

  /** The document as written, placeholders included. Throws when the file is unreadable. */
  raw() {
    const own = this.#own()
    if (typeof own.$extends !== 'string') return own
    const basePath = path.resolve(path.dirname(this.#file), own.$extends)
    if (this.#base?.file !== basePath) this.#base = new DocumentSource(basePath, this.#chain)
    const patch = { ...own }
    delete patch.$extends
    return /** @type {Record<string, any>} */ (mergePatch(this.#base.raw(), patch))
  }

  get file() {
    return this.#file
  }

  #own() {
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
