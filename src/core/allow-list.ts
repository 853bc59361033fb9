export interface AllowList {
  /** The service's app hosts; documents must sit under "/app/" there. */
  appHosts: readonly string[]
  /** The asset bucket host; any path. */
  bucketHost: string
  /** Development tunnelling domain; any sub-domain, any path. */
  tunnelDomain: string
}

/** Whether a station document address may be fetched. Hosts are compared whole, never by prefix. */
export function isAllowedInfoUrl(address: string, list: AllowList): boolean {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return false
  }
  if (url.protocol !== 'https:') return false
  const host = url.hostname.toLowerCase()
  if (list.appHosts.some((h) => h.toLowerCase() === host)) return url.pathname.startsWith('/app/')
  if (host === 'localhost') return true
  const tunnel = list.tunnelDomain.toLowerCase()
  if (tunnel && host.endsWith(`.${tunnel}`)) return true
  if (host === list.bucketHost.toLowerCase()) return url.pathname.startsWith('/')
  return false
}

/** Host of an address for log lines; the address itself carries the access token. */
export function hostOf(address: string): string {
  try {
    return new URL(address).host
  } catch {
    return '(invalid address)'
  }
}
