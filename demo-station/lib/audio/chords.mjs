// A short, loopable chord progression as 16-bit mono samples.

export const SAMPLE_RATE = 44_100
export const SAMPLES_PER_FRAME = 1152
/** Whole MP3 frames in one loop, about 8 s. */
export const LOOP_FRAMES = 308

/** Cmaj7, Am7, Fmaj7, G7 (Hz). */
const PROGRESSION = [
  [130.81, 261.63, 329.63, 392.0, 493.88],
  [110.0, 220.0, 261.63, 329.63, 392.0],
  [87.31, 174.61, 220.0, 261.63, 329.63],
  [98.0, 196.0, 246.94, 293.66, 349.23],
]

/**
 * @param {number} t seconds into the chord
 * @param {number} length seconds of the chord
 */
function envelope(t, length) {
  const attack = 0.25
  const release = 0.6
  if (t < attack) return 0.5 - 0.5 * Math.cos((Math.PI * t) / attack)
  if (t > length - release)
    return 0.5 + 0.5 * Math.cos((Math.PI * (t - length + release)) / release)
  return 1
}

/**
 * One loop of the progression. Every chord starts and ends in silence, so the loop
 * repeats without a click.
 * @returns {Int16Array}
 */
export function chordLoop() {
  const total = LOOP_FRAMES * SAMPLES_PER_FRAME
  const perChord = total / PROGRESSION.length
  const samples = new Int16Array(total)
  const chordSeconds = perChord / SAMPLE_RATE
  for (let i = 0; i < total; i++) {
    const chord = /** @type {number[]} */ (PROGRESSION[Math.floor(i / perChord)])
    const t = (i % perChord) / SAMPLE_RATE
    let value = 0
    chord.forEach((freq, voice) => {
      const weight = voice === 0 ? 0.22 : 0.13
      // A slow tremolo per voice keeps the pad from sounding static.
      const wobble = 1 + 0.08 * Math.sin(2 * Math.PI * (0.7 + voice * 0.3) * t)
      value += weight * wobble * Math.sin(2 * Math.PI * freq * t)
    })
    // A bell on the chord's top note, struck at its start.
    const top = /** @type {number} */ (chord[chord.length - 1]) * 2
    value += 0.12 * Math.exp(-3 * t) * Math.sin(2 * Math.PI * top * t)
    samples[i] = Math.round(value * envelope(t, chordSeconds) * 0.6 * 32767)
  }
  return samples
}
