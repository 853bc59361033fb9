import { describe, expect, it, vi } from 'vitest'
import {
  createLocalStore,
  type CookieJar,
  type LocalStoreDeps,
  type NativeKeyValue,
} from './local-store'

/** Native storage over a map; `broken` makes every call reject, as a missing plug-in does. */
function fakeNative(entries: Record<string, string> = {}, broken = false) {
  const map = new Map(Object.entries(entries))
  const fail = () => Promise.reject(new Error('not implemented'))
  const native: NativeKeyValue = {
    // A key that was never stored resolves to a null value instead of rejecting; the store treats
    // both as a miss and goes on to the fallbacks.
    get: ({ key }) => (broken ? fail() : Promise.resolve({ value: map.get(key) ?? null })),
    set: ({ key, value }) => (broken ? fail() : Promise.resolve(void map.set(key, value))),
    remove: ({ key }) => (broken ? fail() : Promise.resolve(void map.delete(key))),
  }
  return { native, map }
}

type StorageFault = 'none' | 'quota' | 'quota-legacy' | 'security' | 'mismatch'

/** Local storage over a map, with the failures browsers show in private modes and when full. */
function fakeStorage(entries: Record<string, string> = {}, fault: StorageFault = 'none') {
  const map = new Map(Object.entries(entries))
  // Called from `setItem` alone, so reading, counting and removing keep working under the quota
  // and security faults.
  const raise = () => {
    if (fault === 'quota') throw new DOMException('full', 'QuotaExceededError')
    // Carries just the numeric code and no quota name, so the store has to recognise a full
    // storage by code 22.
    if (fault === 'quota-legacy') throw Object.assign(new Error('full'), { code: 22 })
    if (fault === 'security') throw new DOMException('denied', 'SecurityError')
  }
  const storage = {
    get length() {
      return map.size
    },
    key: (index: number) => [...map.keys()][index] ?? null,
    // Under `mismatch` the answer is the same for whatever key is asked, so the value written by
    // the availability test does not come back and the storage is rejected.
    getItem: (key: string) => (fault === 'mismatch' ? 'other' : (map.get(key) ?? null)),
    setItem: vi.fn((key: string, value: string) => {
      raise()
      map.set(key, value)
    }),
    removeItem: (key: string) => void map.delete(key),
    clear: () => map.clear(),
  } satisfies Storage
  return { storage, map }
}

/** A cookie list that behaves like the browser's: expiry deletes, oversized cookies are dropped. */
function fakeCookies(initial: Record<string, string> = {}) {
  // Names and values are held in their encoded form, as the store writes them; a seeded entry with
  // special characters must therefore be percent-encoded too.
  const jar = new Map(Object.entries(initial))
  const written: string[] = []
  const cookies: CookieJar = {
    read: () => [...jar].map(([name, value]) => `${name}=${value}`).join('; '),
    write: (cookie) => {
      written.push(cookie)
      const [pair = '', ...attributes] = cookie.split(';')
      const at = pair.indexOf('=')
      const name = pair.slice(0, at).trim()
      const value = pair.slice(at + 1).trim()
      // Compared as exact text with the expiry the store writes on removal; any other wording
      // would store an empty value here instead of deleting the entry.
      if (attributes.some((a) => a.trim() === 'expires=Thu, 01 Jan 1970 00:00:00 GMT')) {
        jar.delete(name)
      } else if (name.length + value.length <= 4096) {
        // An oversized cookie is skipped without an error, so the store can learn of the loss only
        // by reading the list back.
        jar.set(name, value)
      }
    },
  }
  return { cookies, jar, written }
}

/**
 * Without arguments no back end exists at all. The given parts are spread last and replace the
 * defaults, so `storageThrows` has an effect only when no `storage` is passed along with it.
 */
function storeWith(parts: Partial<LocalStoreDeps> & { storageThrows?: boolean } = {}) {
  const { storageThrows, ...deps } = parts
  return createLocalStore({
    native: null,
    storage: () => {
      if (storageThrows) throw new DOMException('denied', 'SecurityError')
      return null
    },
    cookies: null,
    cookiePath: () => '/',
    secure: () => false,
    ...deps,
  })
}

/**
 * An omitted `storage` means the page has no local storage, which sends reads to the cookies; an
 * omitted `native` without `brokenNative` means no native platform.
 */
interface ReadSetup {
  native?: Record<string, string>
  brokenNative?: boolean
  storage?: Record<string, string>
  cookie?: Record<string, string>
}

