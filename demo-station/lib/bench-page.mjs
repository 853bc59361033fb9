// The baseline of the start-up benchmark: a static page with the station's name and a play button.
import { escapeHtml } from './pages.mjs'

const MAX_BYTES = 20 * 1024 * 1024

/**
 * The page, padded with a comment up to `bytes` (when that is more than the page itself), so
 * that it carries as many bytes as the app it is measured against. The padding comes first:
 * nothing shows before all of it has arrived, as with the app.
 * @param {string} name
 * @param {unknown} bytes
 */
export function baselinePage(name, bytes) {
  const page = `<!doctype html>
<html lang="pt-BR">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(name)}</title>
<!--PAD-->
</head>
<body>
<h1>${escapeHtml(name)}</h1>
<button type="button" data-testid="media-play" aria-label="Tocar a rádio" onclick="new Audio('/stream/live.mp3').play()">▶</button>
</body>
</html>
`
  const wanted = Math.min(MAX_BYTES, Math.max(0, Math.floor(Number(bytes) || 0)))
  const room = wanted - Buffer.byteLength(page) + '<!--PAD-->'.length - '<!--  -->'.length
  const padding = room > 0 ? `<!-- ${'x'.repeat(room)} -->` : ''
  return page.replace('<!--PAD-->', padding)
}
