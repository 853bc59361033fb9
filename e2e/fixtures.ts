import { randomUUID } from 'node:crypto'
import { test as base, expect, type APIRequestContext } from '@playwright/test'

export type Fault = Record<string, unknown>

/** The demo station's test controls, scoped to this test's session. */
export class StationControl {
  constructor(
    private readonly request: APIRequestContext,
    readonly session: string,
  ) {}

  private path(what: string) {
    return `/__test/${what}?session=${encodeURIComponent(this.session)}`
  }

  async setFaults(faults: Record<string, Fault>): Promise<void> {
    const response = await this.request.put(this.path('faults'), { data: faults })
    expect(response.ok()).toBe(true)
  }

  async clearFaults(): Promise<void> {
    await this.request.delete(this.path('faults'))
  }

  async log(): Promise<Record<string, { at: number; path: string }[]>> {
    const response = await this.request.get(this.path('log'))
    return (await response.json()) as Record<string, { at: number; path: string }[]>
  }

  /** Cuts this session's open stream connections now, as a lost network would. */
  async cutStreams(): Promise<number> {
    const response = await this.request.delete(this.path('streams'))
    expect(response.ok()).toBe(true)
    return ((await response.json()) as { cut: number }).cut
  }

  /** Stream connections: open and total, of the whole station and of this session. */
  async streamStats(): Promise<StreamStats & { session: SessionStreamStats }> {
    const response = await this.request.get(this.path('stats'))
    return (await response.json()) as StreamStats & { session: SessionStreamStats }
  }
}

export interface StreamStats {
  listeners: number
  connections: number
}

export interface SessionStreamStats extends StreamStats {
  /** The most connections that were open at once. */
  peak: number
}

/** Failures of the connection itself, as opposed to aborts and a network switched off. */
const DELIVERY = /ERR_(TOO_MANY_RETRIES|CONNECTION_(RESET|CLOSED)|EMPTY_RESPONSE|SSL_|CERT_)/

interface Fixtures {
  station: StationControl
  /** Errors thrown in the page or logged with console.error; each test expects none. */
  pageErrors: string[]
}

export const test = base.extend<Fixtures>({
  station: async ({ context, request, baseURL }, use) => {
    const session = randomUUID()
    await context.addCookies([
      { name: 'station-test-session', value: session, url: baseURL ?? 'https://localhost/' },
    ])
    await use(new StationControl(request, session))
  },
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = []
      page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`))
      page.on('console', (message) => {
        // The browser's own line for a failed request is expected where a test injects a fault.
        if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
          errors.push(`console.error: ${message.text()}`)
        }
      })
      // A build file the station failed to deliver leaves the page half drawn (no stylesheet:
      // every page collapses); named here so that such a run says why, not only what it saw.
      page.on('requestfailed', (request) => {
        const failure = request.failure()?.errorText ?? ''
        if (new URL(request.url()).pathname.startsWith('/assets/') && DELIVERY.test(failure)) {
          errors.push(`not delivered: ${request.url()} (${failure})`)
        }
      })
      await use(errors)
      expect(errors, 'nothing uncaught in the page').toEqual([])
    },
    { auto: true },
  ],
})

export { expect }
