// Bundled into a test page so browser tests can drive core services that no screen reaches yet.
import { localStore } from '../../src/core/local-store'
import { sanitizeHtml } from '../../src/core/sanitize'

export interface CoreHarness {
  localStore: typeof localStore
  sanitizeHtml: typeof sanitizeHtml
}

declare global {
  interface Window {
    coreHarness?: CoreHarness
  }
}

window.coreHarness = { localStore, sanitizeHtml }
