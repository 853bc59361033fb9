import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PlayerStatus } from '../player-status'
import { SILENT_CLIP } from './silent-clip'

const STREAM = 'https://radio.example/stream/live.mp3'

/** The page's media session, as far as the web plug-ins use it. */
class FakeMediaSession {
  metadata: { title?: string; artwork?: { src: string }[] } | null = null
  playbackState = 'none'
  readonly handlers = new Map<string, () => void>()
  setActionHandler(action: string, handler: (() => void) | null) {
    if (handler) this.handlers.set(action, handler)
    else this.handlers.delete(action)
  }
}

/**
 * Gives the element a browser's start and pause behaviour: `play` answers when the test says,
 * `load` and `pause` abort a pending start, `pause` fires its event only on a playing element.
 */
type PendingStart = { resolve: () => void; reject: (error: unknown) => void }

const abort = (starts: PendingStart[]) => {
  for (const start of starts) start.reject(new DOMException('', 'AbortError'))
}

function fakeMedia(audio: HTMLAudioElement) {
  const media = {
    paused: true,
    ended: false,
    readyState: 0,
    loads: 0,
    starts: [] as PendingStart[],
    /** The browser refuses the pending start. */
    refuse(name: string) {
      media.paused = true
      media.starts.shift()?.reject(new DOMException('', name))
    },
  }
  Object.defineProperty(audio, 'paused', { get: () => media.paused })
  Object.defineProperty(audio, 'ended', { get: () => media.ended })
  Object.defineProperty(audio, 'readyState', { get: () => media.readyState })
  audio.load = () => {
    media.loads++
    media.paused = true
    abort(media.starts.splice(0))
  }
  audio.play = () => {
    media.paused = false
    return new Promise<void>((resolve, reject) => media.starts.push({ resolve, reject }))
  }
  audio.pause = () => {
    if (media.paused) return
    media.paused = true
    // The starts pending now are aborted; those made by the pause listener are not.
    const pending = media.starts.splice(0)
    audio.dispatchEvent(new Event('pause'))
    abort(pending)
  }
  return media
}

async function setup(streamUrl = STREAM) {
  vi.resetModules()
  const { PlayerWeb } = await import('./web')
  const web = new PlayerWeb()
  const statuses: string[] = []
  const buffering: boolean[] = []
  await web.addListener('statusChange', (event: { type: string }) => statuses.push(event.type))
  await web.addListener('bufferingChange', (event) => buffering.push(event.isBuffering))
  await web.initialize({ streamUrl })
  const audio = document.querySelector('audio') as HTMLAudioElement
  const source = audio.querySelector('source') as HTMLSourceElement
  const media = fakeMedia(audio)
  const fire = async (name: string, target: EventTarget = audio) => {
    target.dispatchEvent(new Event(name))
    await flush()
  }
  /** The stream is loading: the element reported `loadstart`. */
  const start = async () => {
    await web.play()
    await fire('loadstart')
  }
  const playing = async () => {
    media.starts.shift()?.resolve()
    await fire('playing')
  }
  return { web, statuses, buffering, audio, source, media, fire, start, playing }
}

type Setup = Awaited<ReturnType<typeof setup>>

