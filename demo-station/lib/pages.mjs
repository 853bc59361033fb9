// Small HTML pages of the station service: report page, web site.

/** @param {string} text */
export function escapeHtml(text) {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * @param {string} title
 * @param {string} body markup
 * @param {string} [script] inline script
 */
function page(title, body, script = '') {
  return [
    '<!doctype html>',
    '<html lang="pt-BR"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${escapeHtml(title)}</title>`,
    '<style>body{font-family:sans-serif;margin:0;padding:16px;background:transparent}button{margin:4px;padding:8px 16px}</style>',
    `</head><body>${body}`,
    script ? `<script>${script}</script>` : '',
    '</body></html>',
  ].join('')
}

/**
 * The report page: its two buttons post the report's outcome to the opener and the parent, as
 * an object or, with the switch on, as the object's JSON text.
 * @param {URLSearchParams} query
 */
export function reportPage(query) {
  const what =
    query.get('type') === 'message' ? `o recado nº ${query.get('id') ?? '?'}` : 'este conteúdo'
  const script = `
for (const button of document.querySelectorAll('button[data-type]')) {
  button.addEventListener('click', () => {
    const outcome = { type: button.dataset.type }
    const data = document.getElementById('as-text').checked ? JSON.stringify(outcome) : outcome
    for (const target of [window.opener, window.parent]) if (target && target !== window) target.postMessage(data, '*')
    document.body.dataset.done = button.dataset.type
  })
}`
  return page(
    'Denunciar conteúdo',
    `<h1>Denunciar conteúdo</h1><p>Você está denunciando ${escapeHtml(what)}.</p>` +
      '<p><label><input type="checkbox" id="as-text"> Responder como texto JSON</label></p>' +
      '<button data-type="content-reported">Enviar denúncia</button>' +
      '<button data-type="report-aborted">Desistir</button>',
    script,
  )
}

/** The documents that the message and request forms link to, by their page's name. */
const SITE_DOCUMENTS = {
  'termos-de-uso': {
    title: 'Termos de uso',
    paragraphs: [
      'Ao enviar um recado, um pedido de música ou uma gravação de voz, você autoriza a Rádio Aurora FM a ler, tocar e publicar o conteúdo no ar, no site e no app.',
      'Não envie conteúdo ofensivo, ilegal ou de terceiros sem autorização. A equipe pode recusar ou remover qualquer envio.',
    ],
  },
  'politica-de-privacidade': {
    title: 'Política de privacidade',
    paragraphs: [
      'Guardamos o nome, o e-mail, a cidade e o estado informados apenas para responder ao seu envio e para sorteios da rádio.',
      'O e-mail nunca é publicado. Para apagar os seus dados, escreva para privacidade@radioaurora.fm.br.',
    ],
  },
}

/**
 * A page of the station's web site.
 * @param {string} pathname
 */
export function sitePage(pathname) {
  const slug = pathname.split('/').filter(Boolean).pop() ?? 'inicio'
  const known = SITE_DOCUMENTS[/** @type {keyof typeof SITE_DOCUMENTS} */ (slug)]
  if (known) {
    return page(
      `Rádio Aurora FM – ${known.title}`,
      `<h1>${escapeHtml(known.title)}</h1>` +
        known.paragraphs.map((text) => `<p>${escapeHtml(text)}</p>`).join(''),
    )
  }
  const title = slug.replace(/[-_]+/g, ' ')
  return page(
    `Rádio Aurora FM – ${title}`,
    `<h1>${escapeHtml(title)}</h1><p>Rádio Aurora FM, a sua rádio.</p>`,
  )
}
