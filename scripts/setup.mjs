// Installs what a fresh clone is missing: npm packages, and Debian's Chromium for browser tests.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

export const root = fileURLToPath(new URL('..', import.meta.url))

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options })
  if (result.error) throw result.error
  return result.status ?? 1
}

export function ensurePackages() {
  const installed = `${root}node_modules/.package-lock.json`
  const lock = `${root}package-lock.json`
  if (existsSync(installed) && statSync(installed).mtimeMs >= statSync(lock).mtimeMs) return
  console.log('Installing npm packages (npm ci)…')
  if (run('npm', ['ci', '--no-audit', '--no-fund']) !== 0) {
    throw new Error('npm ci failed')
  }
}

export const chromiumPath = () => process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'

function canSudo() {
  return spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0
}

export function ensureChromium() {
  const path = chromiumPath()
  if (existsSync(path)) return path
  const isRoot = process.getuid?.() === 0
  const prefix = isRoot ? [] : canSudo() ? ['sudo', '-n'] : null
  if (!prefix) {
    throw new Error(
      `Browser tests need Chromium at ${path}. Install Debian's package "chromium" ` +
        '(apt-get install chromium) or set CHROMIUM_PATH to a Chromium binary.',
    )
  }
  console.log("Installing Debian's chromium package…")
  const apt = (...args) =>
    execFileSync(
      prefix[0] ?? 'apt-get',
      prefix.length ? [...prefix.slice(1), 'apt-get', ...args] : args,
      {
        stdio: 'inherit',
        env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
      },
    )
  try {
    apt('update')
    apt('install', '-y', '--no-install-recommends', 'chromium')
  } catch {
    throw new Error(`Could not install Debian's package "chromium"; install it and run again.`)
  }
  if (!existsSync(path)) throw new Error(`Debian's package "chromium" did not provide ${path}.`)
  return path
}

/**
 * Installs Debian packages that provide `binaries` when any is missing and the user may
 * (root, or passwordless sudo). Answers null when all are there, else what stands in the way.
 * @param {string[]} packages
 * @param {string[]} binaries absolute paths
 * @returns {string | null}
 */
export function ensureDebianPackages(packages, binaries) {
  if (binaries.every((binary) => existsSync(binary))) return null
  const isRoot = process.getuid?.() === 0
  const prefix = isRoot ? [] : canSudo() ? ['sudo', '-n'] : null
  const names = packages.map((name) => `"${name}"`).join(', ')
  if (!prefix) return `Debian's packages ${names} are missing and may not be installed here`
  console.log(`Installing Debian's packages ${names}…`)
  const apt = (...args) =>
    spawnSync(
      prefix[0] ?? 'apt-get',
      prefix.length ? [...prefix.slice(1), 'apt-get', ...args] : args,
      { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } },
    ).status
  if (apt('install', '-y', '--no-install-recommends', ...packages) !== 0) {
    apt('update')
    if (apt('install', '-y', '--no-install-recommends', ...packages) !== 0) {
      return `Debian's packages ${names} could not be installed`
    }
  }
  const missing = binaries.filter((binary) => !existsSync(binary))
  return missing.length ? `${missing.join(', ')} still missing after installing ${names}` : null
}
