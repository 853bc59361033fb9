/*
 * Checks NavManager by the page stack it leaves behind, with an in-memory kit standing in for the
 * real one. startAt builds a history through the manager itself, a test then asks for one or more
 * targets, and settle lets the deferred steps run before kit.history is compared. Fake timers
 * matter here because a walk back takes several turns: the kit notifies in a microtask and the
 * manager answers with a deferred step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RouteLocationRaw } from 'vue-router'
import { NavManager, isSubPage, type KitNavigation } from './nav-manager'

/**
 * A stack navigation manager over an in-memory history, notifying after each change. Like the UI
 * kit it pushes only on "push" and replaces on every other action.
 */
class FakeKit implements KitNavigation {
  entries: string[]
  /**
   * Index of the page on show. Going back only lowers it, so entries beyond it stay in the array
   * until the next push.
   */
  index: number
  private listeners: ((info: { pathname?: string }) => void)[] = []

  constructor(
    entries: string[],
    readonly startPosition = 1,
  ) {
    // Copied, so that replacing an entry does not alter the test's own array.
    this.entries = [...entries]
    this.index = entries.length - 1
  }

  /**
   * The stack up to the page on show. Entries that were gone back from are left out, which is why
   * the tests compare this and not entries.
   */
  get history() {
    return this.entries.slice(0, this.index + 1)
  }

  /**
   * Position counts from startPosition: with the default 1, the first entry reports 1 and the
   * third reports 3. The manager compares positions with the one it was handed first, not with
   * zero.
   */
  getCurrentRouteInfo() {
    return { pathname: this.entries[this.index], position: this.startPosition + this.index }
  }

  canGoBack() {
    return this.index > 0
  }

  handleNavigate(path: RouteLocationRaw, action?: string) {
    const target = resolve(path)
    if (action === 'push') {
      // Pushing onto the sliced history drops any forward entries, as a browser does after going
      // back.
      this.entries = [...this.history, target]
      this.index++
    } else this.entries[this.index] = target
    this.notify()
  }

  goBack() {
    // At the bottom nothing changes and no listener is called.
    if (this.index === 0) return
    this.index--
    this.notify()
  }

  registerHistoryChangeListener(listener: (info: { pathname?: string }) => void) {
    this.listeners.push(listener)
  }

  private notify() {
    // Notifies after the navigating call has returned, so the manager never re-enters itself. The
    // path is read when the microtask runs, so two changes made in one turn both report the later
    // page.
    queueMicrotask(() => this.listeners.forEach((l) => l({ pathname: this.entries[this.index] })))
  }
}

const names: Record<string, string> = { home: '/home', schedule: '/schedule', message: '/message' }

function resolve(target: RouteLocationRaw): string {
  if (typeof target === 'string') return target
  // Only the names in the table have a path; another name resolves to "/".
  if ('name' in target && typeof target.name === 'string') return names[target.name] ?? '/'
  return 'path' in target && typeof target.path === 'string' ? target.path : '/'
}

function makeNav(mode: 'device' | 'preview' = 'device') {
  const router = {
    resolve: vi.fn((target: RouteLocationRaw) => ({ fullPath: resolve(target) })),
    replace: vi.fn(() => Promise.resolve()),
  }
  const closeMenu = vi.fn()
  // No defer or clock is passed, so the manager's own timer-based defer is what these tests run.
  const nav = new NavManager({
    router: router as unknown as ConstructorParameters<typeof NavManager>[0]['router'],
    mode: () => mode,
    closeMenu,
  })
  return { nav, router, closeMenu }
}

async function settle() {
  // Also runs timers that are scheduled while it is draining, which a walk of several steps needs.
  await vi.runAllTimersAsync()
}

/** Enters the app on the first path, then opens the others in turn. */
async function startAt(history: string[]) {
  // The kit starts with one entry because the manager takes its base from the position at
  // handover. Given three entries at once, the base would be 3 instead of 1 and nothing would
  // count as above it.
  const kit = new FakeKit(history.slice(0, 1))
  const made = makeNav()
  made.nav.setNavManager(kit)
  for (const path of history.slice(1)) {
    // Settled one by one, or a later path would replace the pending target of an earlier one.
    made.nav.to(path)
    await settle()
  }
  // Guards the precondition: a start that the manager would not build itself fails here and not in
  // the final comparison.
  expect(kit.history).toEqual(history)
  return { kit, ...made }
}

