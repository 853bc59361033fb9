// MP3 encoding of a sample loop into whole frames that can be repeated end to end.
import { Mp3Encoder } from '@breezystack/lamejs'
import { SAMPLE_RATE, SAMPLES_PER_FRAME } from './chords.mjs'

export const BIT_RATE_KBPS = 64

const PRIME_FRAMES = 40

/**
 * Splits an MPEG-1 Layer III byte stream into frames.
 * @param {Buffer} data
 * @returns {Buffer[]}
 */
export function splitFrames(data) {
  /** @type {Buffer[]} */
  const frames = []
  const bitRates = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320]
  const sampleRates = [44_100, 48_000, 32_000]
  let at = 0
  while (at + 4 <= data.length) {
    const b1 = /** @type {number} */ (data[at + 1])
    const b2 = /** @type {number} */ (data[at + 2])
    if (data[at] !== 0xff || (b1 & 0xfe) !== 0xfa) {
      at++
      continue
    }
    const bitRate = bitRates[b2 >> 4]
    const sampleRate = sampleRates[(b2 >> 2) & 3]
    if (!bitRate || !sampleRate) {
      at++
      continue
    }
    const length = Math.floor((144_000 * bitRate) / sampleRate) + ((b2 >> 1) & 1)
    if (at + length > data.length) break
    frames.push(data.subarray(at, at + length))
    at += length
  }
  return frames
}

/**
 * Encodes a loop so that its frames, repeated, play without a seam: the loop is encoded
 * between its own tail and head and the frames of the middle copy are kept.
 * @param {Int16Array} loop whole frames of mono samples
 * @returns {Buffer[]}
 */
export function encodeLoop(loop) {
  const loopFrames = loop.length / SAMPLES_PER_FRAME
  const prime = PRIME_FRAMES * SAMPLES_PER_FRAME
  const input = new Int16Array(loop.length + 2 * prime)
  input.set(loop.subarray(loop.length - prime), 0)
  input.set(loop, prime)
  input.set(loop.subarray(0, prime), prime + loop.length)

  const encoder = new Mp3Encoder(1, SAMPLE_RATE, BIT_RATE_KBPS)
  /** @type {Buffer[]} */
  const chunks = []
  /** @param {Uint8Array} bytes */
  const keep = (bytes) => chunks.push(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length))
  for (let i = 0; i < input.length; i += SAMPLES_PER_FRAME) {
    keep(encoder.encodeBuffer(input.subarray(i, i + SAMPLES_PER_FRAME)))
  }
  keep(encoder.flush())
  const frames = splitFrames(Buffer.concat(chunks))
  if (frames.length < PRIME_FRAMES + loopFrames) throw new Error('MP3 encoding came out short')
  return frames.slice(PRIME_FRAMES, PRIME_FRAMES + loopFrames).map((frame) => Buffer.from(frame))
}
