/**
 * Lets the browser handle input and draw before the caller goes on, so that a chain of start-up
 * steps runs as several short tasks rather than one long one. A continuation of
 * `scheduler.yield()` goes ahead of other queued tasks; elsewhere a timer task.
 */
export function yieldToBrowser(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler
  if (typeof scheduler?.yield === 'function') return scheduler.yield()
  return new Promise((resolve) => globalThis.setTimeout(resolve, 0))
}
