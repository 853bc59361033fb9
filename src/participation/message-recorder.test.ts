/*
 * These tests drive useMessageRecorder with a fake station player and a fake recorder that reports
 * nothing by itself: a test makes a call, emits the status, duration or error a device would send,
 * and checks the state in between. Time is the fake clock of Vitest, so ticks and position polls
 * run when settle advances it. setup builds a fresh player, recorder and form content for each
 * test and returns helpers that play the device's side. Order matters: the recorder's listeners
 * are added while start settles, so an event emitted sooner reaches nobody, and a take can be
 * played only after its stopped status has arrived.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { PlayerStatus } from '../player/player-status'
import { stationPlayer } from '../player/testing/station-player'
import { RECORDING_LIMIT_S, useMessageRecorder } from './message-recorder'
import type { RecorderPlugin, RecorderStatus } from './recorder/definitions'

/**
 * getPosition is left out, so polls do not show up in the recorded calls and an exact list such as
 * create, startRecord can be compared.
 */
type Call = 'create' | 'startRecord' | 'stopRecord' | 'play' | 'pause' | 'seekTo' | 'release'

/** A recorder that records its calls and reports only what a test emits. */
class FakeRecorder {
  readonly calls: Call[] = []
  position = 0
  /**
   * The presence of a key makes its call fail, whatever the value, so a test must delete the key
   * to let the call succeed again.
   */
  failures: Partial<Record<Call | 'getPosition', unknown>> = {}
  private listeners = new Map<string, Set<(event: never) => void>>()

  count(call: Call) {
    return this.calls.filter((made) => made === call).length
  }
  emit(name: 'status', event: { status: RecorderStatus }): void
  emit(name: 'duration', event: { seconds: number }): void
  emit(name: 'error', event: { message: string }): void
  /**
   * Listeners run synchronously inside emit. Work they leave to promises or watchers is done only
   * after a following settle.
   */
  emit(name: string, event: unknown) {
    for (const listener of this.listeners.get(name) ?? []) (listener as (e: unknown) => void)(event)
  }
  /**
   * The call is noted before it may fail, so a refused startRecord still counts as made. A
   * resolved answer changes no playback state; that waits for an emitted status.
   */
  private async answer(call: Call) {
    this.calls.push(call)
    if (call in this.failures) throw this.failures[call]
  }
  readonly plugin = {
    create: () => this.answer('create'),
    startRecord: () => this.answer('startRecord'),
    stopRecord: () => this.answer('stopRecord'),
    play: () => this.answer('play'),
    pause: () => this.answer('pause'),
    seekTo: () => this.answer('seekTo'),
    release: () => this.answer('release'),
    getPosition: async () => {
      if ('getPosition' in this.failures) throw this.failures.getPosition
      return { seconds: this.position }
    },
    addListener: async (name: string, listener: (event: never) => void) => {
      const set = this.listeners.get(name) ?? new Set()
      set.add(listener)
      this.listeners.set(name, set)
      // Takes out this one listener, which is what releasing the recorder does with each handle it
      // kept.
      return { remove: async () => void set.delete(listener) }
    },
    removeAllListeners: async () => this.listeners.clear(),
  } as unknown as RecorderPlugin
}

/**
 * Lets everything due within ms happen: first the timers, then a few rounds of chained promises
 * such as takeFile, create and startRecord, then Vue's queued watchers. With 0 the clock stands
 * still and only pending work is finished.
 */
async function settle(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms)
  for (let i = 0; i < 5; i++) await Promise.resolve()
  await nextTick()
}

