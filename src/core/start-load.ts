import type { StationDocument } from './station-document'
import { messageOf } from './error-text'
import type { StationInfoStore } from './station-info-store'

/** A store that is configured from the loaded document. */
export type ConfigureStep = (doc: StationDocument) => void | Promise<void>

export type StartLoad = () => Promise<StationDocument>

/**
 * Loads the document and configures the stores that depend on it. Callers that join a load in
 * flight share one run; each configure step is isolated, so one failing store leaves the others
 * configured.
 */
export function createStartLoad(
  store: StationInfoStore,
  steps: readonly ConfigureStep[],
  /** Runs between the steps: the start hands in a turn for the browser. */
  between: () => Promise<void> = () => Promise.resolve(),
): StartLoad {
  let run: Promise<StationDocument> | null = null
  let configured = false
  return () => {
    if (configured && store.info) return Promise.resolve(store.info)
    run ??= store
      .loadInfo()
      .then(async (doc) => {
        for (const [index, step] of steps.entries()) {
          if (index > 0) await between()
          try {
            await step(doc)
          } catch (error) {
            console.warn('Station configuration step failed: ', messageOf(error))
          }
        }
        configured = true
        return doc
      })
      .finally(() => {
        run = null
      })
    return run
  }
}
