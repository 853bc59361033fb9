/**
 * The song-name normaliser: the form in which a song reaches the cover service, and the key of
 * the cover caches. Song texts come from the station, so it takes any text and never throws.
 */

export const MAX_NAME_LENGTH = 200
export const MIN_NAME_LENGTH = 5

/** Latin-1 accented letters folded to their base letter, case kept (× and ÷ fall inside). */
const FOLDS: readonly [RegExp, string][] = [
  [/[\u00c0-\u00c6]/g, 'A'],
  [/[\u00e0-\u00e6]/g, 'a'],
  [/[\u00c8-\u00cb]/g, 'E'],
  [/[\u00e8-\u00eb]/g, 'e'],
  [/[\u00cc-\u00cf]/g, 'I'],
  [/[\u00ec-\u00ef]/g, 'i'],
  [/[\u00d2-\u00d8]/g, 'O'],
  [/[\u00f2-\u00f8]/g, 'o'],
  [/[\u00d9-\u00dc]/g, 'U'],
  [/[\u00f9-\u00fc]/g, 'u'],
  [/\u00c7/g, 'C'],
  [/\u00e7/g, 'c'],
]

const SEPARATORS = /\sfeat\.\s|\sft\.\s|[)}][({[]|[,:;"/\\_-]/g
const DROPPED = /[.()[\]{}'`\u00b4]/g
const TRACK_NUMBER = /^\d+\s/
/** Surrogate pairs, or a surrogate without its partner (which URI encoding refuses). */
const SURROGATES = /[\ud800-\udbff][\udc00-\udfff]|[\ud800-\udfff]/g
const wellFormed = (text: string) =>
  text.replace(SURROGATES, (match) => (match.length === 2 ? match : '\ufffd'))

/** The normalised name of a song text, or null when fewer than five characters remain. */
export function normaliseSongName(raw: unknown): string | null {
  if (typeof raw !== 'string' || raw === '') return null
  let text = wellFormed(raw)
  for (const [pattern, letter] of FOLDS) text = text.replace(pattern, letter)
  text = text
    .toLowerCase()
    .replace(SEPARATORS, ' ')
    .replace(DROPPED, '')
    .replace(TRACK_NUMBER, '')
    .trim()
    .replace(/\s{2,}/g, ' ')
  // Counted in code points, so the cut never splits a character in two.
  const chars = Array.from(text).slice(0, MAX_NAME_LENGTH)
  return chars.length < MIN_NAME_LENGTH ? null : chars.join('')
}
