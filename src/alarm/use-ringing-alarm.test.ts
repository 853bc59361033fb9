/*
 * Drives the ringing modal through a real `AlarmService` whose plug-ins are fakes. `setUp` creates
 * the modal in an effect scope and subscribes the service; tests then emit 'wakeup' and 'stopped'
 * events and watch the modal open, close and send stop requests. Fake timers control the tap delay
 * and the automatic stop as well as the system time. Because the service looks items up
 * asynchronously, tests settle pending promises before checking the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick } from 'vue'
import type { AlarmItem } from './alarm-items'
import { ALARM_ITEMS_KEY } from './alarm-service'
import { createFakeAlarmService, deferred } from './testing/fake-alarm-deps'
import { AUTO_STOP_MS, useRingingAlarm } from './use-ringing-alarm'

const stored: AlarmItem[] = [
  { uuid: 'a', data: { active: true, time: '07:05', days: [1] } },
  { uuid: 'b', data: { active: true, time: '21:30', days: [] } },
]

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * The 'h' separator differs from the stored "21:30", so an expected "21h30" proves the text went
 * through this formatter.
 */
const formatTime = (date: Date) => `${pad(date.getHours())}h${pad(date.getMinutes())}`

async function setUp() {
  const fake = createFakeAlarmService({ stored: { [ALARM_ITEMS_KEY]: stored } })
  // Stands in for a component: effects created inside belong to the scope, and a test can end them
  // with `scope.stop()`.
  const scope = effectScope()
  const modal = scope.run(() => useRingingAlarm({ service: fake.service, formatTime }))!
  // Must finish before the first `emit`, which throws while nothing has subscribed.
  await fake.service.listen()
  // Zero milliseconds: runs the waiting promise callbacks without bringing the tap or auto-stop
  // timers nearer.
  const settle = () => vi.advanceTimersByTimeAsync(0)
  const ring = async (uuid: string) => {
    fake.wakeUp.emit({ type: 'wakeup', uuid })
    await settle()
  }
  return { ...fake, modal, scope, settle, ring }
}

beforeEach(() => {
  vi.useFakeTimers()
  // A fixed local time, which the test of an alarm that is not stored expects back as 06h42.
  vi.setSystemTime(new Date(2024, 4, 10, 6, 42))
})

afterEach(() => {
  vi.useRealTimers()
})

describe('ringing modal', () => {
  it('takes a ringing alarm over and shows its time, closing only on "stopped"', async () => {
    const { modal, service, wakeUp, ring, settle } = await setUp()
    expect(modal.isOpen.value).toBe(false)
    await ring('b')
    expect(modal.isOpen.value).toBe(true)
    expect(modal.timeText.value).toBe('21h30')
    expect(service.getInitialingAlarmRef().value).toBe(false)

    // The stop request alone does not close it.
    wakeUp.plugin.getActiveId.mockResolvedValue({ uuid: 'b' })
    modal.onTap()
    // A single tap is answered after 250 ms of quiet.
    await vi.advanceTimersByTimeAsync(250)
    expect(wakeUp.plugin.stop).toHaveBeenCalledTimes(1)
    expect(modal.isOpen.value).toBe(true)

    // This event, not the stop request, is what ends the ringing here.
    wakeUp.emit({ type: 'stopped' })
    await settle()
    expect(modal.isOpen.value).toBe(false)
  })

  it('shows the current time for an alarm that is not stored', async () => {
    const { modal, ring } = await setUp()
    await ring('unknown')
    expect(modal.isOpen.value).toBe(true)
    expect(modal.timeText.value).toBe('06h42')
  })

  it('is not presented when "stopped" arrives while the item is looked up', async () => {
    const { modal, service, wakeUp, storage, settle } = await setUp()
    const lookup = deferred<unknown>()
    // Bound before the spy replaces `get`, so the real stored list can still be read for the
    // delayed answer.
    const get = storage.store.get.bind(storage.store)
    vi.spyOn(storage.store, 'get').mockImplementationOnce(() => lookup.promise as never)
    wakeUp.emit({ type: 'wakeup', uuid: 'a' })
    await settle()
    // The order is the point: the alarm ends first and its lookup answers afterwards, which must
    // not bring the modal up.
    wakeUp.emit({ type: 'stopped' })
    lookup.resolve(await get(ALARM_ITEMS_KEY))
    await settle()
    expect(modal.isOpen.value).toBe(false)
    expect(service.getActiveAlarmRef().value).toBeNull()
  })

  it('takes the same alarm over again when it rings anew', async () => {
    const { modal, service, wakeUp, ring } = await setUp()
    await ring('a')
    // One second remains of the first ring's time. The 2000 ms advance below would pass that old
    // deadline, so the absence of a stop shows that the second ring restarted the countdown.
    await vi.advanceTimersByTimeAsync(AUTO_STOP_MS - 1000)
    await ring('a')
    expect(service.getInitialingAlarmRef().value).toBe(false)
    expect(modal.isOpen.value).toBe(true)
    // Its five minutes start again.
    await vi.advanceTimersByTimeAsync(2000)
    expect(wakeUp.plugin.stop).not.toHaveBeenCalled()
  })
})

