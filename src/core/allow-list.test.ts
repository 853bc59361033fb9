import { describe, expect, it, vi } from 'vitest'
import { isAllowedInfoUrl, type AllowList } from './allow-list'
import { buildShellRecord } from './app-config'

const list: AllowList = {
  appHosts: [
    'svc.example',
    'app.svc.example',
    'android.svc.example',
    'ios.svc.example',
    'pwa.svc.example',
  ],
  bucketHost: 'bucket.cdn.example',
  tunnelDomain: 'tunnel.example',
}

describe('document address allow-list', () => {
  it.each([
    ['https://android.svc.example/app/mobile/android-info/12?hash=ab&version=3.02', true],
    ['https://svc.example/app/x', true],
    ['https://ANDROID.svc.example/app/x', true],
    ['http://android.svc.example/app/mobile/android-info/12', false],
    ['https://android.svc.example/api/app/x', false],
    ['https://android.svc.example/application', false],
    ['https://android.svc.example.evil.example/app/x', false],
    ['https://evilandroid.svc.example/app/x', false],
    ['https://localhost/anything', true],
    ['https://localhost:8443/app/mobile/android-info/1?hash=x', true],
    ['http://localhost:8443/app/x', false],
    ['https://localhost.evil.example/app/x', false],
    ['https://localhostx/app/x', false],
    ['https://abc.tunnel.example/any/path', true],
    ['https://a.b.tunnel.example/', true],
    ['https://tunnel.example/app/x', false],
    ['https://eviltunnel.example/x', false],
    ['https://bucket.cdn.example/station/info.json', true],
    ['https://bucket.cdn.example.evil.example/x', false],
    ['https://user@evil.example/app/x', false],
    ['not an address', false],
    ['', false],
  ])('%s → %s', (address, accepted) => {
    expect(isAllowedInfoUrl(address, list)).toBe(accepted)
  })
})

describe('shell record', () => {
  it('keeps an accepted address and normalises the default language', () => {
    const url = 'https://localhost:1/app/mobile/android-info/1?hash=x&version=3.02'
    const shell = buildShellRecord({ APP_INFO_URL: url, APP_DEFAULT_LANGUAGE: 'pt_br' }, list)
    expect(shell.infoUrl).toBe(url)
    expect(shell.defaultLanguage).toBe('pt-BR')
  })

  it('empties a refused address and warns with the host only', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const shell = buildShellRecord(
      { APP_INFO_URL: 'https://evil.example/app/x?hash=secret-token', APP_NAME: 42 },
      list,
    )
    expect(shell.infoUrl).toBeNull()
    expect(shell.name).toBe('')
    expect(warn).toHaveBeenCalledOnce()
    const line = String(warn.mock.calls[0]?.[0])
    expect(line).toContain('evil.example')
    expect(line).not.toContain('secret-token')
  })
})
