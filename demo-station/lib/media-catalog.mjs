// Which pictures the service serves: those the document names, and the song covers.
import { ORIGIN_PLACEHOLDER } from './station-document.mjs'
import { seededWall } from './message-wall.mjs'
import { songCovers } from './songs.mjs'

export const MEDIA_FOLDERS = [
  'program',
  'broadcaster',
  'user',
  'audio-message',
  'news',
  'event',
  'promotion',
  'ads',
]

/** @typedef {{ label: string, width?: number, height?: number }} Picture */

const MODULE_FOLDERS = { news: 'news', event: 'event', promotion: 'promotion' }

/**
 * Pictures keyed by their path under the service root ("media/program/x.svg", "covers/2026/y.svg").
 * @param {Record<string, any>} doc the document as written
 * @returns {Map<string, Picture>}
 */
export function buildCatalog(doc) {
  /** @type {Map<string, Picture>} */
  const catalog = new Map()
  /**
   * @param {string} key
   * @param {Picture} picture
   */
  const add = (key, picture) => {
    if (!catalog.has(key)) catalog.set(key, picture)
  }

  for (const { path, label } of songCovers()) add(`covers/${path}`, { label })
  for (const program of Object.values(doc.programs ?? {})) {
    if (program?.image) add(`media/program/${program.image}`, { label: program.name ?? '' })
  }
  for (const person of Object.values(doc.broadcasters ?? {})) {
    if (person?.image) add(`media/broadcaster/${person.image}`, { label: person.name ?? '' })
  }
  for (const module of doc.page?.home?.modules ?? []) {
    const items = Array.isArray(module?.data?.items) ? module.data.items : []
    const folder = MODULE_FOLDERS[/** @type {keyof typeof MODULE_FOLDERS} */ (module?.type)]
    for (const item of items) {
      const label = item.title ?? item.name ?? module.title ?? ''
      if (folder && item.image) add(`media/${folder}/${item.image}`, { label })
      if (module.type === 'top-music' && item.thumbnail) add(`covers/${item.thumbnail}`, { label })
      if (module.type === 'ads' && typeof item.image === 'string') {
        // A relative address lies under the document's base, `{{ORIGIN}}/media/`.
        const key = item.image.includes('://')
          ? localKey(item.image)
          : localKey(`${ORIGIN_PLACEHOLDER}/media/${item.image.replace(/^\/+/, '')}`)
        const { width, height } = item.dimension ?? {}
        if (key) add(key, { label: stemLabel(key), width, height })
      }
    }
  }
  for (const record of seededWall()) {
    if (record.replyedUserImage) {
      add(`media/user/${record.replyedUserImage}`, { label: record.replyedUserName ?? '' })
    }
  }
  collectAddresses(doc, add)
  return catalog
}

/**
 * The catalog key of an address under this service, or null.
 * @param {string} address
 */
function localKey(address) {
  if (!address.startsWith(`${ORIGIN_PLACEHOLDER}/`)) return null
  const key = address.slice(ORIGIN_PLACEHOLDER.length + 1).split(/[?#]/)[0] ?? ''
  return /^(media\/[^/]+\/|covers\/)./.test(key) ? key : null
}

/**
 * "media/ads/farmacia-vida.svg" → "Farmacia Vida".
 * @param {string} key
 */
function stemLabel(key) {
  return key
    .slice(key.lastIndexOf('/') + 1)
    .replace(/\.\w+$/, '')
    .split(/[-_\s]+/)
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' ')
}

/**
 * Any other picture address of the document under this service.
 * @param {unknown} value
 * @param {(key: string, picture: Picture) => void} add
 */
function collectAddresses(value, add) {
  if (typeof value === 'string') {
    const key = localKey(value)
    if (key) add(key, { label: stemLabel(key) })
  } else if (value && typeof value === 'object') {
    for (const item of Object.values(value)) collectAddresses(item, add)
  }
}
