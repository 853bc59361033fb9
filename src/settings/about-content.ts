import { getJson, type HttpOptions } from '../core/http'
import { externalAddress } from '../core/open-external'
import { recordOr, textOr, type StationDocument } from '../core/station-document'

export interface AboutItem {
  /** Null when the entry has no heading. */
  title: string | null
  /** Markup from the station's backend: sanitise before inserting it. */
  message: string
}

export interface AboutBlock {
  title: string
  items: AboutItem[]
}

export interface AboutReference {
  /** An http(s) address. */
  link: string
  icon: string
}

export interface AboutContent {
  blocks: AboutBlock[]
  reference: AboutReference | null
}

export type AboutResult = { ok: true; content: AboutContent } | { ok: false; reason: string }

/** As long as the station document may take. */
export const ABOUT_TIMEOUT_MS = 15_000

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value)

const nonEmptyText = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() ? value : null

function parseItem(value: unknown): AboutItem | null {
  if (!isRecord(value)) return null
  const title = nonEmptyText(value.title)
  const message = textOr(value.message)
  return title || message ? { title, message } : null
}

function parseBlock(value: unknown): AboutBlock | null {
  if (!isRecord(value)) return null
  const items = Array.isArray(value.items) ? value.items : []
  return {
    title: textOr(value.title),
    items: items.map(parseItem).filter((item): item is AboutItem => item !== null),
  }
}

function parseReference(value: unknown): AboutReference | null {
  if (!isRecord(value)) return null
  // The link becomes an href: only addresses that may be opened outside the app.
  const link = externalAddress(value.link)
  const icon = nonEmptyText(value.icon)
  return link && icon ? { link, icon } : null
}

/**
 * The about content of a backend answer, or null when it has no list of blocks. Entries of the
 * wrong shape are left out; the rest of the answer still shows.
 */
export function parseAboutContent(data: unknown): AboutContent | null {
  if (!isRecord(data) || !Array.isArray(data.blocks)) return null
  return {
    blocks: data.blocks.map(parseBlock).filter((block): block is AboutBlock => block !== null),
    reference: parseReference(data.reference),
  }
}

export const aboutUrlOf = (doc: StationDocument | null | undefined): string | null =>
  nonEmptyText(recordOr<{ loadAboutAppInfoUrl: unknown }>(doc?.radioActions).loadAboutAppInfoUrl)

/** Fetches and reads the about content; failures are logged and answered as values. */
export async function loadAboutContent(
  url: string | null,
  options: HttpOptions = {},
): Promise<AboutResult> {
  const fail = (reason: string): AboutResult => {
    console.warn('Failed to load about content: ', reason)
    return { ok: false, reason }
  }
  if (!url) return fail('the station names no about address')
  const answer = await getJson(url, { timeoutMs: ABOUT_TIMEOUT_MS, ...options })
  if (!answer.ok) return fail(answer.error.message)
  const content = parseAboutContent(answer.data)
  return content ? { ok: true, content } : fail('the answer has no list of blocks')
}
