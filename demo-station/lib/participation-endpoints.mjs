// About content, the message wall and the listeners' sends.
import { originOf, readBody, sendJson } from './http.mjs'

/** @typedef {import('./context.mjs').StationContext} StationContext */
/** @typedef {import('node:http').IncomingMessage} Request */
/** @typedef {import('node:http').ServerResponse} Response */

export const MESSAGES_PER_PAGE = 10

/**
 * @param {StationContext} ctx
 * @param {Request} req
 * @param {Response} res
 */
export function about(ctx, req, res) {
  ctx.test?.record(req, 'about')
  const origin = originOf(req, ctx.port)
  sendJson(res, 200, {
    blocks: [
      {
        title: 'A rádio',
        items: [
          {
            title: 'Rádio Aurora FM',
            message:
              'Desde 1987 levando <strong>música, informação e companhia</strong> para você, 24 horas por dia.',
          },
          {
            message: 'Ouça também pelo site: <a href="' + origin + '/site/">radioaurora.fm.br</a>.',
          },
        ],
      },
      {
        title: 'Contato',
        items: [
          {
            title: 'Estúdio',
            message: 'WhatsApp: (11) 99999-0000<br>E-mail: estudio@radioaurora.fm.br',
          },
          { title: 'Comercial', message: 'comercial@radioaurora.fm.br | (11) 3333-4444' },
        ],
      },
    ],
    reference: { link: `${origin}/site/`, icon: `${origin}/icon-mini.png` },
  })
}

/**
 * One page of the message wall; the wall is empty for now.
 * @param {StationContext} ctx
 * @param {Request} req
 * @param {Response} res
 */
export function messagePage(ctx, req, res) {
  ctx.test?.record(req, 'messages')
  sendJson(res, 200, { messages: [], perPage: MESSAGES_PER_PAGE })
}

/**
 * Accepts a send (message or music request); nothing is kept yet.
 * @param {StationContext} ctx
 * @param {Request} req
 * @param {Response} res
 * @param {'message-send' | 'music-request'} endpoint
 */
export async function acceptSend(ctx, req, res, endpoint) {
  ctx.test?.record(req, endpoint)
  try {
    await readBody(req)
  } catch {
    return sendJson(res, 413, { error: 'Envio grande demais.' })
  }
  sendJson(res, 200, {})
}
