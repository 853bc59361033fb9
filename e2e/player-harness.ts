import type { Page } from '@playwright/test'
import { expect, type StationControl } from './fixtures'

export const PLAY = 'Tocar a rádio'
export const STOP = 'Parar a rádio'
export const TRYING = 'A conexão caiu. Tentando reconectar…'
export const PROBLEM = 'Não foi possível conectar à rádio. Verifique sua internet.'

export interface Recorded {
  statuses: string[]
  /** Events of the audio element while it holds the stream, in order. */
  events: string[]
  toasts: string[]
  handlers: string[]
  metadata: { title: string; artist: string; artwork: string[] } | null
  playbackState: string
  currentTime: number
  streaming: boolean
}

/**
 * Runs in the page before the app: records the player's statuses, the stream element's events,
 * every toast shown and the media session's action handlers (so a test can press media keys).
 */
function recordPlayer() {
  type Handler = MediaSessionActionHandler
  const w = window as unknown as {
    __player: { statuses: string[]; events: string[]; toasts: string[] }
    __mediaKeys: Record<string, Handler>
    Capacitor?: {
      Plugins: Record<
        string,
        { addListener: (n: string, f: (e: { type: string }) => void) => void }
      >
    }
  }
  w.__player = { statuses: [], events: [], toasts: [] }
  w.__mediaKeys = {}
  const session = navigator.mediaSession
  const setActionHandler = session.setActionHandler.bind(session)
  session.setActionHandler = (action: MediaSessionAction, handler: Handler | null) => {
    if (handler) w.__mediaKeys[action] = handler
    else delete w.__mediaKeys[action]
    setActionHandler(action, handler)
  }
  const streaming = (audio: HTMLAudioElement) =>
    audio.querySelector('source')?.getAttribute('src')?.startsWith('https:') ?? false
  new MutationObserver((mutations) => {
    for (const node of mutations.flatMap((m) => [...m.addedNodes])) {
      if (node instanceof HTMLAudioElement) {
        w.Capacitor?.Plugins.Player?.addListener('statusChange', (e) =>
          w.__player.statuses.push(e.type),
        )
        for (const name of ['loadstart', 'playing', 'waiting', 'stalled', 'pause', 'error']) {
          node.addEventListener(name, () => streaming(node) && w.__player.events.push(name))
        }
      } else if (node instanceof HTMLElement && node.tagName === 'ION-TOAST') {
        w.__player.toasts.push(String((node as HTMLElement & { message?: unknown }).message))
      }
    }
  }).observe(document, { childList: true, subtree: true })
}

export async function recorded(page: Page): Promise<Recorded> {
  return page.evaluate(() => {
    const w = window as unknown as { __player: Recorded; __mediaKeys: Record<string, unknown> }
    const audio = document.querySelector('audio')
    const metadata = navigator.mediaSession.metadata
    return {
      ...w.__player,
      handlers: Object.keys(w.__mediaKeys),
      metadata: metadata && {
        title: metadata.title,
        artist: metadata.artist,
        artwork: [...metadata.artwork].map((image) => image.src),
      },
      playbackState: navigator.mediaSession.playbackState,
      currentTime: audio?.currentTime ?? 0,
      streaming: audio?.querySelector('source')?.getAttribute('src')?.startsWith('https:') ?? false,
    }
  })
}

export const mediaKey = (page: Page, action: string) =>
  page.evaluate((name) => {
    const keys = (window as unknown as { __mediaKeys: Record<string, MediaSessionActionHandler> })
      .__mediaKeys
    keys[name]?.({ action: name as MediaSessionAction })
  }, action)

export const openStreams = async (station: StationControl) =>
  (await station.streamStats()).session.listeners

/** Opens an inner page, whose footer player is always shown, with the player recorded. */
export async function open(page: Page) {
  await page.clock.install()
  await page.addInitScript(recordPlayer)
  await page.goto('/about')
  await expect(page.getByRole('button', { name: PLAY })).toBeVisible()
  // The player is active once its element exists.
  await expect(page.locator('audio')).toHaveCount(1)
}

/** Opens the player once the notice layer has loaded, as it does after start-up. */
export async function openWithNotices(page: Page) {
  let loaded = false
  page.on('requestfinished', (request) => {
    if (/\/toast-web-[^/]*\.js$/.test(request.url())) loaded = true
  })
  await open(page)
  await expect.poll(() => loaded, { message: 'the notice layer loads after start-up' }).toBe(true)
}

/** Stops the page's clock: from now on only `runFor` moves the player's timers. */
export async function pauseClock(page: Page) {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
}

export async function expectSoundFlowing(page: Page) {
  await expect.poll(async () => (await recorded(page)).streaming).toBe(true)
  const from = (await recorded(page)).currentTime
  await expect.poll(async () => (await recorded(page)).currentTime).toBeGreaterThan(from + 0.5)
}

export async function startPlaying(page: Page) {
  await page.getByRole('button', { name: PLAY }).click()
  await expect.poll(async () => (await recorded(page)).statuses).toContain('STARTED')
  await expect(page.getByRole('button', { name: STOP })).toBeVisible()
}

/**
 * Moves the page's clock over the player's waits (the stall watch, the reconnect delay) whenever
 * the player is in one, until it plays again or gives up. `since` counts the statuses to skip.
 */
export async function driveUntilSettled(
  page: Page,
  since: number,
): Promise<'recovered' | 'given up'> {
  let outcome: 'recovered' | 'given up' | null = null
  await expect
    .poll(
      async () => {
        const state = await recorded(page)
        const statuses = state.statuses.slice(since)
        const last = statuses.at(-1)
        if (state.toasts.includes(PROBLEM) && last === 'ERROR') outcome = 'given up'
        else if (last === 'STARTED' && statuses.includes('ERROR')) outcome = 'recovered'
        else if (last === 'ERROR') await page.clock.runFor(3000)
        else if (state.events.at(-1) === 'stalled') await page.clock.runFor(5000)
        return outcome
      },
      { timeout: 45_000, intervals: [250] },
    )
    .not.toBeNull()
  return outcome as unknown as 'recovered' | 'given up'
}
