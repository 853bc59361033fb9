import { defineConfig } from '@playwright/test'

const port = Number(process.env.STATION_TEST_PORT ?? 8444)
const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
// A separate build folder lets several checkouts test side by side.
const dist = process.env.STATION_DIST ? ` --dist ${process.env.STATION_DIST}` : ''

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // Its own folder: Playwright empties it at start, and the unit report sits beside it.
  outputDir: 'test-results/e2e',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: process.env.CI ? 4 : undefined,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: 'test-results/reports/e2e.json' }]],
  use: {
    baseURL: `https://localhost:${port}/`,
    ignoreHTTPSErrors: true,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        // Takes the station's self-signed certificate in the handshake itself: without it the
        // browser answers each new socket's certificate with an alert and connects again (some
        // 800 times in one run of the stream faults), and runs with those lost a stylesheet to
        // ERR_TOO_MANY_RETRIES now and then.
        '--ignore-certificate-errors',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
      ],
    },
  },
  webServer: {
    // Builds what changed (the phone build and the installable web builds), then serves them.
    command: `node scripts/e2e-station.mjs --port ${port}${dist}`,
    url: `https://localhost:${port}/`,
    ignoreHTTPSErrors: true,
    reuseExistingServer: !process.env.CI,
    stdout: 'pipe',
    timeout: 300_000,
  },
})
