import { AppConfig } from './app-config'

const isWebAddress = (text: string) => /^https?:\/\//i.test(text)

/**
 * Strips slashes and white space around each part and joins them with "/"; null when empty.
 * A part that is itself a web address starts the result: a folder in front of it ("news" and
 * "https://cdn.example/a.png") would turn it into a path on the app's own origin.
 */
function joinParts(parts: readonly unknown[]): string | null {
  const stripped = parts
    .map((part) => (part === null || part === undefined ? '' : String(part)))
    .map((part) => part.replace(/^[\s/]+|[\s/]+$/g, ''))
    .filter((part) => part !== '')
  const absolute = stripped.findIndex(isWebAddress)
  return stripped.slice(Math.max(absolute, 0)).join('/') || null
}

/**
 * Address of an asset under a base that ends with "/". A joined path that is already absolute
 * is returned unchanged when it is a web address; any other ("file:///…", "content://…") is
 * none, as the document has no business loading the device's own files. Without a base (no
 * document loaded yet) there is no address.
 */
export function assetUrl(base: string | null | undefined, ...parts: unknown[]): string | null {
  const path = joinParts(parts)
  if (path === null) return null
  if (path.includes('://')) return isWebAddress(path) ? path : null
  if (typeof base !== 'string' || !base) return null
  return base + path
}

/** Address of one of the app's own files, relative to the app's scope. */
export function scopeAsset(...parts: unknown[]): string | null {
  return assetUrl(AppConfig.APP_SCOPE, ...parts)
}

/** The placeholder picture for people and items without an image. */
export const noImageUrl = (): string => scopeAsset('no-image-square.png') as string
