import { describe, expect, it } from 'vitest'
import { nextTick, reactive } from 'vue'
import { FooterInfoStore, type FooterNowPlaying } from './footer-info-store'

const t = (key: string, values?: Record<string, unknown>) =>
  values ? `${key}(${JSON.stringify(values)})` : key

const morning = {
  startTime: 86400 + 6 * 3600,
  endTime: 86400 + 9 * 3600,
  program: { name: 'Manhã' },
  broadcaster: { name: 'Ana' },
}

function setup(initial: Partial<FooterNowPlaying> = {}) {
  const source = reactive<{
    currentTrack: string | null
    currentScheduleData: FooterNowPlaying['currentScheduleData']
  }>({
    currentTrack: null,
    currentScheduleData: null,
    ...initial,
  })
  const store = new FooterInfoStore(source, () => 'Rádio Aurora')
  store.configure(t)
  return { source, store }
}

const summary = (store: FooterInfoStore) =>
  store.currentInfo.map((item) => [item.type, item.label, item.value])

describe('FooterInfoStore', () => {
  it('shows the station alone with nothing on the air', () => {
    const { store } = setup()
    expect(summary(store)).toEqual([
      ['radio', 'component.player.label.playing-now', 'Rádio Aurora'],
    ])
    expect(store.typeInUse).toBe('radio')
  })

  it('labels a programme with its period and presenter, or with until-text when both clocks match', async () => {
    const { store, source } = setup({ currentScheduleData: morning })
    expect(summary(store)).toEqual([
      [
        'schedule',
        'component.player.label.schedule-period({"start":"06:00","end":"09:00"})',
        'component.player.label.program-with-broadcaster({"program":"Manhã","broadcaster":"Ana"})',
      ],
    ])
    source.currentScheduleData = {
      startTime: 0,
      endTime: 604800 - 86400 * 7,
      program: { name: 'Sempre' },
      broadcaster: null,
    }
    await nextTick()
    expect(summary(store)).toEqual([
      ['schedule', 'component.player.label.schedule-until({"end":"00:00"})', 'Sempre'],
    ])
  })

  it('puts the changed item first and shows it at once', async () => {
    const { store, source } = setup({ currentTrack: 'A - One', currentScheduleData: morning })
    expect(store.currentInfo.map((item) => item.type)).toEqual(['track', 'schedule'])
    store.setAsInUse('schedule')
    source.currentScheduleData = { ...morning, program: { name: 'Notícias' } }
    await nextTick()
    expect(store.currentInfo.map((item) => item.type)).toEqual(['schedule', 'track'])
    expect(store.typeInUse).toBe('schedule')
    source.currentTrack = 'B - Two'
    await nextTick()
    expect(store.currentInfo.map((item) => item.type)).toEqual(['track', 'schedule'])
    expect(store.typeInUse).toBe('track')
  })

  it('builds nothing before it has a translation function, and configures only once in use', () => {
    const source = reactive({ currentTrack: 'A - One', currentScheduleData: null })
    const store = new FooterInfoStore(source, () => 'Rádio')
    expect(store.currentInfo).toEqual([])
    store.configure(t)
    store.setAsInUse('track')
    store.configure(() => 'other')
    expect(store.currentInfo[0]?.label).toBe('component.player.label.playing-now')
  })
})
