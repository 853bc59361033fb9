import { postMultipart, type HttpOptions } from '../core/http'

/** The parts of a request, in the order the station reads them. */
export const MUSIC_REQUEST_PARTS = ['name', 'email', 'city', 'state', 'content'] as const
export type MusicRequestPart = (typeof MUSIC_REQUEST_PARTS)[number]

/** A send that hangs is given up on, so the listener can try again. */
export const SEND_TIMEOUT_MS = 30_000

export type SendResult = { ok: true } | { ok: false; reason: string }

/** An `error` member that reports something: not absent, false, zero, blank or an empty record. */
export function reportedError(body: unknown): string | null {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return null
  const error = (body as { error?: unknown }).error
  if (!error) return null
  if (typeof error === 'string') return error.trim() ? error : null
  if (typeof error === 'object' && Object.keys(error).length === 0) return null
  return JSON.stringify(error)
}

/**
 * Posts a request as a multipart form with each value as typed. Anything but a 2xx JSON answer
 * without an error report is a failure, so a refused request is never taken for a sent one.
 */
export async function sendMusicRequest(
  url: string,
  values: Partial<Record<string, unknown>>,
  options: HttpOptions = {},
): Promise<SendResult> {
  if (!url) return { ok: false, reason: 'the station has no request address' }
  const body = new FormData()
  for (const part of MUSIC_REQUEST_PARTS) {
    const value = values[part]
    body.append(part, typeof value === 'string' ? value : '')
  }
  const answer = await postMultipart(url, body, { timeoutMs: SEND_TIMEOUT_MS, ...options })
  if (!answer.ok) return { ok: false, reason: answer.error.message }
  const error = reportedError(answer.data)
  return error === null ? { ok: true } : { ok: false, reason: error }
}
