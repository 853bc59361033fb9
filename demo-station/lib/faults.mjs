// Fault descriptions a test can set per endpoint, and their checking.
import { STREAM_FAULT_MODES, streamFaultProblem } from './stream-endpoint.mjs'

/** @typedef {{ mode: string, code?: number, body?: string, ms?: number, value?: unknown, times?: number }} Fault */

/** Bodies a status fault can carry: a line of text, a JSON error record, or an HTML page. */
export const STATUS_BODIES = ['text', 'json', 'html']

/** Chat frame faults besides the transport ones: never say "ready", or say it late. */
const CHAT_FAULT_MODES = ['silent', 'late']

/** Endpoints that take faults, with the modes each accepts. */
export const FAULT_MODES = {
  document: ['error', 'non-json', 'delay', 'status', 'patch', 'replace'],
  status: ['error', 'non-json', 'delay', 'status', 'patch', 'replace', 'hang'],
  cover: ['error', 'non-json', 'delay', 'status', 'patch', 'replace', 'hang'],
  about: ['error', 'non-json', 'delay', 'status', 'patch', 'replace', 'hang'],
  messages: ['error', 'non-json', 'delay', 'status', 'patch', 'replace', 'hang'],
  'music-request': ['error', 'non-json', 'delay', 'status', 'hang'],
  'message-send': ['error', 'non-json', 'delay', 'status', 'patch', 'replace', 'hang'],
  stream: ['delay', 'status', ...STREAM_FAULT_MODES],
  chat: ['delay', 'status', 'hang', ...CHAT_FAULT_MODES],
}

/**
 * Checks a fault table; answers the reason it is refused, or null.
 * @param {unknown} table
 * @returns {string | null}
 */
export function faultTableProblem(table) {
  if (!table || typeof table !== 'object' || Array.isArray(table)) {
    return 'the body must be a JSON object of endpoint name to fault'
  }
  for (const [endpoint, fault] of Object.entries(table)) {
    const modes = FAULT_MODES[/** @type {keyof typeof FAULT_MODES} */ (endpoint)]
    if (!modes)
      return `unknown endpoint "${endpoint}"; known: ${Object.keys(FAULT_MODES).join(', ')}`
    const problem =
      faultProblem(fault, modes) ??
      (endpoint === 'stream' ? streamFaultProblem(fault) : null) ??
      (endpoint === 'chat' ? chatFaultProblem(fault) : null)
    if (problem) return `${endpoint}: ${problem}`
  }
  return null
}

/**
 * @param {any} fault
 * @param {string[]} modes
 */
function faultProblem(fault, modes) {
  if (!fault || typeof fault !== 'object' || Array.isArray(fault)) return 'a fault is an object'
  if (!modes.includes(fault.mode)) return `mode must be one of ${modes.join(', ')}`
  if (
    fault.mode === 'status' &&
    !(Number.isInteger(fault.code) && fault.code >= 200 && fault.code <= 599)
  ) {
    return 'status needs a "code" from 200 to 599'
  }
  if (fault.mode === 'status' && 'body' in fault && !STATUS_BODIES.includes(fault.body)) {
    return `status "body" must be one of ${STATUS_BODIES.join(', ')}`
  }
  if (
    fault.mode === 'delay' &&
    !(typeof fault.ms === 'number' && fault.ms >= 0 && fault.ms <= 600_000)
  ) {
    return 'delay needs "ms" from 0 to 600000'
  }
  if (fault.mode === 'error' && !('value' in fault)) return 'error needs a "value" (null allowed)'
  if (fault.mode === 'replace' && !('value' in fault)) {
    return 'replace needs a "value": any JSON, served in place of the answer'
  }
  if (fault.mode === 'patch' && !isRecord(fault.value)) {
    return 'patch needs a "value" object to merge into the answer'
  }
  if ('times' in fault && !(Number.isInteger(fault.times) && fault.times > 0)) {
    return '"times" must be a whole number above 0'
  }
  return null
}

/** @param {any} fault */
function chatFaultProblem(fault) {
  if (
    fault.mode === 'late' &&
    !(typeof fault.ms === 'number' && fault.ms >= 0 && fault.ms <= 600_000)
  ) {
    return 'late needs "ms" from 0 to 600000'
  }
  return null
}

/** @param {unknown} value */
export const isRecord = (value) => !!value && typeof value === 'object' && !Array.isArray(value)

/**
 * Merges a patch into a JSON value: records merge key by key, a null removes the key, anything
 * else replaces.
 * @param {unknown} base
 * @param {unknown} patch
 * @returns {unknown}
 */
export function mergePatch(base, patch) {
  if (!isRecord(patch)) return patch
  const result = isRecord(base) ? { ...base } : {}
  for (const [key, value] of Object.entries(patch)) {
    if (value === null) delete result[key]
    else result[key] = mergePatch(result[key], value)
  }
  return result
}
