import type { Component } from 'vue'
import type { HomeModuleEntry, HomePage, StationDocument } from '../core/station-document'
import { homeOf } from './home-document'
import { loadUnit } from './lazy-unit'

/** Loads one unit of the home page (layout, background, cover decoration, module) on demand. */
export type UnitLoader = () => Promise<Component | { default: Component }>

export type LayoutName = 'default' | 'default-alternate' | 'radio' | 'radio-round'

export const layoutTable: Readonly<Record<LayoutName, UnitLoader>> = {
  default: () => import('./layouts/LayoutDefault.vue'),
  'default-alternate': () => import('./layouts/LayoutDefaultAlternate.vue'),
  radio: () => import('./layouts/LayoutRadio.vue'),
  'radio-round': () => import('./layouts/LayoutRadioRound.vue'),
}

/** Document names of the backgrounds, with their components. */
export const backgroundTable: Readonly<Record<string, UnitLoader | null>> = {
  'static-image': () => import('./backgrounds/StaticImage.vue'),
  'banner-image': () => import('./backgrounds/StaticImage.vue'),
  'program-image': () => import('./backgrounds/ProgramImage.vue'),
  'bubble-float': () => import('./backgrounds/BubbleFloat.vue'),
  'rain-drops': () => import('./backgrounds/RainDrops.vue'),
  'neon-lines': () => import('./backgrounds/NeonLines.vue'),
  'horizontal-lines': () => import('./backgrounds/HorizontalLines.vue'),
  'organic-lines': () => import('./backgrounds/OrganicLines.vue'),
  'wave-lines': () => import('./backgrounds/WaveLines.vue'),
  'transparent-bubbles': () => import('./backgrounds/TransparentBubbles.vue'),
  'light-show': () => import('./backgrounds/LightShow.vue'),
  'sonar-wave': () => import('./backgrounds/SonarWave.vue'),
}

/** Document names of the cover decorations, with their components. */
export const coverTable: Readonly<Record<string, UnitLoader | null>> = {
  'outline-pulse': () => import('./backgrounds/OutlinePulse.vue'),
  'gradient-rotate': () => import('./backgrounds/GradientRotate.vue'),
  'gradient-glow': () => import('./backgrounds/GradientGlow.vue'),
}

/** Home module types, with their components (null: not built yet). */
export const moduleTable: Readonly<Record<string, UnitLoader | null>> = {
  alexa: () => import('./modules/AlexaSkillBanner.vue'),
  'top-music': () => import('./modules/TopMusicList.vue'),
  event: () => import('./modules/EventList.vue'),
  promotion: () => import('./modules/PromotionList.vue'),
  broadcaster: () => import('./modules/BroadcasterList.vue'),
  news: () => import('./modules/NewsList.vue'),
  'social-network': () => import('./modules/SocialNetworkList.vue'),
  ads: () => import('./modules/AdsList.vue'),
}

export interface ResolvedModule<T = UnitLoader> {
  /** Position in the document's list: repeated types stay distinct. */
  key: number
  component: T
  entry: HomeModuleEntry
}

// Own keys only: a document value such as "constructor" must not reach the prototype.
function lookUp<T>(table: Readonly<Record<string, T>>, value: unknown): T | undefined {
  return typeof value === 'string' && Object.hasOwn(table, value) ? table[value] : undefined
}

export function resolveLayout(value: unknown): LayoutName {
  return typeof value === 'string' && Object.hasOwn(layoutTable, value)
    ? (value as LayoutName)
    : 'default'
}

/** Scenes that draw a dark backdrop of their own. */
const darkScenes: ReadonlySet<string> = new Set([
  'rain-drops',
  'neon-lines',
  'wave-lines',
  'transparent-bubbles',
  'light-show',
  'sonar-wave',
])

/** The tone of the backdrop a background draws itself; null for pictures and light scenes. */
export function backdropTone(value: unknown): 'dark' | null {
  return typeof value === 'string' && darkScenes.has(value) ? 'dark' : null
}

export function resolveBackground(
  value: unknown,
  table: Readonly<Record<string, UnitLoader | null>> = backgroundTable,
): UnitLoader | null {
  return lookUp(table, value) ?? null
}

export function resolveCover(
  value: unknown,
  table: Readonly<Record<string, UnitLoader | null>> = coverTable,
): UnitLoader | null {
  return lookUp(table, value) ?? null
}

/**
 * The module list in document order; entries of unknown types (and types not built yet) are
 * dropped. A document without `page.home`, or whose `modules` is not a list, gives an empty list
 * and a warning, so the page still shows its player block.
 */
export function resolveModules(
  home: Partial<HomePage> | null,
  table: Readonly<Record<string, UnitLoader | null>> = moduleTable,
): ResolvedModule[] {
  if (!home) {
    console.warn('Home page: the document has no page.home; showing the player block alone')
    return []
  }
  const modules: unknown = home.modules
  if (!Array.isArray(modules)) {
    console.warn('Home page: page.home.modules is not a list; showing the player block alone')
    return []
  }
  const resolved: ResolvedModule[] = []
  modules.forEach((raw: unknown, key) => {
    if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return
    const entry = raw as HomeModuleEntry
    const component = lookUp(table, entry.type)
    if (component) resolved.push({ key, component, entry })
  })
  return resolved
}

/**
 * Loads every unit the document selects for the home page (layout, background, cover
 * decoration, modules). Failures are left to the page's own load: this settles either way.
 */
export async function loadHome(doc: StationDocument | null): Promise<void> {
  const home = homeOf(doc)
  const loaders = [
    layoutTable[resolveLayout(home?.layout)],
    resolveBackground(home?.background),
    resolveCover(home?.cover),
    ...(home ? resolveModules(home).map((module) => module.component) : []),
  ]
  await Promise.all(loaders.map((loader) => loader && loadUnit(loader).catch(() => undefined)))
}

/** Starts loading the home page's units as soon as the document arrives. */
export function preloadHome(doc: StationDocument): void {
  void loadHome(doc)
}
