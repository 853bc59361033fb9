/*
 * Walks through the message form as a listener would: writing or recording a message, accepting
 * the terms, sending it and finding it on the wall. Small locator helpers hide the markup, and
 * `openForm` followed by `fillPersonal` brings a test to the point where the message and the terms
 * are still to be given. The label of the station's play button serves as the sign of whether it
 * is playing, which is how the tests follow recording and playback pausing and resuming it.
 * Failures are produced by station faults or by replacing the browser's microphone interface
 * before the page loads.
 */
import type { Page } from '@playwright/test'
import { seriousViolations } from './axe'
import { expect, test } from './fixtures'

/**
 * The button is labelled with what a tap would do, so finding `PLAY` means the station is stopped
 * and finding `STOP` means it is playing.
 */
const PLAY = 'Tocar a rádio'
const STOP = 'Parar a rádio'
const FAILED = 'Não foi possível enviar. Tente novamente em instantes.'
const RECORD_ERROR = 'Não foi possível gravar o áudio. Verifique a permissão do microfone.'

/**
 * The test id sits on the wrapping field, so the native control inside is picked out; the message
 * itself is the one multi-line field.
 */
const input = (page: Page, name: string) =>
  page.getByTestId(`field-${name}`).locator(name === 'content' ? 'textarea' : 'input')
const sendButton = (page: Page) => page.getByTestId('form-send')
const termsBox = (page: Page) => page.getByTestId('terms-box')
/**
 * Returns the assertion's promise, so callers must await it; it retries until the label changes.
 */
const stationStopped = (page: Page) =>
  expect(page.getByRole('button', { name: PLAY })).toBeVisible()
const stationPlaying = (page: Page) =>
  expect(page.getByRole('button', { name: STOP })).toBeVisible()

async function openForm(page: Page) {
  await page.goto('/message/add')
  await expect(input(page, 'name')).toBeVisible()
}

/**
 * Leaves the message and the terms alone, because the tests differ in exactly those.
 */
async function fillPersonal(page: Page, name: string) {
  await input(page, 'name').fill(name)
  await input(page, 'email').fill('ana.lima@t-online.de')
  await input(page, 'city').fill('Campinas')
  await input(page, 'state').fill('SP')
}

/** The take's header, as the station serves it back from the wall. */
async function wavHeader(page: Page, url: string) {
  // Requests made through the page share its cookies, so the station sees the same visitor.
  const response = await page.request.get(url)
  expect(response.ok()).toBe(true)
  const bytes = await response.body()
  // Fixed offsets of a plain 44-byte WAV header, numbers stored low byte first. The duration is
  // the data size divided by the bytes per second: mono, 16 bit at 16000 Hz makes 32000 bytes a
  // second, so 64000 bytes last 2 s.
  return {
    riff: bytes.toString('ascii', 0, 4),
    wave: bytes.toString('ascii', 8, 12),
    channels: bytes.readUInt16LE(22),
    sampleRate: bytes.readUInt32LE(24),
    bits: bytes.readUInt16LE(34),
    seconds: bytes.readUInt32LE(40) / bytes.readUInt32LE(28),
  }
}

