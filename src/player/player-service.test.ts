import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, reactive, watch } from 'vue'
import type { StationDocument } from '../core/station-document'
import type { ControlsInfo } from './controls-plugin/definitions'
import type { NowPlayingSource } from './now-playing-metadata'
import { PlayerService } from './player-service'
import { PlayerStatus } from './player-status'
import { FakePlayer } from './testing/fake-player'

const STREAM = 'https://radio.example/stream/live.mp3'
const DOC: StationDocument = { showMusicTrack: true, streamActions: { listen: STREAM } }
const TRYING = 'component.player.message.trying-reconnect'
const PROBLEM = 'component.player.message.connection-problem'

const t = (key: string, values?: Record<string, unknown>) =>
  values ? `${key} ${JSON.stringify(values)}` : key

/** Lets watchers and answered plug-in calls run, without moving the clock. */
async function settle() {
  for (let i = 0; i < 10; i++) await Promise.resolve()
  await nextTick()
}

function nowPlaying(values: Partial<NowPlayingSource> = {}) {
  return reactive<{ -readonly [K in keyof NowPlayingSource]: NowPlayingSource[K] }>({
    currentScheduleData: null,
    currentScheduleImage: null,
    currentTrack: null,
    currentTrackCover: null,
    ...values,
  })
}

function setup(options: { doc?: StationDocument; source?: ReturnType<typeof nowPlaying> } = {}) {
  const player = new FakePlayer()
  const created: ControlsInfo[] = []
  const controls = {
    create: vi.fn(async ({ info }: { info: ControlsInfo }) => void created.push(info)),
  }
  const toasts: string[] = []
  const station = reactive({ info: null as StationDocument | null })
  const source = options.source ?? nowPlaying()
  let onVisible = () => {}
  let onNetworkBack = () => {}
  const service = new PlayerService({
    player,
    controls,
    station,
    nowPlaying: source,
    toast: (text) => toasts.push(text),
    appName: () => 'Rádio Teste',
    appIcon: () => 'icon-mini.png',
    onPageVisible: (callback) => void (onVisible = callback),
    onNetworkBack: (callback) => void (onNetworkBack = callback),
  })
  const ready = service.configure(t)
  return {
    player,
    controls,
    created,
    toasts,
    station,
    source,
    service,
    ready,
    pageVisible: () => onVisible(),
    networkBack: () => onNetworkBack(),
    async activate() {
      station.info = options.doc ?? DOC
      ready()
      await settle()
    },
  }
}

type Setup = ReturnType<typeof setup>
type Step =
  | 'play'
  | 'stop'
  | 'playOrStop'
  /** The reconnect delay passes. */
  | 'wait'
  /** The device's network connection comes back. */
  | 'online'
  /** Timers due now run, the clock stays. */
  | 'next-turn'
  | PlayerStatus

async function run(s: Setup, steps: readonly Step[]) {
  for (const step of steps) {
    if (step === 'play' || step === 'stop' || step === 'playOrStop') void s.service[step]()
    else if (step === 'wait') await vi.advanceTimersByTimeAsync(3000)
    else if (step === 'online') s.networkBack()
    else if (step === 'next-turn') await vi.advanceTimersByTimeAsync(0)
    else s.player.emit(step)
    await settle()
  }
}

function flags(service: PlayerService) {
  const { isConnected, isPlaying, isInitializing, isStopping, isAsPlaying, isAsLoading } = service
  return { isConnected, isPlaying, isInitializing, isStopping, isAsPlaying, isAsLoading }
}

const IDLE = { isPlaying: false, isInitializing: false, isStopping: false, isAsPlaying: false }
const PLAYING = { isPlaying: true, isInitializing: false, isStopping: false, isAsPlaying: true }
const fiveRetries: Step[] = Array.from({ length: 5 }, () => ['ERROR', 'wait'] as Step[]).flat()

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2026-03-02T12:00:00Z'))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('PlayerService before activation', () => {
  it('refuses to act and calls nothing', async () => {
    const s = setup()
    s.station.info = DOC // the document alone does not activate it
    await settle()
    expect(await s.service.play()).toBe(false)
    expect(await s.service.playOrStop()).toBe(false)
    expect(await s.service.stop()).toBe(false)
    expect(s.service.hasPlayed).toBe(false)
    expect(s.player.calls).toEqual([])
  })

  it('activates once both the document and the device are ready', async () => {
    const s = setup()
    s.ready()
    await settle()
    expect(s.service.isReady).toBe(false)
    s.station.info = DOC
    await settle()
    expect(s.service.isReady).toBe(true)
    expect(s.player.calls).toEqual(['isPlaying', 'initialize', 'isConnected'])
    expect(s.player.streamUrl).toBe(STREAM)
  })

  it('takes over a stream that already plays', async () => {
    const s = setup()
    s.player.playing = true
    await s.activate()
    expect(flags(s.service)).toMatchObject({ isConnected: true, ...PLAYING })
    expect(s.service.hasPlayed).toBe(true)
    await vi.advanceTimersByTimeAsync(200)
    expect(s.created).toHaveLength(1)
  })

  it('warns on a second configure and ignores its readiness function', async () => {
    const s = setup()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const second = s.service.configure(t)
    expect(warn).toHaveBeenCalledWith('Player already configured')
    s.station.info = DOC
    second()
    await settle()
    expect(s.service.isReady).toBe(false)
  })
})

