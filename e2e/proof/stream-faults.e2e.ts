import type { Page } from '@playwright/test'
import { expect, test, type Fault, type StationControl } from '../fixtures'
import {
  PLAY,
  PROBLEM,
  STOP,
  TRYING,
  openWithNotices,
  recorded,
  type Recorded,
} from '../player-harness'
import { FULL_PROOF, Tally } from './tally'

const FAMILY = 'stream faults: demo station'

/**
 * When the fault meets the stream: its first start; a playing stream; or a playing stream that
 * the listener stops while the player deals with the fault, at its first failure or at a later
 * one (a retry that failed in turn).
 */
type Phase = 'starting' | 'playing' | 'stopping' | 'stopping later'

interface Scene {
  page: Page
  station: StationControl
}

interface FaultCase {
  name: string
  /** Brings the fault on before the first tap. */
  start: (scene: Scene) => Promise<void>
  /** Brings it onto a playing stream. */
  hit: (scene: Scene) => Promise<void>
  /** Takes back what the fault did outside the station, once the player has felt it. */
  restore?: (scene: Scene) => Promise<void>
  /** The phases of the fast slice inside `npm test`. */
  fast?: Phase[]
}

const fault =
  (stream: Fault) =>
  async ({ station }: Scene) =>
    station.setFaults({ stream })

/** A fault for the connections to come, and the open one cut so that the player meets it. */
const thenCut =
  (stream: Fault) =>
  async ({ station }: Scene) => {
    await station.setFaults({ stream })
    await station.cutStreams()
  }

const networkOff = async ({ page }: Scene) => page.context().setOffline(true)

const cases: FaultCase[] = [
  {
    name: '500 on connect',
    start: fault({ mode: 'status', code: 500 }),
    hit: thenCut({ mode: 'status', code: 500 }),
    fast: ['starting'],
  },
  {
    name: '404 on connect',
    start: fault({ mode: 'status', code: 404 }),
    hit: thenCut({ mode: 'status', code: 404, times: 2 }),
  },
  {
    // Late, yet within the start's own time limit.
    name: 'slow headers',
    start: fault({ mode: 'delay', ms: 2500 }),
    hit: thenCut({ mode: 'delay', ms: 2500 }),
  },
  {
    name: 'clean close',
    start: fault({ mode: 'close', ms: 0 }),
    hit: thenCut({ mode: 'close', ms: 1000, times: 1 }),
    fast: ['playing'],
  },
  {
    name: 'drop with the station down',
    start: fault({ mode: 'drop', ms: 0, down: true }),
    hit: thenCut({ mode: 'drop', ms: 1000, down: true }),
    fast: ['stopping later'],
  },
  {
    name: 'drop with the station back',
    start: fault({ mode: 'drop', ms: 0, times: 1 }),
    hit: thenCut({ mode: 'drop', ms: 1000, times: 1 }),
  },
  {
    name: 'silent connection',
    start: fault({ mode: 'silent' }),
    hit: thenCut({ mode: 'silent', times: 2 }),
  },
  {
    name: '3 refused connections',
    start: fault({ mode: 'refuse', times: 3 }),
    hit: thenCut({ mode: 'refuse', times: 3 }),
  },
  {
    name: '7 refused connections',
    start: fault({ mode: 'refuse', times: 7 }),
    hit: thenCut({ mode: 'refuse', times: 7 }),
  },
  {
    name: 'network off and on',
    start: networkOff,
    hit: async (scene) => {
      await networkOff(scene)
      await scene.station.cutStreams()
    },
    restore: ({ page }) => page.context().setOffline(false),
    fast: ['playing'],
  },
]

const PHASES: Phase[] = ['starting', 'playing', 'stopping', 'stopping later']

/** What the page shows and did, read in one go, with the station's count of connections. */
interface Seen extends Recorded {
  face: string | null
  /** Where the element's buffered audio ends, in seconds: it grows while data arrives. */
  bufferedEnd: number
  listeners: number
  connections: number
  /** When it was read, in real time. */
  at: number
}