test.describe('message form', () => {
  // Each test sends in a station session of its own, so its messages stay off other walls.
  test.beforeEach(({ station }) => void station)

  test('a written message waits for the terms, is sent with its parts in order and shows on the wall', async ({
    page,
    context,
  }) => {
    await openForm(page)
    await expect(page.getByTestId('moderation-notice')).toContainText('Moderação')
    // Two letters are too short for a name; the full one filled in below turns the field valid.
    await input(page, 'name').fill('An')
    // Marking the field keeps the kit's own classes: the label still floats.
    await expect(page.getByTestId('field-name')).toHaveClass(/\bion-invalid\b/)
    await expect(page.getByTestId('field-name')).toHaveClass(/\blabel-floating\b/)
    await fillPersonal(page, 'Ana Lima')
    await expect(page.getByTestId('field-name')).toHaveClass(/\bion-valid\b/)
    await input(page, 'content').fill('  Bom dia, estúdio!  ')
    // Every field is filled by now, so the terms are what still holds the button back.
    await expect(sendButton(page)).toHaveAttribute('disabled', '')

    // The link opens the document and leaves the box as it was.
    const opened = context.waitForEvent('page')
    // The wait for the new page was started before this tap; started afterwards, it could miss the
    // event.
    await page.getByTestId('terms-link-terms').click()
    const terms = await opened
    await expect(terms.getByRole('heading', { name: 'Termos de uso' })).toBeVisible()
    await terms.close()
    await expect(termsBox(page)).not.toBeChecked()
    await expect(sendButton(page)).toHaveAttribute('disabled', '')

    await termsBox(page).check()
    await expect(sendButton(page)).not.toHaveAttribute('disabled')
    expect(await seriousViolations(page)).toEqual([])

    // Listening starts before the tap for the same reason: the request may leave at once.
    const request = page.waitForRequest((r) => r.url().endsWith('/api/messages/send'))
    await sendButton(page).click()
    const body = (await request).postData() ?? ''
    const order = ['name', 'email', 'city', 'state', 'content', 'terms'].map((part) =>
      body.indexOf(`name="${part}"`),
    )
    // Each part must be found and lie after the one before it. Positions 90, 200, 150 fail at the
    // third, and a missing part gives -1, which fails `at > 0`.
    expect(order.every((at, i) => at > 0 && (i === 0 || at > order[i - 1]!))).toBe(true)
    // The upload carries the text as typed, outer spaces included.
    expect(body).toContain('  Bom dia, estúdio!  ')

    const sent = page.getByTestId('message-sent')
    await expect(sent).toContainText('Recado enviado!')
    await expect(page.getByTestId('moderation-notice')).toHaveCount(0)

    // Writing another keeps the personal details and empties the message.
    await sent.getByRole('button', { name: 'Enviar outro recado' }).click()
    await expect(input(page, 'name')).toHaveValue('Ana Lima')
    await expect(input(page, 'content')).toHaveValue('')

    await page.goto('/message')
    const mine = page
      .getByTestId('message-entry')
      .filter({ has: page.getByTestId('message-sender').getByText('Ana Lima', { exact: true }) })
    // `toHaveText` ignores outer white space, so this holds whether or not the wall keeps the
    // spaces.
    await expect(mine.getByTestId('message-text')).toHaveText('Bom dia, estúdio!')

    // The next visit starts with the details last sent.
    await page.goto('/message/add')
    await expect(input(page, 'email')).toHaveValue('ana.lima@t-online.de')
    await expect(input(page, 'state')).toHaveValue('SP')
  })

  // One test per way a send can fail: a bad HTTP status, an error given as text and an error given
  // as an object. All three must lead to the same message for the listener.
  for (const [what, fault] of [
    ['HTTP 500', { mode: 'status', code: 500, body: 'json' }],
    ['an error text', { mode: 'error', value: 'Recado recusado.' }],
    ['an error record', { mode: 'error', value: { code: 42 } }],
  ] as const) {
    test(`a send answered with ${what} fails and keeps what was typed`, async ({
      page,
      station,
    }) => {
      // `times: 1` limits the fault to the first send, which lets the second one further down
      // succeed.
      await station.setFaults({ 'message-send': { ...fault, times: 1 } })
      await openForm(page)
      await fillPersonal(page, 'Bruno Reis')
      await input(page, 'content').fill('Manda um alô!')
      await termsBox(page).check()
      await sendButton(page).click()
      // Read from the toast element's property, so the check does not depend on how the component
      // renders its text.
      await expect(page.locator('ion-toast')).toHaveJSProperty('message', FAILED)
      await expect(page.getByTestId('message-sent')).toHaveCount(0)
      await expect(input(page, 'content')).toHaveValue('Manda um alô!')
      await expect(input(page, 'name')).toHaveValue('Bruno Reis')
      await expect(termsBox(page)).toBeChecked()
      // The listener can send again.
      await sendButton(page).click()
      await expect(page.getByTestId('message-sent')).toBeVisible()
      // One entry for the failed send and one for the repeat: the form did not retry by itself.
      expect((await station.log())['message-send']).toHaveLength(2)
    })
  }

  test('a voice take is recorded with the station paused, played back, sent as WAV and plays on the wall', async ({
    page,
  }) => {
    await openForm(page)
    // The station has to be playing first, or the pauses and resumes checked below could not be
    // seen.
    await page.getByRole('button', { name: PLAY }).click()
    await stationPlaying(page)
    await fillPersonal(page, 'Carla Voz')
    await input(page, 'content').fill('Texto antes')
    await termsBox(page).check()

    await page.getByTestId('recorder-start').click()
    await stationStopped(page)
    await expect(input(page, 'content')).toBeDisabled()
    // Recording clears and locks the text field, so the text typed above disappears from it for
    // now.
    await expect(input(page, 'content')).toHaveValue('')
    await expect(page.getByTestId('field-content')).toHaveJSProperty('label', 'Recado de voz')
    // The terms are already accepted, so the unfinished take is what locks the button.
    await expect(sendButton(page)).toHaveAttribute('disabled', '')
    // Waiting for this reading makes the take about two seconds long, which the later checks on
    // its length rely on.
    await expect(page.getByTestId('recorder-duration')).toHaveText('00:02')
    await page.getByTestId('recorder-stop').click()

    const time = page.getByTestId('recorder-time')
    // Stopping takes a moment, so the take may have reached three seconds.
    await expect(time).toHaveText(/^00:00 \/ 00:0[23]$/)
    await stationPlaying(page)
    await expect(sendButton(page)).not.toHaveAttribute('disabled')
    expect(await seriousViolations(page)).toEqual([])

    // Playing the take stops the station; its end resumes it.
    const play = page.getByTestId('recorder-play')
    await play.click()
    await expect(play).toHaveAttribute('aria-pressed', 'true')
    await stationStopped(page)
    // Nobody taps in between: the button releases itself when the take has played to its end.
    await expect(play).toHaveAttribute('aria-pressed', 'false')
    await stationPlaying(page)
    await expect(time).toHaveText(/^00:00 \//)

    // The parts of the upload are the unit tests' business; the station checks the file itself.
    await sendButton(page).click()
    await expect(page.getByTestId('message-sent')).toBeVisible()

    await page.getByRole('button', { name: 'Voltar ao início' }).click()
    const mine = page
      .getByTestId('message-entry')
      .filter({ has: page.getByTestId('message-sender').getByText('Carla Voz', { exact: true }) })
    await expect(mine.getByTestId('message-time')).toHaveText(/00:00 - 00:0[23]/)
    await mine.getByTestId('message-play').click()
    const audio = page.getByTestId('message-audio')
    // A position above zero shows that sound is really advancing, which the button's state alone
    // would not prove.
    await expect
      .poll(() => audio.evaluate((el: HTMLAudioElement) => el.currentTime))
      .toBeGreaterThan(0)
    const src = (await audio.getAttribute('src')) ?? ''
    const header = await wavHeader(page, src)
    expect(header).toMatchObject({
      riff: 'RIFF',
      wave: 'WAVE',
      channels: 1,
      sampleRate: 16000,
      bits: 16,
    })
    // The range around the two seconds recorded leaves room for a late start and a slow stop.
    expect(header.seconds).toBeGreaterThan(1.5)
    expect(header.seconds).toBeLessThan(3.6)
  })

  test('discarding a take brings back the text typed before it', async ({ page }) => {
    await openForm(page)
    await input(page, 'content').fill('Meu texto guardado')
    await page.getByTestId('recorder-start').click()
    // Lets the take gain some length, so that there is something to discard.
    await expect(page.getByTestId('recorder-duration')).toHaveText('00:01')
    await page.getByTestId('recorder-stop').click()
    await page.getByTestId('recorder-discard').click()
    await expect(page.getByTestId('recorder-start')).toBeVisible()
    await expect(input(page, 'content')).toHaveValue('Meu texto guardado')
    await expect(input(page, 'content')).toBeEnabled()
  })

  test('a refused microphone shows the record error, restores the text and resumes the station', async ({
    page,
  }) => {
    // Replaced before the app's scripts run, and rejecting with the error browsers use when
    // permission is denied.
    await page.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException('Permission denied', 'NotAllowedError'))
    })
    await openForm(page)
    await page.getByRole('button', { name: PLAY }).click()
    await stationPlaying(page)
    await input(page, 'content').fill('Sem microfone')
    await page.getByTestId('recorder-start').click()
    await expect(page.locator('ion-toast')).toHaveJSProperty('message', RECORD_ERROR)
    await expect(page.getByTestId('recorder-start')).toBeVisible()
    await expect(input(page, 'content')).toHaveValue('Sem microfone')
    // Playing at the end as at the start: a failed recording must not leave the station paused.
    await stationPlaying(page)
  })

  test('without a microphone interface no record button is offered and writing still works', async ({
    page,
  }) => {
    // `mediaDevices` is read-only, so a plain assignment would not change it; defining the
    // property on `navigator` itself hides the inherited one.
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'mediaDevices', { value: undefined })
    })
    await openForm(page)
    await fillPersonal(page, 'Davi Texto')
    await input(page, 'content').fill('Só texto, sem voz.')
    await termsBox(page).check()
    // The whole recorder is absent, not just its start button.
    await expect(page.getByTestId('recorder')).toHaveCount(0)
    await sendButton(page).click()
    await expect(page.getByTestId('message-sent')).toBeVisible()
  })
})