describe('PlayerService status sequences', () => {
  it.each<{
    name: string
    steps: Step[]
    flags: object
    plays: number
    stops?: number
    toasts: string[]
  }>([
    {
      name: 'a start that plays',
      steps: ['play', 'CONNECTED', 'LOADING', 'STARTED'],
      flags: { isConnected: true, isAsLoading: false, ...PLAYING },
      plays: 1,
      toasts: [],
    },
    {
      name: 'an error before any start gives up at once',
      steps: ['play', 'CONNECTED', 'LOADING', 'ERROR', 'wait'],
      flags: IDLE,
      plays: 1,
      toasts: [PROBLEM],
    },
    {
      name: 'five errors after a start are each retried, the sixth gives up',
      steps: ['play', 'CONNECTED', 'STARTED', ...fiveRetries, 'ERROR', 'wait'],
      flags: IDLE,
      plays: 6,
      toasts: [TRYING, PROBLEM],
    },
    {
      name: 'a start between failures refills the budget',
      steps: ['play', 'STARTED', 'ERROR', 'wait', 'ERROR', 'wait', 'STARTED', 'ERROR', 'wait'],
      flags: { isPlaying: false, isInitializing: true },
      plays: 4,
      toasts: [TRYING, TRYING],
    },
    {
      name: 'the flags stay while a retry waits',
      steps: ['play', 'STARTED', 'ERROR'],
      flags: PLAYING,
      plays: 1,
      toasts: [TRYING],
    },
    {
      name: 'a stream that plays again while a retry waits needs no retry',
      steps: ['play', 'STARTED', 'ERROR', 'STARTED', 'wait'],
      flags: PLAYING,
      plays: 1,
      toasts: [TRYING],
    },
    {
      name: 'an error while stopping clears the flags silently',
      steps: ['play', 'STARTED', 'stop', 'ERROR', 'wait'],
      flags: IDLE,
      plays: 1,
      stops: 1,
      toasts: [],
    },
    {
      name: 'a stop while a retry waits cancels it and ends stopped',
      steps: ['play', 'STARTED', 'ERROR', 'stop', 'wait'],
      flags: IDLE,
      plays: 1,
      stops: 0,
      toasts: [TRYING],
    },
    {
      name: 'a stop during a retry stops that start',
      steps: ['play', 'STARTED', 'ERROR', 'wait', 'stop', 'STOPPED', 'wait'],
      flags: IDLE,
      plays: 2,
      stops: 1,
      toasts: [TRYING],
    },
    {
      name: 'a stop during the first start is passed on',
      steps: ['play', 'CONNECTED', 'LOADING', 'stop', 'STOPPED'],
      flags: { ...IDLE, isAsLoading: false },
      plays: 1,
      stops: 1,
      toasts: [],
    },
    {
      name: 'a stop while nothing plays answers without a call',
      steps: ['stop', 'playOrStop'],
      flags: { isInitializing: true },
      plays: 1,
      stops: 0,
      toasts: [],
    },
    {
      name: 'a short loss of audio focus keeps the stream showing as playing',
      steps: ['play', 'STARTED', 'STOPPED_FOCUS_TRANSIENT', 'STARTED_FOCUS_TRANSIENT'],
      flags: PLAYING,
      plays: 1,
      toasts: [],
    },
    {
      name: 'playOrStop stops a playing stream',
      steps: ['play', 'STARTED', 'playOrStop', 'STOPPED'],
      flags: IDLE,
      plays: 1,
      stops: 1,
      toasts: [],
    },
    {
      name: 'playOrStop while a failed retry waits stops, as its pause face says',
      steps: ['play', 'STARTED', 'ERROR', 'wait', 'ERROR', 'playOrStop', 'wait', 'wait'],
      flags: IDLE,
      plays: 2,
      stops: 0,
      toasts: [TRYING],
    },
    {
      name: 'playOrStop during a start stops it',
      steps: ['play', 'CONNECTED', 'playOrStop', 'STOPPED'],
      flags: IDLE,
      plays: 1,
      stops: 1,
      toasts: [],
    },
    {
      name: 'the network back while a retry waits retries at once',
      steps: ['play', 'STARTED', 'ERROR', 'online'],
      flags: { isPlaying: false, isInitializing: true },
      plays: 2,
      toasts: [TRYING],
    },
    {
      name: 'the network back during a retry retries its failure at once',
      steps: ['play', 'STARTED', 'ERROR', 'wait', 'online', 'ERROR', 'next-turn'],
      flags: { isPlaying: false, isInitializing: true },
      plays: 3,
      toasts: [TRYING],
    },
    {
      name: 'retries brought forward by the network still count: the sixth error gives up',
      steps: [
        'play',
        'STARTED',
        ...Array.from({ length: 5 }, () => ['ERROR', 'online'] as Step[]).flat(),
        'ERROR',
        'online',
        'wait',
      ],
      flags: IDLE,
      plays: 6,
      toasts: [TRYING, PROBLEM],
    },
    {
      name: 'the network back while playing, stopped or given up starts nothing',
      steps: ['online', 'play', 'STARTED', 'online', 'ERROR', 'stop', 'online', 'wait'],
      flags: IDLE,
      plays: 1,
      toasts: [TRYING],
    },
    {
      name: 'a disconnect clears the connection',
      steps: ['play', 'CONNECTED', 'STARTED', 'DISCONNECTED'],
      flags: { ...IDLE, isConnected: false },
      plays: 1,
      toasts: [],
    },
  ])('$name', async ({ steps, flags: expected, plays, stops, toasts }) => {
    const s = setup()
    await s.activate()
    await run(s, steps)
    expect(flags(s.service)).toMatchObject(expected)
    expect(s.player.count('play')).toBe(plays)
    if (stops !== undefined) expect(s.player.count('stop')).toBe(stops)
    expect(s.toasts).toEqual(toasts)
  })

  it('shows the loading face only while buffering before the stream plays', async () => {
    const s = setup()
    await s.activate()
    const seen: boolean[] = []
    for (const step of ['play', 'CONNECTED', 'LOADING', 'STARTED', 'LOADING'] as const) {
      await run(s, [step])
      seen.push(s.service.isAsLoading)
    }
    expect(seen).toEqual([false, false, true, false, false])
  })

  it('shows a playing stream that runs dry as buffering, without touching its flags', async () => {
    const s = setup()
    await s.activate()
    s.player.emitBuffering(true) // nothing plays yet
    expect(s.service.isBuffering).toBe(false)
    await run(s, ['play', 'STARTED'])
    s.player.emitBuffering(true)
    expect([s.service.isBuffering, flags(s.service)]).toEqual([
      true,
      { isConnected: false, ...PLAYING, isAsLoading: false },
    ])
    s.player.emitBuffering(false)
    expect(s.service.isBuffering).toBe(false)
    s.player.emitBuffering(true)
    await run(s, ['ERROR'])
    expect(s.service.isBuffering).toBe(false)
  })

  it('after a rejected play, with a stop asked meanwhile, the next play reaches the player', async () => {
    const s = setup()
    await s.activate()
    s.player.playDelayMs = 1000
    s.player.failures.play = 'refused'
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const first = s.service.play()
    await settle()
    expect(await s.service.stop()).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(await first).toBe(false)
    delete s.player.failures.play
    const second = s.service.play()
    await vi.advanceTimersByTimeAsync(1000)
    expect(await second).toBe(true)
    expect(s.player.count('play')).toBe(2)
  })

  it('plays again after a stop in the reconnect gap', async () => {
    const s = setup()
    await s.activate()
    await run(s, ['play', 'STARTED', 'ERROR', 'stop'])
    expect(await s.service.play()).toBe(true)
    expect(s.service.isInitializing).toBe(true)
  })

  it.each([
    ['play', 'Player: play.catch - {"name":"Error","message":"NOT_INITIALIZED"}', 'isInitializing'],
    ['stop', 'Player: stop.catch - "busy"', 'isStopping'],
  ] as const)(
    'a rejected %s is logged, answers false and clears its flag',
    async (call, line, flag) => {
      const s = setup()
      await s.activate()
      if (call === 'stop') await run(s, ['play', 'STARTED'])
      s.player.failures[call] = call === 'play' ? new Error('NOT_INITIALIZED') : 'busy'
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
      expect(await s.service[call]()).toBe(false)
      expect(warn).toHaveBeenCalledWith(line)
      expect(s.service[flag]).toBe(false)
    },
  )
})

