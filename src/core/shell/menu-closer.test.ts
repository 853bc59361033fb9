import { describe, expect, it, vi } from 'vitest'
import { createMenuCloser, type MenuControl } from './menu-closer'

/** A menu that, like the kit's, refuses to close while it moves. */
function fakeMenu(state: 'closed' | 'open' | 'opening' | 'closing') {
  const events = new EventTarget()
  let now = state
  const menu: MenuControl & { settle(): void; state(): string } = {
    close: vi.fn(async () => {
      if (now !== 'open') return false
      now = 'closing'
      return true
    }),
    isOpen: async () => now === 'open' || now === 'closing',
    isAnimating: async () => now === 'opening' || now === 'closing',
    settle() {
      now = now === 'opening' ? 'open' : 'closed'
      events.dispatchEvent(new Event(now === 'open' ? 'ionDidOpen' : 'ionDidClose'))
    },
    state: () => now,
  }
  return { menu, events }
}

describe('closing the side menu after a change of page', () => {
  it.each([
    ['open', 'closing'],
    ['closed', 'closed'],
  ] as const)('a menu at rest that is %s ends %s at once', async (start, end) => {
    const { menu, events } = fakeMenu(start)
    await createMenuCloser(menu, events)()
    expect(menu.state()).toBe(end)
  })

  it('a menu still opening closes as soon as it is open, however long that takes', async () => {
    const { menu, events } = fakeMenu('opening')
    const closeMenu = createMenuCloser(menu, events)
    await closeMenu()
    await closeMenu()
    expect(menu.state()).toBe('opening')
    menu.settle()
    await vi.waitFor(() => expect(menu.state()).toBe('closing'))
    menu.settle()
    expect(menu.state()).toBe('closed')
    expect(menu.close).toHaveBeenCalledTimes(2)
  })

  it('a menu already closing is left to end closed, and a later opening stays open', async () => {
    const { menu, events } = fakeMenu('closing')
    await createMenuCloser(menu, events)()
    menu.settle()
    events.dispatchEvent(new Event('ionDidOpen'))
    await Promise.resolve()
    expect(menu.state()).toBe('closed')
    expect(menu.close).toHaveBeenCalledOnce()
  })
})
