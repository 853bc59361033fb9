import { App as AppPlugin } from '@capacitor/app'
import { useBackButton } from '@ionic/vue'
import type { KitNavigation } from './nav-manager'

/**
 * The last handler of the hardware back button: with nothing to go back to, the app goes to the
 * background instead of closing. Browsers refuse the minimise call; then nothing visible happens.
 */
export function useMinimiseOnBack(kit: Pick<KitNavigation, 'canGoBack'>): void {
  useBackButton(-1, () => {
    if (kit.canGoBack()) return
    void minimise()
  })
}

async function minimise(): Promise<void> {
  try {
    await AppPlugin.minimizeApp()
  } catch {
    // Not implemented on web.
  }
}
