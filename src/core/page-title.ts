/*
 * Chooses the header title for a route by name. Module pages take the station's own label, fixed
 * pages a translated text, and a name in neither table gives an empty title.
 */
import type { Translate } from './i18n'
import type { StationDocument } from './station-document'
import { recordOr, shownName } from './station-document'

const moduleTitled: Record<string, string> = {
  schedule: 'schedule',
  chat: 'chat',
  'music-request': 'music-request',
  message: 'message',
}

const translatedTitle: Record<string, string> = {
  home: 'page.home.title',
  'music-request-add': 'page.music-request.form.title',
  'message-add': 'page.message.form.title',
  about: 'page.about.title',
  settings: 'page.settings.title',
}

/** A page's header title: the document's menu label (cut as names are) where the station names the page. */
export function pageTitle(routeName: string, doc: StationDocument | null, t: Translate): string {
  const modules = recordOr<Record<string, unknown>>(doc?.modules)
  const module = moduleTitled[routeName]
  // Returned even when empty, with no translated fallback; only the alarm page has one.
  if (module) return shownName(modules[module])
  if (routeName === 'alarm') return shownName(modules.alarm) || t('page.alarm.timer.title')
  const key = translatedTitle[routeName]
  return key ? t(key) : ''
}
