// The station's live chat, as the app shows it in a frame: it says "ready", shows the identity it
// was given and sends every message of the chat protocol from its buttons.
import { applyTransportFault } from './fault-answer.mjs'
import { sendHtml } from './http.mjs'
import { escapeHtml } from './pages.mjs'

/** @typedef {import('./context.mjs').StationContext} StationContext */
/** @typedef {import('node:http').IncomingMessage} Request */
/** @typedef {import('node:http').ServerResponse} Response */

/** Sample content a listener can report: values with "&", "#" and a `locale` of its own. */
const REPORTED_CONTENT = {
  type: 'chat-message',
  id: 'm-42',
  locale: 'en-us',
  note: 'a&b=c #1',
}

/** Buttons: label, message type, and the field the message carries. */
const BUTTONS = [
  ['Pronto', 'ready'],
  ['Enviar identidade', 'set-access-identifier', 'identifier'],
  ['Enviar token', 'set-access-token', 'token'],
  ['Esquecer token', 'clear-access-token'],
  ['Denunciar mensagem', 'report-content', 'data'],
  ['Denúncia enviada', 'content-reported'],
  ['Denúncia cancelada', 'report-aborted'],
  ['Recarregar', 'reload-chat'],
  ['Sair', 'disconnect'],
  ['Tipo desconhecido', 'unknown-type'],
]

/**
 * The chat frame page.
 * @param {{ readyAfter: number | null }} options when to post "ready" (ms), or never
 */
export function chatFramePage({ readyAfter }) {
  const buttons = BUTTONS.map(
    ([label, type, field]) =>
      `<button type="button" data-type="${type}"${field ? ` data-field="${field}"` : ''}>${escapeHtml(label)}</button>`,
  ).join('')
  const script = `
const query = new URLSearchParams(location.search)
for (const name of ['identifier', 'token', 'theme', 'color']) {
  document.querySelector('[data-testid="chat-' + name + '"]').textContent = query.get(name) ?? '(nenhum)'
}
const asText = document.getElementById('as-text')
const fields = {
  identifier: () => document.getElementById('identifier').value,
  token: () => document.getElementById('token').value,
  data: () => (${JSON.stringify(REPORTED_CONTENT)}),
}
function post(message) {
  parent.postMessage(asText.checked ? JSON.stringify(message) : message, '*')
  document.body.dataset.posted = String(Number(document.body.dataset.posted ?? 0) + 1)
}
for (const button of document.querySelectorAll('button[data-type]')) {
  button.addEventListener('click', () => {
    const message = { type: button.dataset.type }
    if (button.dataset.field) message[button.dataset.field] = fields[button.dataset.field]()
    post(message)
  })
}
window.addEventListener('message', (event) => {
  if (event.source !== parent) return
  const item = document.createElement('li')
  item.textContent = typeof event.data === 'string' ? event.data : JSON.stringify(event.data)
  document.getElementById('received').append(item)
})
const readyAfter = ${JSON.stringify(readyAfter)}
if (readyAfter === 0) post({ type: 'ready' })
else if (readyAfter !== null) setTimeout(() => post({ type: 'ready' }), readyAfter)
`
  return [
    '<!doctype html>',
    '<html lang="pt-BR"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    '<title>Bate-papo</title>',
    '<style>body{font-family:sans-serif;margin:0;padding:16px;background:#fff;color:#222}button{margin:4px;padding:8px 16px}label{display:block;margin:4px 0}dd{margin:0 0 4px;font-family:monospace}</style>',
    '</head><body>',
    '<h1>Bate-papo da Aurora</h1><p>O bate-papo está aberto. Seja gentil com todos.</p>',
    '<dl><dt>Identidade recebida</dt><dd data-testid="chat-identifier"></dd>',
    '<dt>Token recebido</dt><dd data-testid="chat-token"></dd>',
    '<dt>Tema</dt><dd data-testid="chat-theme"></dd><dt>Cor</dt><dd data-testid="chat-color"></dd></dl>',
    '<label>Identidade <input id="identifier" value="ouvinte-7&amp;#1"></label>',
    '<label>Token <input id="token" value="tok-a&amp;b#c"></label>',
    '<label><input type="checkbox" id="as-text"> Enviar como texto JSON</label>',
    buttons,
    '<h2>Recebido do app</h2><ul id="received" data-testid="chat-received"></ul>',
    `<script>${script}</script>`,
    '</body></html>',
  ].join('')
}

/**
 * The chat frame, bent by the session's `chat` fault.
 * @param {StationContext} ctx
 * @param {Request} req
 * @param {Response} res
 */
export async function chatFrame(ctx, req, res) {
  ctx.test?.record(req, 'chat')
  const fault = ctx.test?.takeFault(req, 'chat') ?? null
  if (await applyTransportFault(res, fault)) return
  const readyAfter = fault?.mode === 'silent' ? null : fault?.mode === 'late' ? fault.ms : 0
  sendHtml(res, 200, chatFramePage({ readyAfter }))
}
