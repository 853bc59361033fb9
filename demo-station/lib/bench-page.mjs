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

/**
 * The baseline of the start benchmark that shows what the app's home shows: a static page
 * that fetches the station document, then draws the station's icon, name, description, a
 * cover and a play control. No framework, one small inline script.
 * @param {string} documentUrl
 */
export function sameContentPage(documentUrl) {
  return `<!doctype html>
<html lang="pt-BR">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Rádio</title>
<style>
body{margin:0;font-family:sans-serif;text-align:center}
main:not([hidden]){display:flex;flex-direction:column;align-items:center;padding:36px 16px 40px}
.cover{width:min(240px,calc(100vw - 32px));aspect-ratio:1;border-radius:20px;object-fit:cover;margin-top:32px}
button{width:68px;height:68px;border-radius:50%;border:0;margin-top:24px;font-size:24px}
</style>
</head>
<body>
<main id="home" hidden>
<img id="icon" width="64" height="64" alt="">
<h1 id="name"></h1><p id="description"></p>
<img id="cover" class="cover" alt="">
<audio></audio>
<button type="button" data-testid="media-play" aria-label="Tocar a rádio">▶</button>
</main>
<script>
fetch(${JSON.stringify(documentUrl)}).then((r) => r.json()).then((doc) => {
  document.getElementById('icon').src = '/icon-mini.png'
  document.getElementById('cover').src = '/icon-mini.png'
  document.getElementById('name').textContent = doc.appName
  document.getElementById('description').textContent = doc.appDescription
  document.querySelector('button').onclick = () => {
    const audio = document.querySelector('audio')
    audio.src = '/stream/live.mp3'
    audio.play()
  }
  document.getElementById('home').hidden = false
})
</script>
</body>
</html>
`
}
