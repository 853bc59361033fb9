// The live stream: one station clock, every listener at the same live point.
import { performance } from 'node:perf_hooks'
import { chordLoop, SAMPLE_RATE, SAMPLES_PER_FRAME } from './chords.mjs'
import { encodeLoop } from './mp3-frames.mjs'

/** @typedef {import('node:http').ServerResponse} Response */

export const FRAME_MS = (SAMPLES_PER_FRAME / SAMPLE_RATE) * 1000
// About what a streaming server sends on connect, so a player starts at once and stays ahead.
const BURST_MS = 6000
const TICK_MS = 100
/** A listener this far behind (bytes queued in its socket) is dropped. */
const MAX_QUEUED_BYTES = 1024 * 1024

/** @type {Buffer[] | null} */
let encoded = null

/** The encoded loop, made once per process. */
function loopFrames() {
  encoded ??= encodeLoop(chordLoop())
  return encoded
}

export class LiveStream {
  #frames = loopFrames()
  #startedAt = performance.now()
  /** @type {Map<Response, number>} listener → index of its next frame */
  #listeners = new Map()
  #total = 0
  /** @type {NodeJS.Timeout | null} */
  #timer = null

  /** Index of the frame on the air now, counted from the station's start. */
  #liveIndex() {
    return Math.floor((performance.now() - this.#startedAt) / FRAME_MS)
  }

  /**
   * @param {number} from
   * @param {number} to exclusive
   */
  #slice(from, to) {
    const count = this.#frames.length
    /** @type {Buffer[]} */
    const parts = []
    for (let i = from; i < to; i++) {
      parts.push(/** @type {Buffer} */ (this.#frames[((i % count) + count) % count]))
    }
    return Buffer.concat(parts)
  }

  /**
   * Starts sending the stream to a listener whose headers are written: a burst of the last
   * two seconds, then each frame when it is due.
   * @param {Response} res
   */
  attach(res) {
    this.#total++
    const live = this.#liveIndex()
    const from = live - Math.round(BURST_MS / FRAME_MS)
    this.#listeners.set(res, live + 1)
    res.once('close', () => this.#detach(res))
    res.write(this.#slice(from, live + 1))
    this.#timer ??= setInterval(() => this.#tick(), TICK_MS)
  }

  /** @param {Response} res */
  #detach(res) {
    this.#listeners.delete(res)
    if (this.#listeners.size === 0 && this.#timer) {
      clearInterval(this.#timer)
      this.#timer = null
    }
  }

  #tick() {
    const due = this.#liveIndex() + 1
    for (const [res, next] of this.#listeners) {
      if (res.writableLength > MAX_QUEUED_BYTES) {
        res.destroy()
        continue
      }
      if (next < due) {
        res.write(this.#slice(next, due))
        this.#listeners.set(res, due)
      }
    }
  }

  /** Byte rate of the stream. */
  get bytesPerSecond() {
    const bytes = this.#frames.reduce((sum, frame) => sum + frame.length, 0)
    return (bytes / (this.#frames.length * FRAME_MS)) * 1000
  }

  stats() {
    return { listeners: this.#listeners.size, connections: this.#total }
  }

  /** Ends every listener's stream. */
  close() {
    for (const res of this.#listeners.keys()) res.destroy()
    this.#listeners.clear()
    if (this.#timer) clearInterval(this.#timer)
    this.#timer = null
  }
}
