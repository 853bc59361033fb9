import { fileURLToPath } from 'node:url'
import { build, type Rollup } from 'vite'

let bundle: Promise<string> | null = null

/**
 * The core harness as one classic script, built with the app's own sources the way the app's
 * build compiles them. Built once per test worker.
 */
export function coreHarnessScript(): Promise<string> {
  bundle ??= build({
    configFile: false,
    logLevel: 'silent',
    define: {
      __STATION_ALLOW_LIST__: JSON.stringify({ appHosts: [], bucketHost: '', tunnelDomain: '' }),
      __STATION_MODE__: JSON.stringify('device'),
      'process.env.NODE_ENV': JSON.stringify('production'),
    },
    build: {
      write: false,
      minify: false,
      lib: {
        entry: fileURLToPath(new URL('./core-harness.ts', import.meta.url)),
        formats: ['iife'],
        name: 'coreHarnessBundle',
      },
      rollupOptions: { output: { inlineDynamicImports: true } },
    },
  }).then((result) => {
    const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[]
    const chunk = outputs.flatMap((o) => o.output).find((item) => item.type === 'chunk')
    if (!chunk || chunk.type !== 'chunk') throw new Error('The core harness built no script')
    return chunk.code
  })
  return bundle
}
