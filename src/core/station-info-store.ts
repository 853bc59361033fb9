import { reactive } from 'vue'
import { systemClock, type Clock } from './clock'
import { messageOf } from './error-text'
import { getJson, type HttpFailure } from './http'
import type { StationDocument } from './station-document'

export interface StationInfoDeps {
  /** The document address; empty when missing or refused by the allow-list. */
  infoUrl: () => string | null
  /** Makes the document's language current; its failure leaves the start-up texts in use. */
  switchLocale: (language: string, tree: StationDocument['i18n']) => Promise<void>
  fetch?: typeof globalThis.fetch
  clock?: Clock
}

export const INFO_TIMEOUT_MS = 15000
export const UNREACHABLE_DELAY_MS = 5000

function errorMessageOf(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value)
}

const failureText = (failure: HttpFailure): string =>
  failure.kind === 'timeout' ? 'Request timed out' : failure.message

/** Holds the station document for the whole run and loads it once. */
export class StationInfoStore {
  readonly state = reactive({
    info: null as StationDocument | null,
    isLoadingInfo: false,
    hasErrorLoading: false,
  })

  private pending: Promise<StationDocument> | null = null
  private requested = false
  private readonly clock: Clock

  constructor(private readonly deps: StationInfoDeps) {
    this.clock = deps.clock ?? systemClock
  }

  get info(): StationDocument | null {
    return this.state.info
  }

  get isLoadingInfo(): boolean {
    return this.state.isLoadingInfo
  }

  get hasErrorLoading(): boolean {
    return this.state.hasErrorLoading
  }

  loadInfo(): Promise<StationDocument> {
    if (this.state.info) return Promise.resolve(this.state.info)
    if (this.pending) return this.pending
    this.state.isLoadingInfo = true
    const url = this.deps.infoUrl()
    if (!url) {
      // Stays pending-and-failed for the whole run: the shell keeps its loading screen.
      this.pending = new Promise((_resolve, reject) => {
        this.clock.setTimeout(() => reject(new Error("Can't reach info url")), UNREACHABLE_DELAY_MS)
      })
      this.pending.catch(() => undefined)
      return this.pending
    }
    const load = this.request(url).then(
      (doc) => {
        this.state.info = doc
        this.state.hasErrorLoading = false
        this.state.isLoadingInfo = false
        this.deps.switchLocale(doc.language as string, doc.i18n).catch((error: unknown) => {
          console.warn('Station language could not be installed: ', messageOf(error))
        })
        return doc
      },
      (error: unknown) => {
        this.state.hasErrorLoading = true
        this.state.isLoadingInfo = false
        if (this.pending === load) this.pending = null
        throw error instanceof Error ? error : new Error(messageOf(error))
      },
    )
    this.pending = load
    return load
  }

  private async request(url: string): Promise<StationDocument> {
    // The first request takes the shell page's preload of the document. A later one bypasses the
    // HTTP cache, which would otherwise queue it behind a hung request for the same address.
    const cache: RequestCache = this.requested ? 'no-store' : 'default'
    this.requested = true
    const result = await getJson(url, {
      timeoutMs: INFO_TIMEOUT_MS,
      cache,
      credentials: 'same-origin',
      fetch: this.deps.fetch,
      clock: this.clock,
    })
    if (!result.ok) throw new Error(failureText(result.error))
    const body = result.data
    if (body === null || typeof body !== 'object' || Array.isArray(body)) {
      throw new Error('Station document is not an object')
    }
    if ('error' in body) throw new Error(errorMessageOf((body as { error: unknown }).error))
    return body as StationDocument
  }
}
