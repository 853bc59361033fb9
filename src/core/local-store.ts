import { Preferences } from '@capacitor/preferences'
import { AppConfig } from './app-config'
import { isNativePlatform } from './platform'

/**
 * The persistent key-value store of settings and page data. Keys: `config.*` for user settings,
 * `page-data.*` for remembered page state, `chat::*` for the chat session. Operations never throw:
 * a failed read yields the default, a failed write or removal yields false.
 */
export interface LocalStore {
  get<T>(key: string, fallback?: T | null): Promise<T | null>
  set(key: string, value: unknown): Promise<boolean>
  remove(key: string): Promise<boolean>
}

/** The calls of the native key-value plug-in that the store uses; values are JSON texts. */
export interface NativeKeyValue {
  /** Answers a null value for a key that was never stored. */
  get(options: { key: string }): Promise<{ value: string | null }>
  set(options: { key: string; value: string }): Promise<void>
  remove(options: { key: string }): Promise<void>
}

/** The page's cookie list, as `document.cookie` reads and writes it. */
export interface CookieJar {
  read(): string
  write(cookie: string): void
}

export interface LocalStoreDeps {
  /** Only on the native platform; null elsewhere. */
  native: NativeKeyValue | null
  /** The page's local storage; may throw when the browser refuses it. */
  storage: () => Storage | null | undefined
  cookies: CookieJar | null
  /** Path attribute of every cookie written. */
  cookiePath: () => string
  /** Whether the page is served over HTTPS, so cookies can be marked `Secure`. */
  secure: () => boolean
}

const TEST_KEY = '__availability_test_key__'
const TEST_VALUE = '__availability_test_value__'
const KEEP_UNTIL = 'expires=Fri, 31 Dec 9999 23:59:59 GMT'
const EXPIRED = 'expires=Thu, 01 Jan 1970 00:00:00 GMT'
/** Names that the browser would read as cookie attributes. */
const REFUSED_COOKIE_NAMES = new Set(['expires', 'max-age', 'path', 'domain', 'secure'])

function isQuotaError(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false
  const { code, name } = error as { code?: unknown; name?: unknown }
  return (
    code === 22 ||
    code === 1014 ||
    name === 'QuotaExceededError' ||
    name === 'NS_ERROR_DOM_QUOTA_REACHED'
  )
}

/** A full storage that still holds entries works for reading and for what fits. */
function passesAvailabilityTest(storage: Storage): boolean {
  try {
    storage.setItem(TEST_KEY, TEST_VALUE)
    const read = storage.getItem(TEST_KEY)
    storage.removeItem(TEST_KEY)
    return read === TEST_VALUE
  } catch (error) {
    try {
      return isQuotaError(error) && storage.length > 0
    } catch {
      return false
    }
  }
}

function parseJson(text: string | null | undefined): unknown {
  if (typeof text !== 'string') return null
  try {
    return JSON.parse(text) as unknown
  } catch {
    return null
  }
}

function decode(text: string): string | null {
  try {
    return decodeURIComponent(text)
  } catch {
    return null
  }
}

/** The raw value of the cookie whose name is exactly `name`, or null when there is none. */
function findCookie(jar: CookieJar, name: string): string | null {
  for (const pair of jar.read().split(';')) {
    const at = pair.indexOf('=')
    if (at < 0) continue
    if (pair.slice(0, at).trim() === name) return pair.slice(at + 1).trim()
  }
  return null
}

export function createLocalStore(deps: LocalStoreDeps): LocalStore {
  let available: boolean | null = null

  /** Local storage when it passed the availability test; the test runs once per store. */
  function webStorage(): Storage | null {
    try {
      const storage = deps.storage() ?? null
      available ??= storage !== null && passesAvailabilityTest(storage)
      return available ? storage : null
    } catch {
      available = false
      return null
    }
  }

  function cookieAttributes(): string {
    return `SameSite=Strict; path=${deps.cookiePath()}${deps.secure() ? '; Secure' : ''}`
  }

  const cookieName = (key: string): string | null =>
    REFUSED_COOKIE_NAMES.has(key.toLowerCase()) ? null : encodeURIComponent(key)

  function readFallback(key: string): unknown {
    const storage = webStorage()
    if (storage) return parseJson(storage.getItem(key))
    const name = cookieName(key)
    if (!deps.cookies || name === null) return null
    const raw = findCookie(deps.cookies, name)
    return raw === null ? null : parseJson(decode(raw))
  }

  function writeFallback(key: string, text: string): boolean {
    const storage = webStorage()
    if (storage) {
      storage.setItem(key, text)
      return true
    }
    const name = cookieName(key)
    if (!deps.cookies || name === null) return false
    const value = encodeURIComponent(text)
    deps.cookies.write(`${name}=${value}; ${KEEP_UNTIL}; ${cookieAttributes()}`)
    // The browser drops a cookie it refuses (too large, bad name) without a word.
    return findCookie(deps.cookies, name) === value
  }

  /** Removes the key from each fallback that holds it; true when any did. */
  function removeFallbacks(key: string): boolean {
    let removed = false
    const storage = webStorage()
    if (storage && storage.getItem(key) !== null) {
      storage.removeItem(key)
      removed = true
    }
    const name = cookieName(key)
    if (deps.cookies && name !== null && findCookie(deps.cookies, name) !== null) {
      deps.cookies.write(`${name}=; ${EXPIRED}; ${cookieAttributes()}`)
      removed = findCookie(deps.cookies, name) === null || removed
    }
    return removed
  }

  async function nativeGet(key: string): Promise<string | null> {
    if (!deps.native) return null
    try {
      return (await deps.native.get({ key })).value ?? null
    } catch {
      return null
    }
  }

  return {
    async get<T>(key: string, fallback: T | null = null): Promise<T | null> {
      if (typeof key !== 'string' || !key) return fallback
      try {
        const stored = await nativeGet(key)
        // A native text that is not JSON counts as not stored there.
        const value = stored !== null ? parseJson(stored) : null
        const result = value ?? readFallback(key)
        return result === null || result === undefined ? fallback : (result as T)
      } catch {
        return fallback
      }
    },

    async set(key: string, value: unknown): Promise<boolean> {
      if (typeof key !== 'string' || !key) return false
      try {
        const text = JSON.stringify(value) as string | undefined
        if (typeof text !== 'string') return false
        if (deps.native) {
          try {
            await deps.native.set({ key, value: text })
            return true
          } catch {
            // falls back to the page's storage
          }
        }
        return writeFallback(key, text)
      } catch {
        return false
      }
    },

    async remove(key: string): Promise<boolean> {
      if (typeof key !== 'string' || !key) return false
      let removed = false
      try {
        if (deps.native && (await nativeGet(key)) !== null) {
          await deps.native.remove({ key })
          removed = true
        }
      } catch {
        // the fallbacks are still cleaned below
      }
      try {
        // An older fallback copy would otherwise come back once the native copy is gone.
        return removeFallbacks(key) || removed
      } catch {
        return removed
      }
    },
  }
}

function browserDeps(): LocalStoreDeps {
  const doc = globalThis.document as Document | undefined
  return {
    native: isNativePlatform() ? Preferences : null,
    storage: () => globalThis.localStorage,
    cookies: doc
      ? {
          read: () => doc.cookie,
          write: (cookie) => {
            doc.cookie = cookie
          },
        }
      : null,
    cookiePath: () => AppConfig.APP_SCOPE,
    secure: () => globalThis.location?.protocol === 'https:',
  }
}

export const localStore: LocalStore = createLocalStore(browserDeps())
