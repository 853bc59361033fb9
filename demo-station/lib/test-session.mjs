// Which test session a request belongs to.

export const SESSION_COOKIE = 'station-test-session'
export const SESSION_HEADER = 'x-test-session'
export const DEFAULT_SESSION = 'default'

/**
 * The session of a station request: its cookie, else its header, else "default".
 * @param {import('node:http').IncomingMessage} req
 */
export function sessionOf(req) {
  for (const pair of (req.headers.cookie ?? '').split(';')) {
    const at = pair.indexOf('=')
    if (at > 0 && pair.slice(0, at).trim() === SESSION_COOKIE) {
      const value = safeDecode(pair.slice(at + 1).trim())
      if (value) return value
    }
  }
  const header = req.headers[SESSION_HEADER]
  const value = Array.isArray(header) ? header[0] : header
  return value?.trim() || DEFAULT_SESSION
}

/** @param {string} text */
function safeDecode(text) {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}
