// Runs every benchmark and prints each figure against its goal.
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { spawnSync } from 'node:child_process'
import { bundleFigures } from './bundle-size.mjs'
import { homeBackgroundFigures } from './home-backgrounds.mjs'
import { homeLayoutShiftFigures } from './home-layout-shift.mjs'
import { homeStartFigures } from './home-start.mjs'
import { interactionFigures } from './proof/interaction.mjs'
import { networkReturnFigures } from './network-return.mjs'
import { playLatencyFigures } from './play-latency.mjs'
import { presenterScrollFigures } from './presenter-scroll.mjs'
import { webAppStartFigures } from './web-app-start.mjs'

/**
 * The URL of the parent folder ends in a slash, so `dist` is appended below without a separator.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
const dist = `${root}dist`

// An existing manifest is enough to reuse the build, even when sources have changed since;
// `--build` forces a new one.
if (process.argv.includes('--build') || !existsSync(`${dist}/.vite/manifest.json`)) {
  const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  })
  // `status` is null when the command could not start or was killed by a signal, so this check
  // stops on those too.
  if (built.status !== 0) process.exit(1)
}

/**
 * Each awaited bench finishes before the next begins, so they do not compete for the machine. One
 * that throws ends the run before any figure is printed.
 */
const figures = [
  ...bundleFigures(dist),
  ...(await playLatencyFigures(dist)),
  ...(await networkReturnFigures(dist)),
  ...(await homeStartFigures(dist)),
  ...(await homeLayoutShiftFigures(dist)),
  ...(await presenterScrollFigures(dist)),
  ...(await homeBackgroundFigures(dist)),
  ...(await webAppStartFigures(dist)),
  ...(await interactionFigures(dist)),
]
let missed = 0
const pad = (text, width) => String(text).padEnd(width)
for (const figure of figures) {
  const value = `${figure.value.toFixed(figure.digits ?? 1)} ${figure.unit}`
  // Figures without a goal are printed for reference and never affect the exit code.
  if (figure.goal === null) {
    console.log(`${pad(figure.name, 72)} ${pad(value, 12)}`)
    continue
  }
  // A figure marked `atLeast` (frames per second) misses its goal by falling short of it.
  // A goal of zero (layout shift) is met only by zero itself.
  const ratio =
    figure.goal === 0
      ? figure.value > 0
        ? Infinity
        : 0
      : figure.atLeast
        ? figure.goal / Math.max(figure.value, 1e-9)
        : figure.value / figure.goal
  // Both directions reduce to a ratio where 1 or less passes: 80 against at most 100 gives 0.80,
  // ok; 50 against at least 60 gives 1.20, UNDER.
  const verdict = ratio <= 1 ? 'ok' : figure.atLeast ? 'UNDER' : 'OVER'
  if (ratio > 1) missed++
  console.log(
    `${pad(figure.name, 72)} ${pad(value, 12)} goal ${figure.atLeast ? '≥' : '≤'} ${figure.goal} ${figure.unit}  ratio ${ratio.toFixed(2)}  ${verdict}`,
  )
}
process.exit(missed ? 1 : 0)
