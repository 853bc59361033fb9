import { describe, expect, it } from 'vitest'
import { clockText, durationText, leftFill } from './time-text'

describe('time texts', () => {
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [61, '01:01'],
    [6000, '100:00'],
    [61.9, '01:01'],
    [-1, '--:--'],
    [Number.NaN, '--:--'],
    [Number.POSITIVE_INFINITY, '--:--'],
    ['61', '--:--'],
    [null, '--:--'],
  ])('duration text of %j is %s', (value, expected) => {
    expect(durationText(value)).toBe(expected)
  })

  it.each([
    [0, '00:00'],
    [86400 + 3600, '01:00'],
    [6 * 86400 + 23 * 3600 + 59 * 60 + 59, '23:59'],
    [7 * 86400, '00:00'],
    [-60, '23:59'],
  ])('clock text of week second %d is %s', (seconds, expected) => {
    expect(clockText(seconds)).toBe(expected)
  })

  it.each([
    [5, 2, '0', '05'],
    [123, 2, '0', '123'],
    ['ab', 4, undefined, '  ab'],
  ])('left fill of %j to %d with %j is %j', (value, width, fill, expected) => {
    expect(leftFill(value, width, fill)).toBe(expected)
  })
})
