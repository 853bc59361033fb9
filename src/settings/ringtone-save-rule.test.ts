/*
 * Runs the save rule over a table, one test per row: the filled flag, the old value, the new value
 * and the expected verdict.
 */
import { describe, expect, it } from 'vitest'
import { shouldSaveRingtone } from './ringtone-save-rule'

describe('shouldSaveRingtone', () => {
  it.each([
    ['another ringtone', true, 'content://a', 'content://b', true],
    ['a first choice, nothing saved before', true, null, 'content://a', true],
    ['a first choice over an empty value', true, undefined, 'content://a', true],
    ['the fill from the saved value', false, null, 'content://a', false],
    ['the same ringtone again', true, 'content://a', 'content://a', false],
    ['a cleared choice', true, 'content://a', null, false],
    ['an empty address', true, 'content://a', '', false],
    ['a value that is not an address', true, 'content://a', 3, false],
  ])('%s', (_name, filled, previous, next, expected) => {
    expect(shouldSaveRingtone(filled, previous, next)).toBe(expected)
  })
})
