import { postMultipart, type HttpResult } from '../core/http'
import type { LocalStore } from '../core/local-store'
import { PERSONAL_FIELDS, writeFormDefaults } from './form/personal-fields'
import { uploadFile, type UploadFileOptions, type UploadFileResult } from './recorder/file-upload'
import type { TakeFile } from './recorder/take-file'

export type SendOutcome = { ok: true } | { ok: false; reason: string }

export interface MessageSendDeps {
  post: (url: string, fields: Record<string, string>) => Promise<HttpResult>
  upload: (options: UploadFileOptions) => Promise<UploadFileResult>
  store: Pick<LocalStore, 'set'>
}

export const defaultSendDeps = (store: Pick<LocalStore, 'set'>): MessageSendDeps => ({
  post: (url, fields) => postMultipart(url, fields),
  upload: (options) => uploadFile(options),
  store,
})

const typeName = (value: unknown) =>
  value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value

const invalid = (value: unknown): SendOutcome => ({
  ok: false,
  reason: `Invalid response with type "${typeName(value)}"`,
})

function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value)
  } catch {
    return String(value)
  }
}

/** The station's answer: an object, failed when it carries a non-empty `error`. */
export function answerOutcome(answer: unknown): SendOutcome {
  if (!answer || typeof answer !== 'object' || Array.isArray(answer)) return invalid(answer)
  const { error } = answer as { error?: unknown }
  if (error === undefined || error === null || error === false || error === '' || error === 0) {
    return { ok: true }
  }
  return { ok: false, reason: typeof error === 'string' ? error : jsonText(error) }
}

/** An upload's answer: a text is read as JSON, an object used as it is. */
export function uploadOutcome(
  result: UploadFileResult | { responseCode: unknown; response: unknown },
): SendOutcome {
  const code = Number(result.responseCode)
  if (!(code >= 200 && code < 300))
    return { ok: false, reason: `HTTP ${String(result.responseCode)}` }
  const { response } = result
  if (typeof response === 'string') {
    try {
      return answerOutcome(JSON.parse(response))
    } catch (error) {
      return { ok: false, reason: `Not JSON: ${error instanceof Error ? error.message : error}` }
    }
  }
  return answerOutcome(response)
}

export interface MessageToSend {
  url: string
  /** The form's values: the four personal fields, `content`, and `terms` when the form has it. */
  values: Record<string, unknown>
  /** The recorded take; a written message without it. */
  take: TakeFile | null
}

const text = (value: unknown) => (typeof value === 'string' ? value : String(value ?? ''))

/** The form parameters in the order the station reads them; `content` only for a text. */
export function messageFields(values: Record<string, unknown>, withContent: boolean) {
  const fields: Record<string, string> = {}
  for (const name of PERSONAL_FIELDS) fields[name] = text(values[name])
  if (withContent) fields.content = text(values.content)
  if ('terms' in values) fields.terms = values.terms === true ? 'true' : 'false'
  return fields
}

async function send(deps: MessageSendDeps, message: MessageToSend): Promise<SendOutcome> {
  const { url, values, take } = message
  if (!url) return { ok: false, reason: 'No send address' }
  if (!take) {
    const result = await deps.post(url, messageFields(values, true))
    return result.ok ? answerOutcome(result.data) : { ok: false, reason: result.error.message }
  }
  try {
    const result = await deps.upload({
      url,
      path: take.path,
      fileKey: 'audio_content',
      fileName: take.name,
      mimeType: take.mimeType,
      params: messageFields(values, false),
    })
    return uploadOutcome(result)
  } catch (error) {
    return { ok: false, reason: error instanceof Error ? error.message : String(error) }
  }
}

/**
 * Sends a written or a voice message. After a success the four personal values are kept as the
 * next form's defaults; a failure is logged with its reason.
 */
export async function sendMessage(
  deps: MessageSendDeps,
  message: MessageToSend,
): Promise<SendOutcome> {
  const outcome = await send(deps, message)
  if (outcome.ok) await writeFormDefaults(deps.store, message.values)
  else console.warn(`Failed to send message: ${outcome.reason}`)
  return outcome
}
