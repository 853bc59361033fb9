// The app's shell page with the station's globals pointing at this service.
import { SHELL, documentUrl } from './identity.mjs'

const GLOBALS_ELEMENT = /(<script\b[^>]*\bid=(["'])station-globals\2[^>]*>)[\s\S]*?(<\/script>)/i
const PRELOAD_ELEMENT = /<link\b[^>]*\bid=(["'])station-document\1[^>]*>/i

/** @param {string} text */
const attribute = (text) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * JavaScript value text that is safe inside a script element.
 * @param {unknown} value
 */
function literal(value) {
  if (value === undefined) return 'undefined'
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
}

const INSTALL_INFO_LINE = /^\s*window\.APP_INSTALL_INFO = (.*?);?\s*$/m

/**
 * The install information the build wrote into its page: the installable web build carries
 * one, the phone build none.
 * @param {string} html
 */
export function builtInstallInfo(html) {
  const globals = GLOBALS_ELEMENT.exec(html)?.[0] ?? ''
  const value = INSTALL_INFO_LINE.exec(globals)?.[1]
  if (value === undefined) return undefined
  try {
    return JSON.parse(value)
  } catch {
    return undefined
  }
}

/**
 * @param {string} origin
 * @param {unknown} [installInfo]
 */
export function stationGlobals(origin, installInfo = undefined) {
  const values = {
    APP_NAME: SHELL.APP_NAME,
    APP_ICON_IMAGE: SHELL.APP_ICON_IMAGE,
    APP_INFO_URL: documentUrl(origin),
    APP_DEFAULT_LANGUAGE: SHELL.APP_DEFAULT_LANGUAGE,
    APP_DEFAULT_THEME_COLORS: SHELL.APP_DEFAULT_THEME_COLORS,
    APP_INSTALL_INFO: installInfo,
  }
  return Object.entries(values)
    .map(([name, value]) => `window.${name} = ${literal(value)};`)
    .join('\n')
}

/**
 * Replaces the content of the page's globals element; adds the element at the start of
 * the head when the page has none.
 * @param {string} html
 * @param {string} origin
 */
export function injectGlobals(html, origin) {
  // The page fetches the station document beside its scripts: point that at this service too.
  const preload = `<link id="station-document" rel="preload" as="fetch" crossorigin="anonymous" href="${attribute(documentUrl(origin))}" />`
  html = PRELOAD_ELEMENT.test(html) ? html.replace(PRELOAD_ELEMENT, preload) : html
  const globals = stationGlobals(origin, builtInstallInfo(html))
  if (GLOBALS_ELEMENT.test(html)) {
    return html.replace(GLOBALS_ELEMENT, (_all, open, _quote, close) => {
      return `${open}\n${globals}\n${close}`
    })
  }
  const element = `<script id="station-globals">\n${globals}\n</script>`
  return /<head\b[^>]*>/i.test(html)
    ? html.replace(/<head\b[^>]*>/i, (head) => `${head}\n${element}`)
    : `${element}\n${html}`
}