describe('local store: reading through the back ends', () => {
  it.each<[string, ReadSetup, unknown]>([
    ['native holds it', { native: { 'config.push': 'true' } }, true],
    [
      'native never stored it (null answer)',
      { native: {}, storage: { 'config.push': 'true' } },
      true,
    ],
    ['native fails', { brokenNative: true, storage: { 'config.push': 'true' } }, true],
    [
      'native text is not JSON',
      { native: { 'config.push': '{' }, storage: { 'config.push': 'true' } },
      true,
    ],
    ['local storage holds text that is not JSON', { storage: { 'config.push': 'tru' } }, 'default'],
    ['local storage holds JSON null', { storage: { 'config.push': 'null' } }, 'default'],
    ['only a cookie holds it (no local storage)', { cookie: { 'config.push': 'true' } }, true],
    ['the cookie is not decodable', { cookie: { 'config.push': '%E0%A4%A' } }, 'default'],
    ['nothing holds it', {}, 'default'],
  ])('%s', async (_case, setup, expected) => {
    const { native } = fakeNative(setup.native ?? {}, setup.brokenNative)
    const store = storeWith({
      native: setup.native || setup.brokenNative ? native : null,
      // Builds a new fake on each call, which is harmless for these reads because it is filled
      // from the same entries each time.
      storage: () => (setup.storage ? fakeStorage(setup.storage).storage : null),
      cookies: fakeCookies(setup.cookie).cookies,
    })
    // A stored JSON null is expected to give the default too, since the store cannot tell it from
    // a missing entry.
    expect(await store.get('config.push', 'default')).toBe(expected)
  })

  it('yields null without a default, and never throws on odd keys', async () => {
    const store = storeWith({ storage: () => fakeStorage().storage })
    expect(await store.get('page-data.form-default')).toBeNull()
    expect(await store.get('', false)).toBe(false)
    // The cast gets a non-string key past the type check; the store returns the fallback before it
    // touches a back end.
    expect(await store.get(undefined as unknown as string, 1)).toBe(1)
  })
})

describe('local store: the availability test of local storage', () => {
  it.each<[string, StorageFault, Record<string, string>, 'storage' | 'cookie']>([
    ['works', 'none', { 'config.push': 'true' }, 'storage'],
    ['is full but holds entries', 'quota', { 'config.push': 'true' }, 'storage'],
    [
      'is full (legacy code 22) but holds entries',
      'quota-legacy',
      { 'config.push': 'true' },
      'storage',
    ],
    ['is full and empty', 'quota', {}, 'cookie'],
    ['refuses with another error despite entries', 'security', { 'config.push': 'true' }, 'cookie'],
    ['reads back another value', 'mismatch', {}, 'cookie'],
  ])('local storage that %s is read from the %s', async (_case, fault, entries, source) => {
    const { storage } = fakeStorage(entries, fault)
    // The cookie holds false while the seeded storage holds true, so the boolean read back tells
    // which source answered.
    const { cookies } = fakeCookies({ 'config.push': 'false' })
    const store = storeWith({ storage: () => storage, cookies })
    expect(await store.get('config.push')).toBe(source === 'storage')
  })

  it('is run once per store, and a throwing getter means cookies', async () => {
    const { storage } = fakeStorage()
    const store = storeWith({ storage: () => storage })
    await store.set('config.push', true)
    await store.get('config.push')
    await store.remove('config.push')
    // `set` also writes the real entry through the same mock, so the calls are narrowed to the
    // test key before counting.
    const testWrites = storage.setItem.mock.calls.filter(
      ([key]) => key === '__availability_test_key__',
    )
    expect(testWrites).toHaveLength(1)

    const { cookies, jar } = fakeCookies()
    // A getter that throws counts as no local storage, and the write lands in the cookies instead
    // of failing.
    const refused = storeWith({ storageThrows: true, cookies })
    expect(await refused.set('config.autoPlay', true)).toBe(true)
    expect(jar.get('config.autoPlay')).toBe('true')
  })
})

