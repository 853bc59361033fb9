import type { Directory } from '@capacitor/filesystem'
import { isNativeAndroid, isNativePlatform } from '../../core/platform'
import { MEMORY_TEMPORARY_DIRECTORY } from './memory-files'

/** The one file every recording is made to. */
export interface TakeFile {
  /** Full path or address of the file. */
  path: string
  /** The last part of the path. */
  name: string
  mimeType: string
}

const TAKE_NAME = 'mic-record'

export interface TakeFileDeps {
  native: boolean
  android: boolean
  /** The platform's address of a directory; rejects where the platform has no such directory. */
  directoryUri?: (directory: Directory) => Promise<string>
}

async function filesystemUri(directory: Directory): Promise<string> {
  const { Filesystem } = await import('@capacitor/filesystem')
  return (await Filesystem.getUri({ path: '', directory })).uri
}

/**
 * Where the take is recorded: an MP4 on Android, a WAV elsewhere, in the first directory that
 * the platform offers from its list. A browser keeps it in memory.
 */
export async function resolveTakeFile(
  deps: TakeFileDeps = { native: isNativePlatform(), android: isNativeAndroid() },
): Promise<TakeFile | null> {
  const extension = deps.android ? 'mp4' : 'wav'
  const name = `${TAKE_NAME}.${extension}`
  const mimeType = `audio/${extension}`
  if (!deps.native) return { path: `${MEMORY_TEMPORARY_DIRECTORY}${name}`, name, mimeType }
  const directories = (
    deps.android
      ? ['DATA', 'LIBRARY', 'CACHE', 'EXTERNAL']
      : ['TEMPORARY', 'DOCUMENTS', 'CACHE', 'DATA']
  ) as Directory[]
  const uriOf = deps.directoryUri ?? filesystemUri
  for (const directory of directories) {
    try {
      const uri = await uriOf(directory)
      if (uri) return { path: `${uri.replace(/\/+$/, '')}/${name}`, name, mimeType }
    } catch {
      // Not offered here; the next one may be.
    }
  }
  return null
}
