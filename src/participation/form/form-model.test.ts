/*
 * Exercises the reactive form model with tiny inline rules, then the personal-field rules at their
 * length limits, then the round trip of stored defaults. The model tests set values through the
 * form and read the derived validity back, while the rule tests call the rules directly as plain
 * functions. The storage tests use an in-memory map, so malformed records can be planted between a
 * write and a read.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import { createFormModel } from './form-model'
import {
  CONTENT_LENGTH,
  contentRule,
  emailRule,
  personalRules,
  readFormDefaults,
  writeFormDefaults,
} from './personal-fields'

describe('FormModel', () => {
  it('derives validity and dirtiness from the values, in rule order', () => {
    const form = createFormModel({ a: (v) => v === 'x', b: (v) => v !== null })
    expect(Object.keys(form.fields)).toEqual(['a', 'b'])
    expect(form.fields.a.isDirty).toBe(false)
    expect(form.isValid).toBe(false)
    expect(form.fieldSet('a', 'x')).toBe(true)
    expect(form.fieldSet('b', 1)).toBe(true)
    expect(form.fields.a).toMatchObject({ value: 'x', isValid: true, isDirty: true })
    expect(form.isValid).toBe(true)
    expect(form.extractValues()).toEqual({ a: 'x', b: 1 })
    // The reset hands back the old value and leaves null, which the rule for a rejects, so the
    // whole form turns invalid although b still holds 1.
    expect(form.fieldReset('a')).toBe('x')
    expect(form.fields.a.value).toBeNull()
    expect(form.isValid).toBe(false)
    form.fieldSet('a', 'x')
    form.reset()
    expect(form.extractValues()).toEqual({ a: null, b: null })
  })

  it('answers null and false for a field it does not have', () => {
    const form = createFormModel({ a: () => true })
    expect(form.fieldReset('nope')).toBeNull()
    expect(form.fieldSet('nope', 1)).toBe(false)
    // An inherited name: toString exists on every plain object, so only an own-property check on
    // the rules refuses it.
    expect(form.fieldReset('toString')).toBeNull()
    expect(form.extractValues()).toEqual({ a: null })
  })

  it('follows outside state that a rule reads', async () => {
    const recorded = ref(false)
    const form = createFormModel({ content: (v) => recorded.value || v !== null })
    expect(form.isValid).toBe(false)
    // The field's value stays null throughout; validity can change only because the computed
    // tracked this ref when the rule read it.
    recorded.value = true
    await nextTick()
    expect(form.isValid).toBe(true)
    expect(form.fields.content.isValid).toBe(true)
  })
})

describe('field rules', () => {
  const pad = (n: number) => 'a'.repeat(n)
  // Lengths count after trimming: '  ab  ' is 2, under the minimum of 3, while ' abc ' is exactly
  // 3. An e-mail match anywhere in the text is enough, but capitals in the domain break it. The
  // padded address has a valid shape and fails on length alone: 160 + 18 = 178, above 175.
  it.each([
    ['name', null, false],
    ['name', 42, false],
    ['name', '  ab  ', false],
    ['name', ' abc ', true],
    ['name', pad(175), true],
    ['name', pad(176), false],
    ['city', 'ab', true],
    ['city', 'a', false],
    ['city', pad(100), true],
    ['city', pad(101), false],
    ['state', 'SP', true],
    ['state', pad(51), false],
    ['email', 'ana@radio.com', true],
    ['email', 'Write to ana.b@mail.radio.com.br today', true],
    ['email', 'x@t-online.de', true],
    ['email', 'first.last_1@sub-domain.example.org', true],
    ['email', 'ana@RADIO.COM', false],
    ['email', 'ana@radio', false],
    ['email', 'ana@radio.c', false],
    ['email', '@radio.com', false],
    ['email', `${pad(160)}@radio-station.com`, false],
    ['email', null, false],
  ] as const)('%s %j → %s', (field, value, valid) => {
    expect(personalRules[field](value)).toBe(valid)
  })

  // Trimming takes line breaks as well as spaces, so the padded abcd counts 4 against a minimum of
  // 5.
  it.each([
    ['abcd', false],
    ['abcde', true],
    ['\n  abcd \n', false],
    [' \nabcde\n ', true],
    ['a'.repeat(CONTENT_LENGTH.max), true],
    ['a'.repeat(CONTENT_LENGTH.max + 1), false],
    [null, false],
  ])('content %j → %s', (value, valid) => {
    expect(contentRule(value)).toBe(valid)
  })

  it('the e-mail rule is the one in the personal rules', () => {
    expect(personalRules.email).toBe(emailRule)
  })
})

describe('stored defaults', () => {
  const memory = () => {
    const data = new Map<string, unknown>()
    return {
      data,
      get: <T>(key: string, fallback: T | null = null) =>
        Promise.resolve((data.has(key) ? data.get(key) : fallback) as T | null),
      set: (key: string, value: unknown) => (data.set(key, value), Promise.resolve(true)),
    }
  }

  it('writes the four personal values and reads them back, missing ones as null', async () => {
    const store = memory()
    expect(await readFormDefaults(store)).toBeNull()
    await writeFormDefaults(store, {
      name: 'Ana',
      email: 'a@b.co',
      city: 'Rio',
      state: 'RJ',
      content: 'hi',
    })
    // The content is left out because only the names in PERSONAL_FIELDS are copied.
    expect(store.data.get('page-data.form-default')).toEqual({
      name: 'Ana',
      email: 'a@b.co',
      city: 'Rio',
      state: 'RJ',
    })
    // Each value is judged separately: the number 7 becomes null without discarding the usable
    // name.
    store.data.set('page-data.form-default', { name: 'Bia', city: 7 })
    expect(await readFormDefaults(store)).toEqual({
      name: 'Bia',
      email: null,
      city: null,
      state: null,
    })
    // An array also has typeof 'object', so without its own check this would read as four nulls
    // instead of null.
    store.data.set('page-data.form-default', ['x'])
    expect(await readFormDefaults(store)).toBeNull()
  })
})
