import { Browser } from '@capacitor/browser'

export interface OpenExternalDeps {
  native: () => boolean
  openNative?: (url: string) => Promise<void>
  openWindow?: (url: string) => Window | null
}

const webSchemes = new Set(['http:', 'https:'])
const contactSchemes = new Set(['mailto:', 'tel:'])

/** The address when it may be opened outside the app: http(s), and mailto/tel when asked for. */
export function externalAddress(address: unknown, allowContact = false): string | null {
  if (typeof address !== 'string' || !address.trim()) return null
  try {
    const url = new URL(address.trim())
    if (webSchemes.has(url.protocol) || (allowContact && contactSchemes.has(url.protocol))) {
      return url.href
    }
  } catch {
    // Not an absolute address.
  }
  return null
}

function openWindow(url: string): Window | null {
  const opened = window.open(url, '_blank')
  // Cut the link back to the app; the "noopener" feature would hide whether the window opened.
  if (opened) opened.opener = null
  return opened
}

/**
 * Opens a page outside the app: the system browser on a phone, a new window in a browser.
 * Answers false for an address that is not allowed, a refused browser or a blocked window.
 */
export function createOpenExternal(deps: OpenExternalDeps) {
  const openNative = deps.openNative ?? ((url: string) => Browser.open({ url }))
  const open = deps.openWindow ?? openWindow
  return async (address: unknown, options: { allowContact?: boolean } = {}): Promise<boolean> => {
    const url = externalAddress(address, options.allowContact)
    if (!url) return false
    try {
      if (deps.native()) {
        await openNative(url)
        return true
      }
      return open(url) !== null
    } catch {
      return false
    }
  }
}
