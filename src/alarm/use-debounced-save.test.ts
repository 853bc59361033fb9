/*
 * Tests the debounced save on fake timers, so waits of 300 ms and 1000 ms are stepped through
 * exactly. Spied save functions show how many saves ran, and a deferred promise holds one open to
 * reveal the order of overlapping requests. The async timer calls matter: they also let the
 * promise chain behind each save proceed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred } from './testing/fake-alarm-deps'
import { useDebouncedSave } from './use-debounced-save'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('debounced save', () => {
  it('makes one save 300 ms after the last of a burst, and at the latest after the max wait', async () => {
    const save = vi.fn(async () => undefined)
    const saver = useDebouncedSave(save, 300, 1000)
    saver.request()
    await vi.advanceTimersByTimeAsync(200)
    saver.request()
    // The second request at 200 ms moved the deadline to 500 ms; this stops at 499.
    await vi.advanceTimersByTimeAsync(299)
    expect(save).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(save).toHaveBeenCalledTimes(1)

    // Requests that never pause are still saved once the max wait has passed.
    for (let i = 0; i < 6; i++) {
      saver.request()
      await vi.advanceTimersByTimeAsync(200)
    }
    // Requests 200 ms apart keep pushing the 300 ms wait back, so the cap saves at 1000 ms. The
    // sixth request then opens a new burst due at 1300 ms, beyond the loop's end at 1200.
    expect(save).toHaveBeenCalledTimes(2)
  })

  it('flush saves at once, and the timer then has nothing left to save', async () => {
    const save = vi.fn(async () => undefined)
    const saver = useDebouncedSave(save, 300, 1000)
    saver.request()
    await saver.flush()
    expect(save).toHaveBeenCalledTimes(1)
    // The debounce timer still fires after the flush, but finds `pending` already cleared.
    await vi.advanceTimersByTimeAsync(2000)
    expect(save).toHaveBeenCalledTimes(1)

    // Nothing asked for: nothing saved.
    await saver.flush()
    expect(save).toHaveBeenCalledTimes(1)
  })

  it('flush waits for a save already under way, and saves never overlap', async () => {
    // Keeps the first save open until the test resolves it.
    const first = deferred<void>()
    const events: string[] = []
    let calls = 0
    const save = vi.fn(async () => {
      const call = ++calls
      events.push(`start ${call}`)
      if (call === 1) await first.promise
      events.push(`end ${call}`)
    })
    const saver = useDebouncedSave(save, 300, 1000)
    saver.request()
    await vi.advanceTimersByTimeAsync(300)
    expect(events).toEqual(['start 1'])

    // A change made while the first save runs is saved after it, not beside it.
    saver.request()
    let flushed = false
    const flush = saver.flush().then(() => (flushed = true))
    // Advancing by zero lets promise callbacks run without moving the clock, so a flush that did
    // not wait would show here.
    await vi.advanceTimersByTimeAsync(0)
    expect(flushed).toBe(false)
    expect(events).toEqual(['start 1'])

    first.resolve()
    await flush
    expect(events).toEqual(['start 1', 'end 1', 'start 2', 'end 2'])
  })

  it('a failing save does not block the next one', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Rejects once and then succeeds. The failure is caught inside the chain, so the first `flush`
    // resolves and the next save can follow.
    const save = vi.fn().mockRejectedValueOnce(new Error('store down')).mockResolvedValue(undefined)
    const saver = useDebouncedSave(save, 300, 1000)
    saver.request()
    await saver.flush()
    saver.request()
    await saver.flush()
    expect(save).toHaveBeenCalledTimes(2)
  })
})
