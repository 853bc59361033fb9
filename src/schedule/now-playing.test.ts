/*
 * Drives the schedule store, with its poller and cover finder, against a fake station under fake
 * timers. A test swaps the station's answers between polls, moves the clock, and then checks the
 * song and cover in the store and the log of requested addresses. The first status request follows
 * from configuring the store, so an answer swapped in after `setUp` is normally seen by the second
 * poll, 30 s later. The last group uses the finder alone, without a poller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { StationDocument } from '../core/station-document'
import { CoverFinder } from './cover-finder'
import { ScheduleStore } from './schedule-store'

const STATUS = 'https://station.test/api/status'
const COVER = 'https://station.test/api/cover/'
const COVERS = 'https://cdn.test/covers/'

/**
 * A function rather than a ready response, because a response body can be read only once and the
 * same answer may serve several polls.
 */
type Answer = () => Promise<Response>
const json =
  (body: unknown, status = 200): Answer =>
  () =>
    Promise.resolve(new Response(JSON.stringify(body), { status }))
const text =
  (body: string, status = 200): Answer =>
  () =>
    Promise.resolve(new Response(body, { status, headers: { 'content-type': 'text/html' } }))
/**
 * Stays pending for good, so only the caller's own time limit can end such a request.
 */
const never: Answer = () => new Promise(() => undefined)
const onAir = (currentTrack: unknown): Answer => json({ streamingStatus: true, currentTrack })

/** A fake station: the answers can be swapped between polls, and every request is logged. */
function fakeStation() {
  const log: string[] = []
  // `fetch` reads `status` and `cover` from this object at each request, which is why assigning a
  // new answer takes effect from the next request on.
  const station = {
    log,
    status: onAir('Banda Ipê - Três Corações'),
    cover: (_name: string): Answer => json({ cover: '2025/e47c21.jpg' }),
    statusCalls: () => log.filter((url) => url === STATUS).length,
    coverCalls: () => log.filter((url) => url.startsWith(COVER)),
    fetch: (input: RequestInfo | URL): Promise<Response> => {
      const url = String(input)
      log.push(url)
      if (url === STATUS) return station.status()
      // `cover` picks an answer by the decoded name, and the second call makes the response.
      if (url.startsWith(COVER)) return station.cover(decodeURIComponent(url.slice(COVER.length)))()
      // An address outside the two endpoints is logged and then fails like a network error.
      return Promise.reject(new TypeError(`unexpected request ${url}`))
    },
  }
  return station
}

function doc(extra: Partial<StationDocument> = {}): StationDocument {
  return {
    currentTime: 0,
    schedulings: {},
    programs: {},
    broadcasters: {},
    coverAssetUrl: COVERS,
    showMusicTrack: true,
    showMusicTrackCover: true,
    streamActions: { updateStatus: STATUS, songCover: `${COVER}{songName}` },
    ...extra,
  }
}

function setUp(extra: Partial<StationDocument> = {}) {
  const station = fakeStation()
  const store = new ScheduleStore({ fetch: station.fetch })
  store.configure(doc(extra))
  return { station, store }
}

