import { systemClock, type Clock, type TimerHandle } from './clock'
import { messageOf } from './error-text'

/**
 * The app's HTTP client: GET with a JSON answer and multipart POST. Failures come back as values,
 * never as exceptions, so each caller turns them into its own fallback.
 */

export type HttpFailure =
  | { kind: 'network'; message: string }
  | { kind: 'timeout'; message: string }
  /** An answer outside 2xx; its body is not read. */
  | { kind: 'status'; status: number; message: string }
  /** A 2xx answer whose body is not JSON. */
  | { kind: 'parse'; status: number; message: string }

export type HttpResult =
  { ok: true; status: number; data: unknown } | { ok: false; error: HttpFailure }

/** Any answer with its status and body text; only a network failure or time-out fails. */
export type HttpTextResult =
  | { ok: true; status: number; text: string }
  | { ok: false; error: Extract<HttpFailure, { kind: 'network' | 'timeout' }> }

export interface HttpOptions {
  /** Gives up after this many milliseconds (a `timeout` failure); none by default. */
  timeoutMs?: number
  headers?: Record<string, string>
  /** The HTTP cache mode; the browser's default when left out. */
  cache?: RequestCache
  credentials?: RequestCredentials
  fetch?: typeof globalThis.fetch
  clock?: Pick<Clock, 'setTimeout' | 'clearTimeout'>
}

export type QueryValue = string | number | boolean | null | undefined

/** `url` with the given query keys added; null and undefined values are left out. */
export function withQuery(url: string, query: Record<string, QueryValue>): string {
  const hashAt = url.indexOf('#')
  const hash = hashAt < 0 ? '' : url.slice(hashAt)
  const base = hashAt < 0 ? url : url.slice(0, hashAt)
  const queryAt = base.indexOf('?')
  const params = new URLSearchParams(queryAt < 0 ? '' : base.slice(queryAt + 1))
  for (const [key, value] of Object.entries(query)) {
    if (value !== null && value !== undefined) params.append(key, String(value))
  }
  const text = params.toString()
  return (queryAt < 0 ? base : base.slice(0, queryAt)) + (text ? `?${text}` : '') + hash
}

export function getJson(url: string, options: HttpOptions = {}): Promise<HttpResult> {
  return request(url, { method: 'GET' }, options)
}

/** POSTs the fields as multipart/form-data (the browser sets the boundary). */
export function postMultipart(
  url: string,
  fields: FormData | Record<string, string | Blob>,
  options: HttpOptions = {},
): Promise<HttpResult> {
  let body: FormData
  if (fields instanceof FormData) body = fields
  else {
    body = new FormData()
    for (const [key, value] of Object.entries(fields)) body.append(key, value)
  }
  return request(url, { method: 'POST', body }, options)
}

/** POSTs the fields as multipart/form-data and answers the status and body of any answer. */
export async function postMultipartText(
  url: string,
  fields: FormData,
  options: HttpOptions = {},
): Promise<HttpTextResult> {
  const result = await request(url, { method: 'POST', body: fields }, options, true)
  if (result.ok) return { ok: true, status: result.status, text: result.data as string }
  const { error } = result
  if (error.kind === 'network' || error.kind === 'timeout') return { ok: false, error }
  // Not reached: the text mode reads every answer.
  return { ok: false, error: { kind: 'network', message: error.message } }
}

/** Whether an address names a web resource of its own: absolute, http(s). */
function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url)
    return protocol === 'https:' || protocol === 'http:'
  } catch {
    return false
  }
}

async function request(
  url: string,
  init: RequestInit,
  options: HttpOptions,
  asText = false,
): Promise<HttpResult> {
  // A station's address that is not absolute http(s) would resolve against the app's own page.
  if (typeof url !== 'string' || !isWebAddress(url)) {
    return { ok: false, error: { kind: 'network', message: 'Not an http(s) address' } }
  }
  const fetchFn = options.fetch ?? ((...args) => globalThis.fetch(...args))
  const clock = options.clock ?? systemClock
  const controller = typeof AbortController === 'function' ? new AbortController() : null
  let timer: TimerHandle | null = null

  const answer = (async (): Promise<HttpResult> => {
    let response: Response
    try {
      response = await fetchFn(url, {
        ...init,
        headers: { Accept: 'application/json', ...options.headers },
        ...(options.cache ? { cache: options.cache } : {}),
        ...(options.credentials ? { credentials: options.credentials } : {}),
        signal: controller?.signal,
      })
    } catch (error) {
      return { ok: false, error: { kind: 'network', message: messageOf(error) } }
    }
    if (asText) {
      try {
        return { ok: true, status: response.status, data: await response.text() }
      } catch (error) {
        return { ok: false, error: { kind: 'network', message: messageOf(error) } }
      }
    }
    if (!response.ok) {
      // The body of a refused request is not needed; dropping it frees the connection.
      response.body?.cancel().catch(() => undefined)
      return {
        ok: false,
        error: { kind: 'status', status: response.status, message: `HTTP ${response.status}` },
      }
    }
    let text: string
    try {
      text = await response.text()
    } catch (error) {
      return { ok: false, error: { kind: 'network', message: messageOf(error) } }
    }
    if (init.method !== 'GET' && text.trim() === '')
      return { ok: true, status: response.status, data: null }
    try {
      return { ok: true, status: response.status, data: JSON.parse(text) as unknown }
    } catch (error) {
      return {
        ok: false,
        error: { kind: 'parse', status: response.status, message: messageOf(error) },
      }
    }
  })()

  const timeoutMs = options.timeoutMs
  if (timeoutMs === undefined) return answer
  const timeout = new Promise<HttpResult>((resolve) => {
    timer = clock.setTimeout(() => {
      controller?.abort()
      resolve({
        ok: false,
        error: { kind: 'timeout', message: `No answer within ${timeoutMs} ms` },
      })
    }, timeoutMs)
  })
  try {
    // A fetch that ignores the abort signal still loses the race.
    return await Promise.race([answer, timeout])
  } finally {
    if (timer !== null) clock.clearTimeout(timer)
  }
}
