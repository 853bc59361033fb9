// Fixed identity of the demo station: its number, access token and shell values.

export const STATION_NUMBER = 4127
export const STATION_HASH = '3f1c9a7e5b2d4c6e8f0a1b3c5d7e9f1a2b4c6d8e'
export const DOCUMENT_VERSION = '3.02'
export const DOCUMENT_PATH = `/app/mobile/android-info/${STATION_NUMBER}`

export const SHELL = {
  APP_NAME: 'Rádio Aurora FM',
  APP_ICON_IMAGE: 'icon-mini.png',
  APP_DEFAULT_LANGUAGE: 'pt-BR',
  APP_DEFAULT_THEME_COLORS: { theme: 'light', base: 'primary', baseContrast: 'light' },
}

/** @param {string} origin */
export function documentUrl(origin) {
  return `${origin}${DOCUMENT_PATH}?hash=${STATION_HASH}&version=${DOCUMENT_VERSION}`
}