describe('PlayerService start shown after the stream request', () => {
  it('answers a play at once but lets the screens redraw only in the next task', async () => {
    const s = setup()
    await s.activate()
    const redrawn: string[] = []
    watch(
      () => `playing ${s.service.isAsPlaying}, played ${s.service.hasPlayed}`,
      (face) => redrawn.push(face),
      { flush: 'sync' },
    )
    void s.service.play()
    await settle()
    expect(s.player.count('play')).toBe(1)
    expect([s.service.isInitializing, s.service.isAsPlaying, s.service.hasPlayed]).toEqual([
      true,
      true,
      true,
    ])
    expect(await s.service.play()).toBe(false) // a second tap meanwhile starts nothing
    expect(redrawn).toEqual([])
    await vi.advanceTimersByTimeAsync(0)
    expect(redrawn).toEqual(['playing true, played true'])
    expect(s.player.count('play')).toBe(1)
  })

  it.each<{ name: string; steps: Step[]; flags: object; stops: number }>([
    { name: 'a start reported', steps: ['STARTED'], flags: PLAYING, stops: 0 },
    { name: 'an error reported', steps: ['ERROR'], flags: IDLE, stops: 0 },
    { name: 'a stop asked for', steps: ['stop', 'STOPPED'], flags: IDLE, stops: 1 },
  ])(
    '$name before the redraw leaves the flags it settled',
    async ({ steps, flags: expected, stops }) => {
      const s = setup()
      await s.activate()
      void s.service.play()
      await Promise.resolve()
      await run(s, steps)
      await vi.advanceTimersByTimeAsync(3000)
      expect(flags(s.service)).toMatchObject(expected)
      expect(s.service.hasPlayed).toBe(true)
      expect(s.player.count('stop')).toBe(stops)
    },
  )
})

