import { IonicVue, menuController } from '@ionic/vue'
import { addIcons } from 'ionicons'
import {
  add,
  arrowRedo,
  arrowUndo,
  close,
  download,
  ellipsisVertical,
  menuOutline,
  mic,
  shareOutline,
  square,
  trash,
} from 'ionicons/icons'
import { createApp, defineAsyncComponent, type App as VueApp } from 'vue'
import type { Router } from 'vue-router'
import App from './App.vue'
import { installAlarmService } from './alarm/install-alarm'
import { AppConfig } from './core/app-config'
import { installBars } from './core/bars-provider'
import { deviceReady } from './core/device-ready'
import { createGatingTest } from './core/gating'
import { createAppI18n, switchLocale, translator, type AppI18n } from './core/i18n'
import { formatterFor } from './core/formatter'
import {
  footerInfoKey,
  formatterKey,
  navKey,
  startLoadKey,
  storeAppKey,
  storeInstallKey,
  storeStreamingKey,
} from './core/injection-keys'
import { NavManager } from './core/nav-manager'
import { createMenuCloser } from './core/shell/menu-closer'
import { createNavToDirective } from './core/nav-to'
import { localStore } from './core/local-store'
import { createAppRouter } from './core/router'
import { createStartLoad } from './core/start-load'
import { StationInfoStore } from './core/station-info-store'
import { isNativeAndroid } from './core/platform'
import { preloadHome } from './home/home-composition'
import { pages } from './pages'
import { FooterInfoStore } from './player/footer-info-store'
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
    (doc) => preloadHome(doc),
    (doc) => scheduleStore.configure(doc),
    () => installState.configure(),
  ])
  const gate = createGatingTest(storeApp, () => installState)
  const footerInfo = new FooterInfoStore(scheduleStore, () => AppConfig.APP_NAME)
  return { storeApp, scheduleStore, installState, startLoad, gate, footerInfo }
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
  app.provide(footerInfoKey, stores.footerInfo)
}

function installFormatter(app: VueApp, i18n: AppI18n) {
  const formatter = formatterFor(i18n)
  void formatter.load()
  app.provide(formatterKey, formatter)
}

function installNav(app: VueApp, router: Router) {
  const closeMenu = createMenuCloser(menuController, document)
  const nav = new NavManager({
    router,
    mode: () => AppConfig.APP_MODE,
    closeMenu: () => void closeMenu(),
  })
  app.provide(navKey, nav)
  app.directive('nav-to', createNavToDirective(nav, router))
}

function registerIcons() {
  addIcons({
    add,
    trash,
    square,
    mic,
    close,
    download,
    'ellipsis-vertical': ellipsisVertical,
    'share-outline': shareOutline,
    'menu-outline': menuOutline,
    'arrow-undo': arrowUndo,
    'arrow-redo': arrowRedo,
  })
}

/** Shared screen pieces, registered by name and loaded on first use. */
function registerGlobalComponents(app: VueApp) {
  app.component(
    'InternalHeader',
    defineAsyncComponent(() => import('./core/shell/InternalHeader.vue')),
  )
  app.component(
    'FooterPlayer',
    defineAsyncComponent(() => import('./player/FooterPlayer.vue')),
  )
  app.component(
    'ComposedMessage',
    defineAsyncComponent(() => import('./core/shell/ComposedMessage.vue')),
  )
  app.component(
    'InstallBanner',
    defineAsyncComponent(() => import('./settings/InstallBanner.vue')),
  )
  app.component(
    'MarqueeOverflow',
    defineAsyncComponent(() => import('./player/MarqueeOverflow.vue')),
  )
}

/** Mounts once the router's first navigation is done and the bridge is ready (at most 3 s). */
async function mountWhenReady(app: VueApp, router: Router, bars: ReturnType<typeof installBars>) {
  await Promise.all([deviceReady(), router.isReady()])
  if (isNativeAndroid()) bars.initialize()
  app.mount('#app')
}

registerIcons()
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
const bars = installBars(app)
registerGlobalComponents(app)
void mountWhenReady(app, router, bars)
