import { describe, expect, it } from 'vitest'
import { inCycle } from './scene-random'

describe('inCycle', () => {
  it.each([
    // delay, period, same point of the cycle without a hold
    [0, 4, 0],
    [1.3, 4, -2.7],
    [4, 4, 0],
    [5.5, 4, -2.5],
    [3, 10, -7],
    [-2, 4, -2],
  ])('delay %d s over a %d s cycle gives %d s', (delay, period, expected) => {
    expect(inCycle(delay, period)).toBeCloseTo(expected, 9)
  })
})