describe('PlayerService sleep timer', () => {
  const minutes = (n: number) => Date.now() + n * 60_000

  it('refuses a moment that is not in the future', async () => {
    const s = setup()
    await s.activate()
    expect(await s.service.startTimer(Date.now())).toBe(false)
    expect(s.service.manualTimerActive).toBe(false)
    expect(s.player.count('play')).toBe(0)
  })

  it('starts a stopped stream and stops it at the end, counted from when play answered', async () => {
    const s = setup()
    await s.activate()
    s.player.playDelayMs = 1000
    const end = minutes(10)
    const started = s.service.startTimer(end)
    expect(s.service.manualTimerEnd).toBe(end)
    await vi.advanceTimersByTimeAsync(1000)
    expect(await started).toBe(true)
    await run(s, ['STARTED'])
    await vi.advanceTimersByTimeAsync(end - Date.now() - 1)
    expect(s.player.count('stop')).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(s.player.count('stop')).toBe(1)
    await run(s, ['STOPPED'])
    expect(s.service.manualTimerActive).toBe(false)
    expect(s.service.manualTimerEnd).toBeNull()
  })

  it('is refused while the stream is still starting', async () => {
    const s = setup()
    await s.activate()
    await run(s, ['play'])
    expect(await s.service.startTimer(minutes(5))).toBe(false)
    expect(s.service.manualTimerActive).toBe(false)
  })

  it('stops the stream when the page returns after the end passed while timers slept', async () => {
    const s = setup()
    await s.activate()
    await run(s, ['play', 'STARTED'])
    await s.service.startTimer(minutes(5))
    vi.setSystemTime(minutes(6)) // the clock moved on, no timer ran
    s.pageVisible()
    await settle()
    expect(s.player.count('stop')).toBe(1)
  })

  it('resumes a paused stream and its timer with the same end, until that end has passed', async () => {
    const s = setup()
    await s.activate()
    await run(s, ['play', 'STARTED'])
    const end = minutes(20)
    await s.service.startTimer(end)
    await s.service.stop(false)
    await run(s, ['STOPPED'])
    expect(s.service.manualTimerActive).toBe(false)
    expect(s.service.canRestartTimer()).toBe(true)

    expect(await s.service.restartTimer()).toBe(true)
    expect(s.service.manualTimerEnd).toBe(end)
    expect(s.player.count('play')).toBe(2)
    await run(s, ['STARTED', 'stop', 'STOPPED'])
    expect(s.service.canRestartTimer()).toBe(false) // a plain stop forgets it

    await s.service.startTimer(end)
    await run(s, ['STARTED'])
    await s.service.stop(false)
    await run(s, ['STOPPED'])
    vi.setSystemTime(end + 1)
    expect(await s.service.restartTimer()).toBe(false)
  })

  it('cancelTimer stops the countdown and forgets the end, the stream plays on', async () => {
    const s = setup()
    await s.activate()
    await run(s, ['play', 'STARTED'])
    await s.service.startTimer(minutes(1))
    s.service.cancelTimer()
    expect(s.service.canRestartTimer()).toBe(false)
    await vi.advanceTimersByTimeAsync(120_000)
    expect(s.player.count('stop')).toBe(0)
    expect(s.service.isPlaying).toBe(true)
  })

  it('a timer that ends during a retry leaves the stream stopped', async () => {
    const s = setup()
    await s.activate()
    await run(s, ['play', 'STARTED'])
    await s.service.startTimer(Date.now() + 4000)
    await run(s, ['ERROR', 'wait']) // the retry's start is under way at +3 s
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.player.count('stop')).toBe(1)
    await run(s, ['STOPPED', 'wait'])
    expect(flags(s.service)).toMatchObject(IDLE)
    expect(s.player.count('play')).toBe(2)
  })
})

