/** A piece of the terms label: plain text, or the words of a link to one of the two documents. */
export type TermsSegment =
  { kind: 'text'; text: string } | { kind: 'link'; document: 'terms' | 'policy'; text: string }

const MARKERS = /\[linkTerms\]([\s\S]*?)\[\/linkTerms\]|\[linkPolicy\]([\s\S]*?)\[\/linkPolicy\]/g

/**
 * The terms label cut at its link markers: every "[linkTerms]…[/linkTerms]" and
 * "[linkPolicy]…[/linkPolicy]" pair becomes a link segment; anything else stays text as written.
 */
export function termsSegments(label: string): TermsSegment[] {
  const segments: TermsSegment[] = []
  let at = 0
  for (const match of label.matchAll(MARKERS)) {
    if (match.index > at) segments.push({ kind: 'text', text: label.slice(at, match.index) })
    const terms = match[1] !== undefined
    segments.push({
      kind: 'link',
      document: terms ? 'terms' : 'policy',
      text: (terms ? match[1] : match[2]) ?? '',
    })
    at = match.index + match[0].length
  }
  if (at < label.length) segments.push({ kind: 'text', text: label.slice(at) })
  return segments
}
