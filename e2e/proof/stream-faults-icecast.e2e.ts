import { readFileSync } from 'node:fs'
import { get as httpsGet } from 'node:https'
import path from 'node:path'
import type { Page } from '@playwright/test'
import { CERT_DIR } from '../../demo-station/station.mjs'
import {
  Icecast,
  SLOT_HOLDER,
  icecastMissing,
  waitFor,
  type EzstreamSource,
  type IcecastOptions,
  type Slot,
} from '../../scripts/icecast.mjs'
import { expect, test, type StationControl } from '../fixtures'
import { PLAY, PROBLEM, TRYING, open, recorded, startPlaying } from '../player-harness'
import { FULL_PROOF, Tally } from './tally'

const FAMILY = 'stream faults: real streaming server'
/** Seconds a silent source keeps its mount; short, so that a stall outlives it quickly. */
const SOURCE_TIMEOUT_S = 3
/** How long a source may take to reconnect by itself after a server restart. */
const SOURCE_BACK_MS = 4_000
/** Listener slots of the mount in the listener-limit cases. */
const SLOTS = 2

type Ending = 'recovered' | 'stopped'

/** Waits until the player has failed and been refused a second time. */
const failedTwice = (page: Page) =>
  expect
    .poll(async () => (await recorded(page)).statuses.filter((s) => s === 'ERROR').length, {
      timeout: 30_000,
    })
    .toBeGreaterThanOrEqual(2)

/** One server of a case, with the source that feeds it and the listeners that are not the app. */
class Bench {
  source: EzstreamSource | { stop(): Promise<void> } | null = null
  readonly slots: Slot[] = []

  constructor(readonly icecast: Icecast) {}

  get ezstream(): EzstreamSource {
    const source = this.source
    if (!source || !('pause' in source)) throw new Error('the case runs no ezstream')
    return source
  }

  async startEzstream() {
    this.source = this.icecast.startEzstream()
    await this.mount(true)
  }

  /**
   * The source's side of a server restart: ezstream reconnects, or quits, or (found half-way
   * through its connection) neither for longer than a station would wait; then an operator
   * starts it again.
   */
  async sourceBack() {
    const settled = await waitFor(
      async () => !this.ezstream.running || (await this.icecast.mountUp()),
      SOURCE_BACK_MS,
      'the mount did not come back',
    ).then(
      () => true,
      () => false,
    )
    if (settled && this.ezstream.running) return
    if (this.ezstream.running) await this.ezstream.kill()
    await this.startEzstream()
  }

  async mount(up: boolean) {
    await waitFor(
      async () => (await this.icecast.mountUp()) === up,
      20_000,
      `the mount did not come ${up ? 'up' : 'down'}`,
    )
  }

  /** Fills the mount's free slots with other listeners. */
  async fillSlots() {
    for (;;) {
      const slot = await this.icecast.holdSlot()
      if (!slot.taken) return
      this.slots.push(slot)
    }
  }

  /** Lets one other listener go, and waits until the server has given up its slot. */
  async freeSlot() {
    const before = (await this.icecast.listenerCount()) ?? 0
    this.slots.pop()?.release()
    await waitFor(
      async () => ((await this.icecast.listenerCount()) ?? 0) < before,
      10_000,
      'the server kept the slot',
    )
  }

  /** The app's own connections to the mount, as the server counts them. */
  async appConnections(): Promise<number> {
    const listeners = await this.icecast.listeners().catch(() => null)
    return (listeners ?? []).filter((listener) => listener.userAgent !== SLOT_HOLDER).length
  }

  async stop() {
    for (const slot of this.slots) slot.release()
    await this.icecast.stop()
  }
}

interface Case {
  name: string
  server?: Partial<IcecastOptions>
  /** Feeds the mount before the page opens; ezstream unless said otherwise. */
  feed?: (bench: Bench) => Promise<void>
  /** Where the fault meets the player: a stream that plays, or a tap while the fault holds. */
  phase: 'playing' | 'starting'
  fault: (bench: Bench, page: Page) => Promise<void>
  /** What the listener does once the first ending is reached (the server is mended first). */
  then?: { mend: (bench: Bench) => Promise<void>; ending: Ending }
  /** The endings that are right; the first is the one expected on a quiet machine. */
  endings: Ending[]
  /** Playing on from a slow source: how long it must keep playing. */
  holdMs?: number
  fast?: boolean
}

