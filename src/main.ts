import { createApp } from 'vue'
import App from './App.vue'
import { AppConfig } from './core/app-config'
import { appDeviceReady, mountWhenReady } from './core/device-ready'
import { createAppI18n } from './core/i18n'
import { createNavToDirective } from './core/nav-to'
import { provideAll } from './core/provide'
import { createAppRouter } from './core/router'
import { preloadToasts } from './core/toast'
import { installUiKit } from './core/ui-kit'
import { yieldToBrowser } from './core/yield-to-browser'
import { registerGlobalComponents } from './global-components'
import { pages } from './pages'
import { prepareZoneFormatter } from './schedule/week-clock'
import { installWebApp } from './settings/web-app'
import { createServices, createStores, provisionsOf } from './stores'

// The start-up order, one step a line; the browser gets its turn between the longer steps, so
// that the start runs as short tasks.
async function start() {
  void appDeviceReady()
  const i18n = createAppI18n(AppConfig.APP_DEFAULT_LANGUAGE)
  const stores = createStores(i18n)
  installWebApp(stores.installState)
  await yieldToBrowser()
  const app = createApp(App)
  installUiKit(app)
  await yieldToBrowser()
  const router = createAppRouter(pages, { store: stores.storeApp, ...stores })
  app.use(router)
  app.use(i18n)
  await yieldToBrowser()
  const services = createServices(stores, i18n, router)
  provideAll(app, provisionsOf(stores, services))
  app.directive('nav-to', createNavToDirective(services.nav, router))
  registerGlobalComponents(app)
  await yieldToBrowser()
  // While the document and the first page are on their way.
  prepareZoneFormatter()
  await yieldToBrowser()
  await mountWhenReady(app, router, services.bars)
  preloadToasts()
}

void start()
