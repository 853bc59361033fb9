import { AppConfig } from '../core/app-config'
import { scopeAsset } from '../core/asset-url'
import { DOCUMENT_CACHE } from './document-cache'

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
    // A page the worker does not control loaded its document past it: keep a copy for offline.
    if (!navigator.serviceWorker.controller) await storeDocument()
  } catch (error) {
    console.warn('Offline support unavailable:', error instanceof Error ? error.message : error)
  }
}

async function storeDocument(): Promise<void> {
  const url = AppConfig.APP_INFO_URL
  if (!url || typeof caches === 'undefined') return
  try {
    await (await caches.open(DOCUMENT_CACHE)).add(new Request(url, { credentials: 'same-origin' }))
  } catch {
    // Kept on the next start that the worker serves.
  }
}
