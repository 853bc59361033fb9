import type { BarStyle } from '../safe-area'
import { useBars } from '../use-bars'

/**
 * The system bars while the side menu is open: the menu's own styles, and the page's styles given
 * back once it has closed. The page's styles are known at once, so a menu closed again straight
 * away still gets its bars back.
 */
export function useMenuBars() {
  const bars = useBars()
  let before: { bar: BarStyle; nav: BarStyle } | null = null

  async function willOpen() {
    if (!bars.managed) return
    before ??= bars.current
    await bars.setBarStyle(bars.defaultNavStyle)
    await bars.setNavStyle(bars.defaultNavStyle)
  }

  async function didClose() {
    const styles = before
    before = null
    if (!styles) return
    await Promise.all([bars.setBarStyle(styles.bar), bars.setNavStyle(styles.nav)])
  }

  return { willOpen, didClose }
}
