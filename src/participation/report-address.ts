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

/** The `type` of a message from the report page: an object, or the JSON text of one. */
export function messageType(data: unknown): string | null {
  let value = data
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return null
    }
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  const type = (value as { type?: unknown }).type
  return typeof type === 'string' ? type : null
}

export function reportOutcome(data: unknown): ReportOutcome | null {
  const type = messageType(data)
  return type === 'content-reported' || type === 'report-aborted' ? type : null
}
