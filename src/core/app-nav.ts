import type { Router } from 'vue-router'
import { AppConfig } from './app-config'
import { NavManager } from './nav-manager'
import { createMenuCloser } from './shell/menu-closer'
import { menuControl } from './shell/menu-control'

/** The navigation service of this run, closing the side menu on every change of page. */
export function createAppNav(router: Router): NavManager {
  const closeMenu = createMenuCloser(menuControl, document)
  return new NavManager({
    router,
    mode: () => AppConfig.APP_MODE,
    closeMenu: () => void closeMenu(),
  })
}
