import {
  useDebounceFn,
  useDocumentVisibility,
  useElementSize,
  useEventListener,
} from '@vueuse/core'
import { computed, onBeforeUnmount, type Ref } from 'vue'
import { useI18n } from '../../core/i18n'
import { showToast } from '../../core/toast'
import { openExternal } from '../../core/use-open-external'

/** Resize waits are drawn in this range once per module, so that modules do not measure at once. */
export const RESIZE_WAIT_MS = { min: 100, max: 300 } as const

/** Runs `measure` after window resizes, debounced by a wait drawn once for this module. */
export function useResizeMeasure(measure: () => void, random: () => number = Math.random) {
  const wait = RESIZE_WAIT_MS.min + random() * (RESIZE_WAIT_MS.max - RESIZE_WAIT_MS.min)
  const debounced = useDebounceFn(measure, wait, { maxWait: 4 * wait })
  useEventListener(window, 'resize', () => void debounced())
  return debounced
}

/**
 * Whether the element is on a shown page: the document is visible and the element has a width
 * (a page the router keeps in the background is not displayed, so it measures 0).
 */
export function usePageShown(element: Ref<HTMLElement | null | undefined>) {
  const visibility = useDocumentVisibility()
  const { width } = useElementSize(element, undefined, { box: 'border-box' })
  return computed(() => visibility.value === 'visible' && width.value > 0)
}

/** Calls `read` at most once per animation frame, however often it is asked for. */
export function useFrameRead(read: () => void) {
  let frame: number | null = null
  const cancel = () => {
    if (frame !== null) cancelAnimationFrame(frame)
    frame = null
  }
  onBeforeUnmount(cancel)
  return () => {
    if (frame !== null) return
    frame = requestAnimationFrame(() => {
      frame = null
      read()
    })
  }
}

/** Opens an outside address; a refused address or a blocked window shows the toast. */
export function useOpenLink() {
  const { t } = useI18n()
  return async (address: string | null | undefined): Promise<void> => {
    if (!address) return
    if (!(await openExternal(address))) {
      void showToast(t('component.link.message.cant-open'), { duration: 'long' })
    }
  }
}
