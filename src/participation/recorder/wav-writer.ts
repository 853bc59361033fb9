/** The parts of a decoded audio buffer that the writer reads. */
export interface PcmSource {
  readonly sampleRate: number
  readonly length: number
  readonly numberOfChannels: number
  getChannelData(channel: number): Float32Array
}

const HEADER_BYTES = 44

/**
 * A 16-bit mono PCM WAV file of the audio: channels are mixed down by their mean and samples
 * clipped to the 16-bit range.
 */
export function encodeWav(source: PcmSource): ArrayBuffer {
  const { length, sampleRate } = source
  const channels = Array.from({ length: Math.max(1, source.numberOfChannels) }, (_, i) =>
    i < source.numberOfChannels ? source.getChannelData(i) : new Float32Array(length),
  )
  const dataBytes = length * 2
  const buffer = new ArrayBuffer(HEADER_BYTES + dataBytes)
  const view = new DataView(buffer)
  const text = (at: number, value: string) => {
    for (let i = 0; i < value.length; i++) view.setUint8(at + i, value.charCodeAt(i))
  }
  text(0, 'RIFF')
  view.setUint32(4, HEADER_BYTES - 8 + dataBytes, true)
  text(8, 'WAVE')
  text(12, 'fmt ')
  view.setUint32(16, 16, true) // fmt chunk size
  view.setUint16(20, 1, true) // PCM
  view.setUint16(22, 1, true) // mono
  view.setUint32(24, sampleRate, true)
  view.setUint32(28, sampleRate * 2, true) // byte rate
  view.setUint16(32, 2, true) // block align
  view.setUint16(34, 16, true) // bits per sample
  text(36, 'data')
  view.setUint32(40, dataBytes, true)
  for (let i = 0; i < length; i++) {
    let sum = 0
    for (const channel of channels) sum += channel[i] ?? 0
    const sample = Math.max(-1, Math.min(1, sum / channels.length || 0))
    view.setInt16(HEADER_BYTES + i * 2, sample < 0 ? sample * 0x8000 : sample * 0x7fff, true)
  }
  return buffer
}