async function seen({ page, station }: Scene): Promise<Seen> {
  const [state, face, bufferedEnd, stats] = await Promise.all([
    recorded(page),
    page.locator('button[data-face]').first().getAttribute('data-face'),
    page.evaluate(() => {
      const buffered = document.querySelector('audio')?.buffered
      return buffered?.length ? buffered.end(buffered.length - 1) : 0
    }),
    station.streamStats(),
  ])
  return { ...state, face, bufferedEnd, ...stats.session, at: Date.now() }
}

/**
 * The notices the player must have shown for these statuses: a first failure after a start is
 * retried with the trying notice, a failure with no retries left gives up with the problem
 * notice; nothing is said once the listener has tapped stop.
 */
function expectedNotices(statuses: string[], untilTap: number): string[] {
  const notices: string[] = []
  let budget = 0
  for (const status of statuses.slice(0, untilTap)) {
    if (status === 'STARTED') budget = 5
    else if (status === 'STOPPED' || status === 'DISCONNECTED') budget = 0
    else if (status === 'ERROR') {
      if (budget <= 0) notices.push(PROBLEM)
      else if (budget-- === 5) notices.push(TRYING)
    }
  }
  return notices
}

/** Taps stop where the control offers it; answers whether it did. */
const tapStop = (page: Page) =>
  page.evaluate((stop) => {
    const button = document.querySelector<HTMLButtonElement>(
      `button[data-face="pause"][aria-label="${stop}"]`,
    )
    button?.click()
    return !!button
  }, STOP)

type Ending = 'recovered' | 'given up' | 'stopped' | 'stuck' | 'stop ignored'

interface Run {
  ending: Ending
  seen: Seen
  /** Statuses before the listener's tap on stop; all of them when there was none. */
  tapAt: number
}

interface RunOptions {
  /** Statuses and connections before the fault came on. */
  since: number
  connectionsBefore: number
  /** The listener taps stop at this many failures (or once it plays again); null: never. */
  stopAfter: number | null
  restore?: () => Promise<void>
}

/**
 * Lets the case run until the player plays again or has stopped. The page's clock is moved over
 * the player's own waits (the retry delay, a stall) once each time it enters one, so that its
 * time limits, not the test's patience, decide; real time runs on beside them.
 */
async function runCase(scene: Scene, options: RunOptions): Promise<Run> {
  const { page } = scene
  const { since, stopAfter, restore } = options
  let tapAt = Infinity
  let tappedAt = 0
  let restored = !restore
  let movedAtStatus = -1
  let movedAtEvent = -1
  let flowingFrom: Seen | null = null
  const deadline = Date.now() + 60_000
  for (;;) {
    const now = await seen(scene)
    const after = now.statuses.slice(since)
    const errors = after.filter((status) => status === 'ERROR').length
    const last = now.statuses.at(-1)
    const end = (ending: Ending): Run => ({
      ending,
      seen: now,
      tapAt: Math.min(tapAt, now.statuses.length),
    })
    // Something happened since the fault came on: a play face before that is the old one.
    const moved = after.length > 0 || now.connections > options.connectionsBefore
    // Playing again: on a connection opened since the fault, data arriving and time moving on.
    const live =
      now.face === 'pause' &&
      now.streaming &&
      (last === 'STARTED' || !after.includes('ERROR')) &&
      now.listeners === 1 &&
      now.connections > options.connectionsBefore
    const same =
      flowingFrom?.statuses.length === now.statuses.length &&
      flowingFrom.connections === now.connections
    if (!live || !same) flowingFrom = live ? now : null
    // Longer than a timed fault takes to act on a new connection (the burst arrives at once).
    const recovered =
      !!flowingFrom &&
      now.at > flowingFrom.at + 2500 &&
      now.currentTime > flowingFrom.currentTime + 1 &&
      now.bufferedEnd > flowingFrom.bufferedEnd + 1
    const stopDue = stopAfter !== null && tapAt === Infinity
    if (stopDue && (errors >= stopAfter || recovered) && (await tapStop(page))) {
      tapAt = now.statuses.length
      tappedAt = Date.now()
    }
    // The network comes back once the player has felt its loss (and the listener has stopped,
    // when that is the case), or once it has given up.
    const felt = errors > 0 && (stopAfter === null || tapAt < Infinity)
    if (!restored && moved && (felt || now.face === 'play')) {
      restored = true
      await restore!()
      continue
    }
    if (restored && moved && now.face === 'play') {
      return end(tapAt < Infinity || !now.toasts.includes(PROBLEM) ? 'stopped' : 'given up')
    }
    if (tapAt < Infinity) {
      if (Date.now() > tappedAt + 5000) return end('stop ignored')
    } else if (stopAfter === null && recovered && restored) return end('recovered')
    if (Date.now() > deadline) return end('stuck')
    if (last === 'ERROR' && now.face === 'pause' && movedAtStatus !== now.statuses.length) {
      movedAtStatus = now.statuses.length
      await page.clock.runFor(3000)
    } else if (now.events.at(-1) === 'stalled' && movedAtEvent !== now.events.length) {
      movedAtEvent = now.events.length
      await page.clock.runFor(5000)
    } else await page.waitForTimeout(250)
  }
}