const killSource = async (bench: Bench) => {
  await bench.ezstream.kill()
  await bench.mount(false)
}

/** The app's listener id at the server: the one listener that is not a slot holder. */
async function appListener(bench: Bench): Promise<string> {
  let id = ''
  await waitFor(
    async () => {
      const listeners = (await bench.icecast.listeners()) ?? []
      const own = listeners.filter((listener) => listener.userAgent !== SLOT_HOLDER)
      id = own.length === 1 ? own[0]!.id : ''
      return !!id
    },
    10_000,
    'the app holds no connection',
  )
  return id
}

const slow = (rate: number) => async (bench: Bench) => {
  bench.source = bench.icecast.startPacedSource(rate)
  await bench.mount(true)
}

const cases: Case[] = [
  {
    name: 'source gone and back',
    phase: 'playing',
    fault: async (bench) => {
      await killSource(bench)
      await bench.startEzstream()
    },
    endings: ['recovered'],
    fast: true,
  },
  {
    name: 'source gone and back (a retry finds no mount)',
    phase: 'playing',
    fault: async (bench, page) => {
      await killSource(bench)
      // Back only once the player has failed and been refused a second time.
      await failedTwice(page)
      await bench.startEzstream()
    },
    endings: ['recovered'],
  },
  {
    name: 'source gone for good',
    phase: 'playing',
    fault: killSource,
    endings: ['stopped'],
  },
  {
    name: 'source gone, then back',
    phase: 'starting',
    fault: killSource,
    endings: ['stopped'],
    then: { mend: (bench) => bench.startEzstream(), ending: 'recovered' },
  },
  {
    name: 'server restarted',
    phase: 'playing',
    fault: async (bench) => {
      await bench.icecast.stopServer()
      await bench.icecast.startServer()
      await bench.sourceBack()
    },
    endings: ['recovered'],
  },
  {
    name: 'server down, then restarted',
    phase: 'starting',
    fault: (bench) => bench.icecast.stopServer(),
    endings: ['stopped'],
    then: {
      mend: async (bench) => {
        await bench.icecast.startServer()
        await bench.sourceBack()
      },
      ending: 'recovered',
    },
  },
  {
    name: 'listener limit reached, then a slot freed',
    server: { maxListeners: SLOTS },
    phase: 'starting',
    fault: (bench) => bench.fillSlots(),
    endings: ['stopped'],
    then: { mend: (bench) => bench.freeSlot(), ending: 'recovered' },
  },
  {
    name: 'listener limit reached on reconnect, then a slot freed',
    server: { maxListeners: SLOTS },
    phase: 'playing',
    fault: async (bench, page) => {
      const id = await appListener(bench)
      await bench.fillSlots()
      // The app's connection drops and another listener takes its slot at once.
      expect(await bench.icecast.killClient(id)).toBe(true)
      await bench.mount(true)
      await waitFor(async () => (await bench.appConnections()) === 0, 10_000, 'not dropped')
      await bench.fillSlots()
      await failedTwice(page)
      await bench.freeSlot()
    },
    endings: ['recovered'],
  },
  {
    name: 'source stalled past the source time-out, then going on',
    server: { sourceTimeout: SOURCE_TIMEOUT_S },
    phase: 'playing',
    fault: async (bench) => {
      bench.ezstream.pause()
      await bench.mount(false)
      bench.ezstream.resume()
      await bench.mount(true)
    },
    endings: ['recovered'],
  },
  {
    name: 'source stalled past the source time-out, then a new source',
    server: { sourceTimeout: SOURCE_TIMEOUT_S },
    phase: 'playing',
    fault: async (bench) => {
      bench.ezstream.pause()
      await bench.mount(false)
      await bench.ezstream.kill()
      await bench.startEzstream()
    },
    endings: ['recovered'],
  },
  {
    name: 'source stalled past the source time-out, going on later',
    server: { sourceTimeout: SOURCE_TIMEOUT_S },
    phase: 'starting',
    // The tap meets a mount whose source has just stopped sending: the burst still plays.
    fault: async (bench) => bench.ezstream.pause(),
    endings: ['recovered', 'stopped'],
    then: {
      mend: async (bench) => {
        await bench.mount(false)
        bench.ezstream.resume()
        await bench.mount(true)
      },
      ending: 'recovered',
    },
  },
  ...[0.8, 0.5].map((rate): Case => ({
    name: `source at ${rate} × real time`,
    feed: slow(rate),
    phase: 'starting',
    fault: async () => undefined,
    endings: ['recovered'],
    holdMs: 20_000,
  })),
]

