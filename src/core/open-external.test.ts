/*
 * Checks which addresses may leave the app and what the opener answers. The filter is tested alone
 * with a table, then the opener with replaced native and window functions, so nothing is really
 * opened.
 */
import { describe, expect, it, vi } from 'vitest'
import { createOpenExternal, externalAddress } from './open-external'

describe('external links', () => {
  // Contact schemes pass only with the flag set. The padded, mixed-case script address shows that
  // trimming and case do not get it through, and 42 stands for non-string input.
  it.each([
    ['https://wa.me/5511999990000', false, 'https://wa.me/5511999990000'],
    ['http://radio.example/x?a=1', false, 'http://radio.example/x?a=1'],
    ['javascript:alert(1)', false, null],
    [' JavaScript:alert(1)', false, null],
    ['data:text/html,<script>alert(1)</script>', false, null],
    ['mailto:studio@radio.example', false, null],
    ['mailto:studio@radio.example', true, 'mailto:studio@radio.example'],
    ['tel:+5511999990000', true, 'tel:+5511999990000'],
    ['/relative/path', false, null],
    ['', false, null],
    [42, false, null],
  ])('%s (contact %s) → %s', (address, allowContact, expected) => {
    expect(externalAddress(address, allowContact)).toBe(expected)
  })

  it('opens through the system browser on a phone and reports its refusal', async () => {
    const openNative = vi
      .fn()
      .mockResolvedValueOnce(undefined)
      .mockRejectedValueOnce(new Error('no'))
    const open = createOpenExternal({ native: () => true, openNative })
    expect(await open('https://radio.example/')).toBe(true)
    expect(await open('https://radio.example/')).toBe(false)
    expect(await open('javascript:alert(1)')).toBe(false)
    // Two calls for three attempts: the script address was turned away before reaching the
    // browser.
    expect(openNative).toHaveBeenCalledTimes(2)
  })

  it('counts a blocked browser window as a failure', async () => {
    // Needs an opener property only; the result depends on whether a window or null comes back.
    const fakeWindow = { opener: {} } as unknown as Window
    const openWindow = vi.fn().mockReturnValueOnce(fakeWindow).mockReturnValueOnce(null)
    const open = createOpenExternal({ native: () => false, openWindow })
    expect(await open('https://radio.example/')).toBe(true)
    expect(await open('https://radio.example/')).toBe(false)
  })
})
