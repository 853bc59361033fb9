import { defineAsyncComponent, type App, type AsyncComponentLoader } from 'vue'

/** Shared screen pieces, registered by name and loaded on first use. */
const globalComponents: Record<string, AsyncComponentLoader> = {
  InternalHeader: () => import('./core/shell/InternalHeader.vue'),
  FooterPlayer: () => import('./player/FooterPlayer.vue'),
  ComposedMessage: () => import('./core/shell/ComposedMessage.vue'),
  InstallBanner: () => import('./settings/InstallBanner.vue'),
  MarqueeOverflow: () => import('./player/MarqueeOverflow.vue'),
}

export function registerGlobalComponents(app: App): void {
  for (const [name, loader] of Object.entries(globalComponents)) {
    app.component(name, defineAsyncComponent(loader))
  }
}
