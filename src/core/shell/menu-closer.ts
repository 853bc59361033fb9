/** The side-menu operations the closer relies on (the UI kit's menu controller). */
export interface MenuControl {
  close(): Promise<boolean>
  isOpen(): Promise<boolean>
  isAnimating(): Promise<boolean>
}

/**
 * Closes the side menu after a change of page. The kit refuses a close while the menu still
 * moves; the close is then made as soon as an opening move has ended, however long it takes.
 */
export function createMenuCloser(menu: MenuControl, events: EventTarget): () => Promise<void> {
  let stopWaiting: (() => void) | null = null

  const waitForMove = () => {
    const stop = () => {
      events.removeEventListener('ionDidOpen', settled)
      events.removeEventListener('ionDidClose', settled)
      stopWaiting = null
    }
    const settled = (event: Event) => {
      stop()
      if (event.type === 'ionDidOpen') void closeMenu()
    }
    events.addEventListener('ionDidOpen', settled)
    events.addEventListener('ionDidClose', settled)
    stopWaiting = stop
    return stop
  }

  async function closeMenu(): Promise<void> {
    if (stopWaiting || (await menu.close())) return
    if (await menu.isAnimating()) {
      if (stopWaiting) return
      const stop = waitForMove()
      if (await menu.isAnimating()) return
      // The move ended before its end could be heard.
      stop()
    }
    if (await menu.isOpen()) await menu.close()
  }

  return closeMenu
}
