// Generated pictures: a coloured panel with initials, deterministic from the file name.
import { createHash } from 'node:crypto'

/**
 * Entries are lower case because `initials` lower-cases each word before looking it up here.
 */
const SMALL_WORDS = new Set(['a', 'o', 'as', 'os', 'da', 'de', 'do', 'das', 'dos', 'e', 'na', 'no'])

/** @type {Record<string, string>} */
const XML_ENTITIES = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' }

/** @param {string} text */
function escapeXml(text) {
  return text.replace(/[&<>"']/g, (c) => XML_ENTITIES[c] ?? c)
}

/**
 * Up to two initials of the significant words of a label.
 * @param {string} label
 */
export function initials(label) {
  // Text in parentheses goes first, so "(Ao Vivo)" adds no initials; pieces without a letter or
  // digit are then dropped, which also removes empty ones.
  const words = label
    .replace(/\(.*?\)/g, ' ')
    .split(/[\s\-–|&]+/)
    .filter((word) => /\p{L}|\p{N}/u.test(word))
  const significant = words.filter((word) => !SMALL_WORDS.has(word.toLowerCase()))
  // A label made only of small words falls back to all its words, so "A" still gives "A". "Tereza
  // & Os Bambas" skips "Os" and gives "TB". Spreading the word takes its first whole code point,
  // never half a surrogate pair.
  return (significant.length ? significant : words)
    .slice(0, 2)
    .map((word) => [...word.replace(/^[^\p{L}\p{N}]+/u, '')][0] ?? '')
    .join('')
    .toUpperCase()
}

/**
 * @param {{ name: string, label: string, width?: number, height?: number }} picture
 * @returns {string} SVG text
 */
export function pictureSvg({ name, label, width = 512, height = 512 }) {
  const digest = createHash('sha1').update(name).digest()
  // The first two digest bytes scale from 0–65535 to a hue of 0–360 degrees; 32768 gives 180.
  const hue = Math.round((digest.readUInt16BE(0) / 0xffff) * 360)
  // The third byte sets the second colour 30 to 89 degrees further on; the modulo below wraps it,
  // so hue 350 with turn 40 ends at 30.
  const turn = 30 + (digest.readUInt8(2) % 60)
  const from = `hsl(${hue} 70% 45%)`
  const to = `hsl(${(hue + turn) % 360} 75% 30%)`
  const side = Math.min(width, height)
  const wide = width >= height * 2
  // The note sign stands in when the label yields no initials.
  const mark = escapeXml(initials(label) || '♪')
  const caption = wide
    ? `<text x="50%" y="80%" font-size="${Math.round(side * 0.16)}" text-anchor="middle" fill="#fff" fill-opacity="0.85" font-family="sans-serif">${escapeXml(label)}</text>`
    : ''
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    `<title>${escapeXml(label)}</title>`,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`,
    `<rect width="100%" height="100%" fill="url(#g)"/>`,
    `<circle cx="${Math.round(width * 0.82)}" cy="${Math.round(height * 0.2)}" r="${Math.round(side * 0.28)}" fill="#fff" fill-opacity="0.08"/>`,
    `<text x="50%" y="${wide ? '45%' : '50%'}" dy="0.35em" font-size="${Math.round(side * (wide ? 0.4 : 0.36))}" font-weight="700" text-anchor="middle" fill="#fff" font-family="sans-serif">${mark}</text>`,
    caption,
    '</svg>',
  ].join('')
}
