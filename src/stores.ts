import type { Router } from 'vue-router'
import { createAlarmService } from './alarm/install-alarm'
import { alarmServiceKey } from './alarm/use-alarm-service'
import { AppConfig } from './core/app-config'
import { systemClock, type Clock } from './core/clock'
import { createAppNav } from './core/app-nav'
import { createBars } from './core/bars-provider'
import { formatterFor, formatterKey } from './core/formatter'
import { createGatingTest } from './core/gating'
import { switchLocale, translator, type AppI18n } from './core/i18n'
import { gatingKey, navKey, startLoadKey, storeAppKey } from './core/injection-keys'
import { barsKey } from './core/use-bars'
import { localStore } from './core/local-store'
import { provision, type Provision } from './core/provide'
import { createResumeHook } from './core/resume-events'
import { createStartLoad } from './core/start-load'
import { StationInfoStore } from './core/station-info-store'
import { yieldToBrowser } from './core/yield-to-browser'
import { preloadHome } from './home/home-units'
import { FooterInfoStore } from './player/footer-info-store'
import { createPlayer } from './player/install-player'
import { footerInfoKey } from './player/use-footer-info'
import { playerKey } from './player/use-player'
import { ScheduleStore } from './schedule/schedule-store'
import { storeStreamingKey } from './schedule/use-schedule-store'
import { createInstallState } from './settings/install-state'
import { storeInstallKey } from './settings/use-install-state'

/** The shared stores, created before the router so that its first navigation can load the document. */
export function createStores(i18n: AppI18n, clock: Clock = systemClock) {
  const storeApp = new StationInfoStore({
    infoUrl: () => AppConfig.APP_INFO_URL,
    switchLocale: (language, tree) => switchLocale(i18n, language, tree),
    clock,
  })
  const subscribeResume = createResumeHook()
  const scheduleStore = new ScheduleStore({ subscribeResume, clock })
  const installState = createInstallState(clock)
  const startLoad = createStartLoad(
    storeApp,
    [
      (doc) => preloadHome(doc),
      (doc) => scheduleStore.configure(doc),
      () => installState.configure(),
    ],
    yieldToBrowser,
  )
  const gate = createGatingTest(storeApp, () => installState)
  const footerInfo = new FooterInfoStore(scheduleStore, () => AppConfig.APP_NAME)
  return {
    clock,
    storeApp,
    scheduleStore,
    installState,
    startLoad,
    gate,
    footerInfo,
    subscribeResume,
  }
}

export type Stores = ReturnType<typeof createStores>

/** The services over the stores, created once the router is in place. */
export function createServices(stores: Stores, i18n: AppI18n, router: Router) {
  const t = translator(i18n)
  const player = createPlayer({
    station: stores.storeApp,
    nowPlaying: stores.scheduleStore,
    t,
    clock: stores.clock,
    subscribeResume: stores.subscribeResume,
  })
  const alarm = createAlarmService(localStore)
  const formatter = formatterFor(i18n)
  void formatter.load()
  return { player, alarm, formatter, nav: createAppNav(router), bars: createBars() }
}

export type Services = ReturnType<typeof createServices>

/** Every shared store and service under its key, provided to every screen in one step. */
export const provisionsOf = (stores: Stores, services: Services): Provision[] => [
  provision(storeAppKey, stores.storeApp),
  provision(storeStreamingKey, stores.scheduleStore),
  provision(storeInstallKey, stores.installState),
  provision(startLoadKey, stores.startLoad),
  provision(gatingKey, stores.gate),
  provision(footerInfoKey, stores.footerInfo),
  provision(playerKey, services.player),
  provision(alarmServiceKey, services.alarm),
  provision(formatterKey, services.formatter),
  provision(navKey, services.nav),
  provision(barsKey, services.bars),
]
