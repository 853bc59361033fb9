import type { Page } from '@playwright/test'
import { expect, test, type Fault, type StationControl } from './fixtures'

const PLAY = 'Tocar a rádio'
const STOP = 'Parar a rádio'
const TRYING = 'A conexão caiu. Tentando reconectar…'
const PROBLEM = 'Não foi possível conectar à rádio. Verifique sua internet.'

interface Recorded {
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

async function recorded(page: Page): Promise<Recorded> {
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

const mediaKey = (page: Page, action: string) =>
  page.evaluate((name) => {
    const keys = (window as unknown as { __mediaKeys: Record<string, MediaSessionActionHandler> })
      .__mediaKeys
    keys[name]?.({ action: name as MediaSessionAction })
  }, action)

const openStreams = async (station: StationControl) =>
  (await station.streamStats()).session.listeners

async function open(page: Page) {
  await page.clock.install()
  await page.addInitScript(recordPlayer)
  // An inner page: its footer player is always shown.
  await page.goto('/about')
  await expect(page.getByRole('button', { name: PLAY })).toBeVisible()
  // The player is active once its element exists.
  await expect(page.locator('audio')).toHaveCount(1)
}

async function expectSoundFlowing(page: Page) {
  await expect.poll(async () => (await recorded(page)).streaming).toBe(true)
  const from = (await recorded(page)).currentTime
  await expect.poll(async () => (await recorded(page)).currentTime).toBeGreaterThan(from + 0.5)
}

/**
 * Moves the page's clock over the player's waits (the stall watch, the reconnect delay) whenever
 * the player is in one, until it plays again or gives up.
 */
async function driveUntilSettled(page: Page, since: number): Promise<'recovered' | 'given up'> {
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

/**
 * The media session names the station's song. The app polls the song every 30 s, so the page's
 * clock is moved on whenever the station has changed songs since the last poll.
 */
async function expectSongOnAir(page: Page) {
  await expect
    .poll(async () => {
      const answer = await page.request.get('/api/status')
      const { currentTrack } = (await answer.json()) as { currentTrack: string }
      if ((await recorded(page)).metadata?.title === currentTrack) return true
      await page.clock.runFor(30_000)
      return false
    })
    .toBe(true)
}

async function startPlaying(page: Page) {
  await page.getByRole('button', { name: PLAY }).click()
  await expect.poll(async () => (await recorded(page)).statuses).toContain('STARTED')
  await expect(page.getByRole('button', { name: STOP })).toBeVisible()
}

test.describe('player', () => {
  test('plays with CONNECTED, LOADING, STARTED, and stops with one STOPPED', async ({
    page,
    station,
  }) => {
    await open(page)
    await startPlaying(page)
    expect((await recorded(page)).statuses).toEqual(['CONNECTED', 'LOADING', 'STARTED'])
    await expectSoundFlowing(page)
    expect(await openStreams(station)).toBe(1)

    await page.getByRole('button', { name: STOP }).click()
    await expect(page.getByRole('button', { name: PLAY })).toBeVisible()
    const { statuses } = await recorded(page)
    expect([statuses.at(-1), statuses.filter((status) => status === 'STOPPED')]).toEqual([
      'STOPPED',
      ['STOPPED'],
    ])
    await expect.poll(() => openStreams(station)).toBe(0)
    expect((await recorded(page)).toasts).toEqual([])
  })

  for (const { name, fault, outcome, toasts } of [
    {
      name: 'a 500 on connect',
      fault: { mode: 'status', code: 500 },
      outcome: 'given up',
      toasts: [PROBLEM],
    },
    {
      name: 'a 404 on connect',
      fault: { mode: 'status', code: 404 },
      outcome: 'given up',
      toasts: [PROBLEM],
    },
    {
      name: 'a connection held open without data',
      fault: { mode: 'silent' },
      outcome: 'given up',
      toasts: [PROBLEM],
    },
  ] satisfies { name: string; fault: Fault; outcome: string; toasts: string[] }[]) {
    test(`${name} before the stream ever started gives up at once`, async ({ page, station }) => {
      await open(page)
      await station.setFaults({ stream: fault })
      await page.getByRole('button', { name: PLAY }).click()
      expect(await driveUntilSettled(page, 0)).toBe(outcome)
      await expect(page.getByText(PROBLEM)).toBeVisible()
      await expect(page.getByRole('button', { name: PLAY })).toBeVisible()
      expect((await recorded(page)).toasts).toEqual(toasts)
      await page.clock.runFor(10_000)
      expect((await station.log()).stream).toHaveLength(1) // no retry
    })
  }

  test('headers that come late still start the stream', async ({ page, station }) => {
    await open(page)
    await station.setFaults({ stream: { mode: 'delay', ms: 3500, times: 1 } })
    await startPlaying(page)
    await expectSoundFlowing(page)
    expect((await recorded(page)).toasts).toEqual([])
  })

  for (const { name, fault, outcome, toasts } of [
    {
      name: 'a clean close reconnects',
      fault: { mode: 'close', ms: 1000, times: 1 },
      outcome: 'recovered',
      toasts: [TRYING],
    },
    {
      name: 'a drop with the station down gives up after five retries',
      fault: { mode: 'drop', ms: 6000, down: true },
      outcome: 'given up',
      toasts: [TRYING, PROBLEM],
    },
  ] satisfies { name: string; fault: Fault; outcome: string; toasts: string[] }[]) {
    test(`after the stream started, ${name}`, async ({ page, station }) => {
      test.setTimeout(60_000)
      await open(page)
      await station.setFaults({ stream: fault })
      await startPlaying(page)
      expect(await driveUntilSettled(page, 3)).toBe(outcome)
      expect((await recorded(page)).toasts).toEqual(toasts)
      if (outcome === 'recovered') {
        await expectSoundFlowing(page)
        await expect(page.getByRole('button', { name: STOP })).toBeVisible()
      } else {
        await expect(page.getByRole('button', { name: PLAY })).toBeVisible()
        // The first failure and its five retries; the browser's own reconnects are not counted.
        const errors = (await recorded(page)).statuses.filter((status) => status === 'ERROR')
        expect(errors).toHaveLength(6)
      }
    })
  }

  test('a drop with the station back keeps the stream going', async ({ page, station }) => {
    await open(page)
    await station.setFaults({ stream: { mode: 'drop', ms: 6000, times: 1 } })
    await startPlaying(page)
    // The browser reconnects by itself, or the player retries: either way it plays on.
    await expect.poll(async () => (await station.log()).stream?.length ?? 0).toBeGreaterThan(1)
    await expectSoundFlowing(page)
    await expect(page.getByRole('button', { name: STOP })).toBeVisible()
    expect((await recorded(page)).toasts).not.toContain(PROBLEM)
  })

  test('refused connections during the retries are retried until the station answers', async ({
    page,
    station,
  }) => {
    test.setTimeout(60_000)
    await open(page)
    await station.setFaults({ stream: { mode: 'close', ms: 1000, times: 1 } })
    await startPlaying(page)
    await expect.poll(async () => (await recorded(page)).statuses.slice(3)).toContain('ERROR')
    await station.setFaults({ stream: { mode: 'refuse', times: 2 } })
    expect(await driveUntilSettled(page, 3)).toBe('recovered')
    expect((await recorded(page)).toasts).toEqual([TRYING])
    await expectSoundFlowing(page)
  })

  test('stops and starts in quick succession leave exactly one stream', async ({
    page,
    station,
  }) => {
    await open(page)
    await page.getByRole('button', { name: PLAY }).click()
    await expect.poll(async () => (await recorded(page)).statuses).toContain('LOADING')
    for (const key of ['pause', 'play', 'pause', 'play']) await mediaKey(page, key)
    await expect.poll(async () => (await recorded(page)).statuses).toContain('STARTED')
    await expectSoundFlowing(page)
    await expect.poll(() => openStreams(station)).toBe(1)
    await expect(page.getByRole('button', { name: STOP })).toBeVisible()
  })

  test('the media session shows the song on the air and its keys stop and restart the stream', async ({
    page,
    station,
  }) => {
    await open(page)
    await startPlaying(page)
    await expectSongOnAir(page)
    const { metadata, handlers, playbackState } = await recorded(page)
    expect(handlers).toEqual(['play', 'pause', 'stop'])
    expect(playbackState).toBe('playing')
    expect(metadata?.artwork[0]).toMatch(/^https:\/\/localhost:\d+\//)

    await mediaKey(page, 'pause')
    await expect(page.getByRole('button', { name: PLAY })).toBeVisible()
    await expect.poll(() => openStreams(station)).toBe(0)
    expect((await recorded(page)).playbackState).toBe('paused')
    await mediaKey(page, 'play')
    await expect(page.getByRole('button', { name: STOP })).toBeVisible()
    await expectSoundFlowing(page)

    await mediaKey(page, 'stop')
    await expect.poll(async () => (await recorded(page)).statuses.at(-1)).toBe('DISCONNECTED')
    expect(await recorded(page)).toMatchObject({
      handlers: [],
      metadata: null,
      playbackState: 'none',
    })
    await expect(page.getByRole('button', { name: PLAY })).toBeVisible()
    await page.getByRole('button', { name: PLAY }).click()
    await expectSoundFlowing(page)
    await expectSongOnAir(page)
    expect((await recorded(page)).handlers).toEqual(['play', 'pause', 'stop'])
  })
})
