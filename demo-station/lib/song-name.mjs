// Song-name normalisation, the form in which song names reach the cover endpoint.

/** @type {Array<[RegExp, string]>} */
const FOLDS = [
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

/**
 * @param {string | null | undefined} raw
 * @returns {string | null} the normalised name, or null when fewer than 5 characters remain
 */
export function normaliseSongName(raw) {
  if (!raw) return null
  let text = FOLDS.reduce((acc, [pattern, letter]) => acc.replace(pattern, letter), raw)
  text = text
    .toLowerCase()
    .replace(/\sfeat\.\s|\sft\.\s|[)}][({[]|[,:;"/\\_-]/g, ' ')
    .replace(/[.()[\]{}'`\u00b4]/g, '')
    .replace(/^\d+\s/, '')
    .trim()
    .replace(/\s{2,}/g, ' ')
    .slice(0, 200)
  return text.length < 5 ? null : text
}
