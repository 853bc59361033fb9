/*
 * Plays voice messages through useWallPlayback against a station player with a fake plug-in and a
 * fake audio element, all on fake timers. Tests act on one side, call settle so queued events,
 * promises and watchers run, then read the entries and count the plug-in's play and stop calls.
 * Where a test starts the station through stationPlays, that start is the first play call, so a
 * count of 2 means the station was resumed. The station's own reports have to be emitted by hand,
 * which lets a test stop between a request and its answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, reactive, ref } from 'vue'
import { PlayerStatus } from '../player/player-status'
import { stationPlayer } from '../player/testing/station-player'
import { toWallEntry, type AudioEntry } from './wall-entry'
import { PAUSE_SETTLE_MS, useWallPlayback, type WallAudioElement } from './wall-playback'

/** An audio element as far as the wall relies on it: events come as queued tasks. */
class FakeAudio extends EventTarget {
  paused = true
  currentTime = 0
  private src: string | null = null
  /**
   * Counts load calls, so a test can show that a refused start left the element untouched.
   */
  loads = 0

  setAttribute(name: string, value: string) {
    if (name === 'src') this.src = value
  }
  removeAttribute(name: string) {
    if (name === 'src') this.src = null
  }
  getSource() {
    return this.src
  }
  load() {
    this.loads++
    // Pauses without an event. A switch between messages goes through load without pause(), so no
    // pause event follows it here.
    this.paused = true
  }
  async play() {
    // In an async method this becomes a rejected promise, which start() swallows.
    if (!this.src) throw new DOMException('no source', 'NotSupportedError')
    // A playing element ignores a second play.
    if (!this.paused) return
    this.paused = false
    this.fire('play')
  }
  pause() {
    if (this.paused) return
    this.paused = true
    this.fire('pause')
  }
  /** The media reaches its end: the pause comes first, then the end. */
  end() {
    this.paused = true
    this.fire('pause')
    // Both events run as separate tasks in this order. The pause handler schedules its check 50 ms
    // ahead, the end then sets its mark, and the check finds the mark still set, because the timer
    // that clears it was scheduled later.
    this.fire('ended')
  }
  at(seconds: number) {
    this.currentTime = seconds
    this.fire('timeupdate')
  }
  fail() {
    this.fire('error')
  }
  private fire(name: string) {
    // Dispatching in a later task means that no handler runs inside the call that caused the
    // event; a test has to settle before it sees the effect.
    setTimeout(() => this.dispatchEvent(new Event(name)))
  }
}

const voice = (id: number, duration: number) =>
  reactive(
    toWallEntry(
      { id, type: 2, content: { duration, file_name: `v${id}.mp3` } },
      { dateTime: () => '', userImage: () => '' },
    ) as AudioEntry,
  ) as AudioEntry

/**
 * Timers due within ms run first, then five microtask turns let chained promises finish, and
 * nextTick lets Vue's watchers run. With 0 it still delivers the events FakeAudio has queued.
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
  const audio = new FakeAudio()
  const alarmBusy = ref(false)
  const refreshing = ref(false)
  // The alarm watcher is created outside a component, so a scope owns it. run() is typed as
  // possibly undefined, hence the assertion at the end.
  const scope = effectScope()
  const playback = scope.run(() =>
    useWallPlayback({
      player,
      audioUrl: (file) => `https://radio.example/audio-message/${file}`,
      isRefreshing: () => refreshing.value,
      alarmBusy,
    }),
  )!
  // Needed before any start: without an attached element start() returns at once.
  playback.attach(audio as unknown as WallAudioElement)
  const a = voice(1, 20)
  const b = voice(2, 8)

  /** The station answers its plug-in the way the real one does. */
  const stationPlays = async () => {
    // The request and the plug-in's report are separate steps; the tests of a station that is
    // still starting make the first without the second.
    await player.play()
    fake.emit(PlayerStatus.Started)
    await settle()
  }
  const stationStops = async () => {
    fake.emit(PlayerStatus.Stopped)
    await settle()
  }
  return {
    fake,
    player,
    audio,
    alarmBusy,
    refreshing,
    playback,
    scope,
    a,
    b,
    stationPlays,
    stationStops,
  }
}

type Wall = Awaited<ReturnType<typeof setup>>

/**
 * Starts an entry and brings the station to rest. The report is emitted only if a stop was asked
 * for and the player still counts as playing, so a switch from one message to another sends no
 * second report.
 */
