import { newIdentifier } from '../core/identifier'

/** The listener's chat session as the chat handed it over; "false" where there is none. */
export interface ChatIdentity {
  identifier: string
  token: string
}

/** The app's theme as the chat is told it. */
export interface ChatTheme {
  theme: string
  color: string
}

/** An http(s) address, or null for anything else (a frame must never run a script address). */
export function httpAddress(address: unknown): URL | null {
  if (typeof address !== 'string' || !address) return null
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return null
  }
  return url.protocol === 'https:' || url.protocol === 'http:' ? url : null
}

/**
 * `url` with the parameters appended to its own query ("?" or "&"), in the map's order; its
 * fragment stays last.
 */
function withParameters(url: URL, parameters: Map<string, string>): string {
  for (const [name, value] of parameters) url.searchParams.append(name, value)
  return url.href
}

/**
 * The chat frame's address: `identifier`, `token`, `theme`, `color`, then a new `refresh` so that
 * no cached copy loads. Null for an address that is not http(s).
 */
export function chatAddress(
  chatFrameUrl: unknown,
  identity: ChatIdentity,
  theme: ChatTheme,
  refresh: () => string = newIdentifier,
): string | null {
  const url = httpAddress(chatFrameUrl)
  if (!url) return null
  return withParameters(
    url,
    new Map([
      ['identifier', identity.identifier],
      ['token', identity.token],
      ['theme', theme.theme],
      ['color', theme.color],
      ['refresh', refresh()],
    ]),
  )
}

/** A report parameter's text; values that are not plain texts, numbers or flags are left out. */
function parameterText(value: unknown): string | null {
  if (typeof value === 'string') return value
  if (typeof value === 'boolean') return String(value)
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return null
}

/**
 * The report page's address for a piece of chat content: `locale`, `source`, the members of
 * `data` in their order, then `refresh`. A member named like an earlier parameter takes that
 * parameter's place; `refresh` is always a new identifier, where `data` put it or last. Null for
 * an address that is not http(s).
 */
export function chatReportAddress(
  reportUrl: unknown,
  language: string,
  data: unknown,
  refresh: () => string = newIdentifier,
): string | null {
  const url = httpAddress(reportUrl)
  if (!url) return null
  const parameters = new Map([
    ['locale', language.toLowerCase()],
    ['source', 'app'],
  ])
  if (data && typeof data === 'object' && !Array.isArray(data)) {
    for (const [name, value] of Object.entries(data)) {
      const text = parameterText(value)
      if (text !== null) parameters.set(name, text)
    }
  }
  parameters.set('refresh', refresh())
  return withParameters(url, parameters)
}
