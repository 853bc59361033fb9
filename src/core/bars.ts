import type { ThemeColors } from './app-config'
import type { BarStyle, SafeAreaPlugin } from './safe-area/definitions'

export interface BarService {
  readonly managed: boolean
  readonly defaultBarStyle: BarStyle
  readonly defaultNavStyle: BarStyle
  /** The styles last asked for, known at once; the defaults until something sets them. */
  readonly current: { readonly bar: BarStyle; readonly nav: BarStyle }
  setBarStyle(style: BarStyle): Promise<void>
  setNavStyle(style: BarStyle): Promise<void>
  resetBars(): Promise<void>
  resetNav(): Promise<void>
  initialize(): void
}

/** Status-bar default: "LIGHT" for a light theme, "DARK" otherwise. */
export const defaultBarStyleOf = (colors: ThemeColors): BarStyle =>
  colors.theme === 'light' ? 'LIGHT' : 'DARK'

/** Navigation-bar default: "DARK" on a light base contrast, "LIGHT" otherwise. */
export const defaultNavStyleOf = (colors: ThemeColors): BarStyle =>
  colors.baseContrast === 'light' ? 'DARK' : 'LIGHT'

/**
 * The status and navigation bars of the Android shell. Off native Android every call does
 * nothing and succeeds; plug-in failures are swallowed, since a bar style is never worth an error.
 */
export function createBarService(deps: {
  managed: boolean
  plugin: () => SafeAreaPlugin
  colors: () => ThemeColors
}): BarService {
  const attempt = async <T>(call: (plugin: SafeAreaPlugin) => Promise<T>): Promise<T | null> => {
    if (!deps.managed) return null
    try {
      return await call(deps.plugin())
    } catch {
      return null
    }
  }
  let bar: BarStyle | null = null
  let nav: BarStyle | null = null
  const service: BarService = {
    managed: deps.managed,
    get current() {
      return { bar: bar ?? service.defaultBarStyle, nav: nav ?? service.defaultNavStyle }
    },
    get defaultBarStyle() {
      return defaultBarStyleOf(deps.colors())
    },
    get defaultNavStyle() {
      return defaultNavStyleOf(deps.colors())
    },
    async setBarStyle(style) {
      bar = style
      await attempt((p) => p.setBarStyle({ style }))
    },
    async setNavStyle(style) {
      nav = style
      await attempt((p) => p.setNavStyle({ style }))
    },
    async resetBars() {
      await Promise.all([
        service.setBarStyle(service.defaultBarStyle),
        service.setNavStyle(service.defaultNavStyle),
      ])
    },
    async resetNav() {
      await service.setNavStyle(service.defaultNavStyle)
    },
    initialize() {
      void attempt((p) => p.initialize())
    },
  }
  return service
}
