import { IonicVue } from '@ionic/vue'
import { createApp, type App as VueApp } from 'vue'
import type { Router } from 'vue-router'
import App from './App.vue'
import { installAlarmService } from './alarm/install-alarm'
import { AppConfig } from './core/app-config'
import { createGatingTest } from './core/gating'
import { createAppI18n, switchLocale, translator, type AppI18n } from './core/i18n'
import { formatterFor } from './core/formatter'
import {
  formatterKey,
  navKey,
  startLoadKey,
  storeAppKey,
  storeInstallKey,
  storeStreamingKey,
} from './core/injection-keys'
import { NavManager } from './core/nav-manager'
import { createNavToDirective } from './core/nav-to'
import { localStore } from './core/local-store'
import { createAppRouter } from './core/router'
import { createStartLoad } from './core/start-load'
import { StationInfoStore } from './core/station-info-store'
import { pages } from './pages'
import { installPlayer } from './player/install-player'
import { subscribeResume } from './schedule/resume-events'
import { ScheduleStore } from './schedule/schedule-store'
import { createInstallState } from './settings/install-state'

import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'

/** The shared stores, created before the router so that its first navigation can load the document. */
function createStores(i18n: AppI18n) {
  const storeApp = new StationInfoStore({
    infoUrl: () => AppConfig.APP_INFO_URL,
    switchLocale: (language, tree) => switchLocale(i18n, language, tree),
  })
  const scheduleStore = new ScheduleStore({ subscribeResume })
  const installState = createInstallState()
  const startLoad = createStartLoad(storeApp, [
    (doc) => scheduleStore.configure(doc),
    () => installState.configure(),
  ])
  const gate = createGatingTest(storeApp, () => installState)
  return { storeApp, scheduleStore, installState, startLoad, gate }
}

type Stores = ReturnType<typeof createStores>

function installUiKit(app: VueApp) {
  app.use(IonicVue, { mode: 'md' })
}

function installRouter(app: VueApp, stores: Stores): Router {
  const router = createAppRouter(pages, { store: stores.storeApp, ...stores })
  app.use(router)
  return router
}

function installI18n(app: VueApp, i18n: AppI18n) {
  app.use(i18n)
}

function installStores(app: VueApp, stores: Stores) {
  app.provide(storeAppKey, stores.storeApp)
  app.provide(storeStreamingKey, stores.scheduleStore)
  app.provide(storeInstallKey, stores.installState)
  app.provide(startLoadKey, stores.startLoad)
}

function installFormatter(app: VueApp, i18n: AppI18n) {
  app.provide(formatterKey, formatterFor(i18n))
}

function installNav(app: VueApp, router: Router) {
  const nav = new NavManager({ router, mode: () => AppConfig.APP_MODE })
  app.provide(navKey, nav)
  app.directive('nav-to', createNavToDirective(nav, router))
}

const i18n = createAppI18n(AppConfig.APP_DEFAULT_LANGUAGE)
const stores = createStores(i18n)
const app = createApp(App)
installUiKit(app)
const router = installRouter(app, stores)
installI18n(app, i18n)
installStores(app, stores)
installPlayer(app, {
  station: stores.storeApp,
  nowPlaying: stores.scheduleStore,
  t: translator(i18n),
})
installAlarmService(app, localStore)
installFormatter(app, i18n)
installNav(app, router)
void router.isReady().then(() => app.mount('#app'))
