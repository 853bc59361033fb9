import type { HttpResult } from '../core/http'
import { recordId, type WallEntry } from './wall-entry'

/** The page size assumed when a load fails. */
const FALLBACK_PER_PAGE = 10

/** The load address for a cursor: the first "/0/" becomes "/cursor/"; cursor 0 keeps it. */
export function pageAddress(loadUrl: string, cursor: number): string {
  return cursor === 0 ? loadUrl : loadUrl.replace('/0/', () => `/${cursor}/`)
}

export interface WallPagingDeps {
  load: (url: string) => Promise<HttpResult>
  loadUrl: () => string
  isBlocked: (id: number) => boolean
  toEntry: (record: unknown) => WallEntry | null
  warn?: (message: string) => void
}

export interface WallPagingState {
  entries: WallEntry[]
  cursor: number
  isLoading: boolean
  canLoadMore: boolean
}

type PageAnswer = { messages: unknown[]; perPage: unknown }

function readAnswer(result: HttpResult): PageAnswer | string {
  if (!result.ok) return result.error.message
  const data = result.data as { messages?: unknown; perPage?: unknown } | null
  if (!data || typeof data !== 'object' || !Array.isArray(data.messages)) {
    return 'the answer holds no message list'
  }
  return { messages: data.messages, perPage: data.perPage }
}

/**
 * Loads the wall page by page after the id of the last record received. Blocked records and
 * records the wall cannot show still count for the cursor and the page size.
 */
export async function loadWallPage(state: WallPagingState, deps: WallPagingDeps): Promise<void> {
  state.isLoading = true
  state.canLoadMore = true
  const result = await deps.load(pageAddress(deps.loadUrl(), state.cursor))
  let answer = readAnswer(result)
  if (typeof answer === 'string') {
    ;(deps.warn ?? console.warn)(`Failed to load messages: ${answer}`)
    answer = { messages: [], perPage: FALLBACK_PER_PAGE }
  }
  const { messages } = answer
  const last = messages.length ? recordId(messages[messages.length - 1]) : 0
  state.cursor = last ?? 0
  for (const record of messages) {
    const id = recordId(record)
    if (id !== null && deps.isBlocked(id)) continue
    const entry = deps.toEntry(record)
    if (entry) state.entries.push(entry)
  }
  const perPage = Number(answer.perPage)
  // A last record without an id gives no cursor to go on from.
  state.canLoadMore = perPage > 0 && messages.length === perPage && last !== null
  state.isLoading = false
}
