/*
 * Checks which fields the message form gets and in what order, what counts as accepted terms, and
 * how a recorded take replaces written content in a live form model.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import { createFormModel } from './form/form-model'
import { messageFormRules, termsRule } from './message-form-rules'

describe('message form rules', () => {
  it('orders the fields and adds the terms only when asked for', () => {
    expect(Object.keys(messageFormRules(true, () => false))).toEqual([
      'name',
      'email',
      'city',
      'state',
      'content',
      'terms',
    ])
    expect(Object.keys(messageFormRules(false, () => false))).not.toContain('terms')
  })

  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [false, false],
    [null, false],
  ])('terms %j → %s', (value, valid) => {
    // Only the boolean true passes; truthy values such as 1 or 'true' do not.
    expect(termsRule(value)).toBe(valid)
  })

  it('a recorded take stands in for the written content, and the form follows it', async () => {
    const recorded = ref(false)
    const form = createFormModel(messageFormRules(false, () => recorded.value))
    for (const [name, value] of Object.entries({
      name: 'Ana',
      email: 'ana@radio.com',
      city: 'Rio',
      state: 'RJ',
    })) {
      form.fieldSet(name, value)
    }
    expect(form.isValid).toBe(false)
    // Content was never set, so the take alone makes the field valid.
    recorded.value = true
    await nextTick()
    expect(form.fields.content?.isValid).toBe(true)
    expect(form.isValid).toBe(true)
    // With the take gone the text counts again: ' abcd ' trims to 4 characters, one short of 5.
    recorded.value = false
    form.fieldSet('content', ' abcd ')
    expect(form.isValid).toBe(false)
    form.fieldSet('content', 'abcde')
    expect(form.isValid).toBe(true)
  })
})
