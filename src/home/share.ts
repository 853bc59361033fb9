import type { Translate } from '../core/i18n'

export type NetworkAction = 'share-on-facebook' | 'share-on-twitter' | 'share-on-whatsapp'
export type ShareAction = NetworkAction | 'copy-text' | 'cancel'

/** The networks' share endpoints; only their paths and query keys are fixed by the networks. */
export const SHARE_ENDPOINTS: Readonly<Record<NetworkAction, string>> = {
  'share-on-facebook': 'https://www.facebook.com',
  'share-on-twitter': 'https://twitter.com',
  'share-on-whatsapp': 'https://api.whatsapp.com',
}

const SHARE_PAGES: Readonly<
  Record<NetworkAction, (message: string, link: string) => [string, [string, string][]]>
> = {
  'share-on-facebook': (message, link) => [
    '/sharer/sharer.php',
    [
      ['u', link],
      ['t', message],
    ],
  ],
  'share-on-twitter': (message, link) => [
    '/intent/tweet',
    [
      ['url', link],
      ['text', message],
    ],
  ],
  // WhatsApp gets the link alone.
  'share-on-whatsapp': (_message, link) => ['/send', [['text', link]]],
}

/**
 * The share page of a network with the message and link in its query, keys in the network's
 * order. Spaces are sent as "%20": every "+" that the form encoding leaves is a space, since a
 * real "+" is encoded as "%2B".
 */
export function shareAddress(action: string, message: string, link: string): string | null {
  if (!Object.hasOwn(SHARE_PAGES, action)) return null
  const network = action as NetworkAction
  const [path, query] = SHARE_PAGES[network](message, link)
  const search = new URLSearchParams(query).toString().replace(/\+/g, '%20')
  return `${SHARE_ENDPOINTS[network]}${path}?${search}`
}

export interface ShareSheetButton {
  text: string
  role?: 'cancel'
  data: { action: ShareAction }
}

const SHEET_ACTIONS: readonly ShareAction[] = [
  'share-on-facebook',
  'share-on-twitter',
  'share-on-whatsapp',
  'copy-text',
  'cancel',
]

/** The app's own share sheet: the three networks, copy, and cancel. */
export function shareSheetButtons(t: Translate): ShareSheetButton[] {
  return SHEET_ACTIONS.map((action) => ({
    text: t(`component.share.action-sheet.action.${action}`),
    ...(action === 'cancel' ? { role: 'cancel' as const } : {}),
    data: { action },
  }))
}

export interface ShareDeps {
  t: Translate
  appName: () => string
  shareLink: () => string
  /** Whether the device offers its own share sheet. */
  canShare: () => Promise<boolean>
  share: (options: { title: string; text: string; url?: string }) => Promise<unknown>
  openExternal: (url: string) => Promise<boolean>
  copy: (text: string) => boolean
  toast: (text: string) => unknown
}

/**
 * The share flow of the home page's share button: the device's share sheet where there is one,
 * else the app's own sheet, whose choice is acted on as the sheet closes.
 */
export function createShareFlow(deps: ShareDeps) {
  /** True when the app's own sheet must be shown. */
  async function openShare(): Promise<boolean> {
    let native = false
    try {
      native = await deps.canShare()
    } catch {
      native = false
    }
    if (!native) return true
    try {
      const url = deps.shareLink()
      await deps.share({
        title: deps.appName(),
        text: deps.t('component.share.message.simple'),
        ...(url ? { url } : {}),
      })
    } catch {
      // Cancelled or failed in the device's sheet: nothing to tell the listener.
    }
    return false
  }

  async function onDismissShare(role: string | undefined, action: unknown): Promise<void> {
    if (role === 'cancel' || role === 'backdrop') return
    const message = deps.t('component.share.message.with-radio', { appName: deps.appName() })
    const link = deps.shareLink()
    if (action === 'copy-text') {
      if (deps.copy(`${message} ${link}`)) {
        await deps.toast(deps.t('component.clipboard.message.copy-success'))
      }
      return
    }
    const address = typeof action === 'string' ? shareAddress(action, message, link) : null
    if (address) await deps.openExternal(address)
  }

  return { openShare, onDismissShare }
}