async function play(wall: Wall, entry: AudioEntry) {
  wall.playback.start(entry)
  await settle()
  // The station reports the stop it was asked for.
  if (wall.fake.count('stop') > 0 && wall.player.isPlaying) await wall.stationStops()
}

describe('wall playback against the station', () => {
  // Has to come before setup, since the fake element and the playback's delays both schedule
  // timers. The clock behind Date.now is faked as well, which the sleep timer tests rely on.
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('stops the station for a message and resumes it after', async () => {
    const wall = await setup()
    await wall.stationPlays()
    await play(wall, wall.a)
    expect(wall.fake.count('stop')).toBe(1)
    expect(wall.audio.getSource()).toBe('https://radio.example/audio-message/v1.mp3')
    expect(wall.a.content.isPlaying).toBe(true)
    // Starting the entry that is already playing acts as its stop button.
    wall.playback.start(wall.a)
    await settle()
    expect(wall.fake.count('play')).toBe(2)
    expect(wall.a.content.isPlaying).toBe(false)
  })

  it('a message stopped before the station reported its stop resumes the station once it has', async () => {
    const wall = await setup()
    await wall.stationPlays()
    wall.playback.start(wall.a)
    await settle()
    // No stop report has been emitted yet, so the message ends while the station is between
    // playing and stopped. The resume has to wait for that report.
    expect(wall.player.isStopping).toBe(true)
    wall.playback.stop()
    await settle()
    await wall.stationStops()
    expect(wall.fake.count('play')).toBe(2)
  })

  it('a second message started while the station still stops keeps the resume for its end', async () => {
    const wall = await setup()
    await wall.stationPlays()
    wall.playback.start(wall.a)
    await settle()
    // The stop releases the station and the start takes hold of it again before the stop report
    // arrives. The count of 1 after the report shows that the release of the first message no
    // longer triggers a play.
    wall.playback.stop()
    wall.playback.start(wall.b)
    await settle()
    await wall.stationStops()
    expect(wall.fake.count('play')).toBe(1)
    wall.playback.stop()
    await settle()
    expect(wall.fake.count('play')).toBe(2)
  })

  it('switches from A to B without resuming between, and resumes after B', async () => {
    const wall = await setup()
    await wall.stationPlays()
    await play(wall, wall.a)
    wall.audio.at(5)
    await settle()
    await play(wall, wall.b)
    // Long enough for a late pause check to run, so a wrong stop of the second message would show
    // here.
    await settle(PAUSE_SETTLE_MS)
    expect(wall.fake.count('play')).toBe(1)
    expect(wall.a.content).toMatchObject({ isPlaying: false, elapsed: 5 })
    expect(wall.b.content.isPlaying).toBe(true)
    wall.playback.stop()
    await settle()
    expect(wall.fake.count('play')).toBe(2)
  })

  it.each([
    { case: 'a natural end rewinds', act: (audio: FakeAudio) => audio.end(), elapsed: 0 },
    {
      case: 'a pause from elsewhere keeps the position',
      // A pause alone sets no end mark, so the delayed check stops the message without rewinding
      // it from 3.
      act: (audio: FakeAudio) => audio.pause(),
      elapsed: 3,
    },
    {
      case: 'a file that cannot load rewinds',
      // An error stops the message at once, without the delay used for a pause.
      act: (audio: FakeAudio) => audio.fail(),
      elapsed: 0,
    },
  ])('$case and resumes the station', async ({ act, elapsed }) => {
    const wall = await setup()
    await wall.stationPlays()
    await play(wall, wall.a)
    wall.audio.at(3)
    await settle()
    act(wall.audio)
    // The event needs a task of its own before the 50 ms check is scheduled; the extra 10 ms leave
    // room for it.
    await settle(PAUSE_SETTLE_MS + 10)
    expect(wall.a.content).toMatchObject({ isPlaying: false, elapsed })
    expect(wall.playback.playing.value).toBeNull()
    expect(wall.fake.count('play')).toBe(2)
  })

  it('starts from 0 an entry that played to its end, and from the slider otherwise', async () => {
    const wall = await setup()
    // The voice lasts 20 seconds, so an elapsed of 20 counts as played to the end.
    wall.a.content.elapsed = 20
    wall.playback.start(wall.a)
    expect(wall.audio.currentTime).toBe(0)
    wall.playback.stop()
    // This entry is not playing, so seek and commitSeek change its elapsed and leave the element
    // alone. The start then reads 4, below the duration of 8, and uses it.
    wall.playback.seek(wall.b, 4)
    wall.playback.commitSeek(wall.b)
    wall.playback.start(wall.b)
    expect(wall.audio.currentTime).toBe(4)
  })

  it('re-arms a running sleep timer to the same end', async () => {
    const wall = await setup()
    const end = Date.now() + 60_000
    await wall.player.startTimer(end)
    wall.fake.emit(PlayerStatus.Started)
    await settle()
    await play(wall, wall.a)
    expect(wall.player.manualTimerActive).toBe(false)
    // The end is a fixed moment: 10 of the 60 seconds pass during the message, and the timer
    // resumes with about 50 left instead of a new 60.
    await settle(10_000)
    wall.playback.stop()
    await settle()
    expect(wall.player.manualTimerEnd).toBe(end)
  })

  it('simply plays the station when the sleep timer end passed during the message', async () => {
    const wall = await setup()
    await wall.player.startTimer(Date.now() + 5_000)
    wall.fake.emit(PlayerStatus.Started)
    await settle()
    await play(wall, wall.a)
    // The timer would have ended after 5 seconds, so after 6 there is no end left to re-arm.
    await settle(6_000)
    wall.playback.stop()
    await settle()
    expect(wall.fake.count('play')).toBe(2)
    expect(wall.player.manualTimerActive).toBe(false)
  })

  it('a start of the station from the footer stops the message where it was', async () => {
    const wall = await setup()
    await play(wall, wall.a)
    wall.audio.at(6)
    await settle()
    await wall.stationPlays()
    expect(wall.a.content).toMatchObject({ isPlaying: false, elapsed: 6 })
    // The one play is the footer's own; ending the message must not add a resume on top of it.
    expect(wall.fake.count('play')).toBe(1)
    expect(wall.player.isPlaying).toBe(true)
  })

  it('an alarm stops the message, cancels the kept sleep timer and does not resume', async () => {
    const wall = await setup()
    await wall.player.startTimer(Date.now() + 60_000)
    wall.fake.emit(PlayerStatus.Started)
    await settle()
    await play(wall, wall.a)
    // The watcher gives the station up to the alarm before it stops the message, so the release
    // that follows finds nothing to resume.
    wall.alarmBusy.value = true
    await settle()
    expect(wall.a.content.isPlaying).toBe(false)
    expect(wall.player.canRestartTimer()).toBe(false)
    expect(wall.fake.count('play')).toBe(1)
  })

  it('a station that was only starting ends stopped, the message playing on', async () => {
    const wall = await setup()
    // Not awaited, and no Started is emitted, so the player stays in its initializing state.
    void wall.player.play()
    await settle()
    expect(wall.player.isInitializing).toBe(true)
    wall.playback.start(wall.a)
    await settle()
    const stops = wall.fake.count('stop')
    // The start still reports in: that is not a start from elsewhere.
    wall.fake.emit(PlayerStatus.Started)
    await settle()
    expect(wall.a.content.isPlaying).toBe(true)
    // The stop may be asked for before or after the late start report; either way there has to be
    // at least one by now.
    expect(wall.fake.count('stop')).toBeGreaterThanOrEqual(Math.max(stops, 1))
    await wall.stationStops()
    expect(wall.player.isPlaying).toBe(false)
    // A later start from the footer is one from elsewhere again.
    await wall.stationPlays()
    expect(wall.a.content.isPlaying).toBe(false)
    expect(wall.player.isPlaying).toBe(true)
  })

  it('a stop that reaches a starting station before it plays is not asked again', async () => {
    const wall = await setup()
    void wall.player.play()
    await settle()
    wall.playback.start(wall.a)
    await settle()
    // The stop is reported without a Started before it. The next start must then count as one from
    // elsewhere and end the message, not be taken for the late report of the old start.
    await wall.stationStops()
    await wall.stationPlays()
    expect(wall.a.content.isPlaying).toBe(false)
    expect(wall.player.isPlaying).toBe(true)
  })

  it('ignores a tap on play while the list refreshes', async () => {
    const wall = await setup()
    wall.refreshing.value = true
    wall.playback.start(wall.a)
    expect(wall.a.content.isPlaying).toBe(false)
    // The start returned before it touched the element.
    expect(wall.audio.loads).toBe(0)
  })
})
