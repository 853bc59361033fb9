import { reactive } from 'vue'
import { hostOf, isAllowedInfoUrl, type AllowList } from './allow-list'
import { normalizeLocale } from './locale'
import { shownName } from './station-document'

export interface ThemeColors {
  theme: string
  base: string
  baseContrast: string
}

export interface AppResources {
  installBanner: boolean
  alarm: boolean
  pushNotifications: boolean
}

export type AppMode = 'device' | 'preview' | 'pwa'

/** The record built once from the shell page's globals. */
export interface ShellRecord {
  name: string
  iconImage: string
  /** Empty (null) when missing or refused by the allow-list. */
  infoUrl: string | null
  defaultLanguage: string
  defaultThemeColors: ThemeColors
  installInfo: unknown
}

/** The shell page's globals as they arrive; any of them may be missing or of the wrong type. */
export interface ShellGlobals {
  APP_NAME?: unknown
  APP_ICON_IMAGE?: unknown
  APP_INFO_URL?: unknown
  APP_DEFAULT_LANGUAGE?: unknown
  APP_DEFAULT_THEME_COLORS?: unknown
  APP_INSTALL_INFO?: unknown
}

const text = (value: unknown, fallback = ''): string =>
  typeof value === 'string' ? value : fallback

function themeColors(value: unknown): ThemeColors {
  const record = (value && typeof value === 'object' ? value : {}) as Record<string, unknown>
  return {
    theme: text(record.theme, 'light'),
    base: text(record.base),
    baseContrast: text(record.baseContrast, 'light'),
  }
}

/** The station's name: the document's (cut to what a screen shows), else the shell page's. */
export const stationNameOf = (doc: { appName?: unknown } | null | undefined): string =>
  typeof doc?.appName === 'string' ? shownName(doc.appName) : AppConfig.APP_NAME

export function buildShellRecord(globals: ShellGlobals, allowList: AllowList): ShellRecord {
  const infoUrl = text(globals.APP_INFO_URL) || null
  let accepted: string | null = null
  if (infoUrl && isAllowedInfoUrl(infoUrl, allowList)) accepted = infoUrl
  else if (infoUrl)
    console.warn(`Station document address refused by the allow-list: host ${hostOf(infoUrl)}`)
  return reactive({
    name: text(globals.APP_NAME),
    iconImage: text(globals.APP_ICON_IMAGE),
    infoUrl: accepted,
    defaultLanguage: normalizeLocale(text(globals.APP_DEFAULT_LANGUAGE, 'pt-BR')),
    defaultThemeColors: themeColors(globals.APP_DEFAULT_THEME_COLORS),
    installInfo: globals.APP_INSTALL_INFO,
  })
}

const mode: AppMode = __STATION_MODE__

const resources: Readonly<AppResources> = Object.freeze({
  // The install hint belongs to the installable web build.
  installBanner: mode === 'pwa',
  alarm: true,
  pushNotifications: false,
})

let shell: ShellRecord | null = null

function shellRecord(): ShellRecord {
  shell ??= buildShellRecord(globalThis as ShellGlobals, __STATION_ALLOW_LIST__)
  return shell
}

/** Read-only access to the build constants and the shell page's globals. */
export const AppConfig = {
  get APP_MODE(): AppMode {
    return mode
  },
  get APP_RESOURCES(): Readonly<AppResources> {
    return resources
  },
  get APP_ENABLE_SS(): boolean {
    return false
  },
  get APP_ENABLE_M_CONTROL(): boolean {
    return false
  },
  get APP_SCOPE(): string {
    return '/'
  },
  get APP_START_URL(): string {
    return '/'
  },
  get APP_NAME(): string {
    return shellRecord().name
  },
  get APP_ICON_IMAGE(): string {
    return shellRecord().iconImage
  },
  get APP_INFO_URL(): string | null {
    return shellRecord().infoUrl
  },
  get APP_DEFAULT_LANGUAGE(): string {
    return shellRecord().defaultLanguage
  },
  get APP_DEFAULT_THEME_COLORS(): ThemeColors {
    return shellRecord().defaultThemeColors
  },
  get APP_INSTALL_INFO(): unknown {
    return shellRecord().installInfo
  },
}

/** Whether the shell record was built yet. */
export function isShellRecordBuilt(): boolean {
  return shell !== null
}

/** Forgets the shell record so tests can build it from other globals. */
export function resetShellRecordForTests(): void {
  shell = null
}