describe('stopping from the modal', () => {
  it('sends one stop for three quick taps', async () => {
    const { modal, wakeUp, ring } = await setUp()
    await ring('a')
    // Taps fall at 0, 100 and 200 ms and the loop ends at 300. The last tap's 250 ms run out at
    // 450, hence the further 150 ms below.
    for (let tap = 0; tap < 3; tap++) {
      modal.onTap()
      await vi.advanceTimersByTimeAsync(100)
    }
    expect(wakeUp.plugin.stop).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(150)
    expect(wakeUp.plugin.stop).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(wakeUp.plugin.stop).toHaveBeenCalledTimes(1)
  })

  it('stops at the latest 500 ms after the first tap of a long burst', async () => {
    const { modal, wakeUp, ring } = await setUp()
    wakeUp.plugin.getActiveId.mockResolvedValue({ uuid: 'a' })
    await ring('a')
    const stopsAt: number[] = []
    // Records when each stop is sent, since the count alone would not show the 500 ms limit.
    wakeUp.plugin.stop.mockImplementation(async () => void stopsAt.push(Date.now()))
    const start = Date.now()
    for (let tap = 0; tap < 6; tap++) {
      modal.onTap()
      await vi.advanceTimersByTimeAsync(200)
    }
    // Taps come every 200 ms from 0 to 1000, so 250 ms of quiet never occurs among them. The limit
    // sends a stop at 500; the tap at 600 begins a new burst, whose limit falls at 1100.
    expect(stopsAt.map((at) => at - start)).toEqual([500, 1100])
  })

  it('stops without a tap five minutes after it was shown, and closes', async () => {
    const { modal, wakeUp, ring } = await setUp()
    await ring('a')
    // Checks both sides of the limit: nothing one millisecond before it, one stop exactly on it.
    await vi.advanceTimersByTimeAsync(AUTO_STOP_MS - 1)
    expect(wakeUp.plugin.stop).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(wakeUp.plugin.stop).toHaveBeenCalledTimes(1)
    expect(modal.isOpen.value).toBe(false)
  })

  it('does not auto-stop an alarm that was stopped before the five minutes', async () => {
    const { wakeUp, ring, settle } = await setUp()
    await ring('a')
    wakeUp.emit({ type: 'stopped' })
    await settle()
    // Runs a full auto-stop period past the end of the ringing, so a timer left behind would have
    // fired.
    await vi.advanceTimersByTimeAsync(AUTO_STOP_MS)
    expect(wakeUp.plugin.stop).not.toHaveBeenCalled()
  })

  it('stops at once on back or Escape, and keeps the modal until the ringing ends', async () => {
    const { modal, wakeUp, ring } = await setUp()
    await ring('a')
    // Leaves a delayed tap waiting, which would send a second stop 250 ms later if `canDismiss`
    // did not drop it.
    modal.onTap()
    expect(await modal.canDismiss()).toBe(false)
    expect(wakeUp.plugin.stop).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1000)
    // The pending tap was dropped with the immediate stop.
    expect(wakeUp.plugin.stop).toHaveBeenCalledTimes(1)
    expect(modal.isOpen.value).toBe(false)
    // With the modal closed there is nothing left to hold back, so dismissal is allowed.
    expect(await modal.canDismiss()).toBe(true)
  })

  it('takes the back button while an alarm rings, before the modal is in, and passes it on after', async () => {
    const { modal, wakeUp } = await setUp()
    const next = vi.fn()
    // Emitted without `settle`, so the item lookup is still open when back is pressed.
    wakeUp.emit({ type: 'wakeup', uuid: 'a' })
    // Ringing, but the modal has not taken the alarm over yet.
    modal.onBack(next)
    expect(wakeUp.plugin.stop).toHaveBeenCalledTimes(1)
    expect(next).not.toHaveBeenCalled()
    wakeUp.emit({ type: 'stopped' })
    await nextTick()
    // After 'stopped' the press belongs to the next handler and sends no further stop.
    modal.onBack(next)
    expect(next).toHaveBeenCalledTimes(1)
    expect(wakeUp.plugin.stop).toHaveBeenCalledTimes(1)
  })

  it('cleans up its timers with its scope', async () => {
    const { modal, wakeUp, ring, scope } = await setUp()
    await ring('a')
    modal.onTap()
    // Two timers are waiting here, the tap's and the automatic stop. Advancing by the full five
    // minutes covers both.
    scope.stop()
    await nextTick()
    await vi.advanceTimersByTimeAsync(AUTO_STOP_MS)
    expect(wakeUp.plugin.stop).not.toHaveBeenCalled()
  })
})
