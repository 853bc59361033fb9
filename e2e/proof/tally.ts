import { mkdirSync, writeFileSync } from 'node:fs'
import { randomUUID } from 'node:crypto'
import path from 'node:path'

/** Where each run of a family leaves its count; `npm run proof` adds them up per family. */
export const TALLY_DIR = path.resolve(import.meta.dirname, '../../test-results/proof')

/** A full proof run (`npm run proof`) rather than the fast slice inside `npm test`. */
export const FULL_PROOF = process.env.STATION_PROOF === 'full'

/** The case count of a family: the full figure in a proof run, the fast one otherwise. */
export const proofCount = (full: number, fast: number): number => (FULL_PROOF ? full : fast)

/** Cases tried and those that ended badly, with the first few bad endings described. */
export class Tally {
  tried = 0
  bad = 0
  readonly failures: string[] = []
  /** The largest figure measured (e.g. ms to content), for a family whose goal is a bound. */
  worst: number | null = null
  /** Why the family could not run on this machine (a server that cannot be installed). */
  notRun: string | null = null

  constructor(readonly family: string) {}

  /**
   * Runs one case, or `cases` tried together; a throw or a returned description counts it as
   * a bad ending (each problem of a returned list as one).
   */
  async run(label: string, check: () => unknown, cases = 1): Promise<void> {
    this.tried += cases
    try {
      const problem = await check()
      if (typeof problem === 'string' && problem) this.fail(label, problem)
      if (Array.isArray(problem)) for (const p of problem) this.fail(label, String(p))
    } catch (error) {
      this.fail(label, error instanceof Error ? error.message : String(error))
    }
  }

  figure(value: number): void {
    this.worst = Math.max(this.worst ?? value, value)
  }

  fail(label: string, problem: string): void {
    this.bad++
    if (this.failures.length < 8) this.failures.push(`${label}: ${problem.slice(0, 600)}`)
  }

  /** Leaves the count for the proof report; many workers each leave their own file. */
  save(): void {
    mkdirSync(TALLY_DIR, { recursive: true })
    const name = this.family.replace(/[^a-z0-9]+/gi, '-').toLowerCase()
    const file = path.join(TALLY_DIR, `${name}.${randomUUID()}.json`)
    writeFileSync(
      file,
      JSON.stringify({
        family: this.family,
        tried: this.tried,
        bad: this.bad,
        failures: this.failures,
        worst: this.worst,
        ...(this.notRun ? { notRun: this.notRun } : {}),
      }),
    )
  }
}
