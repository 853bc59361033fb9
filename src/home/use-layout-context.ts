import { provide, type Component, type InjectionKey, type Ref } from 'vue'
import { injectStrict } from '../core/inject-strict'
import type { HomeModuleEntry } from '../core/station-document'
import type { Blend, Overlay } from './home-document'

export interface HomeModule {
  key: number
  component: Component
  entry: HomeModuleEntry
}

/** What the document selects for the home page's layout: its frame, layers and modules. */
export interface LayoutInputs {
  centerContent: boolean
  playerBackground: Component | null
  playerBackgroundName: string
  playerBackgroundOption: unknown
  playerBackgroundBlur: string | null
  playerBackgroundOverlay: Overlay | null
  playerBackgroundBlend: Blend
  playerBackgroundText: string | null
  playerBackgroundFill: boolean
  playerCover: Component | null
  playerCoverName: string
  playerMediaPos: string
  modules: HomeModule[]
}

/** What the home page gives its layout and every part of it, in one place. */
export interface LayoutContext extends LayoutInputs {
  appName: string
  appDescription: string
  /** The station icon, or the placeholder picture where the shell sets none. */
  icon: string
}

export const layoutContextKey: InjectionKey<Readonly<Ref<LayoutContext>>> = Symbol('layoutContext')

export const provideLayoutContext = (context: Readonly<Ref<LayoutContext>>) =>
  provide(layoutContextKey, context)

export const useLayoutContext = () => injectStrict(layoutContextKey)
