// The whole-app proof: every family's cases, then one line per family with the cases tried, the
// bad endings and the goal. `--fast` runs the slice that `npm test` runs; `--build` rebuilds;
// file names (e2e/proof/documents.e2e.ts) run only those browser families.
// STATION_TEST_PORT (default 8461) and PROOF_WORKERS (default 3) choose the port and workers.
// The soak runs 30 minutes, 15 with `--fast`; `--soak-minutes=N` sets another length.
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { ensureIcecast } from '../../scripts/icecast.mjs'
import { interactionFigures } from './interaction.mjs'
import { soakFigures, soakLines } from './soak.mjs'

const root = fileURLToPath(new URL('../..', import.meta.url))
const dist = `${root}dist`
const tallies = `${root}test-results/proof`
const fast = process.argv.includes('--fast')
const only = process.argv.slice(2).filter((arg) => !arg.startsWith('--'))
const env = {
  ...process.env,
  STATION_PROOF: fast ? 'fast' : 'full',
  STATION_TEST_PORT: process.env.STATION_TEST_PORT ?? '8461',
}

/** The families in the order of the report, with their goals. A family joins by a row here. */
const FAMILIES = [
  {
    id: 'documents-readers',
    name: 'station documents through the readers',
    min: 3000,
    goal: '≥ 3000 tried, 0 bad',
  },
  {
    id: 'documents-pages',
    name: 'station documents over every page (Chromium)',
    min: 300,
    goal: '≥ 300 tried, 0 blank, 0 uncaught',
  },
  ...[
    'document texts',
    'translations',
    'document links',
    'wall messages',
    'about content',
    'message form',
    'music requests',
    'chat',
  ].map((path) => ({
    id: `injection: ${path}`,
    name: `injection through ${path}`,
    min: 2000,
    goal: '≥ 2000 payloads, 0 ran, 0 opened, 0 shown as markup',
  })),
  {
    id: 'documents: 1 MiB texts',
    name: '1 MiB texts over every page (Chromium)',
    min: 100,
    goal: '≤ 1 s to content with a 1 MiB text',
    figure: 'slowest',
    unit: 'ms',
  },
  {
    id: 'injection: now playing',
    name: 'injection through now playing',
    min: 300,
    goal: '≥ 300 payloads (one a load), 0 ran',
  },
  {
    id: 'cross-frame',
    name: 'forged messages to the report window and the chat',
    min: 80,
    goal: '0 acted on',
  },
  {
    id: 'submissions',
    name: 'sends by 50 listeners at once (text, voice, request)',
    min: 1500,
    goal: '≥ 1500 sends, 0 lost, 0 corrupted, 0 untrue answers',
  },
  {
    id: 'submissions: browsers',
    name: 'sends from 50 browsers at once (form, voice, request)',
    min: 200,
    goal: '≥ 50 listeners, 0 lost, 0 corrupted, 0 untrue answers',
  },
  {
    id: 'storage',
    name: 'storage faults on every page',
    min: 300,
    goal: '0 crashes, defaults used',
  },
  {
    id: 'stream faults: demo station',
    name: 'stream faults against the demo station',
    min: 40,
    goal: 'every case recovered or cleanly stopped, 0 stuck, ≤ 1 connection at a time',
  },
  {
    id: 'stream faults: real streaming server',
    name: 'stream faults against a real streaming server',
    min: 12,
    goal: 'every case recovered or cleanly stopped, 0 stuck, ≤ 1 connection at a time',
  },
]

/**
 * Families of the issue that have no cases yet; printed so that the report says so.
 * @type {string[]}
 */
const NOT_BUILT = []

function step(name, command, args) {
  console.log(`\n▶ ${name}`)
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env })
  return result.status === 0
}

function readTallies() {
  /** @type {Map<string, { tried: number, bad: number, failures: string[], worst: number | null, notRun?: string }>} */
  const sums = new Map()
  if (!existsSync(tallies)) return sums
  for (const file of readdirSync(tallies)) {
    if (!file.endsWith('.json')) continue
    const tally = JSON.parse(readFileSync(`${tallies}/${file}`, 'utf8'))
    const sum = sums.get(tally.family) ?? { tried: 0, bad: 0, failures: [], worst: null }
    sum.tried += tally.tried
    if (typeof tally.worst === 'number') sum.worst = Math.max(sum.worst ?? 0, tally.worst)
    sum.bad += tally.bad
    sum.failures.push(...tally.failures)
    if (tally.notRun) sum.notRun = tally.notRun
    sums.set(tally.family, sum)
  }
  return sums
}

