import { menuController } from '@ionic/vue'
import type { Router } from 'vue-router'
import { AppConfig } from './app-config'
import { systemClock } from './clock'
import { NavManager } from './nav-manager'

/** Closes the side menu; a close refused while the menu is still moving is tried again after it. */
async function closeMenuSoon(): Promise<void> {
  if (!(await menuController.close()) && (await menuController.isAnimating())) {
    systemClock.setTimeout(() => void menuController.close(), 400)
  }
}

/** The navigation service of this run, closing the side menu on every change of page. */
export const createAppNav = (router: Router): NavManager =>
  new NavManager({
    router,
    mode: () => AppConfig.APP_MODE,
    closeMenu: () => void closeMenuSoon(),
  })
