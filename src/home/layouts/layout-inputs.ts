/*
 * Types the values that travel from the home page through a layout to `LayoutBase`, and picks them
 * out of a layout's props. The picking is done field by field, so a new field in `LayoutInputs`
 * must be added to `layoutInputsOf` too. The compiler won't report an optional field forgotten
 * there; `LayoutBase` would simply not receive it.
 */
import type { Component } from 'vue'
import type { HomeModuleEntry } from '../../core/station-document'
import type { Blend, Overlay } from '../home-composition'

/**
 * Has the shape of `ResolvedModule`, but with a component where that type holds a loader by
 * default.
 */
export interface HomeModule {
  key: number
  component: Component
  entry: HomeModuleEntry
}

/** What the home page hands every layout, and each layout hands `LayoutBase` unchanged. */
export interface LayoutInputs {
  centerContent?: boolean
  playerBackground?: Component | null
  playerBackgroundName?: string
  playerBackgroundOption?: unknown
  playerBackgroundBlur?: string | null
  playerBackgroundOverlay?: Overlay | null
  playerBackgroundBlend?: Blend
  playerBackgroundText?: string | null
  playerBackgroundFill?: boolean
  playerCover?: Component | null
  playerCoverName?: string
  playerMediaPos?: string
  /**
   * The one required field: a page without modules passes an empty list.
   */
  modules: HomeModule[]
}

/** The layout inputs among a layout's own props, to hand on to `LayoutBase`. */
export const layoutInputsOf = (p: LayoutInputs): LayoutInputs => ({
  centerContent: p.centerContent,
  playerBackground: p.playerBackground,
  playerBackgroundName: p.playerBackgroundName,
  playerBackgroundOption: p.playerBackgroundOption,
  playerBackgroundBlur: p.playerBackgroundBlur,
  playerBackgroundOverlay: p.playerBackgroundOverlay,
  playerBackgroundBlend: p.playerBackgroundBlend,
  playerBackgroundText: p.playerBackgroundText,
  playerBackgroundFill: p.playerBackgroundFill,
  playerCover: p.playerCover,
  playerCoverName: p.playerCoverName,
  playerMediaPos: p.playerMediaPos,
  modules: p.modules,
})
