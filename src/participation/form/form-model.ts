import { computed, reactive, type ComputedRef } from 'vue'

/** A field's rule: answers whether the value is acceptable. */
export type FieldRule = (value: unknown) => boolean

export interface FormField {
  value: unknown
  readonly isValid: boolean
  /** The field holds a value (it is not null). */
  readonly isDirty: boolean
}

/**
 * A small reactive form built from an ordered set of named rules. Every derived member follows
 * the values, and any reactive state a rule reads.
 */
export interface FormModel<N extends string = string> {
  readonly fields: Record<N, FormField>
  readonly isValid: boolean
  reset(): void
  /** Empties the field and answers what it held; null when there is no such field. */
  fieldReset(name: string): unknown
  /** Answers false when there is no such field. */
  fieldSet(name: string, value: unknown): boolean
  /** Every field's value, in field order. */
  extractValues(): Record<N, unknown>
}

export function createFormModel<N extends string>(rules: Record<N, FieldRule>): FormModel<N> {
  const names = Object.keys(rules) as N[]
  const has = (name: string): name is N => Object.prototype.hasOwnProperty.call(rules, name)
  const fields = {} as Record<N, FormField>
  for (const name of names) {
    const field = reactive({ value: null as unknown }) as { value: unknown }
    const isValid = computed(() => rules[name](field.value))
    const isDirty = computed(() => field.value !== null)
    fields[name] = reactive(
      Object.defineProperties(field, {
        isValid: { get: () => isValid.value, enumerable: true },
        isDirty: { get: () => isDirty.value, enumerable: true },
      }),
    ) as FormField
  }
  const allValid: ComputedRef<boolean> = computed(() => names.every((name) => fields[name].isValid))
  return {
    fields,
    get isValid() {
      return allValid.value
    },
    reset() {
      for (const name of names) fields[name].value = null
    },
    fieldReset(name) {
      if (!has(name)) return null
      const value = fields[name].value
      fields[name].value = null
      return value
    },
    fieldSet(name, value) {
      if (!has(name)) return false
      fields[name].value = value
      return true
    },
    extractValues() {
      const values = {} as Record<N, unknown>
      for (const name of names) values[name] = fields[name].value
      return values
    },
  }
}
