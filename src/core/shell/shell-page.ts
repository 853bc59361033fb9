// Build-time: the shell page as the build writes it from its station settings.
import { isAllowedInfoUrl, type AllowList } from '../allow-list'
import { normalizeLocale } from '../locale'

export interface StationSettings {
  /** The build mode: "device" (the phone app) or "pwa" (the installable web app). */
  mode?: unknown
  shell: Record<string, unknown>
  allowList: AllowList
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** Fills the shell page's placeholders: its language, title, document preload and globals. */
export function renderShellPage(html: string, settings: StationSettings): string {
  const { shell, allowList } = settings
  const globals = Object.entries(shell)
    .filter(([, value]) => value !== null && value !== undefined)
    // `<` is escaped so that no value can close the script element.
    .map(([key, value]) => `window.${key} = ${JSON.stringify(value).replace(/</g, '\\u003c')}`)
    .join('\n')
  // The station document is fetched beside the app's scripts, not after them.
  const infoUrl = shell.APP_INFO_URL
  const preload =
    typeof infoUrl === 'string' && isAllowedInfoUrl(infoUrl, allowList)
      ? `<link id="station-document" rel="preload" as="fetch" crossorigin="anonymous" href="${escapeHtml(infoUrl)}" />`
      : ''
  const language = shell.APP_DEFAULT_LANGUAGE
  const lang = normalizeLocale(typeof language === 'string' && language ? language : 'pt-BR')
  const values: Record<string, string> = {
    STATION_LANGUAGE: escapeHtml(lang),
    STATION_DOCUMENT_PRELOAD: preload,
    STATION_GLOBALS: globals,
    STATION_NAME: escapeHtml(String(shell.APP_NAME ?? '')),
  }
  // A function, so that "$" in a value is taken as it stands.
  return html.replace(/%(STATION_[A-Z_]+)%/g, (whole, name: string) => values[name] ?? whole)
}
