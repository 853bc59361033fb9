import { defineAsyncComponent, markRaw, type Component } from 'vue'
import type { UnitLoader } from './home-units'

const units = new WeakMap<UnitLoader, Component>()

/** The lazily loaded component of a loader; one per loader, so redraws never remount it. */
export function lazyUnit(loader: UnitLoader): Component {
  let component = units.get(loader)
  if (!component) {
    component = markRaw(defineAsyncComponent(loader))
    units.set(loader, component)
  }
  return component
}
