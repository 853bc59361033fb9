/*
 * Checks how termsSegments cuts a label, using a table that pairs each label with the exact
 * segments expected, in order.
 */
import { describe, expect, it } from 'vitest'
import { termsSegments } from './terms-text'

describe('termsSegments', () => {
  // Adjacent links get no empty text between them, and an empty label gives an empty list, not one
  // empty text. HTML is not interpreted: its tags stay in the text as written.
  it.each([
    [
      'Li os [linkTerms]termos[/linkTerms] e a [linkPolicy]política[/linkPolicy].',
      [
        { kind: 'text', text: 'Li os ' },
        { kind: 'link', document: 'terms', text: 'termos' },
        { kind: 'text', text: ' e a ' },
        { kind: 'link', document: 'policy', text: 'política' },
        { kind: 'text', text: '.' },
      ],
    ],
    [
      '[linkPolicy]a[/linkPolicy][linkTerms]b[/linkTerms]',
      [
        { kind: 'link', document: 'policy', text: 'a' },
        { kind: 'link', document: 'terms', text: 'b' },
      ],
    ],
    ['Aceito sem links', [{ kind: 'text', text: 'Aceito sem links' }]],
    // An unpaired or crossed marker stays as written.
    [
      'Um [linkTerms]aberto e [/linkPolicy]',
      [{ kind: 'text', text: 'Um [linkTerms]aberto e [/linkPolicy]' }],
    ],
    ['<b>x</b>', [{ kind: 'text', text: '<b>x</b>' }]],
    ['', []],
  ])('%j', (label, segments) => {
    expect(termsSegments(label)).toEqual(segments)
  })
})
