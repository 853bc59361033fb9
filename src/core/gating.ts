import { isModuleEnabled, type GatedModule } from './station-document'
import type { StationInfoStore } from './station-info-store'

/** The part of the install state that decides whether the settings page exists. */
export interface SettingsAvailability {
  readonly hasEditableSettings: boolean
}

export type GatingTest = (routeName: unknown) => boolean

const moduleOfRoute: Record<string, GatedModule> = {
  schedule: 'schedule',
  chat: 'chat',
  'music-request': 'music-request',
  'music-request-add': 'music-request',
  message: 'message',
  'message-add': 'message',
}

/** Whether a route may open: pages the document switches off, and settings without any, are refused. */
export function createGatingTest(
  store: Pick<StationInfoStore, 'info'>,
  install: () => SettingsAvailability | null,
): GatingTest {
  return (routeName) => {
    if (typeof routeName !== 'string') return true
    if (routeName === 'settings') return install()?.hasEditableSettings === true
    const module = moduleOfRoute[routeName]
    return module ? isModuleEnabled(store.info, module) : true
  }
}
