import type { Page } from '@playwright/test'

declare global {
  interface Window {
    __pwned?: () => void
    __pwnedCalls?: string[]
    __opened?: string[]
  }
}

/**
 * Installs the hook that every payload calls when it runs (the dialogs that naughty strings
 * open call it too), and records every window the page opens.
 */
export async function installHostileHook(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const calls: string[] = []
    window.__pwnedCalls = calls
    window.__pwned = () => void calls.push(new Error('payload ran').stack ?? 'payload ran')
    for (const name of ['alert', 'confirm', 'prompt', 'print'] as const) {
      Object.defineProperty(window, name, { value: () => window.__pwned!(), configurable: true })
    }
    const opened: string[] = []
    window.__opened = opened
    const open = window.open.bind(window)
    window.open = (url?: string | URL, ...rest: [string?, string?]) => {
      opened.push(String(url ?? ''))
      return open(url, ...rest)
    }
  })
}

/** Schemes that run code or carry a document of their own: never kept in a link or frame. */
const hostileScheme = /^(javascript|data|vbscript|blob|file|intent):/

/**
 * A window opened to anything other than a web page. A web page that fails to load (the
 * addresses here lead nowhere) shows the browser's error page; its address was checked when
 * the window was asked for (see `__opened`).
 */
export const badOpening = (url: string): boolean =>
  !/^https?:\/\//i.test(url.trim()) && url !== 'about:blank' && !url.startsWith('chrome-error:')

/**
 * What a hostile payload left on the page: calls of the hook, windows opened to other
 * schemes, markup shown where text belongs (`pwn-mark`, class `pwn`, `data-pwn`), handlers,
 * frames and links that would run code. Waits for pictures to load or fail first, since a
 * picture's error handler runs only then.
 */
export async function hostileTraces(page: Page): Promise<string[]> {
  await page
    .waitForFunction(() => [...document.images].every((image) => image.complete), undefined, {
      timeout: 5_000,
    })
    .catch(() => undefined)
  // One more frame, for handlers queued behind the last picture.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))))
  const traces = await page.evaluate(
    ({ scheme }) => {
      const hostile = new RegExp(scheme)
      const clean = (value: string) => value.replace(/[\u0000-\u0020\u007f]/g, '').toLowerCase()
      const found: string[] = []
      const show = (element: Element) => element.outerHTML.slice(0, 120)
      for (const call of window.__pwnedCalls ?? []) found.push(`payload ran: ${call.slice(0, 300)}`)
      for (const url of window.__opened ?? []) {
        if (!/^https?:\/\//i.test(url.trim())) found.push(`window opened: ${url.slice(0, 120)}`)
      }
      const app = document.querySelector('ion-app') ?? document.body
      for (const element of [app, ...app.querySelectorAll('*')]) {
        if (element.matches('pwn-mark, .pwn, [data-pwn]'))
          found.push(`markup shown: ${show(element)}`)
        if (
          element.localName === 'script' ||
          (element.localName === 'iframe' && element.hasAttribute('srcdoc'))
        ) {
          found.push(`markup shown: ${show(element)}`)
        }
        for (const attribute of element.attributes) {
          const name = attribute.name.toLowerCase()
          const value = clean(attribute.value)
          if (name.startsWith('on') && /__pwned|alert|prompt|confirm/.test(attribute.value)) {
            found.push(`handler kept: ${show(element)}`)
          }
          const isPicture = element.localName === 'img' || element.localName === 'source'
          const isAddress = ['href', 'xlink:href', 'src', 'action', 'formaction', 'data'].includes(
            name,
          )
          if (isAddress && (isPicture ? value.startsWith('javascript:') : hostile.test(value))) {
            found.push(`address kept: ${show(element)}`)
          }
        }
      }
      return found
    },
    { scheme: hostileScheme.source },
  )
  return traces
}
