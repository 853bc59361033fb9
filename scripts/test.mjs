// The whole check: typecheck, lint, unit tests, build, browser tests. Exits non-zero on any failure.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { ensureChromium, ensurePackages, root, run } from './setup.mjs'

const reports = `${root}test-results/reports`

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'))
  } catch {
    return null
  }
}

function counts() {
  const unit = readJson(`${reports}/unit.json`)
  const e2e = readJson(`${reports}/e2e.json`)
  let passed = (unit?.numPassedTests ?? 0) + (e2e?.stats?.expected ?? 0)
  let failed = (unit?.numFailedTests ?? 0) + (e2e?.stats?.unexpected ?? 0)
  const skipped = (unit?.numPendingTests ?? 0) + (e2e?.stats?.skipped ?? 0)
  failed += e2e?.stats?.flaky ?? 0
  return { passed, failed, skipped }
}

function main() {
  try {
    ensurePackages()
    ensureChromium()
  } catch (error) {
    console.error(String(error instanceof Error ? error.message : error))
    return 1
  }
  rmSync(reports, { recursive: true, force: true })
  mkdirSync(reports, { recursive: true })
  const steps = [
    ['typecheck', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']],
    ['lint', 'npx', ['eslint', '.', '--max-warnings=0']],
    ['format', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']],
    [
      'unit tests',
      'npx',
      [
        'vitest',
        'run',
        '--reporter=default',
        '--reporter=json',
        `--outputFile.json=${reports}/unit.json`,
      ],
    ],
    ['build', 'npx', ['vite', 'build', '--logLevel', 'warn']],
    ['browser tests', 'npx', ['playwright', 'test']],
  ]
  let status = 0
  for (const [name, command, args] of steps) {
    console.log(`\n▶ ${name}`)
    if (run(command, args) !== 0) {
      console.error(`✗ ${name} failed`)
      status = 1
      break
    }
  }
  const { passed, failed, skipped } = counts()
  if (!existsSync(`${reports}/unit.json`) && status === 0) status = 1
  console.log(`\n${passed} passed, ${failed} failed, ${skipped} skipped`)
  return status || (failed > 0 ? 1 : 0)
}

process.exit(main())
