/*
 * Turns a request for a route into the push, replace or back steps that keep the page stack
 * shallow. The choice rests on the current position relative to the base recorded at handover.
 * When one step is not enough, the target is stored as pending and each history change triggers
 * the next step, until the target can be opened. Without a kit, or in preview mode, requests go
 * straight to the router.
 */
import { systemClock, type Clock } from './clock'
import type { RouteLocationRaw, Router } from 'vue-router'
import type { AppMode } from './app-config'

/** What the UI kit's stack navigation manager offers: the operations the app relies on. */
export interface KitNavigation {
  getCurrentRouteInfo(): { pathname?: string; search?: string; position?: number }
  canGoBack(deep?: number): boolean
  handleNavigate(
    path: RouteLocationRaw,
    action?: 'push' | 'pop' | 'replace',
    direction?: 'forward' | 'back' | 'root' | 'none',
  ): void
  goBack(): void
  registerHistoryChangeListener(listener: (info: { pathname?: string }) => void): void
}

export type NavTarget = RouteLocationRaw

export interface NavManagerDeps {
  router: Pick<Router, 'resolve' | 'replace'>
  mode: () => AppMode
  closeMenu?: () => void
  /** Runs a step on the next turn of the event loop. */
  defer?: (step: () => void) => void
  clock?: Pick<Clock, 'setTimeout'>
}

const HOME = '/home'

/** A path equal to `base` followed by "/" and more. */
export function isSubPage(path: string, base: string): boolean {
  const prefix = base.endsWith('/') ? base : `${base}/`
  return path.length > prefix.length && path.startsWith(prefix)
}

/**
 * Keeps the page history shallow: home at the bottom, at most one page above it, plus sub-pages
 * of that page. Targets that need the history to go back first are held as the pending target
 * until the history listener has walked far enough.
 */
export class NavManager {
  private kit: KitNavigation | null = null
  /**
   * Position of the lowest page. It is set once at handover and afterwards only moves down, when
   * the history goes below it.
   */
  private basePosition: number | null = null
  /**
   * At most one target waits; a newer request overwrites or clears it.
   */
  private pending: { target: NavTarget; path: string } | null = null
  private readonly defer: (step: () => void) => void

  constructor(private readonly deps: NavManagerDeps) {
    const clock = deps.clock ?? systemClock
    this.defer = deps.defer ?? ((step) => void clock.setTimeout(step, 0))
  }

  setNavManager(kit: KitNavigation): void {
    this.kit = kit
    const position = kit.getCurrentRouteInfo().position
    // A second handover keeps the first base, since pages may already lie above it.
    if (this.basePosition === null && typeof position === 'number') this.basePosition = position
    kit.registerHistoryChangeListener(() => this.onHistoryChange())
  }

  /**
   * With base 1: at 1 on home a target is pushed, at 2 it replaces the page unless it is a
   * sub-page, and from 3 up the history first walks back.
   */
  to(target: NavTarget): void {
    const kit = this.kit
    if (!kit || this.deps.mode() === 'preview') {
      void this.deps.router.replace(target)
      return
    }
    const path = this.pathOf(target)
    const { current, position } = this.current(kit)
    const base = this.basePosition ?? position
    // Cleared before any return, so asking for the page already on show also cancels a walk in
    // progress.
    this.pending = null
    if (path === current) return
    if (path === HOME) {
      if (position <= base) kit.handleNavigate(target, 'replace', 'root')
      else this.walkBack(kit, target, path)
      return
    }
    // The app was entered on another page. Home is put in its place first, and the listener pushes
    // the target once home is reported.
    if (position === base && current !== HOME) {
      this.pending = { target, path }
      kit.handleNavigate(HOME, 'replace', 'root')
      return
    }
    if (position === base || (position === base + 1 && isSubPage(path, current))) {
      kit.handleNavigate(target, 'push', 'forward')
    } else if (position === base + 1) {
      kit.handleNavigate(target, 'replace', 'forward')
    } else {
      this.walkBack(kit, target, path)
    }
  }

  backOrTo(target: NavTarget): void {
    const kit = this.kit
    if (!kit || this.deps.mode() === 'preview') {
      void this.deps.router.replace(target)
      return
    }
    // An explicit back gives up a target that was still waiting.
    this.pending = null
    const { position } = this.current(kit)
    // With no base known the comparison is false, so the page is replaced.
    if (position > (this.basePosition ?? position)) kit.goBack()
    else kit.handleNavigate(target, 'replace', 'back')
  }

  private walkBack(kit: KitNavigation, target: NavTarget, path: string) {
    // Stored before going back, because the listener needs it to continue the walk.
    this.pending = { target, path }
    kit.goBack()
  }

  private onHistoryChange() {
    const kit = this.kit
    if (!kit) return
    this.deps.closeMenu?.()
    const { current, position } = this.current(kit)
    // Going below the base makes the lower page the new base, for example from 3 to 2.
    if (this.basePosition === null || position < this.basePosition) this.basePosition = position
    const pending = this.pending
    // Arriving on the target ends the walk, wherever in the stack it was met.
    if (!pending || pending.path === current) {
      this.pending = null
      return
    }
    // The target is not home here, since that case has returned above. Pending is cleared before
    // the push, so a redirect back to home does not start it again.
    if (current === HOME) {
      this.pending = null
      this.defer(() => kit.handleNavigate(pending.target, 'push', 'forward'))
    } else if (pending.path === HOME && position <= this.basePosition) {
      this.pending = null
      this.defer(() => kit.handleNavigate(HOME, 'replace', 'root'))
    } else if (position > this.basePosition) {
      // Still above the base, so pending is kept and the next history change decides again. The
      // step is deferred to let the kit finish the change it is reporting.
      this.defer(() => kit.goBack())
    } else {
      // At the base on a page other than home there is nothing left to go back to, so the target
      // is pushed onto it.
      this.pending = null
      this.defer(() => kit.handleNavigate(pending.target, 'push', 'forward'))
    }
  }

  private current(kit: KitNavigation) {
    const info = kit.getCurrentRouteInfo()
    return {
      current: `${info.pathname ?? ''}${info.search ?? ''}`,
      position: typeof info.position === 'number' ? info.position : 0,
    }
  }

  private pathOf(target: NavTarget): string {
    try {
      return this.deps.router.resolve(target).fullPath
    } catch {
      // A target that cannot be resolved still navigates: a string is compared as it stands, and
      // an object gets an empty path, which is neither home nor a sub-page.
      return typeof target === 'string' ? target : ''
    }
  }
}
