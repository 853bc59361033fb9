import type { Page } from '@playwright/test'
import { expect, test, type Fault } from './fixtures'
import {
  PLAY,
  PROBLEM,
  STOP,
  TRYING,
  driveUntilSettled,
  expectSoundFlowing,
  mediaKey,
  open,
  openStreams,
  recorded,
  startPlaying,
} from './player-harness'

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
