import { createRouter, createWebHistory } from '@ionic/vue-router'
import type { Router } from 'vue-router'
import { AppConfig } from './app-config'
import { createRouterGuard, type GuardDeps } from './router-guard'
import { createRoutes, type PageLoader, type PageName } from './routes'

export function createAppRouter(pages: Record<PageName, PageLoader>, guard: GuardDeps): Router {
  const router = createRouter({
    history: createWebHistory(AppConfig.APP_START_URL),
    routes: createRoutes(pages),
    scrollBehavior: () => ({ left: 0, top: 0 }),
  })
  router.beforeEach(createRouterGuard(guard))
  router.afterEach(() => forgetUnmountedPages(router))
  return router
}

/**
 * The UI kit's outlet names a page's component as its route's instance when the page is drawn,
 * and takes the name back only when the page is left by going back. A page left by a root
 * navigation (the side menu) stayed held that way, its whole tree with it, until its route was
 * drawn again. An unmounted page is forgotten here, as the router's own view does.
 */
export function forgetUnmountedPages(router: Pick<Router, 'getRoutes'>) {
  for (const record of router.getRoutes()) {
    for (const [name, instance] of Object.entries(record.instances)) {
      if (instance?.$.isUnmounted) delete record.instances[name]
    }
  }
}
