// Station pictures under /media/<folder>/ and song covers under /covers/.
import { buildCatalog, MEDIA_FOLDERS } from './media-catalog.mjs'
import { send, sendText } from './http.mjs'
import { pictureSvg } from './picture.mjs'

/** @typedef {import('./context.mjs').StationContext} StationContext */

/** @type {WeakMap<object, ReturnType<typeof buildCatalog>>} */
const catalogs = new WeakMap()

/** @param {StationContext} ctx */
function catalogOf(ctx) {
  const raw = ctx.document.raw()
  let catalog = catalogs.get(raw)
  if (!catalog) {
    catalog = buildCatalog(raw)
    catalogs.set(raw, catalog)
  }
  return catalog
}

/**
 * @param {StationContext} ctx
 * @param {import('node:http').ServerResponse} res
 * @param {string} pathname starting with /media/ or /covers/
 */
export function mediaFile(ctx, res, pathname) {
  let key
  try {
    key = decodeURIComponent(pathname.slice(1))
  } catch {
    return sendText(res, 404, 'Not found\n')
  }
  const folder = key.split('/')[1] ?? ''
  const known = key.startsWith('covers/') || MEDIA_FOLDERS.includes(folder)
  const picture = known ? catalogOf(ctx).get(key) : undefined
  if (!picture) return sendText(res, 404, 'Not found\n')
  const name = key.slice(key.lastIndexOf('/') + 1)
  send(res, 200, pictureSvg({ name, ...picture }), {
    'Access-Control-Allow-Origin': '*',
    'Content-Type': 'image/svg+xml',
    'Cache-Control': 'public, max-age=3600',
  })
}
