import type { InjectionKey } from 'vue'
import type { AlarmService } from '../alarm/alarm-service'
import type { FooterInfoStore } from '../player/footer-info-store'
import type { PlayerService } from '../player/player-service'
import type { ScheduleStore } from '../schedule/schedule-store'
import type { InstallState } from '../settings/install-state'
import type { BarService } from './bars'
import type { Formatter } from './formatter'
import type { NavManager } from './nav-manager'
import type { StartLoad } from './start-load'
import type { StationInfoStore } from './station-info-store'

export const storeAppKey: InjectionKey<StationInfoStore> = Symbol('storeApp')
export const startLoadKey: InjectionKey<StartLoad> = Symbol('startLoad')
export const storeStreamingKey: InjectionKey<ScheduleStore> = Symbol('storeStreaming')
export const navKey: InjectionKey<NavManager> = Symbol('nav')
export const storeInstallKey: InjectionKey<InstallState> = Symbol('storeInstall')
export const formatterKey: InjectionKey<Formatter> = Symbol('formatter')
export const playerKey: InjectionKey<PlayerService> = Symbol('player')
export const alarmServiceKey: InjectionKey<AlarmService> = Symbol('alarm')
export const footerInfoKey: InjectionKey<FooterInfoStore> = Symbol('footerInfo')
export const barsKey: InjectionKey<BarService> = Symbol('bars')
