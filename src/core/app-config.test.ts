import { afterEach, describe, expect, it } from 'vitest'
import {
  AppConfig,
  isShellRecordBuilt,
  resetShellRecordForTests,
  stationNameOf,
} from './app-config'
import { SHOWN_NAME_MAX } from './station-document'

const globals = globalThis as Record<string, unknown>

describe('AppConfig', () => {
  afterEach(() => {
    delete globals.APP_NAME
    delete globals.APP_INFO_URL
    resetShellRecordForTests()
  })

  it('builds the shell record on the first shell read only, and never again', () => {
    resetShellRecordForTests()
    globals.APP_NAME = 'Rádio Teste'
    globals.APP_INFO_URL = 'https://localhost:8443/app/mobile/android-info/1?hash=x&version=3.02'
    expect(AppConfig.APP_MODE).toBe('device')
    expect(AppConfig.APP_SCOPE).toBe('/')
    expect(AppConfig.APP_RESOURCES).toEqual({
      installBanner: false,
      alarm: true,
      pushNotifications: false,
    })
    expect(isShellRecordBuilt()).toBe(false)

    expect(AppConfig.APP_NAME).toBe('Rádio Teste')
    expect(isShellRecordBuilt()).toBe(true)
    expect(AppConfig.APP_INFO_URL).toBe(globals.APP_INFO_URL)
    globals.APP_NAME = 'Changed later'
    expect(AppConfig.APP_NAME).toBe('Rádio Teste')
  })
})

describe('station name', () => {
  it('is the document name cut to what a screen shows, else the shell page name', () => {
    expect(stationNameOf({ appName: 'Rádio Aurora' })).toBe('Rádio Aurora')
    expect(stationNameOf({ appName: 'A'.repeat(1 << 20) })).toBe(
      `${'A'.repeat(SHOWN_NAME_MAX - 1)}…`,
    )
    expect(stationNameOf({ appName: 7 })).toBe(AppConfig.APP_NAME)
  })
})
