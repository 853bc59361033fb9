// The message wall: seeded records, the messages listeners send, and the voice files.
import { Mp3Encoder } from '@breezystack/lamejs'
import { SAMPLE_RATE, SAMPLES_PER_FRAME } from './audio/chords.mjs'
import { BIT_RATE_KBPS } from './audio/mp3-frames.mjs'

export const MESSAGES_PER_PAGE = 10

/** Voice files the station serves, by file name: length in seconds and tone. */
export const VOICE_FILES = {
  'recado-ana.mp3': { seconds: 4, hz: 440 },
  'recado-joao.mp3': { seconds: 12, hz: 330 },
  'recado-marta.mp3': { seconds: 3, hz: 523.25 },
}
/** A voice record whose file the station no longer has (answers 404). */
export const MISSING_VOICE_FILE = 'recado-apagado.mp3'

const DAY = 86_400_000

/**
 * @typedef {object} WallRecord
 * @property {number} id
 * @property {number} type
 * @property {unknown} content
 * @property {string} name
 * @property {string} created
 * @property {string | null} [reply]
 * @property {string} [replyedUserName]
 * @property {string} [replyedUserImage]
 * @property {string} [replyedAt]
 */

/** @param {number} days ago, from a fixed moment so that the seed reads the same every run */
const at = (days) => new Date(Date.UTC(2025, 5, 30, 15, 30) - days * DAY).toISOString()

/** @type {{ name: string, text: string }[]} */
const TEXTS = [
  { name: 'Carla Mendes', text: 'Bom dia, Aurora! Ouvindo vocês no caminho do trabalho.' },
  { name: 'Pedro Alves', text: 'Manda um alô para a turma da padaria do Seu Zé!' },
  { name: 'Luana Prado', text: 'Primeira linha\nSegunda linha\n\nE uma depois de uma em branco.' },
  { name: 'Rafael <b>Costa</b>', text: 'Isto <b>não</b> é negrito: <i>texto</i> & mais.' },
  { name: 'Dona Cida', text: 'Toquem Tereza & Os Bambas, por favor.' },
  { name: 'Marcos Lima', text: 'A programação da noite está demais.' },
  { name: 'Júlia Rocha', text: 'Parabéns pelos 38 anos da rádio!' },
  { name: 'Tiago Nunes', text: 'Alguém sabe quando volta o programa de sábado?' },
  { name: 'Beatriz Sá', text: 'Um beijo para minha mãe, que faz aniversário hoje.' },
  { name: 'Caio Martins', text: 'Ouço vocês desde criança.' },
  { name: 'Helena Duarte', text: 'Que saudade daquele festival na praça.' },
  { name: 'Igor Freitas', text: 'Sintonizado direto de Campinas.' },
  { name: 'Natália Reis', text: 'Essa música me lembra a minha formatura.' },
  { name: 'Otávio Pires', text: 'Fim de semana chegando, solta o som!' },
  { name: 'Sofia Brandão', text: 'Obrigada pela companhia nas madrugadas.' },
  { name: 'Vítor Moura', text: 'O trânsito está parado na marginal, cuidado.' },
  { name: 'Yara Campos', text: 'Último recado do mural.' },
]

/**
 * The seeded wall, newest first: text and voice messages, replies with and without a picture,
 * a voice file that is gone, a voice record without a usable descriptor and a record of a type
 * the app does not know.
 * @returns {WallRecord[]}
 */
export function seededWall() {
  /** @type {WallRecord[]} */
  const records = []
  let id = 1000
  let texts = 0
  const text = () => {
    const seed = /** @type {{ name: string, text: string }} */ (TEXTS[texts++ % TEXTS.length])
    return { type: 1, content: seed.text, name: seed.name }
  }
  /** @type {Array<() => Omit<WallRecord, 'id' | 'created'>>} */
  const plan = [
    () => ({ type: 2, content: { duration: 4, file_name: 'recado-ana.mp3' }, name: 'Ana Souza' }),
    () => ({
      ...text(),
      reply: 'Bom dia, Carla! Boa viagem.',
      replyedUserName: 'Marina Costa',
      replyedUserImage: 'marina-costa.svg',
      replyedAt: at(0.1),
    }),
    () => ({
      type: 2,
      content: { duration: 12, file_name: 'recado-joao.mp3' },
      name: 'João Batista',
    }),
    text,
    () => ({
      type: 2,
      content: { duration: 8, file_name: MISSING_VOICE_FILE },
      name: 'Recado perdido',
    }),
    text,
    () => ({
      ...text(),
      reply: 'Obrigado, Rafael!',
      replyedUserName: 'Equipe Aurora',
      replyedUserImage: '',
      replyedAt: at(2.5),
    }),
    () => ({ type: 3, content: { poll: 'Qual a melhor música?' }, name: 'Enquete' }),
    () => ({ type: 2, content: { duration: 3, file_name: 'recado-marta.mp3' }, name: 'Marta' }),
    () => ({ type: 2, content: { file_name: 'sem-duracao.mp3' }, name: 'Sem duração' }),
    ...Array.from({ length: 14 }, () => text),
  ]
  plan.forEach((make, index) => {
    records.push({ id: id - index * 7, created: at(index * 0.5 + 0.2), ...make() })
  })
  return records
}

