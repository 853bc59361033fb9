import { readFileSync } from 'node:fs'
import { expect, type Page } from '@playwright/test'

/**
 * The pages every proof family goes over. A page joins the proof by a row here: its address,
 * the test id of its `ion-page`, and the module that switches it off (a page switched off opens
 * home instead).
 */
export interface ProofPage {
  name: string
  path: string
  testId: string
  module?: 'schedule' | 'chat' | 'music-request' | 'message'
}

export const proofPages: readonly ProofPage[] = [
  { name: 'home', path: '/home', testId: 'page-home' },
  { name: 'schedule', path: '/schedule', testId: 'page-schedule', module: 'schedule' },
  { name: 'message', path: '/message', testId: 'page-message', module: 'message' },
  { name: 'message-add', path: '/message/add', testId: 'page-message-add', module: 'message' },
  {
    name: 'music-request',
    path: '/music-request',
    testId: 'page-music-request',
    module: 'music-request',
  },
  {
    name: 'music-request-add',
    path: '/music-request/add',
    testId: 'page-music-request-add',
    module: 'music-request',
  },
  { name: 'chat', path: '/chat', testId: 'page-chat', module: 'chat' },
  { name: 'alarm', path: '/alarm', testId: 'page-alarm' },
  { name: 'about', path: '/about', testId: 'page-about' },
  { name: 'settings', path: '/settings', testId: 'page-settings' },
]

/** The demo station's good document, as written (addresses as `{{ORIGIN}}/…`). */
export function goodDocument(): Record<string, never> {
  return JSON.parse(readFileSync('demo-station/station.json', 'utf8')) as Record<string, never>
}

/**
 * What the screen shows once the app has settled on an address: the error screen, or the page
 * by its test id, or null while only the loading screen (or nothing) is up.
 */
export function settledFace(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const visible = (element: Element | null) =>
      !!element && element.checkVisibility() && element.getBoundingClientRect().height > 0
    const error = document.querySelector('[data-testid="error-face"]')
    if (visible(error)) return 'error-face'
    const pages = [...document.querySelectorAll('.ion-page[data-testid^="page-"]')]
    const shown = pages.find(
      (element) => visible(element) && !element.classList.contains('ion-page-hidden'),
    )
    return shown?.getAttribute('data-testid') ?? null
  })
}

/** Opens `path` and gives the face the screen settles on within 15 s, or null for none. */
export async function openSettled(page: Page, path: string): Promise<string | null> {
  await page.goto(path)
  let face: string | null = null
  await expect
    .poll(async () => (face = await settledFace(page)), { timeout: 15_000 })
    .not.toBeNull()
    .catch(() => undefined)
  return face
}

/** The visible text of the screen: an empty one is a blank screen. */
export const screenText = (page: Page): Promise<string> =>
  page.evaluate(() => (document.querySelector('ion-app') as HTMLElement | null)?.innerText ?? '')
