/*
 * Turns the station document into the ordered entries of the side menu and builds the class names
 * for its list. Labels come from the document or, for fixed pages, from the translation function
 * passed in; no state is kept between calls.
 */
import type { Translate } from './i18n'
import { recordOr, shownName, textOr, type Modules, type StationDocument } from './station-document'

export type MenuItemId =
  | 'home'
  | 'schedule'
  | 'chat'
  | 'music-request'
  | 'message'
  | 'alarm'
  | 'settings'
  | 'about'
  | 'whatsapp'

export interface MenuItem {
  id: MenuItemId
  label: string
  url?: string
}

const gatedPages = ['schedule', 'chat', 'music-request', 'message'] as const

/** The side menu's items from the document, labels cut as names are; empty without one. */
export function menuItems(
  doc: StationDocument | null,
  hasEditableSettings: boolean,
  t: Translate,
): MenuItem[] {
  if (!doc) return []
  const modules = recordOr<Modules>(doc.modules)
  const items: MenuItem[] = [{ id: 'home', label: t('page.home.title') }]
  for (const id of gatedPages) {
    // Only an exact `false` hides a page; a missing key keeps it, with an empty label.
    if (modules[id] !== false) items.push({ id, label: shownName(modules[id]) })
  }
  // The alarm entry is unconditional, and an empty label falls back to the translated title.
  items.push({ id: 'alarm', label: shownName(modules.alarm) || t('page.alarm.timer.title') })
  if (hasEditableSettings) items.push({ id: 'settings', label: t('page.settings.title') })
  items.push({ id: 'about', label: t('page.about.title') })
  const whatsapp = recordOr<NonNullable<Modules['whatsapp']>>(modules.whatsapp)
  // Tests the raw document value, so a missing or false entry adds no item.
  if (modules.whatsapp && typeof modules.whatsapp === 'object') {
    items.push({ id: 'whatsapp', label: shownName(whatsapp.label), url: textOr(whatsapp.url) })
  }
  return items
}

/** A document value made safe for a class name: letters, digits, "-" and "_" only. */
export const classToken = (value: unknown): string =>
  typeof value === 'string' ? value.replace(/[^A-Za-z0-9_-]/g, '') : ''

/**
 * For "flat" and 7 this gives `menu-items--style-flat` and `menu-items--amount-odd`; zero counts
 * as even.
 */
export function menuListClasses(menuStyle: unknown, count: number): string[] {
  return [
    `menu-items--style-${classToken(menuStyle)}`,
    `menu-items--amount-${count % 2 ? 'odd' : 'even'}`,
  ]
}