/** Sent messages by session, newest first; ids above every seeded id. */
class SentMessages {
  /** @type {Map<string, WallRecord[]>} */
  #bySession = new Map()
  /** @type {Map<string, Buffer>} */
  #files = new Map()
  #nextId = 5000

  /** @param {string} session */
  list(session) {
    return this.#bySession.get(session) ?? []
  }

  /**
   * @param {string} session
   * @param {Omit<WallRecord, 'id'>} record
   */
  add(session, record) {
    const list = this.#bySession.get(session) ?? []
    const stored = { id: this.#nextId++, ...record }
    this.#bySession.set(session, [stored, ...list])
    return stored
  }

  #nextFile = 1

  /**
   * Keeps a sent recording under a name of its own, however many arrive at the same moment.
   * @param {Buffer} bytes
   * @param {number} now
   */
  keepFile(bytes, now) {
    const name = `enviado-${now}-${this.#nextFile++}.wav`
    this.#files.set(name, bytes)
    return name
  }

  /** @param {string} name */
  file(name) {
    return this.#files.get(name)
  }

  /** @param {string} session */
  forget(session) {
    this.#bySession.delete(session)
  }
}

export const sentMessages = new SentMessages()

/**
 * One page: the records after the one whose id is the cursor (0 for the first page).
 * @param {WallRecord[]} wall
 * @param {number} cursor
 * @param {number} perPage
 */
export function wallPage(wall, cursor, perPage = MESSAGES_PER_PAGE) {
  const start = cursor === 0 ? 0 : wall.findIndex((record) => record.id === cursor) + 1
  // An unknown cursor ends the wall rather than starting it over.
  const messages = start === 0 && cursor !== 0 ? [] : wall.slice(start, start + perPage)
  return { messages, perPage }
}

/** @type {Map<string, Buffer>} */
const encoded = new Map()

/**
 * A voice file as MP3: a soft tone of the file's length, made on first use.
 * @param {string} name
 * @returns {Buffer | undefined}
 */
export function voiceFile(name) {
  const sent = sentMessages.file(name)
  if (sent) return sent
  const tone = VOICE_FILES[/** @type {keyof typeof VOICE_FILES} */ (name)]
  if (!tone) return undefined
  let bytes = encoded.get(name)
  if (!bytes) {
    bytes = encodeTone(tone.seconds, tone.hz)
    encoded.set(name, bytes)
  }
  return bytes
}

/**
 * @param {number} seconds
 * @param {number} hz
 */
function encodeTone(seconds, hz) {
  const frames = Math.ceil((seconds * SAMPLE_RATE) / SAMPLES_PER_FRAME)
  const samples = new Int16Array(frames * SAMPLES_PER_FRAME)
  for (let i = 0; i < samples.length; i++) {
    const t = i / SAMPLE_RATE
    const fade = Math.min(1, t * 10, (seconds - t) * 10)
    samples[i] = Math.round(Math.sin(2 * Math.PI * hz * t) * 6000 * Math.max(0, fade))
  }
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, BIT_RATE_KBPS)
  /** @type {Buffer[]} */
  const chunks = []
  /** @param {Uint8Array} part */
  const keep = (part) => chunks.push(Buffer.from(part.buffer, part.byteOffset, part.length))
  for (let i = 0; i < samples.length; i += SAMPLES_PER_FRAME) {
    keep(encoder.encodeBuffer(samples.subarray(i, i + SAMPLES_PER_FRAME)))
  }
  keep(encoder.flush())
  return Buffer.concat(chunks)
}

/**
 * Length in seconds of a RIFF/WAVE recording, from its "fmt " and "data" chunks; null for
 * anything that is not one.
 * @param {Buffer} bytes
 * @returns {number | null}
 */
export function wavSeconds(bytes) {
  if (bytes.length < 44) return null
  if (bytes.toString('ascii', 0, 4) !== 'RIFF' || bytes.toString('ascii', 8, 12) !== 'WAVE') {
    return null
  }
  let byteRate = 0
  let at = 12
  while (at + 8 <= bytes.length) {
    const id = bytes.toString('ascii', at, at + 4)
    const size = bytes.readUInt32LE(at + 4)
    const body = at + 8
    if (id === 'fmt ') {
      if (size < 16 || body + 16 > bytes.length) return null
      byteRate = bytes.readUInt32LE(body + 8)
    } else if (id === 'data') {
      if (!byteRate) return null
      const length = Math.min(size, bytes.length - body)
      return Math.max(1, Math.round(length / byteRate))
    }
    at = body + size + (size % 2)
  }
  return null
}