if (process.argv.includes('--build') || !existsSync(`${dist}/.vite/manifest.json`)) {
  if (!step('build', 'npx', ['vite', 'build', '--logLevel', 'warn'])) process.exit(1)
}
rmSync(tallies, { recursive: true, force: true })
// The real streaming server's family installs nothing itself: its workers run side by side.
if (!fast && (!only.length || only.some((file) => file.includes('icecast')))) {
  const missing = ensureIcecast()
  if (missing) console.log(`\n▶ real streaming server: ${missing}; its family is not run`)
}
const ran = [
  step('documents through the readers', 'npx', [
    'vitest',
    'run',
    'src/station-document.proof.test.ts',
  ]),
]
// The timed family runs alone afterwards: beside the other families' browsers a page takes as
// long as the machine is busy, which is not the figure.
const TIMED = 'e2e/proof/large-texts.e2e.ts'
const parallel = only.length ? only.filter((file) => !file.includes('large-texts')) : ['e2e/proof']
if (parallel.length) {
  const workers = `--workers=${process.env.PROOF_WORKERS ?? 3}`
  const args = ['playwright', 'test', ...parallel, workers, '--reporter=dot']
  ran.push(
    step('browser families', 'npx', only.length ? args : [...args, '--grep-invert', '1 MiB']),
  )
}
if (!only.length || only.some((file) => file.includes('large-texts'))) {
  ran.push(
    step('1 MiB texts, alone', 'npx', [
      'playwright',
      'test',
      TIMED,
      '--workers=1',
      '--reporter=dot',
      // The trace's DOM snapshots would run inside the pages being timed.
      '--trace=off',
    ]),
  )
}
// Read before the interaction run, which brings its own station and test results.
const sums = readTallies()
/** @type {{ name: string, value: number, unit: string, goal: number | null }[]} */
let interactions = []
try {
  interactions = await interactionFigures(dist)
} catch (error) {
  console.error(String(error instanceof Error ? error.message : error))
  ran.push(false)
}
/** @type {Awaited<ReturnType<typeof soakFigures>> | null} */
let soak = null
try {
  console.log('\n▶ soak')
  soak = await soakFigures(dist, process.argv.slice(2))
} catch (error) {
  console.error(String(error instanceof Error ? error.message : error))
  ran.push(false)
}

const pad = (text, width) => String(text).padEnd(width)
let missed = ran.includes(false) ? 1 : 0
console.log(`\n${pad('family', 52)} ${pad('tried', 7)} ${pad('bad', 5)} goal`)
for (const family of FAMILIES) {
  const sum = sums.get(family.id) ?? { tried: 0, bad: 0, failures: [], worst: null }
  if (sum.notRun && !sum.tried) {
    console.log(`${pad(family.name, 52)} ${pad('—', 13)} not run here: ${sum.notRun}`)
    continue
  }
  const short = !fast && sum.tried < family.min
  const verdict = sum.bad > 0 ? 'BAD ENDINGS' : short ? 'TOO FEW' : 'ok'
  if (verdict !== 'ok') missed++
  const figure =
    family.figure && sum.worst !== null
      ? `  (${family.figure} ${sum.worst.toFixed(0)} ${family.unit})`
      : ''
  console.log(
    `${pad(family.name, 52)} ${pad(sum.tried, 7)} ${pad(sum.bad, 5)} ${family.goal}  ${verdict}${figure}`,
  )
  for (const failure of sum.failures.slice(0, 3)) console.log(`    ${failure.slice(0, 300)}`)
}
for (const figure of interactions) {
  const value = `${figure.value.toFixed(0)} ${figure.unit}`
  if (figure.goal === null) {
    console.log(`${pad(figure.name, 52)} ${pad(value, 13)} (machine baseline)`)
    continue
  }
  const verdict = figure.value <= figure.goal ? 'ok' : 'OVER'
  if (verdict !== 'ok') missed++
  console.log(
    `${pad(figure.name, 52)} ${pad(value, 13)} ≤ ${figure.goal} ${figure.unit}  ${verdict}`,
  )
}
if (soak) {
  const name = `soak (${soak.minutes.toFixed(0)} min play, pages switched)`
  const goal = 'heap (less compiled code) ≤ 1.1 × minute 1, no timers or listeners gained'
  const verdict = soak.problems.length ? 'BAD ENDINGS' : 'ok'
  if (verdict !== 'ok') missed++
  console.log(
    `${pad(name, 52)} ${pad(soak.switches, 7)} ${pad(soak.problems.length, 5)} ${goal}  ${verdict}`,
  )
  for (const line of soakLines(soak).slice(1)) console.log(`    ${line}`)
}
for (const name of NOT_BUILT) console.log(`${pad(name, 52)} ${pad('—', 13)} not built yet`)
process.exit(missed ? 1 : 0)
