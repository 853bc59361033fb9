/*
 * Makes an element navigate through NavManager on click. The current target is kept on the element
 * itself, refreshed on each update and read by a single listener added at mount and removed at
 * unmount.
 */
import type { Directive } from 'vue'
import type { Router } from 'vue-router'
import type { NavManager, NavTarget } from './nav-manager'

interface NavToElement extends HTMLElement {
  navToTarget?: NavTarget | null
  navToListener?: (event: Event) => void
}

/** `v-nav-to="target"`: a click opens the route through the navigation service. */
export function createNavToDirective(
  nav: NavManager,
  router: Pick<Router, 'resolve'>,
): Directive<NavToElement, NavTarget | null | undefined> {
  const apply = (el: NavToElement, value: NavTarget | null | undefined) => {
    // An empty string counts as no target, like null and undefined.
    const target = value || null
    el.navToTarget = target
    // Only an anchor without its own address gets one; the click does not depend on it.
    if (target && el instanceof HTMLAnchorElement && !el.getAttribute('href')) {
      try {
        el.setAttribute('href', router.resolve(target).href)
      } catch {
        // An unknown route gets no address; the click still goes through the guard.
      }
    }
  }
  return {
    mounted(el, binding) {
      apply(el, binding.value)
      // Reads the target at click time, so updates need no new listener. Without a target the
      // click keeps its normal effect.
      el.navToListener = (event: Event) => {
        if (!el.navToTarget) return
        event.preventDefault()
        event.stopPropagation()
        nav.to(el.navToTarget)
      }
      el.addEventListener('click', el.navToListener)
    },
    updated(el, binding) {
      apply(el, binding.value)
    },
    unmounted(el) {
      if (el.navToListener) el.removeEventListener('click', el.navToListener)
    },
  }
}
