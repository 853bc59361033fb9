import { defineAsyncComponent, markRaw, type Component } from 'vue'
import type { UnitLoader } from './home-units'

const units = new WeakMap<UnitLoader, Component>()

const isModule = (value: object): value is { default: Component } =>
  '__esModule' in value ||
  (value as { [Symbol.toStringTag]?: string })[Symbol.toStringTag] === 'Module'

/**
 * Loads a unit ahead of its first draw. From then on `lazyUnit` gives the component itself,
 * which draws in the same frame as its parent instead of one update later.
 */
export async function loadUnit(loader: UnitLoader): Promise<void> {
  const loaded = await loader()
  units.set(loader, markRaw(isModule(loaded) ? loaded.default : loaded))
}

/** The component of a loader, lazily loaded until then; one per loader, so redraws never remount it. */
export function lazyUnit(loader: UnitLoader): Component {
  let component = units.get(loader)
  if (!component) {
    component = markRaw(defineAsyncComponent(loader))
    units.set(loader, component)
  }
  return component
}