async function setup() {
  const { fake, player, ready } = stationPlayer()
  ready()
  await settle()
  const rec = new FakeRecorder()
  const content = { value: 'typed before' as unknown }
  const sending = ref(false)
  const alarmBusy = ref(false)
  const recordErrors = vi.fn()
  // The alarm watcher and computed values are created inside a scope, as they would be in a
  // component. run may return undefined by its type, hence the assertion after the call.
  const scope = effectScope()
  const recorder = scope.run(() =>
    useMessageRecorder({
      player,
      recorder: rec.plugin,
      takeFile: async () => ({
        path: 'memory://temporary/mic-record.wav',
        name: 'mic-record.wav',
        mimeType: 'audio/wav',
      }),
      content: {
        // Saving empties the field, so a test can tell apart a text that was taken out (null) and
        // one that was put back ('typed before').
        save: () => {
          const saved = content.value
          content.value = null
          return saved
        },
        restore: (value) => void (content.value = value),
      },
      isSending: () => sending.value,
      notifyRecordError: recordErrors,
      alarmBusy,
    }),
  )!
  // Also serves as a start from elsewhere, because it goes to the player directly and not through
  // the recorder.
  const stationPlays = async () => {
    await player.play()
    fake.emit(PlayerStatus.Started)
    await settle()
  }
  /** The station reports the stop it was asked for. */
  const stationObeys = async () => {
    // Does nothing when no stop is pending, so record works the same with a silent station.
    if (player.isStopping) fake.emit(PlayerStatus.Stopped)
    await settle()
  }
  const status = async (value: RecorderStatus) => {
    rec.emit('status', { status: value })
    await settle()
  }
  /** Records a take of `seconds` and waits for the recorder's stop. */
  const record = async (seconds: number) => {
    recorder.start()
    await settle()
    await stationObeys()
    await status('running')
    await settle(seconds * 1000)
    recorder.stopRecording()
    await settle()
    // The report is 0.2 seconds longer than the counted time and rounds back: 2 gives 2.2, stored
    // as 2. It comes before stopped, while the take is still unfinished.
    rec.emit('duration', { seconds: seconds + 0.2 })
    await status('stopped')
  }
  /** A take of two seconds recorded while the station played, the station back on after it. */
  const recordOverStation = async () => {
    await stationPlays()
    await record(2)
    // The end of the take made the page ask for play again. This event confirms it, so the next
    // playback finds a station that really plays.
    fake.emit(PlayerStatus.Started)
    await settle()
  }
  return {
    fake,
    player,
    rec,
    recorder,
    content,
    sending,
    alarmBusy,
    recordErrors,
    scope,
    stationPlays,
    stationObeys,
    status,
    record,
    recordOverStation,
  }
}

