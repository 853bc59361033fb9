import { expect, test, type StationControl } from './fixtures'
import type { Page } from '@playwright/test'

const FIRST = 'Banda Ipê - Três Corações'
const SECOND = 'Duo Serra Azul - Saudade Não Tem Fim'
/** The footer's programme and song lines; both stay in the page while the footer rotates. */
const footerProgram = (page: Page) =>
  page.getByTestId('footer-item-schedule').locator('[data-footer-text]')
const footerTrack = (page: Page) =>
  page.getByTestId('footer-item-track').locator('[data-footer-text]')

/** Holds one song on the air instead of the station's cycle. */
const onAir = (currentTrack: string) => ({ mode: 'patch', value: { currentTrack } })

/** Runs the page clock 10 s at a time until the app has asked the status endpoint again. */
async function untilNextPoll(page: Page, station: StationControl) {
  const asked = (await station.log()).status?.length ?? 0
  await expect
    .poll(
      async () => {
        await page.clock.runFor(10_000)
        return (await station.log()).status?.length ?? 0
      },
      { intervals: [50] },
    )
    .toBeGreaterThan(asked)
}

test.describe('on the air', () => {
  test('the programme changes at its boundary and the song follows the status', async ({
    page,
    station,
  }) => {
    await station.setFaults({ status: onAir(FIRST) })
    // Sunday in São Paulo, a minute before "Momento de Fé" follows "Madrugada Aurora" at 06:00.
    await page.clock.install({ time: new Date('2026-12-20T05:59:00-03:00') })
    await page.goto('/about')
    const program = footerProgram(page)
    const track = footerTrack(page)
    await expect(program).toHaveText('Madrugada Aurora')
    await expect(track).toHaveText(FIRST)

    await page.clock.pauseAt(new Date('2026-12-20T05:59:50-03:00'))
    await page.clock.runFor(9_000)
    await expect(program).toHaveText('Madrugada Aurora')
    await page.clock.runFor(1_000)
    await expect(program).toContainText('Momento de Fé')

    await station.setFaults({ status: onAir(SECOND) })
    await untilNextPoll(page, station)
    await expect(track).toHaveText(SECOND)
    await expect(program).toContainText('Momento de Fé')

    await station.setFaults({ status: { mode: 'patch', value: { streamingStatus: false } } })
    await untilNextPoll(page, station)
    await expect(track).toHaveCount(0)
    await expect(program).toContainText('Momento de Fé')
  })

  test('a failing status endpoint keeps the song on screen', async ({ page, station }) => {
    await station.setFaults({ status: onAir(FIRST) })
    await page.clock.install({ time: new Date('2026-12-20T10:00:00-03:00') })
    await page.goto('/about')
    const track = footerTrack(page)
    await expect(track).toHaveText(FIRST)
    await page.clock.pauseAt(new Date('2026-12-20T10:00:10-03:00'))

    for (const fault of [
      { mode: 'status', code: 500, body: 'json' },
      { mode: 'status', code: 500, body: 'html' },
      { mode: 'non-json' },
    ]) {
      await station.setFaults({ status: fault })
      // The second poll is armed only once the first failure has been handled.
      await untilNextPoll(page, station)
      await untilNextPoll(page, station)
      await expect(track).toHaveText(FIRST)
    }
    await station.setFaults({ status: onAir(SECOND) })
    await untilNextPoll(page, station)
    await expect(track).toHaveText(SECOND)
  })
})