describe('PlayerService metadata', () => {
  const program = (name: string, broadcaster?: string) => ({
    program: { name },
    broadcaster: broadcaster ? { name: broadcaster } : null,
  })

  async function connected(source = nowPlaying()) {
    const s = setup({ source })
    await s.activate()
    await run(s, ['CONNECTED'])
    await vi.advanceTimersByTimeAsync(200)
    s.created.length = 0
    return s
  }

  it('sends one create for a burst of changes, 200 ms after the last', async () => {
    const s = await connected()
    s.source.currentScheduleData = program('Manhã Viva', 'Ana')
    await settle()
    await vi.advanceTimersByTimeAsync(100)
    s.source.currentTrack = 'Banda Ipê - Três Corações'
    await settle()
    await vi.advanceTimersByTimeAsync(100)
    s.source.currentTrackCover = 'https://covers.example/3c.jpg'
    await settle()
    await vi.advanceTimersByTimeAsync(199)
    expect(s.created).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(s.created).toEqual([
      {
        track: 'Banda Ipê - Três Corações',
        artist:
          'component.player.label.program-with-broadcaster {"program":"Manhã Viva","broadcaster":"Ana"}',
        cover: 'https://covers.example/3c.jpg',
        ticker: 'component.player.label.playing-now-ticker {"track":"Banda Ipê - Três Corações"}',
      },
    ])
  })

  it('announces a new song once, and only while connected', async () => {
    const s = await connected()
    s.source.currentTrack = 'Ana Flor - Ciranda'
    await settle()
    await vi.advanceTimersByTimeAsync(200)
    s.source.currentTrackCover = 'cover.jpg'
    await settle()
    await vi.advanceTimersByTimeAsync(200)
    expect(s.created.map((info) => info.ticker)).toEqual([
      'component.player.label.playing-now-ticker {"track":"Ana Flor - Ciranda"}',
      '',
    ])

    await run(s, ['DISCONNECTED'])
    s.source.currentTrack = 'Gil - Primavera'
    await settle()
    await vi.advanceTimersByTimeAsync(200)
    expect(s.created).toHaveLength(2) // nothing is sent while not connected
    await run(s, ['CONNECTED'])
    await vi.advanceTimersByTimeAsync(200)
    expect(s.created[2]).toMatchObject({ track: 'Gil - Primavera', ticker: '' })
  })

  it.each([
    [true, [{ track: 'Rádio Teste', artist: '', cover: 'icon-mini.png', ticker: '' }]],
    [false, []],
  ])(
    'waits for the device, then with a player connected %s sends %j',
    async (connected, expected) => {
      const s = setup()
      s.player.connected = connected
      s.station.info = DOC
      await settle()
      await vi.advanceTimersByTimeAsync(1000)
      expect(s.controls.create).not.toHaveBeenCalled()
      s.ready()
      await settle()
      await vi.advanceTimersByTimeAsync(1000)
      expect(s.created).toEqual(expected)
      expect(s.service.isConnected).toBe(connected)
    },
  )
})
