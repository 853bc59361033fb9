// @vitest-environment node
import type { Rollup } from 'vite'
import { describe, expect, it } from 'vitest'
import { preloadFiles } from './home-preload'

const chunk = (fileName: string, imports: string[], extra: Partial<Rollup.OutputChunk> = {}) =>
  ({
    type: 'chunk',
    fileName,
    imports,
    isEntry: false,
    facadeModuleId: null,
    ...extra,
  }) as Rollup.OutputChunk

const bundle = (...chunks: Rollup.OutputChunk[]): Rollup.OutputBundle =>
  Object.fromEntries(chunks.map((item) => [item.fileName, item]))

describe('the first screen chunks the shell page preloads', () => {
  it('takes each source chunk and its imports, leaving out what the entry already loads', () => {
    const files = preloadFiles(
      bundle(
        chunk('entry.js', ['vue.js'], { isEntry: true }),
        chunk('vue.js', []),
        chunk('frame.js', ['vue.js', 'outlet.js'], { facadeModuleId: '/app/src/Frame.vue' }),
        chunk('outlet.js', ['kit.js']),
        chunk('kit.js', []),
        chunk('home.js', ['kit.js', 'content.js'], { facadeModuleId: '/app/src/Home.vue' }),
        chunk('content.js', []),
        chunk('settings.js', ['kit.js'], { facadeModuleId: '/app/src/Settings.vue' }),
      ),
      ['src/Frame.vue', 'src/Home.vue'],
    )
    expect(files).toEqual(['frame.js', 'outlet.js', 'kit.js', 'home.js', 'content.js'])
  })

  it('fails the build when a source has no chunk of its own', () => {
    expect(() =>
      preloadFiles(bundle(chunk('entry.js', [], { isEntry: true })), ['src/Home.vue']),
    ).toThrow(/no chunk for src\/Home.vue/)
  })
})