async function flush() {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

let session: FakeMediaSession

beforeEach(() => {
  vi.useFakeTimers()
  session = new FakeMediaSession()
  Object.defineProperty(navigator, 'mediaSession', { configurable: true, value: session })
  vi.stubGlobal(
    'MediaMetadata',
    class {
      constructor(init: object) {
        Object.assign(this, init)
      }
    },
  )
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('PlayerWeb', () => {
  it('reports CONNECTED, LOADING and STARTED for a play right after initialize', async () => {
    const p = await setup()
    await p.web.play()
    // The stream is asked for first; the connection is announced in the next task.
    expect(p.source.getAttribute('src')).toBe(STREAM)
    expect(p.statuses).toEqual([])
    expect(session.metadata).toBeNull()
    await vi.advanceTimersByTimeAsync(0)
    expect(p.statuses).toEqual(['CONNECTED'])
    await p.fire('loadstart')
    await p.playing()
    expect(p.statuses).toEqual(['CONNECTED', 'LOADING', 'STARTED'])
    expect(await p.web.isPlaying()).toEqual({ isPlaying: true })
    expect(session.playbackState).toBe('playing')
    expect(session.metadata?.title).toBe('') // the station name; the shell sets none here
  })

  it.each<[string, (p: Setup) => Promise<void>, string[]]>([
    ['an element event', (p) => p.fire('loadstart'), ['CONNECTED', 'LOADING']],
    ['a stop', (p) => p.web.stop(), ['CONNECTED', 'STOPPED']],
    ['a disconnect', (p) => p.web.disconnect(), ['CONNECTED', 'DISCONNECTED']],
  ])(
    'announces the connection before %s that comes ahead of its task',
    async (_, action, expected) => {
      const p = await setup()
      await p.web.play()
      await action(p)
      await vi.advanceTimersByTimeAsync(10)
      expect(p.statuses).toEqual(expected)
      if (expected.includes('DISCONNECTED')) expect(session.metadata).toBeNull()
    },
  )

  it('fails with NOT_INITIALIZED before it knows the stream', async () => {
    vi.resetModules()
    const { PlayerWeb } = await import('./web')
    const web = new PlayerWeb()
    await expect(web.play()).rejects.toThrow('NOT_INITIALIZED')
    await expect(web.connect()).rejects.toThrow('NOT_INITIALIZED')
  })

  it('reports nothing for the silent clip, a stop with nothing playing, or a reset', async () => {
    const p = await setup()
    await p.web.connect()
    for (const name of ['loadstart', 'playing', 'pause', 'error', 'ended', 'stalled']) {
      await p.fire(name)
    }
    await p.web.stop()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(p.statuses).toEqual(['CONNECTED'])

    await p.start()
    await p.playing()
    await p.web.stop()
    expect(p.source.getAttribute('src')).toBe(SILENT_CLIP)
    p.media.starts.shift()?.resolve() // the reset's own start, then its pause
    await p.fire('playing')
    await flush()
    expect(p.media.paused).toBe(true)
    expect(p.statuses).toEqual(['CONNECTED', 'LOADING', 'STARTED', 'STOPPED'])
  })

  it.each<[string, (p: Setup) => Promise<void>, string[]]>([
    ['a source error', (p) => p.fire('error', p.source), ['ERROR']],
    ['an element error', (p) => p.fire('error'), ['ERROR']],
    [
      'the end of the stream (pause while ended, then ended)',
      async (p) => {
        p.media.ended = true
        p.audio.pause()
        await p.fire('ended')
      },
      ['ERROR'],
    ],
    [
      'a stall of 5 s',
      async (p) => {
        await p.fire('stalled')
        await vi.advanceTimersByTimeAsync(5000)
      },
      ['ERROR'],
    ],
  ])('turns %s into one ERROR and goes back to the silent clip', async (_name, act, tail) => {
    const p = await setup()
    await p.start()
    await p.playing()
    await act(p)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(p.statuses).toEqual(['CONNECTED', 'LOADING', 'STARTED', ...tail])
    expect(p.source.getAttribute('src')).toBe(SILENT_CLIP)
    expect(await p.web.isPlaying()).toEqual({ isPlaying: false })
    expect(session.playbackState).toBe('paused')
  })

  it.each(['playing', 'progress'])('forgets a stall when %s follows within 5 s', async (name) => {
    const p = await setup()
    await p.start()
    await p.playing()
    await p.fire('stalled')
    await vi.advanceTimersByTimeAsync(4999)
    await p.fire(name)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(p.statuses).not.toContain('ERROR')
  })

  /**
   * Starts, does `atFourSeconds` 4 s in, and checks that the start fails exactly at `failsAt` ms
   * (its source emptied), or not within 20 s for null.
   */
  async function startFailsAt(
    p: Setup,
    atFourSeconds: (p: Setup) => Promise<void>,
    failsAt: number | null,
  ) {
    await p.start()
    const t0 = Date.now()
    const failedAt = () => (p.statuses.includes('ERROR') ? Date.now() - t0 : null)
    await vi.advanceTimersByTimeAsync(4000)
    await atFourSeconds(p)
    await vi.advanceTimersByTimeAsync((failsAt ?? 20_000) - 4001)
    expect(failedAt()).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(failedAt()).toBe(failsAt)
    if (failsAt !== null) expect(p.source.getAttribute('src')).toBe(SILENT_CLIP)
  }

  it.each<[string, (p: Setup) => Promise<void>, number | null]>([
    ['no data at all', async () => undefined, 5000],
    ['a stall, which does not extend it', (p) => p.fire('stalled'), 5000],
    ['data arriving, which extends it', (p) => p.fire('progress'), 9000],
    ['audio playing', (p) => p.playing(), null],
  ])(
    'gives a start that connects 5 s without data: %s at 4 s',
    async (_name, atFourSeconds, failsAt) => {
      // Of the page's own origin: the browser reports its loading from the first byte.
      await startFailsAt(await setup(`${location.origin}/stream/live.mp3`), atFourSeconds, failsAt)
    },
  )

  it.each<[string, (p: Setup) => Promise<void>, number | null]>([
    ['nothing, as while slow data comes', async () => undefined, 15_000],
    [
      'its metadata, from which on 5 s without data fail',
      async (p) => {
        p.media.readyState = 1
        await p.fire('loadedmetadata')
      },
      9000,
    ],
    ['audio playing', (p) => p.playing(), null],
  ])(
    'gives a cross-origin start, whose loading the browser hides, 15 s: %s at 4 s',
    async (_name, atFourSeconds, failsAt) => {
      await startFailsAt(await setup(), atFourSeconds, failsAt)
    },
  )

  it('reports a stream that runs dry while playing as buffering, with no status', async () => {
    const p = await setup()
    await p.start()
    await p.fire('waiting') // before playback began: the start's own loading
    expect(p.buffering).toEqual([])
    await p.playing()
    await p.fire('waiting')
    await vi.advanceTimersByTimeAsync(4000)
    expect(p.buffering).toEqual([true])
    expect(p.statuses).toEqual(['CONNECTED', 'LOADING', 'STARTED'])
    await p.fire('playing')
    expect(p.buffering).toEqual([true, false])
    await p.fire('waiting')
    await p.web.stop()
    await flush()
    expect(p.buffering).toEqual([true, false, true, false])
    expect(p.statuses.at(-1)).toBe('STOPPED')
  })

  it.each([
    ['NotAllowedError', 'STOPPED'],
    ['NotSupportedError', 'ERROR'],
  ])('ends a start refused with %s as %s', async (name, status) => {
    const p = await setup()
    await p.start()
    p.media.refuse(name)
    await flush()
    expect(p.statuses).toEqual(['CONNECTED', 'LOADING', status])
    expect(p.source.getAttribute('src')).toBe(SILENT_CLIP)
  })

  it('stops a start under way with one STOPPED, and the abort of that start adds nothing', async () => {
    const p = await setup()
    await p.start()
    await p.web.stop()
    await flush()
    expect(p.statuses).toEqual(['CONNECTED', 'LOADING', 'STOPPED'])
  })

  it('lets no late pause of a reset stop a newer start', async () => {
    const p = await setup()
    await p.start()
    await p.playing()
    await p.web.stop()
    const resetStart = p.media.starts[0]
    await p.start() // before the reset's start answered
    resetStart?.resolve()
    await p.playing()
    expect(p.media.paused).toBe(false)
    expect(p.statuses).toEqual(['CONNECTED', 'LOADING', 'STARTED', 'STOPPED', 'LOADING', 'STARTED'])
  })

  it('disconnects without a STOPPED, and a new play brings the media keys and metadata back', async () => {
    const p = await setup()
    await p.start()
    await p.playing()
    await p.web.disconnect()
    expect(p.statuses.slice(3)).toEqual(['DISCONNECTED'])
    expect(session.handlers.size).toBe(0)
    expect(session.metadata).toBeNull()
    expect(session.playbackState).toBe('none')

    await p.web.play()
    await vi.advanceTimersByTimeAsync(0)
    expect(p.statuses.slice(4)).toEqual(['CONNECTED'])
    expect([...session.handlers.keys()]).toEqual(['play', 'pause', 'stop'])
    expect(session.metadata).not.toBeNull()
  })

  it('acts on the media keys: pause stops, play starts, stop disconnects', async () => {
    const p = await setup()
    await p.start()
    await p.playing()
    session.handlers.get('pause')?.()
    await flush()
    expect(p.statuses.at(-1)).toBe(PlayerStatus.Stopped)
    session.handlers.get('play')?.()
    await flush()
    expect(p.source.getAttribute('src')).toBe(STREAM)
    await p.playing()
    session.handlers.get('stop')?.()
    await flush()
    expect(p.statuses.at(-1)).toBe(PlayerStatus.Disconnected)
    // The stream is let go: the element holds the silent clip, paused once its start settles.
    expect(p.source.getAttribute('src')).toBe(SILENT_CLIP)
    p.media.starts.shift()?.resolve()
    await flush()
    expect(p.media.paused).toBe(true)
  })

  it.each<[string, (p: Setup) => Promise<void>]>([
    ['starting', async () => undefined],
    ['playing', (p) => p.playing()],
  ])('ignores a second play while %s: no reload, no new LOADING', async (_name, reach) => {
    const p = await setup()
    await p.start()
    await reach(p)
    const before = { loads: p.media.loads, statuses: [...p.statuses] }
    await p.web.play()
    await flush()
    expect({ loads: p.media.loads, statuses: p.statuses }).toEqual(before)
    expect(p.source.getAttribute('src')).toBe(STREAM)
  })
})

describe('ControlsWeb', () => {
  it('shows the metadata with the cover made absolute against the page', async () => {
    vi.resetModules()
    const { ControlsWeb } = await import('../controls-plugin/web')
    await new ControlsWeb().create({
      info: { track: 'Gil - Primavera', artist: 'Manhã Viva', cover: 'covers/x.jpg', ticker: '' },
    })
    expect(session.metadata).toEqual({
      title: 'Gil - Primavera',
      artist: 'Manhã Viva',
      album: '',
      artwork: [{ src: new URL('covers/x.jpg', location.href).href, sizes: 'any' }],
    })
    expect(session.playbackState).toBe('paused')
  })
})
