import { useDocumentVisibility, useMutationObserver, usePreferredReducedMotion } from '@vueuse/core'
import { computed, onMounted, ref, type Ref } from 'vue'

/** The UI kit's mark on a page of the stack that another page covers. */
const HIDDEN_PAGE = 'ion-page-hidden'

/**
 * Whether a background's motion may run: the document is shown and the page holding `target`
 * is the visible page of the stack; and whether the listener asked for less motion.
 */
export function useMotionState(target: Readonly<Ref<HTMLElement | null>>) {
  const visibility = useDocumentVisibility()
  const reducedMotion = usePreferredReducedMotion()
  const page = computed(() => target.value?.closest<HTMLElement>('.ion-page') ?? null)
  const pageHidden = ref(false)
  const readPage = () => {
    pageHidden.value = page.value?.classList.contains(HIDDEN_PAGE) ?? false
  }
  useMutationObserver(page, readPage, { attributes: true, attributeFilter: ['class'] })
  onMounted(readPage)

  return {
    /** The scene is on screen: its animations run and it may create shapes. */
    active: computed(() => visibility.value !== 'hidden' && !pageHidden.value),
    /** Show a still frame instead of motion. */
    still: computed(() => reducedMotion.value === 'reduce'),
  }
}
