// The shell page fetches the first screen's lazily loaded chunks at once (`modulepreload`):
// the frame of menu and pages, the home page, and what they import. Without it the browser
// learns of them only once the start chunk has run.
import type { Plugin, Rollup } from 'vite'

/** Sources whose chunks the first screen always loads. */
export const FIRST_SCREEN = ['src/core/shell/AppFrame.vue', 'src/home/IndexPage.vue']

/** The chunk files to preload: each source's chunk and its static imports, the entry's left out. */
export function preloadFiles(bundle: Rollup.OutputBundle, sources = FIRST_SCREEN): string[] {
  const chunks = Object.values(bundle).filter(
    (file): file is Rollup.OutputChunk => file.type === 'chunk',
  )
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const loaded = new Set<string>()
  const visit = (file: string, into: Set<string>) => {
    const chunk = byName.get(file)
    if (!chunk || into.has(file)) return
    into.add(file)
    for (const imported of chunk.imports) visit(imported, into)
  }
  for (const entry of chunks.filter((chunk) => chunk.isEntry)) visit(entry.fileName, loaded)
  const wanted = new Set<string>()
  for (const source of sources) {
    const chunk = chunks.find((candidate) => candidate.facadeModuleId?.endsWith(`/${source}`))
    if (!chunk) throw new Error(`no chunk for ${source}: is it still loaded lazily?`)
    visit(chunk.fileName, wanted)
  }
  return [...wanted].filter((file) => !loaded.has(file))
}

export function homePreload(): Plugin {
  let base = '/'
  return {
    name: 'home-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (!context.bundle) return []
        return preloadFiles(context.bundle).map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: '', href: `${base}${file}` },
          injectTo: 'head' as const,
        }))
      },
    },
  }
}
