import type { Page } from '@playwright/test'
import { expect, test, type StationControl } from './fixtures'
import {
  PLAY,
  PROBLEM,
  STOP,
  TRYING,
  expectSoundFlowing,
  open,
  openWithNotices,
  pauseClock,
  recorded,
  startPlaying,
} from './player-harness'

/** The network goes away under a playing stream: offline, and the open stream cut. */
async function loseNetwork(page: Page, station: StationControl) {
  await page.context().setOffline(true)
  expect(await station.cutStreams()).toBe(1)
}

/**
 * Moves the page's clock over the stall watch once the element reports a stall, until the
 * player reports the `count`th ERROR after `since` statuses.
 */
async function untilError(page: Page, since: number, count = 1) {
  await expect
    .poll(
      async () => {
        const { statuses, events } = await recorded(page)
        const errors = statuses.slice(since).filter((status) => status === 'ERROR').length
        if (errors < count && events.includes('stalled')) await page.clock.runFor(5000)
        return errors
      },
      { timeout: 30_000, intervals: [250] },
    )
    .toBeGreaterThanOrEqual(count)
}

test.describe('player and the network', () => {
  test('a start that connects but gets no audio fails after 5 s and gives up', async ({
    page,
    station,
  }) => {
    await open(page)
    await station.setFaults({ stream: { mode: 'silent' } })
    await pauseClock(page)
    await page.getByRole('button', { name: PLAY }).click()
    await expect.poll(async () => (await recorded(page)).statuses).toEqual(['CONNECTED', 'LOADING'])
    await page.clock.runFor(4999)
    expect((await recorded(page)).statuses).toEqual(['CONNECTED', 'LOADING'])
    await page.clock.runFor(1)
    expect((await recorded(page)).statuses).toEqual(['CONNECTED', 'LOADING', 'ERROR'])
    await page.clock.resume()
    await expect(page.getByText(PROBLEM)).toBeVisible()
    await expect(page.getByRole('button', { name: PLAY })).toBeVisible()
  })

  test('a retry that connects but gets no audio is retried in turn', async ({ page, station }) => {
    await open(page)
    await station.setFaults({ stream: { mode: 'close', ms: 500, times: 1 } })
    await startPlaying(page)
    await pauseClock(page)
    // The stream ends once the burst has played out.
    await expect
      .poll(async () => (await recorded(page)).statuses, { timeout: 20_000 })
      .toContain('ERROR')
    await station.setFaults({ stream: { mode: 'silent', times: 1 } })
    await page.clock.runFor(3000)
    await expect.poll(async () => (await recorded(page)).statuses.at(-1)).toBe('LOADING')
    await page.clock.runFor(5000)
    expect((await recorded(page)).statuses.slice(3)).toEqual(['ERROR', 'LOADING', 'ERROR'])
    await page.clock.runFor(3000)
    await expect.poll(async () => (await recorded(page)).statuses.at(-1)).toBe('STARTED')
    expect((await recorded(page)).toasts).toEqual([TRYING])
    await expectSoundFlowing(page)
  })

  test('with the network gone for good the reconnect notices still show', async ({
    page,
    station,
  }) => {
    test.setTimeout(60_000)
    await openWithNotices(page)
    await startPlaying(page)
    await loseNetwork(page, station)
    await untilError(page, 3)
    await expect(page.getByText(TRYING)).toBeVisible()
    // Five retries, each failing at once while offline.
    await expect
      .poll(
        async () => {
          const { statuses } = await recorded(page)
          if (statuses.at(-1) === 'ERROR') await page.clock.runFor(3000)
          return statuses.filter((status) => status === 'ERROR').length
        },
        { timeout: 30_000, intervals: [250] },
      )
      .toBe(6)
    await expect(page.getByText(PROBLEM)).toBeVisible()
    expect((await recorded(page)).toasts).toEqual([TRYING, PROBLEM])
    await expect(page.getByRole('button', { name: PLAY })).toBeVisible()
  })

  test('the network back while a retry waits brings the sound back without waiting', async ({
    page,
    station,
  }) => {
    await openWithNotices(page)
    await startPlaying(page)
    // From here the retry's 3 s never pass: only the network's return can start it.
    await pauseClock(page)
    await loseNetwork(page, station)
    await untilError(page, 3)
    const waiting = (await recorded(page)).statuses.length
    await page.context().setOffline(false)
    await expect
      .poll(async () => (await recorded(page)).statuses.slice(waiting))
      .toContain('STARTED')
    await expectSoundFlowing(page)
    await expect(page.getByRole('button', { name: STOP })).toBeVisible()
    expect((await recorded(page)).toasts).toEqual([TRYING])
  })

  test('a playing stream that runs dry shows the loading face, reports nothing, and plays on', async ({
    page,
    station,
  }) => {
    test.setTimeout(45_000)
    await open(page)
    // Longer than the opening burst lasts.
    await station.setFaults({ stream: { mode: 'gap', ms: 1000, hold: 6000 } })
    await startPlaying(page)
    // The stall watch must not end the stream while the test watches it wait.
    await pauseClock(page)
    const control = page.getByRole('button', { name: STOP })
    await expect(control).toHaveAttribute('data-face', 'loading', { timeout: 20_000 })
    await expect(control).toHaveAttribute('aria-busy', 'true')
    expect((await recorded(page)).statuses).toEqual(['CONNECTED', 'LOADING', 'STARTED'])
    await expect(control).toHaveAttribute('data-face', 'pause', { timeout: 20_000 })
    await expectSoundFlowing(page)
    const { statuses } = await recorded(page)
    expect(statuses.slice(3).every((status) => status === 'STARTED')).toBe(true)
  })
})
