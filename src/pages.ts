import type { PageLoader, PageName } from './core/routes'

const pending: PageLoader = () => import('./core/shell/PendingPage.vue')

/** Each route's screen, loaded on first use. */
export const pages: Record<PageName, PageLoader> = {
  home: () => import('./home/IndexPage.vue'),
  schedule: () => import('./schedule/SchedulePage.vue'),
  chat: pending,
  'music-request': pending,
  'music-request-add': pending,
  message: () => import('./participation/MessagePage.vue'),
  'message-add': () => import('./participation/MessageFormPage.vue'),
  alarm: () => import('./alarm/AlarmPage.vue'),
  about: () => import('./settings/AboutPage.vue'),
  settings: () => import('./settings/SettingsPage.vue'),
}
