// Runs one bench file's figures when that file is started on its own:
// `node bench/<file>.mjs [dist folder, or - for dist/] [more arguments for the figures]`.
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

export async function runAlone(moduleUrl, figuresOf) {
  if (process.argv[1] !== fileURLToPath(moduleUrl)) return
  const given = process.argv[2]
  const dist = given && given !== '-' ? given : fileURLToPath(new URL('../dist', import.meta.url))
  if (!existsSync(`${dist}/index.html`)) throw new Error(`no built app in ${dist}`)
  for (const figure of await figuresOf(dist, process.argv.slice(3))) {
    console.log(`${figure.name}: ${figure.value.toFixed(figure.digits ?? 1)} ${figure.unit}`)
  }
}