/**
 * Moving the clock by 0 ms lets pending promises and due timers finish without bringing the next
 * poll closer.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms)

beforeEach(() => {
  // Fake timers must be in before a test builds its store, or the first poll would arm real ones.
  vi.useFakeTimers()
  // A failed poll writes a warning; this keeps it out of the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('status polling', () => {
  it('polls 30 s after each answer and takes the song and its cover', async () => {
    const { station, store } = setUp()
    await settle()
    expect(store.currentTrack).toBe('Banda Ipê - Três Corações')
    expect(store.currentTrackCover).toBe(`${COVERS}2025/e47c21.jpg`)
    // The name is sent normalised: lower case, no accents, no dash, and spaces encoded as %20.
    expect(station.coverCalls()).toEqual([`${COVER}banda%20ipe%20tres%20coracoes`])
    // Stops 1 ms short of the 30 s wait, so the next step pins the exact moment of the poll.
    await wait(29_999)
    expect(station.statusCalls()).toBe(1)
    await wait(1)
    expect(station.statusCalls()).toBe(2)
    // A cover found once is never asked for again.
    expect(station.coverCalls()).toHaveLength(1)
  })

  it.each([
    ['a 500 with a JSON body', json({ streamingStatus: true, currentTrack: 'Erro' }, 500)],
    ['a 500 with HTML', text('<h1>Internal Server Error</h1>', 500)],
    ['a body that is not JSON', text('<html>oops</html>')],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('after %s keeps the song and cover and polls again 60 s later', async (_name, failure) => {
    const { station, store } = setUp()
    await settle()
    station.status = failure
    // The second poll, at 30 s, gets the failure and arms the longer wait, so the third is due at
    // 90 s.
    await wait(30_000)
    expect(station.statusCalls()).toBe(2)
    expect(store.currentTrack).toBe('Banda Ipê - Três Corações')
    expect(store.currentTrackCover).toBe(`${COVERS}2025/e47c21.jpg`)
    station.status = onAir('Duo Serra Azul - Saudade Não Tem Fim')
    await wait(59_999)
    expect(station.statusCalls()).toBe(2)
    await wait(1)
    expect(station.statusCalls()).toBe(3)
    expect(store.currentTrack).toBe('Duo Serra Azul - Saudade Não Tem Fim')
  })

  it('a request that never answers times out after 15 s and the chain goes on', async () => {
    const { station, store } = setUp()
    await settle()
    station.status = never
    // The request sent at 30 s is given up at 45 s. That counts as a failure, so the next one goes
    // out 60 s later, at 105 s, as the third.
    await wait(30_000)
    await wait(15_000)
    expect(store.currentTrack).toBe('Banda Ipê - Três Corações')
    station.status = onAir('Ana Flor - Ciranda do Sertão')
    await wait(60_000)
    expect(station.statusCalls()).toBe(3)
    expect(store.currentTrack).toBe('Ana Flor - Ciranda do Sertão')
  })

  it.each([
    ['streamingStatus false', { streamingStatus: false, currentTrack: 'Still here' }],
    ['streamingStatus "true" as text', { streamingStatus: 'true', currentTrack: 'Still here' }],
    ['an empty track', { streamingStatus: true, currentTrack: '' }],
    ['a blank track', { streamingStatus: true, currentTrack: '   ' }],
    ['a track that is not text', { streamingStatus: true, currentTrack: { title: 'x' } }],
  ])('%s means no song and no cover', async (_name, body) => {
    const { station, store } = setUp()
    await settle()
    // These are valid answers, not failures, so they clear the song and cover instead of keeping
    // the old ones.
    station.status = json(body)
    await wait(30_000)
    expect(store.currentTrack).toBeNull()
    expect(store.currentTrackCover).toBeNull()
  })

  it('with showMusicTrack off, nothing is asked and both fields are null', async () => {
    const { station, store } = setUp({ showMusicTrack: false })
    // Long enough for a poll after either wait, 30 s or 60 s, to have shown up.
    await wait(120_000)
    expect(station.log).toEqual([])
    expect(store.currentTrack).toBeNull()
    expect(store.currentTrackCover).toBeNull()
  })

  it('with covers off, the song is polled and the cover stays null', async () => {
    const { station, store } = setUp({ showMusicTrackCover: false })
    await settle()
    expect(store.currentTrack).toBe('Banda Ipê - Três Corações')
    expect(store.currentTrackCover).toBeNull()
    expect(station.coverCalls()).toEqual([])
  })

  it('configuring again while a poll waits leaves one chain', async () => {
    const { station, store } = setUp()
    await settle()
    store.configure(doc())
    await settle()
    expect(station.statusCalls()).toBe(2)
    await wait(30_000)
    // If the first chain were still alive, two polls would fall due here and the count would be 4.
    expect(station.statusCalls()).toBe(3)
    await wait(30_000)
    expect(station.statusCalls()).toBe(4)
  })

  it('reconfiguring restarts the chain with one pending poll, and drops answers of the old one', async () => {
    const station = fakeStation()
    const store = new ScheduleStore({ fetch: station.fetch })
    // Does nothing until the first request is made, then holds the function that answers that
    // request.
    let answerOld = () => {}
    station.status = () =>
      new Promise((resolve) => {
        answerOld = () =>
          resolve(new Response(JSON.stringify({ streamingStatus: true, currentTrack: 'Velha' })))
      })
    store.configure(doc())
    station.status = onAir('Nova')
    // With covers off, no cover request adds timers, so the timer count below is about polling
    // alone.
    store.configure(doc({ showMusicTrackCover: false }))
    await settle()
    // The old answer arrives after the new one. Its run number is out of date, so it must neither
    // write its song nor arm a timer.
    answerOld()
    await settle()
    expect(store.currentTrack).toBe('Nova')
    await wait(15_000) // the dropped request's time-out
    expect(vi.getTimerCount()).toBe(1)
    await wait(15_000)
    // The three are the dropped request, the one after reconfiguring, and the poll 30 s after
    // that.
    expect(station.statusCalls()).toBe(3)
  })
})

describe('cover lookup', () => {
  it('a song that does not normalise sends no cover request', async () => {
    const { station, store } = setUp()
    station.status = onAir('Abc')
    await wait(30_000)
    // The song itself is still shown. Its name normalises to null, which the finder reports as "no
    // cover", so no lookup starts.
    expect(store.currentTrack).toBe('Abc')
    expect(store.currentTrackCover).toBeNull()
    expect(station.coverCalls()).toHaveLength(1) // the first song's only
  })

  it.each([
    ['cover null', { cover: null }],
    ['no cover field', {}],
  ])(
    'a cover being prepared (%s) is asked again 10 s later, by one chain while polls continue',
    async (_name, preparing) => {
      const { station, store } = setUp()
      // The requests at 0, 10, 20 and 30 s miss, and the fifth, at 40 s, finds the cover.
      let misses = 4
      station.cover = () => (misses-- > 0 ? json(preparing) : json({ cover: 'late.jpg' }))
      await settle()
      expect(store.currentTrackCover).toBeNull()
      // Polls at 30 s and 60 s fall inside retry waits: still one request every 10 s.
      await wait(39_999)
      expect(station.coverCalls()).toHaveLength(4)
      expect(store.currentTrackCover).toBeNull()
      await wait(1)
      expect(station.coverCalls()).toHaveLength(5)
      expect(store.currentTrackCover).toBe(`${COVERS}late.jpg`)
      // Two or more further polls pass here; each takes the cover from the cache.
      await wait(60_000)
      expect(station.coverCalls()).toHaveLength(5)
    },
  )

  it.each([
    ['a 500 with a JSON body', json({ cover: false }, 500)],
    ['a body that is not JSON', text('<html>busy</html>')],
    ['a request that never answers', never],
  ])('%s is retried, not cached as "no cover"', async (_name, failure) => {
    const { station, store } = setUp()
    let failures = 1
    station.cover = () => (failures-- > 0 ? failure : json({ cover: 'ok.jpg' }))
    await settle()
    // Sized for the slowest case: 15 s until the unanswered request is given up, then the 10 s
    // retry wait. The other cases have their cover after 10 s. All of it ends before the poll at
    // 30 s.
    await wait(15_000 + 10_000)
    expect(store.currentTrackCover).toBe(`${COVERS}ok.jpg`)
  })

  it('with covers on but no cover address, only the status is asked', async () => {
    const { station, store } = setUp({ streamActions: { updateStatus: STATUS } })
    await wait(60_000)
    // Without an address template the lookup gives null at once and is not kept, and polling goes
    // on at 0, 30 and 60 s.
    expect(station.log).toEqual([STATUS, STATUS, STATUS])
    expect(store.currentTrack).toBe('Banda Ipê - Três Corações')
    expect(store.currentTrackCover).toBeNull()
  })

  it('a song that leaves and comes back while its retry waits keeps its lookup', async () => {
    const { station, store } = setUp()
    const first = 'Banda Ipê - Três Corações'
    const second = 'Caio Brandão - Coração de Estrada'
    let firstMisses = 1
    station.cover = (name) =>
      name.startsWith('banda')
        ? json(firstMisses-- > 0 ? { cover: null } : { cover: 'first.jpg' })
        : json({ cover: 'second.jpg' })
    await settle()
    // The first song's cover is being prepared: its lookup waits 10 s. Meanwhile another song
    // is looked up and the first comes back, as a status answer arriving out of turn would.
    station.status = onAir(second)
    // Can be awaited, since the second song's cover is answered without any timer having to run.
    await store.scheduleLoadInfo()
    await settle()
    expect(store.currentTrackCover).toBe(`${COVERS}second.jpg`)
    station.status = onAir(first)
    // Not awaited: this poll joins the first song's held lookup, which ends only after its retry
    // wait, and the clock does not move until further down.
    void store.scheduleLoadInfo()
    await settle()
    expect(store.currentTrack).toBe(first)
    // Joining made the first song the latest name again, so when its wait ends at 10 s the lookup
    // is still wanted and asks once more.
    await wait(10_000)
    expect(store.currentTrackCover).toBe(`${COVERS}first.jpg`)
  })

  it('the service saying there is no cover is final', async () => {
    const { station, store } = setUp()
    // Early enough for the first song, because its cover is asked for only after the status answer
    // has been read.
    station.cover = () => json({ cover: false })
    await wait(90_000)
    expect(store.currentTrackCover).toBeNull()
    // Polls at 30, 60 and 90 s find the cached false, which unlike null does not start a lookup.
    expect(station.coverCalls()).toHaveLength(1)
  })

  it('a late cover is never put on a newer song, and the old chain stops', async () => {
    const { station, store } = setUp()
    station.cover = (name) =>
      name.startsWith('banda') ? json({ cover: null }) : json({ cover: 'new.jpg' })
    await settle()
    station.status = onAir('Caio Brandão - Coração de Estrada')
    await wait(30_000)
    expect(store.currentTrack).toBe('Caio Brandão - Coração de Estrada')
    expect(store.currentTrackCover).toBe(`${COVERS}new.jpg`)
    // Counted after the change of song; a chain still alive would add about six requests in the
    // next minute.
    const asked = station.coverCalls().length
    await wait(60_000)
    expect(station.coverCalls()).toHaveLength(asked)
  })

  it('a cover answering after the song changed is dropped', async () => {
    const { station, store } = setUp({ showMusicTrackCover: true })
    let release = () => {}
    // The outer function picks the answer and the inner one makes the request, so `release`
    // belongs to the latest request.
    station.cover = () => () =>
      new Promise((resolve) => {
        release = () => resolve(new Response(JSON.stringify({ cover: 'old.jpg' })))
      })
    await settle()
    station.status = json({ streamingStatus: false })
    await wait(30_000)
    // The first cover request is given up at 15 s and repeated at 25 s, so this answers the second
    // one. By now the song is null, and the cover is not written to the store.
    release()
    await settle()
    expect(store.currentTrack).toBeNull()
    expect(store.currentTrackCover).toBeNull()
  })

  it('going off air stops a retry chain', async () => {
    const { station } = setUp()
    station.cover = () => json({ cover: null })
    await settle()
    // With no song on the air the name is no longer wanted, so the lookup gives up at its next
    // check.
    station.status = json({ streamingStatus: false })
    await wait(30_000)
    const asked = station.coverCalls().length
    await wait(60_000)
    expect(station.coverCalls()).toHaveLength(asked)
  })
})

describe('CoverFinder', () => {
  it('shares one lookup per name and encodes the name as one path segment', async () => {
    const station = fakeStation()
    const finder = new CoverFinder({ fetch: station.fetch })
    // The "$&" in the template must come through untouched, while the "&" in the name has to be
    // encoded as %26.
    finder.configure(`${COVER}{songName}?v=$&`)
    const raw = 'Tereza & Os Bambas - Samba de Sábado'
    // The second search finds the promise held by the first, so both get the same answer object
    // from one request.
    const [first, second] = await Promise.all([
      finder.searchBySongName(raw),
      finder.searchBySongName(raw),
    ])
    expect(first).toBe(second)
    expect(station.log).toEqual([`${COVER}tereza%20%26%20os%20bambas%20samba%20de%20sabado?v=$&`])
    expect(finder.getCoverBySongName(raw)).toBe('2025/e47c21.jpg')
    // A finished lookup stays held, so this is true even though the cover is already known.
    expect(finder.isRequiringSongCover(raw)).toBe(true)
    expect(finder.getCoverBySongName('Abc')).toBe(false)
    // Null means not looked up yet, in contrast to the false for a name that does not normalise.
    expect(finder.getCoverBySongName('Another song')).toBeNull()
    expect(await finder.searchBySongName('Abc')).toEqual({ cover: false })
  })
})