/** Ports of the case's server: from STATION_ICECAST_PORTS ("8590-8599"), one pair per worker. */
function ports(): [number, number] | undefined {
  const range = /^(\d+)-(\d+)$/.exec(process.env.STATION_ICECAST_PORTS ?? '')
  if (!range) return undefined
  const plain = Number(range[1]) + 2 * test.info().parallelIndex
  if (plain + 1 > Number(range[2])) throw new Error('STATION_ICECAST_PORTS has too few ports')
  return [plain, plain + 1]
}

/** Samples the app's connections at the server the whole case long; answers the most seen. */
function watchConnections(bench: Bench) {
  let most = 0
  let running = true
  const loop = (async () => {
    while (running) {
      most = Math.max(most, await bench.appConnections())
      await new Promise((resolve) => setTimeout(resolve, 150))
    }
  })()
  return async () => {
    running = false
    await loop
    return most
  }
}

/** What the screen and the element show now, in a few words for a bad ending. */
async function describe(page: Page): Promise<string> {
  const state = await recorded(page)
  const face = await page
    .locator('button[data-face]')
    .first()
    .getAttribute('data-face')
    .catch(() => null)
  return `statuses ${state.statuses.join(' ')}; events ${state.events.slice(-6).join(' ')}; face ${face}; toasts ${JSON.stringify(state.toasts)}`
}

/** Audio advances on the element: half a second of stream within a few seconds. */
async function advancing(page: Page): Promise<boolean> {
  const from = await recorded(page)
  if (!from.streaming) return false
  return expect
    .poll(async () => (await recorded(page)).currentTime, { timeout: 8000 })
    .toBeGreaterThan(from.currentTime + 0.5)
    .then(
      () => true,
      () => false,
    )
}

/**
 * Waits for the player to settle after a fault: recovered (it plays, the element advances, the
 * server holds its one connection) or stopped (the connection notice, the play face, no
 * connection). Answers the ending, or what it was stuck in.
 */
async function settle(page: Page, bench: Bench, since: number): Promise<Ending | string> {
  const play = page.getByRole('button', { name: PLAY })
  let ending: Ending | null = null
  await expect
    .poll(
      async () => {
        const state = await recorded(page)
        const last = state.statuses.slice(since).at(-1)
        if (last === 'STARTED' && (await bench.appConnections()) === 1 && (await advancing(page)))
          ending = 'recovered'
        else if (
          (last === 'ERROR' || last === 'STOPPED') &&
          state.toasts.at(-1) === PROBLEM &&
          (await play.isVisible()) &&
          (await play.getAttribute('data-face')) === 'play' &&
          (await bench.appConnections()) === 0
        )
          ending = 'stopped'
        return ending
      },
      { timeout: 60_000, intervals: [500] },
    )
    .not.toBeNull()
    .catch(() => undefined)
  if (ending) return ending
  const last = (await recorded(page)).statuses.at(-1)
  const stuck =
    last === 'CONNECTED' || last === 'LOADING'
      ? 'stuck in starting'
      : 'neither recovered nor stopped'
  return `${stuck} (${await describe(page)})`
}

