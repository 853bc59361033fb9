import { IonicVue } from '@ionic/vue'
import { createApp, type App as VueApp } from 'vue'
import App from './App.vue'
import { AppConfig } from './core/app-config'
import { createAppI18n, switchLocale, type AppI18n } from './core/i18n'
import { startLoadKey, storeAppKey } from './core/injection-keys'
import { createStartLoad } from './core/start-load'
import { StationInfoStore } from './core/station-info-store'
import { messageOf } from './core/station-info-store'

import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'

function installUiKit(app: VueApp) {
  app.use(IonicVue, { mode: 'md' })
}

function installI18n(app: VueApp): AppI18n {
  const i18n = createAppI18n(AppConfig.APP_DEFAULT_LANGUAGE)
  app.use(i18n)
  return i18n
}

function installStores(app: VueApp, i18n: AppI18n) {
  const storeApp = new StationInfoStore({
    infoUrl: () => AppConfig.APP_INFO_URL,
    switchLocale: (language, tree) => switchLocale(i18n, language, tree),
  })
  const startLoad = createStartLoad(storeApp, [])
  app.provide(storeAppKey, storeApp)
  app.provide(startLoadKey, startLoad)
  return startLoad
}

const app = createApp(App)
installUiKit(app)
const i18n = installI18n(app)
const startLoad = installStores(app, i18n)
startLoad().catch((error: unknown) => {
  console.warn('Initial app load info failed: ', messageOf(error))
})
app.mount('#app')
