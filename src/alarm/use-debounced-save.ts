import { useDebounceFn } from '@vueuse/core'

export interface DebouncedSave {
  /** Asks for a save; bursts of requests make one, `wait` ms after the last (`maxWait` at most). */
  request(): void
  /** Runs a requested save now; resolves once every save asked for so far has finished. */
  flush(): Promise<void>
}

/**
 * A save that waits for a burst of changes to end. Saves never overlap: each runs after the one
 * before it, so the last one always stores the latest state.
 */
export function useDebouncedSave(
  save: () => Promise<void>,
  wait: number,
  maxWait: number,
): DebouncedSave {
  let pending = false
  let running: Promise<void> = Promise.resolve()

  const run = (): Promise<void> => {
    if (!pending) return running
    pending = false
    running = running.then(save).catch((error: unknown) => {
      console.warn('Alarm list save failed: ', error)
    })
    return running
  }
  // A flushed save leaves nothing pending, so the timer firing later has nothing to do.
  const debounced = useDebounceFn(run, wait, { maxWait })

  return {
    request() {
      pending = true
      void debounced()
    },
    flush: run,
  }
}
