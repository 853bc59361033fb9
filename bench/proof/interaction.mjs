// Interaction to next paint at 4× CPU: play/stop, menu open, tab switches and the clock picker,
// beside a bare button measured in the same run. Measured in Playwright's runner, which the
// simulated Android shell of the clock picker needs.
import { readdirSync, readFileSync, rmSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { runAlone } from '../run-alone.mjs'

const root = fileURLToPath(new URL('../..', import.meta.url))
const figuresDir = `${root}test-results/proof/interaction`

/**
 * @param {string} dist the built app
 * @returns {Promise<{ name: string, value: number, unit: string, goal: number | null }[]>}
 */
export async function interactionFigures(dist) {
  rmSync(figuresDir, { recursive: true, force: true })
  const run = spawnSync('npx', ['playwright', 'test', '-c', 'bench/proof/playwright.config.ts'], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: {
      ...process.env,
      STATION_DIST: dist,
      STATION_TEST_PORT: process.env.STATION_TEST_PORT ?? '8460',
    },
  })
  if (run.status !== 0) throw new Error('the interaction measurements did not run through')
  return readdirSync(figuresDir)
    .sort()
    .map((file) => JSON.parse(readFileSync(`${figuresDir}/${file}`, 'utf8')))
}

await runAlone(import.meta.url, interactionFigures)
