import type { LocalStore } from '../core/local-store'
import type { WallEntry } from './wall-entry'

export const BLOCKED_KEY = 'page-data.message.blocked'

/** An open notice: `result` settles with "undo" when its undo button closed it. */
export interface UndoNotice {
  result: Promise<'undo' | 'close'>
  /** Closes it as its close button would. */
  close(): void
}

export interface WallHidingDeps {
  store: Pick<LocalStore, 'set' | 'remove'>
  entries: WallEntry[]
  blocked: number[]
  presentUndo: (reported: boolean) => UndoNotice
}

/** Reads the blocked ids; anything but a list of numbers counts as none. */
export async function readBlocked(store: Pick<LocalStore, 'get'>): Promise<number[]> {
  const stored = await store.get<unknown>(BLOCKED_KEY, [])
  return Array.isArray(stored) ? stored.filter((id): id is number => typeof id === 'number') : []
}

/** Hiding messages on this device, with one undo notice at a time. */
export function createWallHiding(deps: WallHidingDeps) {
  let notice: UndoNotice | null = null

  const save = () => {
    const ids = [...deps.blocked]
    // Written without waiting: a failed write only shows the message again on the next visit.
    void (ids.length ? deps.store.set(BLOCKED_KEY, ids) : deps.store.remove(BLOCKED_KEY))
  }

  function undo(entry: WallEntry, index: number) {
    const at = deps.blocked.lastIndexOf(entry.id)
    if (at >= 0) deps.blocked.splice(at, 1)
    if (!deps.entries.some((shown) => shown.id === entry.id)) {
      deps.entries.splice(Math.min(index, deps.entries.length), 0, entry)
    }
    save()
  }

  function closeNotice() {
    const open = notice
    notice = null
    open?.close()
  }

  function hide(entry: WallEntry, reported: boolean) {
    const index = deps.entries.indexOf(entry)
    if (index < 0) return
    deps.blocked.push(entry.id)
    deps.entries.splice(index, 1)
    save()
    closeNotice()
    const shown = deps.presentUndo(reported)
    notice = shown
    void shown.result.then((how) => {
      if (notice === shown) notice = null
      if (how === 'undo') undo(entry, index)
    })
  }

  return { hide, closeNotice }
}
