// The songs on the air and the answers of the cover service.
import { normaliseSongName } from './song-name.mjs'

export const SONG_PERIOD_MS = 20_000

/**
 * `cover`: "ready" answers the path at once, "late" answers null for the first
 * LATE_COVER_MISSES requests of a session, "none" answers false.
 * @typedef {{ track: string, cover: 'ready' | 'late' | 'none', path: string | null }} Song
 */

export const LATE_COVER_MISSES = 2

/** @type {Song[]} */
export const SONGS = [
  { track: 'Marisa Aurélio - Canção do Amanhecer', cover: 'ready', path: '2026/a3f19c.svg' },
  { track: 'Os Navegantes feat. Lia Sol - Maré Cheia', cover: 'late', path: '2026/7be204.svg' },
  { track: 'Caio Brandão - Coração de Estrada (Ao Vivo)', cover: 'ready', path: '2026/c0d5e8.svg' },
  { track: 'Duo Serra Azul - Saudade Não Tem Fim', cover: 'ready', path: '2026/1f8a6b.svg' },
  { track: 'Banda Ipê - Três Corações', cover: 'ready', path: '2025/e47c21.svg' },
  {
    track: 'Nina Vasconcelos ft. MC Trovão - Luz da Cidade',
    cover: 'ready',
    path: '2026/58b3d0.svg',
  },
  { track: 'Tereza & Os Bambas - Samba de Sábado', cover: 'none', path: null },
  { track: 'Júlio César Prado - Ponte Aérea', cover: 'ready', path: '2025/9d2e47.svg' },
  { track: 'Ana Flor - Ciranda do Sertão (Remix)', cover: 'ready', path: '2026/b61a3f.svg' },
  { track: "Gil D'Ávila - Estação Primavera", cover: 'ready', path: '2026/04c9e2.svg' },
]

/**
 * @param {number} nowMs
 * @returns {Song}
 */
export function songOnAir(nowMs) {
  const slot = Math.floor(nowMs / SONG_PERIOD_MS)
  return /** @type {Song} */ (SONGS[((slot % SONGS.length) + SONGS.length) % SONGS.length])
}

/** Cover paths of the song list, with the song text they picture. */
export function songCovers() {
  return SONGS.flatMap((song) => (song.path ? [{ path: song.path, label: song.track }] : []))
}

/** Answers cover lookups; late covers count their misses per session. */
export class CoverDesk {
  /** @type {Map<string, Song>} */
  #byName = new Map(SONGS.map((song) => [String(normaliseSongName(song.track)), song]))
  /** @type {Map<string, number>} */
  #asked = new Map()

  /**
   * @param {string} name the normalised song name
   * @param {string} session
   * @returns {{ cover: string | null | false }}
   */
  answer(name, session) {
    const song = this.#byName.get(name)
    if (!song || song.cover === 'none' || !song.path) return { cover: false }
    if (song.cover === 'late') {
      const key = `${session}\n${name}`
      const asked = (this.#asked.get(key) ?? 0) + 1
      this.#asked.set(key, asked)
      if (asked <= LATE_COVER_MISSES) return { cover: null }
    }
    return { cover: song.path }
  }

  /** @param {string} session */
  forget(session) {
    for (const key of this.#asked.keys()) {
      if (key.startsWith(`${session}\n`)) this.#asked.delete(key)
    }
  }
}