async function playing(page: Page) {
  await page.getByRole('button', { name: PLAY }).click()
  await expect.poll(async () => (await recorded(page)).statuses).toContain('STARTED')
  await expect(page.getByRole('button', { name: STOP })).toBeVisible()
}

/** The bad endings of one case, described. */
async function check(scene: Scene, faultCase: FaultCase, phase: Phase): Promise<string[]> {
  const { page, station } = scene
  await openWithNotices(page)
  if (phase === 'starting') await faultCase.start(scene)
  else await playing(page)
  const since = (await recorded(page)).statuses.length
  const connectionsBefore = (await station.streamStats()).session.connections
  if (phase === 'starting') await page.getByRole('button', { name: PLAY }).click()
  else await faultCase.hit(scene)
  const stopAfter = phase === 'stopping' ? 1 : phase === 'stopping later' ? 2 : null
  const run = await runCase(scene, {
    since,
    connectionsBefore,
    stopAfter,
    restore: faultCase.restore && (() => faultCase.restore!(scene)),
  })
  const { ending, seen: last } = run
  const path = `statuses ${last.statuses.join(' ')}; notices ${JSON.stringify(last.toasts)}`
  test.info().annotations.push({ type: 'ending', description: `${ending}; ${path}` })
  const problems: string[] = []
  if (ending === 'stuck') problems.push(`stuck: no end in time (face ${last.face}); ${path}`)
  if (ending === 'stop ignored') problems.push(`the listener's stop was not honoured; ${path}`)
  const notices = expectedNotices(last.statuses, run.tapAt)
  if (JSON.stringify(last.toasts) !== JSON.stringify(notices)) {
    problems.push(`${ending} with the wrong notices, ${JSON.stringify(notices)} due; ${path}`)
  }
  await faultCase.restore?.(scene)
  // Whatever the ending, the listener then stops: nothing starts again, no connection stays.
  await expect
    .poll(async () => (await tapStop(page)) || (await seen(scene)).face === 'play', {
      timeout: 20_000,
    })
    .toBe(true)
    .catch(() => problems.push('could not be stopped'))
  await expect(page.getByRole('button', { name: PLAY })).toBeVisible()
  const requests = (await station.log()).stream?.length ?? 0
  await page.clock.runFor(10_000)
  const later = await seen(scene)
  if (later.face !== 'play') problems.push(`started again by itself (face ${later.face})`)
  const more = ((await station.log()).stream?.length ?? 0) - requests
  if (more > 0) problems.push(`${more} stream request(s) after the stop`)
  await expect
    .poll(async () => (await station.streamStats()).session.listeners, { timeout: 5000 })
    .toBe(0)
    .catch(() => problems.push('a stream connection left open after the stop'))
  const { peak } = (await station.streamStats()).session
  if (peak > 1) problems.push(`${peak} stream connections open at once; ${path}`)
  return problems
}

test.describe('stream faults against the demo station', () => {
  for (const faultCase of cases) {
    for (const phase of PHASES) {
      if (!FULL_PROOF && !faultCase.fast?.includes(phase)) continue
      test(`${faultCase.name}, ${phase}`, async ({ page, station }) => {
        test.setTimeout(120_000)
        const tally = new Tally(FAMILY)
        await tally.run(`${faultCase.name}, ${phase}`, () =>
          check({ page, station }, faultCase, phase),
        )
        tally.save()
        expect(tally.failures).toEqual([])
      })
    }
  }
})
