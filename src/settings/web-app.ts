import { AppConfig } from '../core/app-config'
import { scopeAsset } from '../core/asset-url'
import type { InstallPromptEvent, InstallState } from './install-state'

type Target = Pick<Window, 'addEventListener'>

/** Hands the browser's install prompt and its "installed" report to the install state. */
export function listenForInstall(install: InstallState, target: Target = window): void {
  target.addEventListener('beforeinstallprompt', (event) =>
    install.setPrompt(event as InstallPromptEvent),
  )
  target.addEventListener('appinstalled', () => install.installed())
}

/**
 * Registers the service worker once the page has loaded. A new version installs in the
 * background and waits: it takes over on the next start, never under a playing stream.
 */
export async function registerServiceWorker(): Promise<void> {
  const url = scopeAsset('sw.js')
  if (!url || !('serviceWorker' in navigator)) return
  try {
    const { Workbox } = await import('workbox-window')
    // The worker file is always checked with the server, whatever its cache headers say.
    await new Workbox(url, { scope: AppConfig.APP_SCOPE, updateViaCache: 'none' }).register()
  } catch (error) {
    console.warn('Offline support unavailable:', error instanceof Error ? error.message : error)
  }
}

/** The installable web build's start-up step; the phone build has no part of it. */
export function installWebApp(install: InstallState): void {
  if (AppConfig.APP_MODE !== 'pwa') return
  listenForInstall(install)
  void registerServiceWorker()
}
