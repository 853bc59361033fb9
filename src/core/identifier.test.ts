/*
 * Checks the shape and distinctness of generated identifiers, then pins exact digits by scripting
 * the random draws.
 */
import { describe, expect, it } from 'vitest'
import { newIdentifier } from './identifier'

describe('newIdentifier', () => {
  it('gives three blocks of eight lower-case hexadecimal digits', () => {
    const ids = Array.from({ length: 200 }, () => newIdentifier())
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{8}-[0-9a-f]{8}$/)
    expect(new Set(ids).size).toBe(ids.length)
  })

  it('keeps leading zeros of a group and uses one draw per group', () => {
    // The draw 0.0001 gives floor(1.0001 × 65536) = 65542 = 0x10006; dropping the leading 1 leaves
    // 0006.
    const draws = [0, 0.5, 0.999999, 0.0001, 0.25, 0.75]
    let i = 0
    expect(newIdentifier(() => draws[i++] ?? 0)).toBe('00008000-ffff0006-4000c000')
    expect(i).toBe(6)
  })
})
