import { sleep, systemClock, type Clock } from '../core/clock'
import { getJson, type HttpResult } from '../core/http'
import { recordOr } from '../core/station-document'
import { normaliseSongName } from './song-name'

export const COVER_TIMEOUT_MS = 15000
export const COVER_RETRY_MS = 10000

/** What the cover service says about a song: the cover's path, or false for no cover. */
export interface CoverAnswer {
  readonly cover: string | false
}

export interface CoverFinderDeps {
  fetch?: typeof globalThis.fetch
  clock?: Clock
}

const NO_COVER: CoverAnswer = Object.freeze({ cover: false })

/**
 * The service's answer, or null when it must be asked again: no answer, an answer outside 2xx,
 * a body that is not a JSON object, or `cover` null or missing (the cover is being prepared).
 */
function readAnswer(result: HttpResult): CoverAnswer | null {
  if (!result.ok) return null
  const body = recordOr<{ cover: unknown }>(result.data)
  if (body.cover === null || body.cover === undefined) return null
  return typeof body.cover === 'string' && body.cover !== '' ? { cover: body.cover } : NO_COVER
}

/**
 * Looks up song covers by normalised name. Every cache lives for the whole run: a song's cover
 * is asked for once, and a name the service is still preparing is retried every 10 s by one
 * chain, for as long as it is the song on the air.
 */
export class CoverFinder {
  private template = ''
  private readonly names = new Map<string, string | null>()
  private readonly results = new Map<string, CoverAnswer>()
  /** The lookup of a name, pending (retry waits included) or settled; dropped when it gives up. */
  private readonly held = new Map<string, Promise<CoverAnswer | null>>()
  private latest: string | null = null
  /** The normalised song on the air; undefined until the poller reports one. */
  private onAir: string | null | undefined = undefined

  constructor(private readonly deps: CoverFinderDeps = {}) {}

  /** The cover-address template, with "{songName}" where the name goes. */
  configure(template: unknown): void {
    this.template = typeof template === 'string' ? template : ''
  }

  normalise(raw: unknown): string | null {
    if (typeof raw !== 'string' || raw === '') return null
    let name = this.names.get(raw)
    if (name === undefined) {
      name = normaliseSongName(raw)
      this.names.set(raw, name)
    }
    return name
  }

  /** The cached cover path; null when nothing is known yet; false when there is no cover. */
  getCoverBySongName(raw: unknown): string | false | null {
    const name = this.normalise(raw)
    if (name === null) return false
    return this.results.get(name)?.cover ?? null
  }

  isRequiringSongCover(raw: unknown): boolean {
    const name = this.normalise(raw)
    return name !== null && this.held.has(name)
  }

  /** Tells the finder which song is on the air (null: none); other names stop retrying. */
  setOnAir(raw: string | null): void {
    this.onAir = raw === null ? null : this.normalise(raw)
  }

  /**
   * The cover answer for a song; null when its lookup gave up (another song took over, or there
   * is no cover service). Callers asking for the same name share one lookup.
   */
  searchBySongName(raw: unknown): Promise<CoverAnswer | null> {
    const name = this.normalise(raw)
    if (name === null) return Promise.resolve(NO_COVER)
    const held = this.held.get(name)
    if (held) {
      // Asked for again: a lookup waiting to retry must not give up on this name.
      this.latest = name
      return held
    }
    if (!this.template) return Promise.resolve(null)
    const lookup = this.lookUp(name)
    this.held.set(name, lookup)
    return lookup
  }

  private async lookUp(name: string): Promise<CoverAnswer | null> {
    for (;;) {
      this.latest = name
      const answer = readAnswer(await getJson(this.addressFor(name), this.requestOptions()))
      if (answer) {
        this.results.set(name, answer)
        return answer
      }
      if (!this.isWanted(name)) break
      await this.wait(COVER_RETRY_MS)
      if (!this.isWanted(name) || !this.template) break
    }
    this.held.delete(name)
    return null
  }

  private isWanted(name: string): boolean {
    return this.latest === name && (this.onAir === undefined || this.onAir === name)
  }

  private addressFor(name: string): string {
    // A replacer function: "$" in the name must not act as a replacement pattern.
    return this.template.replace('{songName}', () => encodeURIComponent(name))
  }

  private requestOptions() {
    return {
      timeoutMs: COVER_TIMEOUT_MS,
      fetch: this.deps.fetch,
      clock: this.deps.clock,
    }
  }

  private wait(ms: number): Promise<void> {
    return sleep(this.deps.clock ?? systemClock, ms)
  }
}
