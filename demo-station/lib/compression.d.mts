import type { IncomingMessage } from 'node:http'

export function chooseEncoding(header: string | undefined): 'br' | 'gzip' | null
export function encodeFor(
  req: IncomingMessage,
  data: Buffer,
  type: string,
  cacheKey?: string,
): { body: Buffer; headers: Record<string, string> }
