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
  return router
}