describe('message recorder', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('pauses the station to record and to play the take, and resumes it after each', async () => {
    const t = await setup()
    await t.stationPlays()
    t.recorder.start()
    await settle()
    expect(t.fake.count('stop')).toBe(1)
    expect(t.content.value).toBeNull()
    expect(t.rec.calls).toEqual(['create', 'startRecord'])
    await t.stationObeys()
    await t.status('running')
    await settle(3000)
    expect(t.recorder.durationTime.value).toBe('00:03')
    t.recorder.stopRecording()
    await settle()
    expect(t.rec.count('stopRecord')).toBe(1)
    // Neither flag is set between the request to stop and the recorder's answer: the take may not
    // be played or sent yet.
    expect(t.recorder.state.value).toMatchObject({ recording: false, recorded: false })
    t.rec.emit('duration', { seconds: 3.4 })
    await t.status('stopped')
    expect(t.recorder.state.value).toMatchObject({ recorded: true, duration: 3 })
    // One play came from stationPlays, the second is the resume after the recording.
    expect(t.fake.count('play')).toBe(2)
    t.fake.emit(PlayerStatus.Started)
    await settle()

    t.recorder.togglePlay()
    await settle()
    expect(t.rec.count('play')).toBe(1)
    expect(t.recorder.state.value?.playChanging).toBe(true)
    // A second tap before the recorder answers asks nothing more.
    t.recorder.togglePlay()
    expect(t.rec.count('play')).toBe(1)
    expect(t.fake.count('stop')).toBe(2)
    await t.stationObeys()
    await t.status('running')
    t.rec.position = 1.6
    await settle(500)
    expect(t.recorder.state.value).toMatchObject({ playing: true, elapsed: 1.6 })
    // 1.6 is rounded to 2 for display and capped at the duration of 3, while the state keeps the
    // exact position.
    expect(t.recorder.elapsedTime.value).toBe('00:02')
    await t.status('stopped')
    expect(t.recorder.state.value).toMatchObject({ playing: false, elapsed: 0 })
    expect(t.fake.count('play')).toBe(3)
  })

  it('stops by itself at exactly the time limit', async () => {
    const t = await setup()
    t.recorder.start()
    await settle()
    await t.status('running')
    // The ticker counts from the running status, so after 119 seconds the limit is not yet
    // reached; the tick at 120 asks for the stop.
    await settle((RECORDING_LIMIT_S - 1) * 1000)
    expect(t.rec.count('stopRecord')).toBe(0)
    expect(t.recorder.state.value?.duration).toBe(RECORDING_LIMIT_S - 1)
    await settle(1000)
    expect(t.rec.count('stopRecord')).toBe(1)
    expect(t.recorder.durationTime.value).toBe('02:00')
    await settle(5000)
    // No stopped status was emitted, so ticks go on and reach stopRecording again. It returns
    // early because recording is already cleared, which keeps the count at one.
    expect(t.rec.count('stopRecord')).toBe(1)
  })

  it('ignores a status that repeats the last one', async () => {
    const t = await setup()
    t.recorder.start()
    await settle()
    await t.status('running')
    await settle(5000)
    // Taken as new, this status would restart the ticker from now, and the duration a second later
    // would be 1 instead of 6.
    await t.status('running')
    await settle(1000)
    expect(t.recorder.state.value?.duration).toBe(6)
  })

  it('a station that was only starting is stopped again once it plays; the recording goes on', async () => {
    const t = await setup()
    // Not awaited, and no Started event follows yet: the player stays in its starting phase when
    // the recording begins.
    void t.player.play()
    await settle()
    expect(t.player.isInitializing).toBe(true)
    t.recorder.start()
    await settle()
    // The start still reports in: that is not a start from elsewhere.
    t.fake.emit(PlayerStatus.Started)
    await settle()
    expect(t.fake.count('stop')).toBeGreaterThanOrEqual(1)
    expect(t.player.isStopping).toBe(true)
    await t.stationObeys()
    // The recording survives the late start because the hold that start took out is still in
    // force; only the next start, after the station has stopped, ends it.
    expect(t.player.isPlaying).toBe(false)
    expect(t.recorder.state.value?.recording).toBe(true)
    expect(t.rec.count('stopRecord')).toBe(0)
    // A later start from the footer is one from elsewhere again.
    await t.stationPlays()
    expect(t.rec.count('stopRecord')).toBe(1)
  })

  it.each([
    ['the recorder reports an error', (t: Setup) => t.rec.emit('error', { message: 'mic busy' })],
    [
      'the microphone is refused',
      async (t: Setup) => {
        t.rec.failures.startRecord = new DOMException('denied', 'NotAllowedError')
      },
    ],
  ])(
    'when %s while recording, the take is dropped, the text restored and the station resumed',
    async (_case, act) => {
      const t = await setup()
      await t.stationPlays()
      await act(t)
      t.recorder.start()
      await settle()
      await t.stationObeys()
      // A refused microphone has already failed the take inside start. The other case needs a
      // running recording first, then the error event.
      if (!('startRecord' in t.rec.failures)) {
        await t.status('running')
        t.rec.emit('error', { message: 'mic busy' })
        await settle()
      }
      expect(t.recordErrors).toHaveBeenCalledTimes(1)
      expect(t.recorder.state.value).toBeNull()
      expect(t.content.value).toBe('typed before')
      expect(t.rec.count('release')).toBe(1)
      // The second play is the resume. In the refused case the failure comes while the station is
      // still stopping, so the resume has to wait for that stop.
      expect(t.fake.count('play')).toBe(2)
    },
  )

  it('an error during playback only ends the playback, and the take plays again', async () => {
    const t = await setup()
    await t.record(2)
    t.recorder.togglePlay()
    await settle()
    await t.status('running')
    t.rec.emit('error', { message: 'decode' })
    await settle()
    expect(t.recordErrors).not.toHaveBeenCalled()
    expect(t.recorder.state.value).toMatchObject({
      recorded: true,
      playing: false,
      playChanging: false,
    })
    // The last status seen before the error was running. It is forgotten on an error; otherwise
    // the running status of this second playback would be dropped as a repeat and playing would
    // stay false.
    t.recorder.togglePlay()
    await settle()
    await t.status('running')
    expect(t.recorder.state.value?.playing).toBe(true)
  })

  it('starting the station from the footer ends a recording and keeps the take', async () => {
    const t = await setup()
    t.recorder.start()
    await settle()
    await t.status('running')
    await settle(2000)
    await t.stationPlays()
    expect(t.rec.count('stopRecord')).toBe(1)
    await t.status('stopped')
    expect(t.recorder.state.value?.recorded).toBe(true)
    // The single play is the footer's own. The end of the take must not add a resume, since the
    // station is already on.
    expect(t.fake.count('play')).toBe(1)
  })

  it.each([
    ['the station is started from the footer', (t: Setup) => t.stationPlays()],
    [
      'an alarm is prepared',
      async (t: Setup) => {
        t.alarmBusy.value = true
        await settle()
      },
    ],
    [
      'the message is sent',
      async (t: Setup) => {
        t.recorder.prepareSend()
        await settle()
      },
    ],
  ])(
    'when %s during playback the take pauses and the station is not resumed by the page',
    async (_case, act) => {
      const t = await setup()
      await t.recordOverStation()
      t.recorder.togglePlay()
      await settle()
      await t.stationObeys()
      await t.status('running')
      // Counted after the recording's resume and before the interruption, so the check below sees
      // only what the interruption causes.
      const plays = t.fake.count('play')
      await act(t)
      expect(t.rec.count('pause')).toBe(1)
      await t.status('paused')
      expect(t.recorder.state.value).toMatchObject({ playing: false, playChanging: false })
      // The footer case adds one play because the act itself starts the player; an alarm or a send
      // must add none.
      expect(t.fake.count('play')).toBe(plays + (_case.includes('footer') ? 1 : 0))
    },
  )

  it('a take played again while the station still stops for the last one resumes it after', async () => {
    const t = await setup()
    await t.recordOverStation()
    t.recorder.togglePlay()
    await settle()
    await t.status('running')
    // The take ends before the station reported its stop: the resume waits for that stop.
    await t.status('stopped')
    t.recorder.togglePlay()
    await settle()
    await t.stationObeys()
    await t.status('running')
    // The station has stopped by now, so the one further play can only be the resume after the
    // second playback.
    const plays = t.fake.count('play')
    await t.status('stopped')
    expect(t.fake.count('play')).toBe(plays + 1)
  })

  it.each([
    ["goes on to the sleep timer's end", 60, true],
    ['just plays when that end passed during the recording', 5, false],
  ])('after a recording the station %s', async (_case, timerSeconds, timerLeft) => {
    const t = await setup()
    // Fake timers also move Date.now, so the ten seconds of recording count against this end: 60
    // leaves 50 seconds to go, 5 is over before the take ends.
    const end = Date.now() + timerSeconds * 1000
    await t.player.startTimer(end)
    t.fake.emit(PlayerStatus.Started)
    await settle()
    await t.record(10)
    expect(t.fake.count('play')).toBe(2)
    // A surviving timer keeps its original end and is not extended by the time spent recording.
    expect(t.player.manualTimerEnd).toBe(timerLeft ? end : null)
  })

  it('discarding during a recording releases it, restores the text and resumes the station', async () => {
    const t = await setup()
    await t.stationPlays()
    t.recorder.start()
    await settle()
    await t.stationObeys()
    await t.status('running')
    t.recorder.discard()
    await settle()
    expect(t.recorder.state.value).toBeNull()
    expect(t.rec.count('release')).toBe(1)
    expect(t.content.value).toBe('typed before')
    expect(t.fake.count('play')).toBe(2)
    // A late status of the released recorder changes nothing.
    await settle(3000)
    expect(t.recorder.state.value).toBeNull()
  })

  it('keeps the take while sending and forgets the saved text after a send', async () => {
    const t = await setup()
    await t.record(2)
    t.sending.value = true
    // Both calls return without effect: discard refuses while sending, and start refuses for that
    // reason and because a take exists.
    t.recorder.discard()
    t.recorder.start()
    expect(t.recorder.state.value?.recorded).toBe(true)
    t.sending.value = false
    t.recorder.forgetSavedText()
    t.recorder.discard()
    expect(t.recorder.state.value).toBeNull()
    // Discarding still restores, but the saved text is null by then, so a message already sent
    // does not come back into the field.
    expect(t.content.value).toBeNull()
  })

  it('logs a failed position request and goes on polling', async () => {
    const t = await setup()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await t.record(2)
    t.recorder.togglePlay()
    await settle()
    await t.status('running')
    t.rec.failures.getPosition = new Error('gone')
    await settle(500)
    expect(warn).toHaveBeenCalledWith('Media error getting position:', expect.any(Error))
    // The poll is set again after a failure as well, so the next request, 500 ms later, succeeds
    // and brings the position 1.
    delete t.rec.failures.getPosition
    t.rec.position = 1
    await settle(500)
    expect(t.recorder.state.value?.elapsed).toBe(1)
    warn.mockRestore()
  })
})

/**
 * Derived from setup, so a helper added to its return value is typed in the case tables too.
 */
type Setup = Awaited<ReturnType<typeof setup>>
