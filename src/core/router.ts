import { createRouter, createWebHistory } from '@ionic/vue-router'
import type { Router } from 'vue-router'
import { AppConfig } from './app-config'
import type { GatingTest } from './gating'
import { createRouterGuard } from './router-guard'
import { createRoutes, type PageLoader, type PageName } from './routes'
import type { StartLoad } from './start-load'
import type { StationInfoStore } from './station-info-store'

export function createAppRouter(
  pages: Record<PageName, PageLoader>,
  guard: { store: StationInfoStore; startLoad: StartLoad; gate: GatingTest },
): Router {
  const router = createRouter({
    history: createWebHistory(AppConfig.APP_START_URL),
    routes: createRoutes(pages),
    scrollBehavior: () => ({ left: 0, top: 0 }),
  })
  router.beforeEach(createRouterGuard(guard))
  return router
}
