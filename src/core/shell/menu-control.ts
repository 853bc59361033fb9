import type { MenuControl } from './menu-closer'

let loaded: Promise<MenuControl> | null = null

const controller = (): Promise<MenuControl> =>
  (loaded ??= import('./kit-menu-controller').then((module) => module.menuController))

/** The kit's menu controller, loaded with its first use. */
export const menuControl: MenuControl = {
  close: async () => (await controller()).close(),
  isOpen: async () => (await controller()).isOpen(),
  isAnimating: async () => (await controller()).isAnimating(),
}
