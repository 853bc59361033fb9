import type { PageLoader, PageName } from './core/routes'

/** Each route's screen, loaded on first use. */
export const pages: Record<PageName, PageLoader> = {
  home: () => import('./home/IndexPage.vue'),
  schedule: () => import('./schedule/SchedulePage.vue'),
  chat: () => import('./participation/ChatPage.vue'),
  'music-request': () => import('./participation/MusicRequestPage.vue'),
  'music-request-add': () => import('./participation/MusicRequestFormPage.vue'),
  message: () => import('./participation/MessagePage.vue'),
  'message-add': () => import('./participation/MessageFormPage.vue'),
  alarm: () => import('./alarm/AlarmPage.vue'),
  about: () => import('./settings/AboutPage.vue'),
  settings: () => import('./settings/SettingsPage.vue'),
}
