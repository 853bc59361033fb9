import { fileURLToPath } from 'node:url'
import { defineConfig } from '@playwright/test'
import base from '../../playwright.config'

const root = fileURLToPath(new URL('../..', import.meta.url))

// The interaction figures: measured in the test runner (for the simulated Android shell), one at
// a time so that nothing else loads the processor, and never judged by the runner itself.
export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: '*.bench.ts',
  outputDir: '../../test-results/bench-proof',
  fullyParallel: false,
  workers: 1,
  timeout: 180_000,
  reporter: [['line']],
  // A phone's screen: the side menu slides in rather than standing beside the page. No trace:
  // its DOM snapshot after each action runs between the input and the next paint.
  use: { ...base.use, viewport: { width: 390, height: 844 }, hasTouch: true, trace: 'off' },
  webServer: { ...base.webServer, cwd: root } as typeof base.webServer,
})
