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
    { name: 'first screen JavaScript (gzip)', value: jsBytes / KB, unit: 'KB', goal: 90 },
    { name: 'first screen CSS (gzip)', value: cssBytes / KB, unit: 'KB', goal: 10 },
  ]
  // A page costs its own chunk and every chunk it imports that the first screen has not loaded.
  for (const [key, chunk] of Object.entries(manifest)) {
    if (!chunk.src?.endsWith('Page.vue') || first.has(chunk.file)) continue
    const files = new Set()
    const walk = (at) => {
      const part = manifest[at]
      if (!part || first.has(part.file) || files.has(part.file)) return
      files.add(part.file)
      for (const file of part.css ?? []) files.add(file)
      for (const imported of part.imports ?? []) walk(imported)
    }
    walk(key)
    const size = (list) => list.reduce((sum, file) => sum + gzipSize(`${dist}/${file}`), 0)
    figures.push(
      {
        name: `page ${chunk.name}, its own chunk (gzip)`,
        value: size([chunk.file, ...(chunk.css ?? [])]) / KB,
        unit: 'KB',
        goal: 30,
      },
      {
        name: `page ${chunk.name} with the kit chunks it adds (gzip)`,
        value: size([...files]) / KB,
        unit: 'KB',
        goal: null,
      },
    )
  }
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
