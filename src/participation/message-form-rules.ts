import type { FieldRule } from './form/form-model'
import { contentRule, personalRules } from './form/personal-fields'

/** The terms box counts only when ticked. */
export const termsRule: FieldRule = (value) => value === true

/**
 * The message form's rules in field order. The content is not needed once a take is recorded;
 * the terms field exists only when the station asks for it.
 */
export function messageFormRules(
  withTerms: boolean,
  hasTake: () => boolean,
): Record<string, FieldRule> {
  return {
    ...personalRules,
    content: (value) => hasTake() || contentRule(value),
    ...(withTerms ? { terms: termsRule } : {}),
  }
}
