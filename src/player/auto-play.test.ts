import { describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import { startAutoPlay } from './auto-play'

async function flush() {
  await nextTick()
  await Promise.resolve()
  await Promise.resolve()
}

function setup(
  initial: Partial<Record<'player' | 'install' | 'busy' | 'offered' | 'stored', boolean>>,
) {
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
    state.busy = true
    await flush()
    state.busy = false
    await flush()
    expect(play).toHaveBeenCalledOnce()
  })
})