describe('local store: writing', () => {
  it('writes natively when it can, else falls back', async () => {
    const working = fakeNative()
    const { storage, map } = fakeStorage()
    expect(await storeWith({ native: working.native, storage: () => storage }).set('a', [1])).toBe(
      true,
    )
    expect(working.map.get('a')).toBe('[1]')
    // A successful native write returns at once and leaves no second copy in the fallback.
    expect(map.has('a')).toBe(false)

    const broken = fakeNative({}, true)
    expect(
      await storeWith({ native: broken.native, storage: () => storage }).set('a', { b: 1 }),
    ).toBe(true)
    expect(map.get('a')).toBe('{"b":1}')
  })

  it('writes cookies that last until 9999, with SameSite, the scope path and Secure on HTTPS', async () => {
    for (const secure of [false, true]) {
      const { cookies, written } = fakeCookies()
      const store = storeWith({ cookies, cookiePath: () => '/app/', secure: () => secure })
      expect(await store.set('chat::token', 'a b;c')).toBe(true)
      // The value is turned into JSON first and percent-encoded after, so the semicolon in the
      // text cannot end the cookie pair early; the colons of the key become %3A.
      expect(written).toEqual([
        `chat%3A%3Atoken=${encodeURIComponent('"a b;c"')}; expires=Fri, 31 Dec 9999 23:59:59 GMT; ` +
          `SameSite=Strict; path=/app/${secure ? '; Secure' : ''}`,
      ])
      expect(await store.get('chat::token')).toBe('a b;c')
    }
  })

  it.each(['expires', 'Max-Age', 'PATH', 'domain', 'secure'])(
    'refuses the cookie name %s, which local storage still takes',
    async (key) => {
      const { cookies, written } = fakeCookies()
      // Names are compared in lower case, so `Max-Age` and `PATH` are refused as well, and nothing
      // reaches the cookie list.
      expect(await storeWith({ cookies }).set(key, 1)).toBe(false)
      expect(written).toEqual([])
      expect(await storeWith({ storage: () => fakeStorage().storage }).set(key, 1)).toBe(true)
    },
  )

  it('answers false when the browser drops a cookie, or when a value cannot be stored', async () => {
    const { cookies } = fakeCookies()
    const store = storeWith({ cookies })
    // The JSON text has 5002 characters, and its two quotes take three each once encoded, giving
    // 5006. That exceeds 4096, so the fake drops the cookie and the read-back finds nothing.
    expect(await store.set('page-data.music-requests', 'x'.repeat(5000))).toBe(false)
    expect(await store.get('page-data.music-requests', [])).toEqual([])

    const cyclic: Record<string, unknown> = {}
    cyclic.self = cyclic
    // `JSON.stringify` returns undefined for undefined and for a function, but throws for a cycle
    // and for a bigint; both outcomes must end in false.
    for (const value of [undefined, cyclic, 1n, () => 1]) {
      expect(await store.set('config.push', value)).toBe(false)
    }
    expect(await store.set('', true)).toBe(false)
    expect(await storeWith().set('config.push', true)).toBe(false)
  })

  it('answers false when local storage is full', async () => {
    // The one seeded entry lets the full storage pass the availability test, so the failure comes
    // from the real write, whose error `set` turns into false.
    const { storage } = fakeStorage({ 'config.push': 'true' }, 'quota')
    expect(await storeWith({ storage: () => storage }).set('config.autoPlay', true)).toBe(false)
  })
})

describe('local store: removing', () => {
  it('answers true only when something was there', async () => {
    const { native } = fakeNative({ a: '1' })
    const { cookies } = fakeCookies({ b: '2' })
    const { storage } = fakeStorage({ c: '3' })
    // Each call makes a new store over the same back end, so the second removal finds the key gone
    // and answers false.
    expect(await storeWith({ native }).remove('a')).toBe(true)
    expect(await storeWith({ native }).remove('a')).toBe(false)
    expect(await storeWith({ cookies }).remove('b')).toBe(true)
    expect(await storeWith({ cookies }).remove('b')).toBe(false)
    expect(await storeWith({ storage: () => storage }).remove('c')).toBe(true)
    expect(await storeWith({ storage: () => storage }).remove('c')).toBe(false)
    // The failed native read counts as nothing stored, and with no fallback present there is
    // nothing to remove.
    expect(await storeWith({ native: fakeNative({}, true).native }).remove('a')).toBe(false)
  })

  it('expires the cookie with the path it was written with', async () => {
    const { cookies, written, jar } = fakeCookies({ 'chat%3A%3Aidentifier': '%22x%22' })
    await storeWith({ cookies, cookiePath: () => '/app/' }).remove('chat::identifier')
    // Browsers tell cookies apart by path as well as name, so an expiry sent with another path
    // would leave the original in place.
    expect(written).toEqual([
      'chat%3A%3Aidentifier=; expires=Thu, 01 Jan 1970 00:00:00 GMT; SameSite=Strict; path=/app/',
    ])
    expect(jar.size).toBe(0)
  })

  it('removes every copy, so an older fallback copy does not come back', async () => {
    const { native } = fakeNative({ 'config.autoPlay': 'true' })
    const { storage } = fakeStorage({ 'config.autoPlay': 'true' })
    const { cookies } = fakeCookies({ 'config.autoPlay': 'true' })
    const store = storeWith({ native, storage: () => storage, cookies })
    expect(await store.remove('config.autoPlay')).toBe(true)
    expect(await store.get('config.autoPlay', false)).toBe(false)
    // Leaves local storage out so that reads reach the cookies, where a copy that survived the
    // removal would show up as true.
    const cookiesOnly = storeWith({ native, cookies })
    expect(await cookiesOnly.get('config.autoPlay', false)).toBe(false)
  })
})
