/** The station document file; a file with `$extends` is merged over the file it names. */
export class DocumentSource {
  constructor(file: string, chain?: string[])
  readonly file: string
  raw(): Record<string, unknown>
  served(origin: string, nowMs: number): Record<string, unknown>
}
