// Gzip size of what the first screen loads (the entry and its static imports) and of each lazy chunk,
// in the modern build: the legacy build beside it is loaded only by browsers without modules.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'

const KB = 1024

function gzipSize(file) {
  return gzipSync(readFileSync(file), { level: 9 }).length
}

export function bundleFigures(dist) {
  const all = JSON.parse(readFileSync(`${dist}/.vite/manifest.json`, 'utf8'))
  const manifest = Object.fromEntries(
    Object.entries(all).filter(([, chunk]) => !/-legacy[.-]/.test(chunk.file)),
  )
  const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry)
  if (!entryKey) throw new Error('no entry in the build manifest')
  const first = new Set()
  const css = new Set()
  const visit = (key) => {
    const chunk = manifest[key]
    if (!chunk || first.has(chunk.file)) return
    first.add(chunk.file)
    for (const file of chunk.css ?? []) css.add(file)
    for (const imported of chunk.imports ?? []) visit(imported)
  }
  visit(entryKey)
  const jsBytes = [...first].reduce((sum, file) => sum + gzipSize(`${dist}/${file}`), 0)
  const cssBytes = [...css].reduce((sum, file) => sum + gzipSize(`${dist}/${file}`), 0)
  const figures = [
    { name: 'first screen JavaScript (gzip)', value: jsBytes / KB, unit: 'KB', goal: 100 },
    { name: 'first screen CSS (gzip)', value: cssBytes / KB, unit: 'KB', goal: 10 },
  ]
  const lazy = Object.values(manifest).filter(
    (chunk) => chunk.file.endsWith('.js') && !first.has(chunk.file),
  )
  for (const chunk of lazy.sort((a, b) => a.file.localeCompare(b.file))) {
    const own = gzipSize(`${dist}/${chunk.file}`)
    const cssOwn = (chunk.css ?? []).reduce((sum, file) => sum + gzipSize(`${dist}/${file}`), 0)
    figures.push({
      name: `lazy chunk ${chunk.name ?? chunk.file}${chunk.src ? ` (${chunk.src})` : ''}`,
      value: (own + cssOwn) / KB,
      unit: 'KB',
      goal: null,
    })
  }
  return figures
}
