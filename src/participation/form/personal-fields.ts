import type { LocalStore } from '../../core/local-store'
import type { FieldRule } from './form-model'

/** The personal details last sent with either form. */
export const FORM_DEFAULT_KEY = 'page-data.form-default'

export const PERSONAL_FIELDS = ['name', 'email', 'city', 'state'] as const
export type PersonalField = (typeof PERSONAL_FIELDS)[number]

/** Length of the value with white space at both ends removed; null for anything but a text. */
function trimmedLength(value: unknown): number | null {
  return typeof value === 'string' ? value.trim().length : null
}

export function lengthRule(min: number, max: number): FieldRule {
  return (value) => {
    const length = trimmedLength(value)
    return length !== null && length >= min && length <= max
  }
}

// Lower-case letters only; a match anywhere in the text suffices. Domain labels may hold hyphens.
const EMAIL_SHAPE = /[a-z0-9]+(\.[a-z0-9_-]+)*@[a-z0-9][a-z0-9_-]*(\.[a-z0-9_-]+)*\.[a-z]{2,}/

export const emailRule: FieldRule = (value) => {
  const length = trimmedLength(value)
  return length !== null && length <= 175 && EMAIL_SHAPE.test(value as string)
}

/** The written content of both forms; its error text names the same bounds. */
export const CONTENT_LENGTH = { min: 5, max: 650 } as const
export const contentRule = lengthRule(CONTENT_LENGTH.min, CONTENT_LENGTH.max)

export const personalRules: Record<PersonalField, FieldRule> = {
  name: lengthRule(3, 175),
  email: emailRule,
  city: lengthRule(2, 100),
  state: lengthRule(2, 50),
}

/** Label key, error key and error parameters of each personal field. */
export const personalTexts: Record<
  PersonalField,
  { label: string; error: string; params?: Record<string, number>; type?: 'email' }
> = {
  name: {
    label: 'page.form.field.name',
    error: 'page.form.error.min-length',
    params: { minLength: 3 },
  },
  email: { label: 'page.form.field.email', error: 'page.form.error.invalid-email', type: 'email' },
  city: {
    label: 'page.form.field.city',
    error: 'page.form.error.min-length',
    params: { minLength: 2 },
  },
  state: {
    label: 'page.form.field.state',
    error: 'page.form.error.min-length',
    params: { minLength: 2 },
  },
}

export const contentErrorParams = { minLength: CONTENT_LENGTH.min, maxLength: CONTENT_LENGTH.max }

type Defaults = Partial<Record<PersonalField, unknown>>

/** The stored personal details, or null when none were stored (or not as an object). */
export async function readFormDefaults(
  store: Pick<LocalStore, 'get'>,
): Promise<Record<PersonalField, string | null> | null> {
  const stored = await store.get<unknown>(FORM_DEFAULT_KEY, null)
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return null
  const known = stored as Defaults
  const pick = (name: PersonalField) =>
    typeof known[name] === 'string' ? (known[name] as string) : null
  return { name: pick('name'), email: pick('email'), city: pick('city'), state: pick('state') }
}

/** Writes the four personal values just sent. */
export function writeFormDefaults(
  store: Pick<LocalStore, 'set'>,
  values: Partial<Record<string, unknown>>,
): Promise<boolean> {
  const defaults: Defaults = {}
  for (const name of PERSONAL_FIELDS) defaults[name] = values[name]
  return store.set(FORM_DEFAULT_KEY, defaults)
}
