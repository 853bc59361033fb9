import type { PluginListenerHandle } from '@capacitor/core'
import { reportOutcome } from './report-address'
import type { ReportWindowOpenOptions, ReportWindowPlugin } from './report-window/definitions'

/** Priority of the back-button handler that closes the report window, above the shell's. */
export const REPORT_BACK_PRIORITY = 100

/** Registers a back-button handler; `next` passes the press on to the next handler. */
export type BackButtonRegistrar = (
  priority: number,
  handler: (next: () => void) => void,
) => { unregister(): void }

export interface ReportFlowDeps<T> {
  window: Pick<ReportWindowPlugin, 'open' | 'close' | 'addListener'>
  backButton: BackButtonRegistrar
  /** The window's options for a target; null when it has no report address. */
  options: (target: T) => ReportWindowOpenOptions | null
  /** The report ended, filed or given up; the target is no longer being reported. */
  onEnd: (target: T, reported: boolean) => void
  /** The window could not open. */
  onOpenFailed?: (target: T, error: unknown) => void
  /** A message of the open window that does not end the report. */
  onMessage?: (target: T, data: unknown) => void
}

interface Session<T> {
  target: T
  handles: Promise<PluginListenerHandle>[]
  back: { unregister(): void } | null
}

/** One report window at a time, for whichever page reports (the wall, the chat). */
export function createReportFlow<T>(deps: ReportFlowDeps<T>) {
  let session: Session<T> | null = null

  /** Forgets the window: its listeners and its back-button handler go. */
  function end(current: Session<T>, reported: boolean) {
    if (session !== current) return
    session = null
    for (const handle of current.handles) void handle.then((h) => h.remove()).catch(() => undefined)
    current.back?.unregister()
    current.back = null
    deps.onEnd(current.target, reported)
  }

  function onMessage(current: Session<T>, data: unknown) {
    if (session !== current) return
    const outcome = reportOutcome(data)
    if (!outcome) return deps.onMessage?.(current.target, data)
    void deps.window.close().catch(() => undefined)
    end(current, outcome === 'content-reported')
  }

  async function open(target: T): Promise<void> {
    close()
    const options = deps.options(target)
    const current: Session<T> = { target, handles: [], back: null }
    session = current
    if (!options) return end(current, false)
    current.handles.push(
      deps.window.addListener('message', (event) => onMessage(current, event?.data)),
      deps.window.addListener('exit', () => end(current, false)),
    )
    current.back = deps.backButton(REPORT_BACK_PRIORITY, (next) => {
      current.back?.unregister()
      current.back = null
      if (session === current) close()
      else next()
    })
    try {
      await deps.window.open(options)
    } catch (error) {
      end(current, false)
      deps.onOpenFailed?.(target, error)
    }
  }

  /** Closes an open window; the report counts as given up. */
  function close() {
    const current = session
    if (!current) return
    void deps.window.close().catch(() => undefined)
    end(current, false)
  }

  return { open, close, isOpen: () => session !== null }
}
