/**
 * Files that a browser keeps in memory for the page's lifetime, by path: the recorder writes
 * the take here and the upload reads it back.
 */
const files = new Map<string, Blob>()

/** The browser's stand-in for a temporary directory. */
export const MEMORY_TEMPORARY_DIRECTORY = 'memory://temporary/'

export const writeMemoryFile = (path: string, data: Blob): void => void files.set(path, data)
export const readMemoryFile = (path: string): Blob | null => files.get(path) ?? null
export const removeMemoryFile = (path: string): void => void files.delete(path)