async function openOn(page: Page, station: StationControl, bench: Bench) {
  await station.setFaults({
    document: { mode: 'patch', value: { streamActions: { listen: bench.icecast.streamUrl } } },
  })
  await open(page)
}

/** The demo station's key and certificate, key first as Icecast wants them. */
const localhostPem = () => readFileSync(path.join(CERT_DIR, 'localhost.pem'), 'utf8')

const missing = icecastMissing()
const run = cases.filter((c) => FULL_PROOF || c.fast)

test.describe(FAMILY, () => {
  test('the real streaming server serves the mount over TLS', async () => {
    if (missing) {
      // Said on its own line: the family then counts as not run, never as passed or failed.
      console.log(`stream faults against a real streaming server: not run, ${missing}`)
      const tally = new Tally(FAMILY)
      tally.notRun = missing
      tally.save()
      test.skip(true, missing)
      return
    }
    const icecast = await Icecast.start({ pem: localhostPem(), ports: ports() })
    try {
      icecast.startEzstream()
      await waitFor(() => icecast.mountUp(), 10_000, 'ezstream did not reach Icecast')
      const type = await new Promise<string>((resolve, reject) => {
        const request = httpsGet(icecast.streamUrl, { ca: localhostPem() }, (response) => {
          resolve(String(response.headers['content-type']))
          request.destroy()
        })
        request.on('error', reject)
      })
      expect(type).toBe('audio/mpeg')
    } finally {
      await icecast.stop()
    }
  })

  for (const c of run) {
    test(`${c.name}, ${c.phase}`, async ({ page, station }) => {
      test.skip(!!missing, missing ?? '')
      test.setTimeout(180_000)
      const tally = new Tally(FAMILY)
      const bench = new Bench(
        await Icecast.start({ pem: localhostPem(), ports: ports(), ...c.server }),
      )
      const connections = watchConnections(bench)
      try {
        await tally.run(`${c.name}, ${c.phase}`, async () => {
          await (c.feed ?? ((b: Bench) => b.startEzstream()))(bench)
          await openOn(page, station, bench)
          const problems: string[] = []
          const expectEnding = async (since: number, right: Ending[], step: string) => {
            const ending = await settle(page, bench, since)
            if (!right.includes(ending as Ending)) {
              const seen =
                ending === 'recovered' || ending === 'stopped' ? await describe(page) : ''
              problems.push(`${step}: ${ending} (expected ${right.join(' or ')}) ${seen}`)
            }
            return ending
          }
          let since = 0
          if (c.phase === 'playing') {
            await startPlaying(page)
            if (!(await advancing(page))) problems.push('no sound before the fault')
            since = (await recorded(page)).statuses.length
            await c.fault(bench, page)
          } else {
            await c.fault(bench, page)
            await page.getByRole('button', { name: PLAY }).click()
          }
          const first = await expectEnding(since, c.endings, 'after the fault')
          if (c.holdMs && first === 'recovered') {
            // A slow source must keep the stream playing, however often it runs dry.
            const started = Date.now()
            while (Date.now() - started < c.holdMs) {
              if (!(await advancing(page))) {
                problems.push(`stopped advancing after ${Date.now() - started} ms`)
                break
              }
            }
            const { toasts } = await recorded(page)
            if (toasts.length) problems.push(`notices while playing on: ${toasts.join(' | ')}`)
          }
          if (c.then && first === 'stopped') {
            await c.then.mend(bench)
            since = (await recorded(page)).statuses.length
            await page.getByRole('button', { name: PLAY }).click()
            await expectEnding(since, [c.then.ending], 'after the server was mended')
          }
          // The notices the player gives: one at the first failure, one when it gives up.
          const { toasts } = await recorded(page)
          const known = toasts.filter((toast) => toast !== TRYING && toast !== PROBLEM)
          if (known.length) problems.push(`other notices: ${known.join(' | ')}`)
          const most = await connections()
          if (most > 1) problems.push(`${most} stream connections at once`)
          return problems
        })
      } finally {
        await connections()
        await bench.stop()
      }
      tally.save()
      expect(tally.failures).toEqual([])
    })
  }
})
