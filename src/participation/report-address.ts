import { withQuery } from '../core/http'
import { newIdentifier } from '../core/identifier'

/** How the report page said the report ended. */
export type ReportOutcome = 'content-reported' | 'report-aborted'

/**
 * The report page's address for one wall message: `locale`, `source`, `type`, `id`, then a new
 * `refresh` so that no cached copy shows. Null for an address that is not http(s).
 */
export function messageReportAddress(
  reportUrl: string,
  language: string,
  id: number,
  refresh: () => string = newIdentifier,
): string | null {
  let url: URL
  try {
    url = new URL(reportUrl)
  } catch {
    return null
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null
  return withQuery(url.href, {
    locale: language.toLowerCase(),
    source: 'app',
    type: 'message',
    id,
    refresh: refresh(),
  })
}

/** A message between frames: an object with a text `type`. */
export type TypedMessage = Record<string, unknown> & { type: string }

/** The message in an event's data: an object, or the JSON text of one; null when unreadable. */
export function readTypedMessage(data: unknown): TypedMessage | null {
  let value = data
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return null
    }
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  const record = value as Record<string, unknown>
  return typeof record.type === 'string' ? (record as TypedMessage) : null
}

/** The `type` of a message from the report page. */
export function messageType(data: unknown): string | null {
  return readTypedMessage(data)?.type ?? null
}

export function reportOutcome(data: unknown): ReportOutcome | null {
  const type = messageType(data)
  return type === 'content-reported' || type === 'report-aborted' ? type : null
}
