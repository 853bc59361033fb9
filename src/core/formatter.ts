import { shallowRef, type InjectionKey } from 'vue'
import type { DateEngine } from './date-engine'
import type { AppI18n } from './i18n'
import { injectStrict } from './inject-strict'

/** A date, or what the platform's date constructor accepts: an ISO 8601 text, epoch milliseconds. */
export type DateValue = Date | string | number

export interface FormatterDeps {
  /** The current locale of the translation instance; empty when none is current. */
  locale: () => string | null | undefined
  /** The raw translation under a dotted key, as the document wrote it. */
  message: (key: string) => unknown
  is24h?: () => boolean
  /** The date library, when it is at hand already; otherwise `load` brings it. */
  engine?: DateEngine
}

export const TIME_PATTERN_24H = 'HH:mm'
export const TIME_PATTERN_12H = 'h:mm aaa'

const quoted = (text: string): string => `'${text.replace(/'/g, "''")}'`

function toDate(value: unknown): Date | null {
  let date: Date
  if (value instanceof Date) date = new Date(value.getTime())
  else if (typeof value === 'string' || typeof value === 'number') date = new Date(value)
  else return null
  return Number.isNaN(date.getTime()) ? null : date
}

/**
 * Whether the device shows a 24-hour clock: from the device language's hour cycles where the
 * platform knows them, else from how it writes 13:00.
 */
export function detectIs24h(
  intl: Partial<typeof Intl> | null = globalThis.Intl ?? null,
  language: string | undefined = globalThis.navigator?.language,
): boolean {
  const thirteen = new Date(1970, 0, 1, 13, 0)
  try {
    if (intl?.Locale && language) {
      const locale = new intl.Locale(language) as Intl.Locale & {
        getHourCycles?: () => string[]
        hourCycles?: string[]
      }
      const cycles =
        typeof locale.getHourCycles === 'function' ? locale.getHourCycles() : locale.hourCycles
      if (Array.isArray(cycles)) return cycles.includes('h23') || cycles.includes('h24')
    }
  } catch {
    // an unknown language tag: try the formatters
  }
  try {
    if (intl?.DateTimeFormat) {
      return new intl.DateTimeFormat(undefined, { hour: 'numeric' }).format(thirteen).includes('13')
    }
  } catch {
    // no usable date-time formatter
  }
  return thirteen.toLocaleTimeString().includes('13')
}

let deviceIs24h: boolean | null = null

/** The device's clock style, worked out once per run. */
export function is24hClock(): boolean {
  deviceIs24h ??= detectIs24h()
  return deviceIs24h
}

/**
 * Formats dates and times in the station's language and the device's clock style. The date
 * library loads beside the start-up bundle; until it is in, results are empty and screens that
 * show them update when it arrives.
 */
export class Formatter {
  private readonly clock24: () => boolean
  private readonly engine = shallowRef<DateEngine | null>(null)

  constructor(private readonly deps: FormatterDeps) {
    this.clock24 = deps.is24h ?? is24hClock
    this.engine.value = deps.engine ?? null
  }

  /** Loads the date library; resolves once dates can be formatted. */
  async load(): Promise<void> {
    if (this.engine.value) return
    const { formatDate } = await import('./date-engine')
    this.engine.value = formatDate
  }

  is24h(): boolean {
    return this.clock24()
  }

  /** The date in the pattern that the document's `date.format` gives for the key. */
  date(value: DateValue, patternKey: string): string {
    return this.format(value, this.pattern(patternKey))
  }

  dateTime(value: DateValue, patternKey: string, separator = ' • '): string {
    return this.format(value, this.pattern(patternKey) + quoted(separator) + this.timePattern())
  }

  time(value: DateValue): string {
    return this.format(value, this.timePattern())
  }

  /** "HH:MM" for the device's clock style: "13:05" is "01:05" on a 12-hour device, no am/pm. */
  resolveTime(text: string): string {
    if (typeof text !== 'string') return ''
    if (this.is24h()) return text
    const parts = text.split(':')
    const hour = Number(parts[0])
    if (parts[0] === '' || !Number.isInteger(hour)) return text
    parts[0] = String(hour === 0 ? 12 : hour > 12 ? hour - 12 : hour)
    return parts.map((part) => part.padStart(2, '0')).join(':')
  }

  private timePattern(): string {
    return this.is24h() ? TIME_PATTERN_24H : TIME_PATTERN_12H
  }

  /** The document's pattern for the key; the key itself when the document has none. */
  private pattern(patternKey: string): string {
    const pattern = this.deps.message(`date.format.${patternKey}`)
    return typeof pattern === 'string' ? pattern : String(patternKey)
  }

  private format(value: DateValue, pattern: string): string {
    const engine = this.engine.value
    const locale = this.deps.locale()
    const date = toDate(value)
    if (!engine || !locale || !date) return ''
    try {
      return engine(date, pattern, locale)
    } catch {
      // A pattern the library refuses (such as an unquoted letter it does not know).
      return ''
    }
  }
}

/** The value under a dotted key of a message tree; a key may also be written whole. */
export function messageAt(tree: unknown, key: string): unknown {
  if (!tree || typeof tree !== 'object') return undefined
  const record = tree as Record<string, unknown>
  if (Object.hasOwn(record, key)) return record[key]
  const dot = key.indexOf('.')
  if (dot < 0) return undefined
  const head = key.slice(0, dot)
  return Object.hasOwn(record, head) ? messageAt(record[head], key.slice(dot + 1)) : undefined
}

/** The formatter over the app's translation instance. */
export function formatterFor(
  i18n: AppI18n,
  options: { is24h?: () => boolean; engine?: DateEngine } = {},
): Formatter {
  const { global } = i18n
  return new Formatter({
    locale: () => global.locale.value,
    message: (key) => messageAt(global.getLocaleMessage(global.locale.value), key),
    ...options,
  })
}

export const formatterKey: InjectionKey<Formatter> = Symbol('formatter')
export const useFormatter = (): Formatter => injectStrict(formatterKey)
