/*
 * Checks the resume hook through page visibility, with an EventTarget in place of the document.
 * The same page is taken from hidden to visible, and the call counts show who was notified.
 */
import { describe, expect, it, vi } from 'vitest'
import { createResumeHook } from './resume-events'

describe('resume hook', () => {
  it('listens once for every subscriber and stops calling one that unsubscribed', () => {
    const page = Object.assign(new EventTarget(), { visibilityState: 'hidden' as const })
    const added = vi.spyOn(page, 'addEventListener')
    const subscribe = createResumeHook(page as unknown as Document)
    const first = vi.fn()
    const second = vi.fn()
    const stopFirst = subscribe(first)
    subscribe(second)
    expect(added).toHaveBeenCalledOnce()

    page.dispatchEvent(new Event('visibilitychange'))
    // The event fired while the page was still hidden, which is not a return.
    expect(first).not.toHaveBeenCalled()
    Object.assign(page, { visibilityState: 'visible' })
    page.dispatchEvent(new Event('visibilitychange'))
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1])

    stopFirst()
    page.dispatchEvent(new Event('visibilitychange'))
    // Only the remaining subscriber moves from 1 to 2.
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 2])
  })
})
