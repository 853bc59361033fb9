import { postMultipartText, type HttpOptions } from '../../core/http'
import { isNativePlatform } from '../../core/platform'
import { readMemoryFile } from './memory-files'

export interface UploadFileOptions {
  url: string
  /** The file's full path, as the recorder was given it. */
  path: string
  /** Name of the file part. */
  fileKey: string
  /** File name sent with the part. */
  fileName: string
  mimeType: string
  /** Form parameters sent before the file, in this order. */
  params: Record<string, string>
}

export interface UploadFileResult {
  responseCode: number
  /** The answer's body as text. */
  response: string
}

async function readNativeFile(path: string, mimeType: string): Promise<Blob> {
  const { Filesystem } = await import('@capacitor/filesystem')
  const { data } = await Filesystem.readFile({ path })
  if (data instanceof Blob) return data
  const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0))
  return new Blob([bytes], { type: mimeType })
}

/** The file's bytes: from the page's memory in a browser, from the device's file system on a phone. */
async function readFile(path: string, mimeType: string): Promise<Blob> {
  if (!isNativePlatform()) {
    const blob = readMemoryFile(path)
    if (!blob) throw new Error(`No file at ${path}`)
    return blob
  }
  return readNativeFile(path, mimeType)
}

/**
 * Uploads a local file as a multipart POST with the form parameters. Resolves with the answer's
 * status and body, whatever the status; rejects when the file cannot be read or the request
 * gets no answer.
 */
export async function uploadFile(
  options: UploadFileOptions,
  http: HttpOptions = {},
): Promise<UploadFileResult> {
  const file = await readFile(options.path, options.mimeType)
  const body = new FormData()
  for (const [key, value] of Object.entries(options.params)) body.append(key, value)
  const part = new File([file], options.fileName, { type: options.mimeType })
  body.append(options.fileKey, part, options.fileName)
  const result = await postMultipartText(options.url, body, http)
  if (!result.ok) throw new Error(result.error.message)
  return { responseCode: result.status, response: result.text }
}
