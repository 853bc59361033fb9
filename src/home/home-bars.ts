import { computed, ref } from 'vue'
import type { BarService } from '../core/bars'
import type { BarStyle } from '../core/safe-area'

/**
 * The home page's own bar styles in the Android shell: the status bar follows the player block's
 * text colour while the page sits at its top, and the shell's default once it is scrolled. Off
 * native Android nothing is tracked and no call is made.
 */
export function createHomeBars(bars: BarService, textStyle: BarStyle) {
  const scrolled = ref(false)
  let active = false

  const currentBarStyle = computed<BarStyle>(() =>
    scrolled.value ? bars.defaultNavStyle : textStyle,
  )

  function onScroll(scrollTop: number): void {
    if (!bars.managed) return
    const now = scrollTop > 0
    if (now === scrolled.value) return
    scrolled.value = now
    void bars.setBarStyle(currentBarStyle.value)
  }

  async function enter(): Promise<void> {
    if (!bars.managed) return
    active = true
    await Promise.all([
      bars.setBarStyle(currentBarStyle.value),
      bars.setNavStyle(bars.defaultNavStyle),
    ])
  }

  function leave(): void {
    active = false
  }

  /** The footer now takes (or left) the bottom edge. */
  function playedChanged(): void {
    if (bars.managed && active) void bars.setNavStyle(bars.defaultNavStyle)
  }

  return { scrolled, currentBarStyle, onScroll, enter, leave, playedChanged }
}
