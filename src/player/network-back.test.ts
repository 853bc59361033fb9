import { afterEach, describe, expect, it, vi } from 'vitest'

const native = vi.hoisted(() => ({
  on: false,
  listener: null as ((status: { connected: boolean }) => void) | null,
  refuse: false,
}))

vi.mock('../core/platform', () => ({ isNativePlatform: () => native.on }))
vi.mock('@capacitor/network', () => ({
  Network: {
    addListener: async (_name: string, listener: (status: { connected: boolean }) => void) => {
      if (native.refuse) throw new Error('not implemented')
      native.listener = listener
      return { remove: async () => undefined }
    },
  },
}))

const { listenForNetworkBack } = await import('./network-back')

afterEach(() => {
  Object.assign(native, { on: false, listener: null, refuse: false })
})

describe('listenForNetworkBack', () => {
  it("in a browser follows the window's online event", () => {
    const back = vi.fn()
    listenForNetworkBack(back)
    window.dispatchEvent(new Event('offline'))
    expect(back).not.toHaveBeenCalled()
    window.dispatchEvent(new Event('online'))
    expect(back).toHaveBeenCalledTimes(1)
  })

  it("on a phone follows the network plug-in's changes to connected", async () => {
    native.on = true
    const back = vi.fn()
    listenForNetworkBack(back)
    await vi.waitFor(() => expect(native.listener).not.toBeNull())
    native.listener?.({ connected: false })
    window.dispatchEvent(new Event('online'))
    expect(back).not.toHaveBeenCalled()
    native.listener?.({ connected: true })
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('on a phone without the plug-in only warns', async () => {
    native.on = true
    native.refuse = true
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    listenForNetworkBack(() => undefined)
    await vi.waitFor(() => expect(warn).toHaveBeenCalled())
  })
})
