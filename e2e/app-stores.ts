import type { JSHandle, Page } from '@playwright/test'

type AppHost = Element & { __vue_app__?: { _context: { provides: Record<symbol, unknown> } } }

/**
 * A store that main.ts provided, reached through the mounted app, for the few flows that no
 * screen of the device build can start (such as a web build's install offer).
 */
export async function providedStore<T>(page: Page, name: string): Promise<JSHandle<T>> {
  await page.waitForFunction(() => document.querySelector('#app[data-v-app]') !== null)
  return (await page.evaluateHandle((key) => {
    const provides = (document.querySelector('#app') as AppHost | null)?.__vue_app__?._context
      .provides
    const symbol =
      provides && Object.getOwnPropertySymbols(provides).find((s) => s.description === key)
    if (!provides || !symbol) throw new Error(`${key} is not provided`)
    return provides[symbol]
  }, name)) as JSHandle<T>
}
