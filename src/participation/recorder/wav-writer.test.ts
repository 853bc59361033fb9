/*
 * Checks the bytes that `encodeWav` produces: header fields, sample values and the empty take.
 * `source` builds audio from plain number arrays, one per channel, and each result is read back
 * through a DataView, where `true` asks for little-endian numbers.
 */
import { describe, expect, it } from 'vitest'
import { encodeWav, type PcmSource } from './wav-writer'

const source = (channels: number[][], sampleRate = 16000): PcmSource => ({
  sampleRate,
  length: channels[0]?.length ?? 0,
  numberOfChannels: channels.length,
  getChannelData: (i) => Float32Array.from(channels[i] ?? []),
})

const ascii = (view: DataView, at: number, n: number) =>
  String.fromCharCode(...Array.from({ length: n }, (_, i) => view.getUint8(at + i)))

describe('encodeWav', () => {
  it('writes a 16-bit mono PCM header whose sizes match the samples', () => {
    const wav = encodeWav(source([new Array(16000).fill(0)]))
    const view = new DataView(wav)
    // 16,000 mono frames of two bytes each make 32,000 bytes after the 44-byte header.
    expect(wav.byteLength).toBe(44 + 32000)
    expect(ascii(view, 0, 4)).toBe('RIFF')
    // The RIFF size leaves out the tag and the size field themselves: 32,044 - 8 = 32,036.
    expect(view.getUint32(4, true)).toBe(wav.byteLength - 8)
    expect(ascii(view, 8, 8)).toBe('WAVEfmt ')
    expect(view.getUint32(16, true)).toBe(16)
    expect(view.getUint16(20, true)).toBe(1)
    expect(view.getUint16(22, true)).toBe(1)
    expect(view.getUint32(24, true)).toBe(16000)
    expect(view.getUint32(28, true)).toBe(32000)
    expect(view.getUint16(32, true)).toBe(2)
    expect(view.getUint16(34, true)).toBe(16)
    expect(ascii(view, 36, 4)).toBe('data')
    expect(view.getUint32(40, true)).toBe(32000)
  })

  it('mixes channels down, clips, and keeps one sample per frame', () => {
    const wav = encodeWav(
      source(
        [
          [1, -1, 0.5, 2, 0],
          [1, -1, -0.5, 2, Number.NaN],
        ],
        8000,
      ),
    )
    const view = new DataView(wav)
    expect(view.getUint32(40, true) / 2).toBe(5)
    const samples = Array.from({ length: 5 }, (_, i) => view.getInt16(44 + i * 2, true))
    // The channel means are 1, -1, 0, 2 and NaN. The 2 is clipped to 1 and NaN becomes 0. Negative
    // samples scale by 32768 and the others by 32767, so both ends fit in 16 bits.
    expect(samples).toEqual([32767, -32768, 0, 32767, 0])
    expect(view.getUint32(24, true)).toBe(8000)
  })

  it('writes an empty take as a valid header with no data', () => {
    const wav = encodeWav(source([[]]))
    expect(wav.byteLength).toBe(44)
    expect(new DataView(wav).getUint32(40, true)).toBe(0)
  })
})
