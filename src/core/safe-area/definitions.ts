export type BarStyle = 'LIGHT' | 'DARK'

/**
 * Edge-to-edge drawing and bar styling of the Android shell. Once initialised, the native side
 * supplies the insets as the CSS variables `--android-safe-area-top` and `--android-safe-area-bottom`.
 */
export interface SafeAreaPlugin {
  initialize(): Promise<void>
  setBarStyle(options: { style: BarStyle }): Promise<void>
  setNavStyle(options: { style: BarStyle }): Promise<void>
}
