/*
 * Checks when startAutoPlay calls play, and that it does so once. The conditions are handed over
 * as getters on a reactive object, so a test can change one after the start and see whether the
 * waiting auto-play reacts. The first group runs without an alarm set-up and needs only flush; the
 * second passes a promise for the set-up and uses fake timers to measure the time limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import { ALARM_SET_UP_LIMIT_MS, startAutoPlay } from './auto-play'

/**
 * nextTick runs the watchers after a state change; the two further turns let the promise from
 * stored() and what follows it finish.
 */
async function flush() {
  await nextTick()
  await Promise.resolve()
  await Promise.resolve()
}

function setup(
  initial: Partial<Record<'player' | 'install' | 'busy' | 'offered' | 'stored', boolean>>,
  alarmSetUp?: Promise<unknown>,
) {
  // By default the listener's choice and the build allow auto-play while player and install state
  // are not ready, so a test names just what differs.
  const state = reactive({
    player: false,
    install: false,
    busy: false,
    offered: true,
    stored: true,
    ...initial,
  })
  const play = vi.fn()
  startAutoPlay({
    playerReady: () => state.player,
    installReady: () => state.install,
    alarmBusy: () => state.busy,
    offered: () => state.offered,
    stored: () => Promise.resolve(state.stored),
    play,
    alarmSetUp,
  })
  return { state, play }
}

describe('auto-play at start', () => {
  it.each([
    ['everything ready, offered and stored', {}, 1],
    ['not offered by the build', { offered: false }, 0],
    ['not chosen by the listener', { stored: false }, 0],
  ])('%s → %i plays', async (_name, options, plays) => {
    const { play } = setup({ player: true, install: true, ...options })
    await flush()
    expect(play).toHaveBeenCalledTimes(plays)
  })

  it('waits for the player, the install state and a ringing alarm, then plays exactly once', async () => {
    const { state, play } = setup({ busy: true })
    state.player = true
    await flush()
    state.install = true
    await flush()
    expect(play).not.toHaveBeenCalled()
    state.busy = false
    await flush()
    expect(play).toHaveBeenCalledOnce()
    // A second alarm makes the conditions turn false and true again, which would start the station
    // anew if auto-play still listened.
    state.busy = true
    await flush()
    state.busy = false
    await flush()
    expect(play).toHaveBeenCalledOnce()
  })
})

describe('auto-play after the alarm set-up', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Keeps the warning about the time limit out of the test output and lets a test count it.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('a set-up that never answers holds auto-play back only until its time limit', async () => {
    const { play } = setup({ player: true, install: true }, new Promise(() => undefined))
    // Stops one millisecond short of the limit, so the next step pins the exact moment of the
    // play.
    await vi.advanceTimersByTimeAsync(ALARM_SET_UP_LIMIT_MS - 1)
    expect(play).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(play).toHaveBeenCalledOnce()
    expect(console.warn).toHaveBeenCalledOnce()
  })

  it.each([
    ['answers', (release: () => void) => release()],
    ['fails', (_release: () => void, fail: () => void) => fail()],
  ])('a set-up that %s lets auto-play go on at once', async (_name, settle) => {
    // Placeholders until the promise's executor, which runs at once, puts the real functions in.
    let release = () => {}
    let fail = () => {}
    const setUp = new Promise<void>((resolve, reject) => {
      release = resolve
      fail = () => reject(new Error('native call failed'))
    })
    const { play } = setup({ player: true, install: true }, setUp)
    await vi.advanceTimersByTimeAsync(1000)
    // The set-up is still open after a second, so a play after settle comes from its answer or
    // failure and not from the clock.
    expect(play).not.toHaveBeenCalled()
    settle(release, fail)
    await vi.advanceTimersByTimeAsync(0)
    expect(play).toHaveBeenCalledOnce()
    // The timer of the limit has to be cleared once the set-up settles; otherwise it would still
    // fire and warn later.
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(ALARM_SET_UP_LIMIT_MS)
    expect(play).toHaveBeenCalledOnce()
  })

  it('after the time limit an alarm that rings still holds auto-play back', async () => {
    const { state, play } = setup({ player: true, install: true }, new Promise(() => undefined))
    // Set after auto-play began to wait. The limit lifts the wait for the set-up alone; the alarm
    // condition is still checked when it passes.
    state.busy = true
    await vi.advanceTimersByTimeAsync(ALARM_SET_UP_LIMIT_MS)
    expect(play).not.toHaveBeenCalled()
    state.busy = false
    await vi.advanceTimersByTimeAsync(0)
    expect(play).toHaveBeenCalledOnce()
  })
})
