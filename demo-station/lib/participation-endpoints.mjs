// About content, the message wall and the listeners' sends.
import { answerJson } from './fault-answer.mjs'
import { originOf, readBody, sendJson } from './http.mjs'

/** @typedef {import('./context.mjs').StationContext} StationContext */
/** @typedef {import('node:http').IncomingMessage} Request */
/** @typedef {import('node:http').ServerResponse} Response */

export const MESSAGES_PER_PAGE = 10

/**
 * The about page's content: formatted text, links inside the text, and a picture whose error
 * handler must never run in the app (a station's backend is outside input).
 * @param {string} origin
 */
export function aboutContent(origin) {
  return {
    blocks: [
      {
        title: 'A rádio',
        items: [
          {
            title: 'Rádio Aurora FM',
            message:
              'Desde 1987 levando <strong>música, informação e companhia</strong> para você, <em>24 horas por dia</em>.',
          },
          {
            message: `Ouça também pelo site: <a href="${origin}/site/">radioaurora.fm.br</a>.`,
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
          {
            title: 'Comercial',
            message:
              'comercial@radioaurora.fm.br | (11) 3333-4444<img src="x" onerror="window.aboutHostile = true">',
          },
        ],
      },
    ],
    reference: { link: `${origin}/site/`, icon: `${origin}/icon-mini.png` },
  }
}

/**
 * @param {StationContext} ctx
 * @param {Request} req
 * @param {Response} res
 */
export async function about(ctx, req, res) {
  ctx.test?.record(req, 'about')
  const fault = ctx.test?.takeFault(req, 'about') ?? null
  const origin = originOf(req, ctx.port)
  await answerJson(res, fault, () => aboutContent(origin))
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
