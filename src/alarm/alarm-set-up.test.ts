/*
 * Runs the alarm set-up against a service with fake plug-ins and an in-memory store, then checks
 * what reaches the scheduler and when the permission alert appears. Each test seeds the store
 * through `start`, which finishes while the station is still pending, so calls made before and
 * after its arrival can be told apart. `stationArrives` then releases the second half, and emitted
 * events drive the ringing state.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { AlarmItem } from './alarm-items'
import { ALARM_CONFIGURED_KEY, ALARM_ITEMS_KEY, RINGTONE_KEY } from './alarm-service'
import { runAlarmSetUp } from './alarm-set-up'
import { createFakeAlarmService, deferred } from './testing/fake-alarm-deps'

/**
 * Time and days must be readable: `getItems` reports an unreadable active item as off, and no
 * prompt would follow.
 */
const activeAlarm: AlarmItem = { uuid: 'a', data: { active: true, time: '07:00', days: [1] } }
const idleAlarm: AlarmItem = { uuid: 'b', data: { active: false, time: '08:00', days: [] } }

async function start(stored: Record<string, unknown>, ringingAtStart = '') {
  const fake = createFakeAlarmService({ stored })
  // Set before the set-up runs, because `listen` asks for the ringing alarm before `runAlarmSetUp`
  // resolves.
  fake.wakeUp.plugin.getActiveId.mockResolvedValue({ uuid: ringingAtStart })
  const station = deferred<void>()
  await runAlarmSetUp(fake.service, { t: (key) => key, stationReady: () => station.promise })
  // The set-up's chain of plug-in and store answers is all microtasks: one timer turn settles it.
  const stationArrives = async () => {
    station.resolve()
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
  return { ...fake, stationArrives }
}

describe('alarm set-up at mount', () => {
  it('on a first run hands over an empty list, then the settings once the station is there', async () => {
    const { wakeUp, storage, stationArrives, presentAlert } = await start({
      [RINGTONE_KEY]: 'content://tone',
    })
    expect(wakeUp.plugin.configure).toHaveBeenCalledWith({ alarms: [] })
    expect(wakeUp.plugin.addListener).toHaveBeenCalledTimes(1)
    // `saveSettings` is chained to `stationReady`, which the set-up does not await.
    expect(wakeUp.plugin.initialize).not.toHaveBeenCalled()

    await stationArrives()
    expect(wakeUp.plugin.initialize).toHaveBeenCalledTimes(1)
    expect(storage.map.get(ALARM_CONFIGURED_KEY)).toBe(true)
    // No alarm is switched on, so nothing asks for the permission.
    expect(presentAlert).not.toHaveBeenCalled()
  })

  it('leaves a saved set-up and its stored alarms alone', async () => {
    const { wakeUp, stationArrives } = await start({
      [ALARM_CONFIGURED_KEY]: true,
      [ALARM_ITEMS_KEY]: [idleAlarm],
    })
    await stationArrives()
    expect(wakeUp.plugin.configure).not.toHaveBeenCalled()
    expect(wakeUp.plugin.initialize).not.toHaveBeenCalled()
  })

  it('asks for the permission once per run, after the station is there', async () => {
    const { wakeUp, presentAlert, stationArrives } = await start({
      [ALARM_CONFIGURED_KEY]: true,
      [ALARM_ITEMS_KEY]: [idleAlarm, activeAlarm],
    })
    // The stored active alarm alone is not enough: `permissionCheck` returns early until the
    // station has arrived.
    expect(presentAlert).not.toHaveBeenCalled()
    await stationArrives()
    expect(presentAlert).toHaveBeenCalledTimes(1)

    wakeUp.emit({ type: 'wakeup', uuid: 'a' })
    wakeUp.emit({ type: 'stopped' })
    await nextTick()
    expect(presentAlert).toHaveBeenCalledTimes(1)
  })

  it('holds the prompt back while an alarm rings, and asks once it has stopped', async () => {
    const { wakeUp, presentAlert, stationArrives } = await start(
      { [ALARM_CONFIGURED_KEY]: true, [ALARM_ITEMS_KEY]: [activeAlarm] },
      'a',
    )
    await stationArrives()
    // The check returns on `busy` before it sets `prompted`, so this held-back attempt does not
    // use up the run's one prompt.
    expect(presentAlert).not.toHaveBeenCalled()
    wakeUp.emit({ type: 'stopped' })
    // The prompt comes from the watcher on `busy`, which Vue flushes later, followed by several
    // awaited answers, hence the polling.
    await vi.waitFor(() => expect(presentAlert).toHaveBeenCalledTimes(1))
  })

  it('does not ask without the permission to schedule alarms', async () => {
    const { wakeUp, presentAlert, stationArrives } = await start({
      [ALARM_CONFIGURED_KEY]: true,
      [ALARM_ITEMS_KEY]: [activeAlarm],
    })
    // Overriding after `start` is early enough, since the alarm permission is first read once the
    // station arrives.
    wakeUp.plugin.checkAlarmPerm.mockResolvedValue({ result: false })
    await stationArrives()
    expect(wakeUp.plugin.checkAlarmPerm).toHaveBeenCalledTimes(1)
    expect(presentAlert).not.toHaveBeenCalled()
  })
})
