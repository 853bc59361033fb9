/*
 * Exercises the alarm service against fakes of the wake-up plug-in, storage, ringtone lister,
 * alert and toast, checking both its answers and what it hands to each of them. Every case builds
 * its own service, so ringing state, subscription and cached ringtones do not carry over. Plug-in
 * events are sent with `wakeUp.emit` once `listen()` has subscribed, and `deferred` holds a reply
 * back where the order of an event and an answer matters. Unless a case overrides it, the fake
 * acts as Android with no alarm ringing and notifications not granted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { AlarmItem } from './alarm-items'
import {
  ALARM_CONFIGURED_KEY,
  ALARM_ITEMS_KEY,
  RETRY_PERMISSION_KEY,
  RINGTONE_KEY,
} from './alarm-service'
import { createFakeAlarmService, deferred } from './testing/fake-alarm-deps'

/**
 * `days` is `unknown` and the result is cast, so a case can build items that the type forbids,
 * such as days given as 'monday'.
 */
const item = (uuid: string, time: string, days: unknown = [1], active = true) =>
  ({ uuid, data: { active, time, days } }) as AlarmItem

// Plug-in failures are logged as warnings; the tests check answers, not the log.
beforeEach(() => {
  // Cases that do check a warning reach this same spy through `vi.mocked(console.warn)`.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

/**
 * Copies both refs into a plain object at the moment of the call. The pair encodes three states:
 * null with false is idle, an identifier with true is initialising, and an identifier with false
 * is ringing.
 */
function ringingState(service: ReturnType<typeof createFakeAlarmService>['service']) {
  return {
    active: service.getActiveAlarmRef().value,
    initialising: service.getInitialingAlarmRef().value,
  }
}

describe('AlarmService off Android', () => {
  it('gives every neutral answer and never calls the scheduler', async () => {
    const { service, wakeUp, storage, ringtoneLister, showToast } = createFakeAlarmService({
      android: false,
    })
    const answers = {
      canUseService: service.canUseService(),
      isSettingsSaved: await service.isSettingsSaved(),
      hasNotificationPermission: await service.hasNotificationPermission(),
      hasAlarmPermission: await service.hasAlarmPermission(),
      shouldRequestNotificationRationale: await service.shouldRequestNotificationRationale(),
      openAppNotificationSettings: await service.openAppNotificationSettings(),
      openAppAlarmSettings: await service.openAppAlarmSettings(),
      checkAutoStartPrefs: await service.checkAutoStartPrefs(),
      openAutoStartPrefs: await service.openAutoStartPrefs(),
      stopAlarm: await service.stopAlarm(),
      getAllRingtones: await service.getAllRingtones(),
      requestNotificationPermission: await service.requestNotificationPermission(),
      askRequestNotificationPermission: await service.askRequestNotificationPermission(),
    }
    // Permission checks and `isSettingsSaved` answer as if all were in order, and requesting gives
    // 1, the same value as a real grant. Calls that would open a system screen or stop an alarm
    // answer false, because nothing was done.
    expect(answers).toEqual({
      canUseService: false,
      isSettingsSaved: true,
      hasNotificationPermission: true,
      hasAlarmPermission: true,
      shouldRequestNotificationRationale: false,
      openAppNotificationSettings: false,
      openAppAlarmSettings: false,
      checkAutoStartPrefs: false,
      openAutoStartPrefs: false,
      stopAlarm: false,
      getAllRingtones: [],
      requestNotificationPermission: 1,
      askRequestNotificationPermission: true,
    })

    const items = [item('a', '07:05')]
    // The list is still written to storage off Android; only the scheduling is left out, and the
    // save counts as a success.
    expect(await service.saveItems(items)).toBe(true)
    expect(storage.map.get(ALARM_ITEMS_KEY)).toEqual(items)
    await service.saveSettings({ ringtone: 'content://tone' })
    await service.showNotificationPermissionDenied()
    await service.listen()

    // Looping over the whole plug-in also covers `addListener`, so `listen()` must not even
    // subscribe here.
    for (const call of Object.values(wakeUp.plugin)) expect(call).not.toHaveBeenCalled()
    expect(ringtoneLister.list).not.toHaveBeenCalled()
    expect(showToast).not.toHaveBeenCalled()
    // The ringtone passed to `saveSettings` above is dropped, unlike the alarm items, which were
    // stored.
    expect(storage.map.has(RINGTONE_KEY)).toBe(false)
  })
})

describe('ringing state', () => {
  it('walks idle → initialising → ringing → idle, ignoring a second alarm while initialising', async () => {
    const { service, wakeUp } = createFakeAlarmService()
    await service.listen()
    expect(ringingState(service)).toEqual({ active: null, initialising: false })

    // Without an active alarm there is nothing to finish initialising, so the call must leave the
    // idle state as it is.
    service.setAsInitialized()
    expect(ringingState(service)).toEqual({ active: null, initialising: false })

    wakeUp.emit({ type: 'wakeup', uuid: 'a' })
    expect(ringingState(service)).toEqual({ active: 'a', initialising: true })
    // The second alarm is dropped rather than queued: after `setAsInitialized()` the active one is
    // still "a".
    wakeUp.emit({ type: 'wakeup', uuid: 'b' })
    expect(ringingState(service)).toEqual({ active: 'a', initialising: true })

    service.setAsInitialized()
    expect(ringingState(service)).toEqual({ active: 'a', initialising: false })
    // Once "a" is past initialising, another alarm replaces it directly, with no "stopped" in
    // between, and initialising starts over for "b".
    wakeUp.emit({ type: 'wakeup', uuid: 'b' })
    expect(ringingState(service)).toEqual({ active: 'b', initialising: true })

    wakeUp.emit({ type: 'stopped' })
    expect(ringingState(service)).toEqual({ active: null, initialising: false })
  })

  it('ignores events without a type it knows or a "wakeup" without an alarm', async () => {
    const { service, wakeUp } = createFakeAlarmService()
    await service.listen()
    wakeUp.emit({ type: 'wakeup' })
    // The cast lets through an event type that the plug-in's own types rule out.
    wakeUp.emit({ type: 'other' } as never)
    expect(ringingState(service)).toEqual({ active: null, initialising: false })
  })

  it('subscribes once, and takes over an alarm that rings already', async () => {
    const { service, wakeUp } = createFakeAlarmService()
    wakeUp.plugin.getActiveId.mockResolvedValue({ uuid: 'early' })
    // Two overlapping calls and one later call must share a single subscription; a second listener
    // would handle each event twice.
    await Promise.all([service.listen(), service.listen()])
    await service.listen()
    expect(wakeUp.plugin.addListener).toHaveBeenCalledTimes(1)
    expect(wakeUp.plugin.getActiveId).toHaveBeenCalledTimes(1)
    // An alarm found through `getActiveId` enters the initialising state just as one announced by
    // a "wakeup" event does.
    expect(ringingState(service)).toEqual({ active: 'early', initialising: true })
  })

  it('counts a failing getActiveId as no alarm', async () => {
    const { service, wakeUp } = createFakeAlarmService()
    wakeUp.plugin.getActiveId.mockRejectedValue(new Error('bridge gone'))
    // The rejection must not escape: `listen()` still resolves, and the state stays idle.
    await service.listen()
    expect(ringingState(service)).toEqual({ active: null, initialising: false })
  })

  it.each([
    ['a "stopped" event', { type: 'stopped' } as const, { active: null, initialising: false }],
    [
      'a "wakeup" event',
      { type: 'wakeup', uuid: 'b' } as const,
      { active: 'b', initialising: true },
    ],
  ])('drops a getActiveId answer that arrives after %s', async (_name, event, expected) => {
    const { service, wakeUp } = createFakeAlarmService()
    const late = deferred<{ uuid: string }>()
    wakeUp.plugin.getActiveId.mockReturnValueOnce(late.promise)
    const listening = service.listen()
    // Waiting for the call places the event between the question and its answer. The event can
    // only be seen if the service subscribes before it asks.
    await vi.waitFor(() => expect(wakeUp.plugin.getActiveId).toHaveBeenCalled())
    wakeUp.emit(event)
    late.resolve({ uuid: 'a' })
    await listening
    // In the "stopped" row the state is idle both before and after the event, so comparing states
    // would not reveal that the answer is out of date. The event itself has to invalidate the
    // pending answer, or "a" would appear to ring.
    expect(ringingState(service)).toEqual(expected)
  })
})

describe('stopping', () => {
  // Brings a service to the ringing state with alarm "a", past initialising. `listen()` has then
  // already called `getActiveId` once, which call counts in the cases below must allow for.
  async function ringing() {
    const fake = createFakeAlarmService()
    await fake.service.listen()
    fake.wakeUp.emit({ type: 'wakeup', uuid: 'a' })
    fake.service.setAsInitialized()
    return fake
  }

  it('returns to idle after a stop when nothing rings, even without "stopped"', async () => {
    const { service, wakeUp } = await ringing()
    expect(await service.stopAlarm()).toBe(true)
    expect(wakeUp.plugin.stop).toHaveBeenCalledTimes(1)
    // No "stopped" event was sent; the state is cleared because the scheduler, asked again after
    // the stop, names no alarm.
    expect(ringingState(service)).toEqual({ active: null, initialising: false })
  })

  it('keeps ringing while the scheduler still names the alarm', async () => {
    const { service, wakeUp } = await ringing()
    wakeUp.plugin.getActiveId.mockResolvedValue({ uuid: 'a' })
    // True means that the scheduler accepted the stop, not that the ringing ended. The state
    // follows what `getActiveId` reports afterwards.
    expect(await service.stopAlarm()).toBe(true)
    expect(ringingState(service)).toEqual({ active: 'a', initialising: false })
  })

  it('answers false for a refused stop and leaves the state alone', async () => {
    const { service, wakeUp } = await ringing()
    // Forgets the call made by `listen()`, so the check below concerns the stop alone. Clearing
    // keeps the mock's behaviour.
    wakeUp.plugin.getActiveId.mockClear()
    wakeUp.plugin.stop.mockRejectedValue(new Error('refused'))
    expect(await service.stopAlarm()).toBe(false)
    expect(wakeUp.plugin.getActiveId).not.toHaveBeenCalled()
    expect(ringingState(service)).toEqual({ active: 'a', initialising: false })
  })

  it('settles at the time-out even when the stop was refused', async () => {
    const { service, wakeUp } = await ringing()
    wakeUp.plugin.stop.mockRejectedValue(new Error('refused'))
    // The answer still reports the refusal, but unlike `stopAlarm` this path clears the state
    // regardless, so the ringing state cannot outlast the time-out.
    expect(await service.stopAlarmOnTimeout()).toBe(false)
    expect(ringingState(service)).toEqual({ active: null, initialising: false })
  })

  it('keeps an alarm that starts ringing while the check after a stop is in flight', async () => {
    const { service, wakeUp } = await ringing()
    const check = deferred<{ uuid: string }>()
    wakeUp.plugin.getActiveId.mockReturnValueOnce(check.promise)
    const stopping = service.stopAlarm()
    // The first call came from `listen()`; the second is the check after the stop, now held open
    // by `check`.
    await vi.waitFor(() => expect(wakeUp.plugin.getActiveId).toHaveBeenCalledTimes(2))
    wakeUp.emit({ type: 'stopped' })
    wakeUp.emit({ type: 'wakeup', uuid: 'b' })
    // This reply describes the moment before "b" began, so applying it would silence an alarm that
    // is ringing.
    check.resolve({ uuid: '' })
    await stopping
    expect(ringingState(service)).toEqual({ active: 'b', initialising: true })
  })
})

describe('alarm items', () => {
  it('hands only active, well-formed items to the scheduler, with day names and numbers', async () => {
    const { service, wakeUp, storage } = createFakeAlarmService()
    const items = [
      item('late', '23:59', [0, 6]),
      item('off', '06:00', [1], false),
      item('early', '07:05', [1, 2, 3, 4, 5]),
      item('bad-time', '7:5'),
      item('every-day-unset', '09:30', []),
    ]
    expect(await service.saveItems(items)).toBe(true)
    // Items keep the order they were saved in, so 23:59 comes before 07:05. "off" is missing
    // because it is inactive and "bad-time" because '7:5' lacks the two-digit parts, while an
    // empty list of days is valid and passes through as empty.
    expect(wakeUp.plugin.configure).toHaveBeenCalledWith({
      alarms: [
        {
          time: { hour: 23, minute: 59 },
          days: ['sunday', 'saturday'],
          extra: { alarmId: 'late' },
        },
        {
          time: { hour: 7, minute: 5 },
          days: ['monday', 'tuesday', 'wednesday', 'thursday', 'friday'],
          extra: { alarmId: 'early' },
        },
        { time: { hour: 9, minute: 30 }, days: [], extra: { alarmId: 'every-day-unset' } },
      ],
    })
    // All five items are kept. Only "bad-time" changes, from on to off, which brings the stored
    // flags in line with the three alarms that were scheduled.
    const stored = storage.map.get(ALARM_ITEMS_KEY) as AlarmItem[]
    expect(stored.map((i) => [i.uuid, i.data.active])).toEqual([
      ['late', true],
      ['off', false],
      ['early', true],
      ['bad-time', false],
      ['every-day-unset', true],
    ])
  })

  // Each row fails a different check. '24:00' and '08:60' match the two-digit pattern and fall to
  // the range test, 7 and -1 are whole numbers without a day name, 1.5 is not whole, and '1' is
  // not a number.
  it.each([
    ['a time without padding', '7:5', [1]],
    ['hour 24', '24:00', [1]],
    ['minute 60', '08:60', [1]],
    ['no time', undefined, [1]],
    ['day 7', '08:00', [7]],
    ['a negative day', '08:00', [-1]],
    ['a fractional day', '08:00', [1.5]],
    ['a day as text', '08:00', ['1']],
    ['days as text', '08:00', 'monday'],
  ])(
    'an active item with %s is logged, not scheduled, and stored and shown as off',
    async (_n, time, days) => {
      const warn = vi.mocked(console.warn)
      const { service, wakeUp, storage } = createFakeAlarmService()
      const broken = item('broken', time as string, days)
      // One malformed item does not fail the save or hold back the others.
      expect(await service.saveItems([broken, item('fine', '06:00')])).toBe(true)
      expect(wakeUp.plugin.configure).toHaveBeenCalledWith({
        alarms: [expect.objectContaining({ extra: { alarmId: 'fine' } })],
      })
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('broken'))
      // Only the active flag is changed; the unreadable time and days are stored as they came.
      expect(storage.map.get(ALARM_ITEMS_KEY)).toEqual([
        { uuid: 'broken', data: { active: false, time, days } },
        item('fine', '06:00'),
      ])
      // Stored active by an earlier version: shown as off.
      storage.map.set(ALARM_ITEMS_KEY, [broken])
      // Writing to the map bypasses `saveItems`, so this switch-off happens on reading. The false
      // argument turns off sorting only.
      expect((await service.getItems(false))[0]?.data.active).toBe(false)
    },
  )

  it('leaves the stored list unchanged when the scheduler refuses it', async () => {
    const stored = [item('kept', '06:30')]
    const { service, wakeUp, storage } = createFakeAlarmService({
      stored: { [ALARM_ITEMS_KEY]: stored },
    })
    wakeUp.plugin.configure.mockRejectedValue(new Error('refused'))
    // The scheduler is asked before storage is written. With the order reversed, a refusal would
    // leave a stored list that does not match what is scheduled.
    expect(await service.saveItems([item('new', '07:00')])).toBe(false)
    expect(storage.map.get(ALARM_ITEMS_KEY)).toEqual(stored)
  })

  it('stores without scheduling when local only, and reports a failed write', async () => {
    const { service, wakeUp, storage } = createFakeAlarmService()
    // The second argument limits the save to storage. The answer then depends on the write alone,
    // as the failing one below shows.
    expect(await service.saveItems([item('a', '07:00')], true)).toBe(true)
    expect(wakeUp.plugin.configure).not.toHaveBeenCalled()
    storage.control.failWrites = true
    expect(await service.saveItems([item('b', '08:00')], true)).toBe(false)
  })

  it('reads the stored list sorted by hour then minute, or as stored', async () => {
    const stored = [item('c', '10:00'), item('x', 'noon'), item('a', '09:05'), item('b', '09:30')]
    const { service } = createFakeAlarmService({ stored: { [ALARM_ITEMS_KEY]: stored } })
    // The times count as 545, 570 and 600 minutes for a, b and c. 'noon' has no readable time and
    // goes last instead of being dropped.
    expect((await service.getItems()).map((i) => i.uuid)).toEqual(['a', 'b', 'c', 'x'])
    expect((await service.getItems(false)).map((i) => i.uuid)).toEqual(['c', 'x', 'a', 'b'])
  })

  // Each row's outer brackets are the argument list, so the stored values are a text, a single
  // object and a list. The list's entries fail one by one: null, a number, an item without data
  // and one without an identifier.
  it.each([['not a list'], [{ uuid: 'a' }], [[null, 3, { uuid: 'a' }, { data: {} }]]])(
    'reads a corrupt stored value %j as no items',
    async (stored) => {
      const { service } = createFakeAlarmService({ stored: { [ALARM_ITEMS_KEY]: stored } })
      expect(await service.getItems()).toEqual([])
    },
  )
})

describe('settings and ringtones', () => {
  const systemTones = async () => ({
    ringtones: [
      { Name: 'alarm_clock_1', Url: 'content://tones/1' },
      { Name: 'Bright_morning', Url: 'content://tones/2' },
    ],
  })

  it('lists ringtones once per run with readable names', async () => {
    const { service, ringtoneLister } = createFakeAlarmService({ ringtones: systemTones })
    // Both calls start before either has an answer, so caching only the finished list would not be
    // enough: the pending request has to be shared as well.
    const [first, second] = await Promise.all([
      service.getAllRingtones(),
      service.getAllRingtones(),
    ])
    expect(first).toEqual([
      { name: 'Alarm clock 1', url: 'content://tones/1' },
      { name: 'Bright morning', url: 'content://tones/2' },
    ])
    expect(second).toEqual(first)
    expect(ringtoneLister.list).toHaveBeenCalledTimes(1)
    expect(ringtoneLister.list).toHaveBeenCalledWith({ type: 'alarm' })
  })

  it('keeps an empty list for the run when listing fails', async () => {
    const warn = vi.mocked(console.warn)
    const { service, ringtoneLister } = createFakeAlarmService({
      ringtones: async () => Promise.reject(new Error('no provider')),
    })
    expect(await service.getAllRingtones()).toEqual([])
    // The failure is remembered as an empty list, so the second call neither asks the lister again
    // nor rejects.
    expect(await service.getAllRingtones()).toEqual([])
    expect(ringtoneLister.list).toHaveBeenCalledTimes(1)
    expect(warn).toHaveBeenCalledWith("Can't fetch ringtones: ", expect.any(Error))
  })

  it('initialises with the saved ringtone and the notification text current at that moment', async () => {
    const { service, wakeUp, storage } = createFakeAlarmService({
      stored: { [RINGTONE_KEY]: 'content://saved' },
    })
    let language = 'en-US'
    // The function reads `language` each time it is called. The 'pt-BR' prefix expected below
    // therefore shows that the text is looked up during `saveSettings`, not when the function is
    // handed over.
    service.configure((key) => `${language}:${key}`)
    language = 'pt-BR'
    await service.saveSettings()
    expect(wakeUp.plugin.initialize).toHaveBeenCalledWith({
      ringtone: 'content://saved',
      notificationText: 'pt-BR:base.message.alarm-notification',
    })
    expect(storage.map.get(ALARM_CONFIGURED_KEY)).toBe(true)
    expect(await service.isSettingsSaved()).toBe(true)
  })

  it('chooses and stores the first system ringtone when none is saved', async () => {
    const { service, wakeUp, storage } = createFakeAlarmService({ ringtones: systemTones })
    await service.saveSettings({})
    // With no ringtone passed or stored, the first entry of the lister's answer is used, and its
    // URL is stored so that later runs keep the same choice.
    expect(storage.map.get(RINGTONE_KEY)).toBe('content://tones/1')
    expect(wakeUp.plugin.initialize).toHaveBeenCalledWith(
      expect.objectContaining({ ringtone: 'content://tones/1' }),
    )
    expect(storage.map.get(ALARM_CONFIGURED_KEY)).toBe(true)
  })

  it('stores a chosen ringtone and hands it over', async () => {
    const { service, wakeUp, storage } = createFakeAlarmService({
      stored: { [RINGTONE_KEY]: 'content://old' },
    })
    await service.saveSettings({ ringtone: 'content://new' })
    // Reading the settings back shows that the passed ringtone replaced the stored one, not just
    // that it reached the plug-in.
    expect(await service.getSavedSettings()).toEqual({ ringtone: 'content://new' })
    expect(wakeUp.plugin.initialize).toHaveBeenCalledWith(
      expect.objectContaining({ ringtone: 'content://new' }),
    )
    expect(storage.map.get(ALARM_CONFIGURED_KEY)).toBe(true)
  })

  it.each([
    [
      'a chosen one',
      { stored: { [RINGTONE_KEY]: 'content://old' } },
      'content://new',
      'content://old',
    ],
    ['the first system one', { ringtones: systemTones }, undefined, undefined],
  ])('stores a new ringtone (%s) only once initialize took it', async (_n, opts, chosen, kept) => {
    const { service, wakeUp, storage } = createFakeAlarmService(opts)
    // The first attempt is refused and the second accepted, so one case covers both sides of the
    // order: initialise first, store afterwards.
    wakeUp.plugin.initialize.mockRejectedValue(new Error('refused'))
    await service.saveSettings(chosen ? { ringtone: chosen } : {})
    expect(wakeUp.plugin.initialize).toHaveBeenCalledTimes(1)
    // After the refusal, storage holds what it held before: the old ringtone in the first row and
    // no entry in the second.
    expect(storage.map.get(RINGTONE_KEY)).toBe(kept)
    wakeUp.plugin.initialize.mockResolvedValue(undefined)
    await service.saveSettings(chosen ? { ringtone: chosen } : {})
    // The retry starts from unchanged storage, so the second row picks the first system ringtone
    // again and now stores it.
    expect(storage.map.get(RINGTONE_KEY)).toBe(chosen ?? 'content://tones/1')
  })

  it.each([
    ['no ringtone is known', { ringtones: async () => ({ ringtones: [] }) }, false],
    ['initialize fails', { stored: { [RINGTONE_KEY]: 'content://saved' } }, true],
  ])('leaves the settings unsaved when %s, so a later run tries again', async (_n, opts, tried) => {
    const { service, wakeUp, storage } = createFakeAlarmService(opts)
    // Only the second row reaches this rejection. Without a known ringtone `initialize` is not
    // called at all, which is what `tried` tells apart.
    wakeUp.plugin.initialize.mockRejectedValue(new Error('refused'))
    await service.saveSettings()
    expect(wakeUp.plugin.initialize).toHaveBeenCalledTimes(tried ? 1 : 0)
    expect(storage.map.has(ALARM_CONFIGURED_KEY)).toBe(false)
    // The configured flag is written only after `initialize` succeeds, so its absence is what
    // makes a later run try again.
    expect(await service.isSettingsSaved()).toBe(false)
  })
})

describe('notification permission', () => {
  // The stored number remembers refusals: nothing stored counts as −1, 1 means refused while the
  // system would still show a rationale, and 0 means refused for good. The answers use their own
  // scale: 1 for granted, 0 for refused just now, −1 for not asked.
  it('moves the retry state −1 → 1 → 0, then answers −1 without asking', async () => {
    const { service, wakeUp, storage, showToast } = createFakeAlarmService()
    wakeUp.plugin.shouldRequestNotificationPermRat
      .mockResolvedValueOnce({ result: true })
      .mockResolvedValueOnce({ result: false })

    expect(await service.requestNotificationPermission()).toBe(0)
    expect(storage.map.get(RETRY_PERMISSION_KEY)).toBe(1)
    expect(await service.requestNotificationPermission()).toBe(0)
    expect(storage.map.get(RETRY_PERMISSION_KEY)).toBe(0)
    expect(await service.requestNotificationPermission()).toBe(-1)
    expect(await service.requestNotificationPermission(false)).toBe(-1)

    // Of the four calls only the first two reach the system. The toast appears for the first
    // three, including the one that did not ask, while the fourth passes false and stays silent.
    expect(wakeUp.plugin.requestNotificationPerm).toHaveBeenCalledTimes(2)
    expect(showToast).toHaveBeenCalledTimes(3)
    expect(showToast).toHaveBeenCalledWith('component.notification-permission.message.denied', {
      duration: 5000,
      position: 'bottom',
    })
  })

  it('keeps the state at −1 after a refusal the system would not explain', async () => {
    const { service, storage } = createFakeAlarmService()
    expect(await service.requestNotificationPermission(false)).toBe(0)
    // A missing rationale counts as a final refusal only after the state has reached 1. From −1 it
    // leaves the state alone, so the next call may ask again.
    expect(storage.map.has(RETRY_PERMISSION_KEY)).toBe(false)
  })

  it('sets the grant flag when the system grants the request', async () => {
    const { service, wakeUp, showToast } = createFakeAlarmService()
    wakeUp.plugin.requestNotificationPerm.mockResolvedValue({ result: true })
    expect(await service.requestNotificationPermission()).toBe(1)
    expect(service.getGrantRef().value).toBe(true)
    expect(showToast).not.toHaveBeenCalled()
  })

  // The second row passes a known grant while the plug-in's check would say no: the caller's
  // knowledge wins, and no request is made.
  it.each([
    ['granted already', undefined, { result: true }, 0],
    ['known granted', true, { result: false }, 0],
  ])('answers 1 without asking when %s', async (_name, known, check, asked) => {
    const { service, wakeUp } = createFakeAlarmService()
    wakeUp.plugin.checkNotificationPerm.mockResolvedValue(check)
    expect(await service.requestNotificationPermission(true, known)).toBe(1)
    expect(wakeUp.plugin.requestNotificationPerm).toHaveBeenCalledTimes(asked)
  })

  it('asks without checking first when known not granted', async () => {
    const { service, wakeUp } = createFakeAlarmService()
    wakeUp.plugin.checkNotificationPerm.mockResolvedValue({ result: true })
    // The check is set to report a grant, which would end the call early. Passing false as the
    // known state skips it, so the request goes out anyway.
    await service.requestNotificationPermission(false, false)
    expect(wakeUp.plugin.checkNotificationPerm).not.toHaveBeenCalled()
    expect(wakeUp.plugin.requestNotificationPerm).toHaveBeenCalledTimes(1)
  })
})

describe('permission alert', () => {
  /** Taps "allow" as often as the alert stays open, then the ignore button. */
  const tapAllow = (times: number) =>
    vi.fn(async (alert: { onAllow: () => Promise<string | null> }) => {
      for (let tap = 0; tap < times; tap++) {
        const role = await alert.onAllow()
        // A role closes the alert and becomes its result, while null keeps it open for the next
        // tap.
        if (role) return role
      }
      // Reached when no tap closed the alert, as if the user then pressed ignore.
      return 'cancel'
    })

  it('needs no alert when notifications are allowed', async () => {
    const { service, wakeUp, presentAlert } = createFakeAlarmService()
    wakeUp.plugin.checkNotificationPerm.mockResolvedValue({ result: true })
    expect(await service.askRequestNotificationPermission()).toBe(true)
    expect(presentAlert).not.toHaveBeenCalled()
  })

  it('shows the texts and closes with "allow" when the system grants it', async () => {
    const alert = tapAllow(1)
    const { service, wakeUp, presentAlert, showToast } = createFakeAlarmService({ alert })
    service.configure((key) => `t:${key}`)
    wakeUp.plugin.requestNotificationPerm.mockResolvedValue({ result: true })
    expect(await service.askRequestNotificationPermission()).toBe(true)
    // The `t:` prefix shows that every text went through the configured function instead of being
    // passed on as a bare key.
    expect(presentAlert).toHaveBeenCalledWith(
      expect.objectContaining({
        header: 't:component.notification-permission.ask.title',
        message: 't:component.notification-permission.ask.content',
        ignoreText: 't:component.notification-permission.ask.button.ignore',
        allowText: 't:component.notification-permission.ask.button.allow',
      }),
    )
    // The mock records the promise that the alert returned, so it has to be awaited to get the
    // role.
    expect(await alert.mock.results[0]?.value).toBe('allow')
    expect(showToast).not.toHaveBeenCalled()
  })

  it('stays open after a refusal; ignoring it then shows the denied toast', async () => {
    const alert = tapAllow(1)
    const { service, wakeUp, showToast } = createFakeAlarmService({ alert })
    // The single tap is refused and gives null, so the alert ends with 'cancel' and the answer is
    // false.
    expect(await service.askRequestNotificationPermission()).toBe(false)
    expect(wakeUp.plugin.requestNotificationPerm).toHaveBeenCalledTimes(1)
    // The request itself stays silent inside the alert: one toast, for the closing.
    expect(showToast).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['opens the system settings', { result: true }, true, 'open-settings'],
    ['stays open when the settings cannot open', { result: false }, false, 'cancel'],
  ])('when refused for good, %s', async (_name, opened, granted, role) => {
    // Two taps are allowed for. When the settings open, the first one already closes the alert;
    // when they cannot, both leave it open and it ends with 'cancel'.
    const alert = tapAllow(2)
    const { service, wakeUp } = createFakeAlarmService({
      alert,
      stored: { [RETRY_PERMISSION_KEY]: 0 },
    })
    wakeUp.plugin.openAppNotificationSettings.mockResolvedValue(opened)
    // True here says that the settings were opened, not that the permission was given.
    expect(await service.askRequestNotificationPermission()).toBe(granted)
    expect(await alert.mock.results[0]?.value).toBe(role)
    // With 0 stored, the allow button goes straight to the system settings and does not ask for
    // the permission again.
    expect(wakeUp.plugin.requestNotificationPerm).not.toHaveBeenCalled()
  })
})
