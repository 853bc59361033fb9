// The browser tests' station: builds the phone build and the installable web builds the tests
// open (each only when its sources changed since its last build), then serves them all.
// `node scripts/e2e-station.mjs --port N [--dist DIR]`: a given --dist is served as the phone
// build as it stands.
import { spawn } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { parseArgs } from 'node:util'
import { startStation } from '../demo-station/station.mjs'
import { root } from './setup.mjs'

const OUT = path.join(root, 'dist-e2e')
const SOURCES = [
  'src',
  'public',
  'scripts/web-app',
  'index.html',
  'vite.config.ts',
  'station.config.json',
  'package-lock.json',
]

/** The phone build, the installable web build, and a later version of it. */
const VARIANTS = {
  device: { STATION_MODE: 'device' },
  web: { STATION_MODE: 'pwa' },
  'web-next': { STATION_MODE: 'pwa', STATION_BUILD_ID: 'next' },
}

/** A fingerprint of the build's sources: every file's path, size and modification time. */
function sourcesStamp(env) {
  const hash = createHash('sha256').update(JSON.stringify(env))
  const visit = (file) => {
    const stat = statSync(file, { throwIfNoEntry: false })
    if (!stat) return
    if (stat.isDirectory()) {
      for (const entry of readdirSync(file).sort()) visit(path.join(file, entry))
    } else if (!/\.test\.ts$/.test(file)) {
      hash.update(`${path.relative(root, file)}:${stat.size}:${stat.mtimeMs}\n`)
    }
  }
  for (const source of SOURCES) visit(path.join(root, source))
  return hash.digest('hex')
}

function build(name, env) {
  const outDir = path.join(OUT, name)
  const stampFile = path.join(outDir, '.sources-stamp')
  const stamp = sourcesStamp(env)
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) return Promise.resolve()
  console.log(`Building the ${name} build for the browser tests…`)
  const args = ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir']
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...env },
    })
    child.on('error', reject)
    child.on('exit', (code) => {
      if (code !== 0) return reject(new Error(`the ${name} build failed`))
      writeFileSync(stampFile, stamp)
      resolve(undefined)
    })
  })
}

const { values } = parseArgs({ options: { port: { type: 'string' }, dist: { type: 'string' } } })
try {
  const wanted = Object.entries(VARIANTS).filter(([name]) => !(name === 'device' && values.dist))
  await Promise.all(wanted.map(([name, env]) => build(name, env)))
  const station = await startStation({
    port: values.port === undefined ? undefined : Number(values.port),
    test: true,
    dist: values.dist ?? path.join(OUT, 'device'),
    builds: { web: path.join(OUT, 'web'), 'web-next': path.join(OUT, 'web-next') },
  })
  const stop = () => station.close().then(() => process.exit(0))
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
} catch (error) {
  console.error(`Test station failed to start: ${error instanceof Error ? error.message : error}`)
  process.exit(1)
}
