import createPurifier, { type Config, type DOMPurify } from 'dompurify'

/** Inline formatting, line breaks and links: all that station texts need, and nothing that runs. */
const CONFIG: Config = {
  ALLOWED_TAGS: [
    'a',
    'b',
    'strong',
    'i',
    'em',
    'u',
    's',
    'small',
    'mark',
    'sub',
    'sup',
    'span',
    'br',
  ],
  ALLOWED_ATTR: ['href', 'title'],
  ALLOWED_URI_REGEXP: /^https?:\/\//i,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
}

let purifier: DOMPurify | null = null

/** A purifier of our own, so the link hook below touches no other user of the library. */
function instance(): DOMPurify {
  if (purifier) return purifier
  purifier = createPurifier(window)
  purifier.addHook('afterSanitizeAttributes', (node) => {
    // A link leaves the app: never in the app's own window, never with access back to it.
    if (node.nodeName === 'A' && node instanceof Element && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  return purifier
}

/**
 * Markup from the station document or the network, made safe for `v-html`: only the tags above
 * survive (the text of others stays), without event handlers or styles, and links keep their
 * address only when it is http(s). Anything that is not a text gives the empty text.
 */
export function sanitizeHtml(markup: unknown): string {
  if (typeof markup !== 'string' || markup === '') return ''
  return instance().sanitize(markup, CONFIG)
}