describe('NavManager.to', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // Each row holds the start history, the targets asked for and the settled history. For
  // message/add → schedule, the position goes 3, 2, 1 by two steps back, and arriving on home
  // pushes /schedule.
  it.each([
    ['home → message pushes', ['/home'], ['/message'], ['/home', '/message']],
    [
      'message → message/add pushes a sub-page',
      ['/home', '/message'],
      ['/message/add'],
      ['/home', '/message', '/message/add'],
    ],
    ['message → schedule replaces', ['/home', '/message'], ['/schedule'], ['/home', '/schedule']],
    [
      '"/messages" is not a sub-page of "/message"',
      ['/home', '/message'],
      ['/messages'],
      ['/home', '/messages'],
    ],
    [
      'message/add → schedule walks home, then pushes',
      ['/home', '/message', '/message/add'],
      ['/schedule'],
      ['/home', '/schedule'],
    ],
    ['message → home walks back to home alone', ['/home', '/message'], ['/home'], ['/home']],
    [
      'message/add → home walks back twice',
      ['/home', '/message', '/message/add'],
      ['/home'],
      ['/home'],
    ],
    [
      'entered on about → schedule puts home below',
      ['/about'],
      ['/schedule'],
      ['/home', '/schedule'],
    ],
    ['entered on about → home replaces', ['/about'], ['/home'], ['/home']],
    ['the current route does nothing', ['/home', '/message'], ['/message'], ['/home', '/message']],
    ['home → home does nothing', ['/home'], ['/home'], ['/home']],
    [
      'a second target during a walk back wins',
      ['/home', '/message', '/message/add'],
      ['/schedule', { name: 'message' }],
      ['/home', '/message'],
    ],
    [
      'named targets resolve to their paths',
      ['/home'],
      [{ name: 'schedule' }],
      ['/home', '/schedule'],
    ],
  ] as [string, string[], RouteLocationRaw[], string[]][])(
    '%s',
    async (_name, start, targets, settled) => {
      const { kit, nav } = await startAt(start)
      // The targets follow each other without settling. In the row with two, the first call has
      // already stepped back to /message, so the second finds itself on its target and just clears
      // the pending /schedule.
      for (const target of targets) nav.to(target)
      await settle()
      expect(kit.history).toEqual(settled)
    },
  )

  it('closes the side menu on every history change', async () => {
    const { kit, nav, closeMenu } = await startAt(['/home'])
    nav.to('/message')
    await settle()
    // Entering on /home makes no history change, so the single push accounts for the one call.
    expect(closeMenu).toHaveBeenCalledOnce()
    expect(kit.history).toEqual(['/home', '/message'])
  })

  it('a pending target refused on the way (guard sends home) settles on home', async () => {
    // Position 3 with base 1, so the target has to be held through two steps back before it is
    // pushed.
    const { kit, nav } = await startAt(['/home', '/message', '/message/add'])
    // A refused route: the guard redirects the push to home, so the kit lands on /home again.
    const navigate = kit.handleNavigate.bind(kit)
    kit.handleNavigate = (path, action) =>
      navigate(resolve(path) === '/chat' ? '/home' : path, action === 'push' ? 'replace' : action)
    nav.to('/chat')
    await settle()
    // The pending target is dropped before the push. If it were kept, landing on home again would
    // push /chat again without end.
    expect(kit.history).toEqual(['/home'])
  })

  it('before the kit is handed over, and in preview mode, only replaces the route', () => {
    // No kit is set, so both methods take the router path even in device mode.
    const before = makeNav()
    before.nav.to('/schedule')
    before.nav.backOrTo('/message')
    expect(before.router.replace.mock.calls).toEqual([['/schedule'], ['/message']])

    const preview = makeNav('preview')
    const kit = new FakeKit(['/home'])
    preview.nav.setNavManager(kit)
    preview.nav.to('/schedule')
    expect(preview.router.replace).toHaveBeenCalledWith('/schedule')
    // The kit was handed over but preview mode leaves its history alone.
    expect(kit.history).toEqual(['/home'])
  })
})

describe('NavManager.backOrTo', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // The first row is at position 3 above base 1 and goes back, so the target is not used. The
  // second is at the base, where the target takes the page's place.
  it.each([
    ['goes back when above the base', ['/home', '/message', '/message/add'], ['/home', '/message']],
    ['replaces at the base', ['/message/add'], ['/message']],
  ])('%s', async (_name, start, settled) => {
    const { kit, nav } = await startAt(start)
    nav.backOrTo('/message')
    await settle()
    expect(kit.history).toEqual(settled)
  })
})

describe('isSubPage', () => {
  // The slash after the base decides: "/messages" lacks it, and "/message/" has it but nothing
  // after it.
  it.each([
    ['/message/add', '/message', true],
    ['/messages', '/message', false],
    ['/message', '/message', false],
    ['/message/', '/message', false],
  ])('%s under %s → %s', (path, base, expected) => {
    expect(isSubPage(path, base)).toBe(expected)
  })
})
