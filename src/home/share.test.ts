import { describe, expect, it, vi } from 'vitest'
import { createShareFlow, shareAddress, shareSheetButtons, type ShareDeps } from './share'

const MESSAGE = 'Estou ouvindo a Rádio A&B #1. Ouça você também:'
const LINK = 'https://radio.example/app?x=1&y=2#top'

describe('share addresses', () => {
  it.each([
    [
      'share-on-facebook',
      'https://www.facebook.com/sharer/sharer.php',
      [
        ['u', LINK],
        ['t', MESSAGE],
      ],
    ],
    [
      'share-on-twitter',
      'https://twitter.com/intent/tweet',
      [
        ['url', LINK],
        ['text', MESSAGE],
      ],
    ],
    ['share-on-whatsapp', 'https://api.whatsapp.com/send', [['text', LINK]]],
  ])('%s carries its keys in order', (action, page, query) => {
    const address = shareAddress(action, MESSAGE, LINK) as string
    const url = new URL(address)
    expect(`${url.origin}${url.pathname}`).toBe(page)
    expect([...url.searchParams]).toEqual(query)
    expect(url.hash).toBe('')
  })

  it('percent-encodes the message and link, spaces included', () => {
    const address = shareAddress('share-on-twitter', MESSAGE, LINK) as string
    const search = address.slice(address.indexOf('?') + 1)
    expect(search).toBe(
      'url=https%3A%2F%2Fradio.example%2Fapp%3Fx%3D1%26y%3D2%23top' +
        '&text=Estou%20ouvindo%20a%20R%C3%A1dio%20A%26B%20%231.%20Ou%C3%A7a%20voc%C3%AA%20tamb%C3%A9m%3A',
    )
    expect(decodeURIComponent(search.split('&text=')[1] as string)).toBe(MESSAGE)
    // A real "+" stays a plus.
    expect(shareAddress('share-on-whatsapp', '', 'https://r.example/?a=1+2')).toBe(
      'https://api.whatsapp.com/send?text=https%3A%2F%2Fr.example%2F%3Fa%3D1%2B2',
    )
  })

  it('has no address for other actions', () => {
    for (const action of ['copy-text', 'cancel', 'share-on-myspace', 'toString']) {
      expect(shareAddress(action, MESSAGE, LINK)).toBeNull()
    }
  })

  it('lists the sheet buttons in order, cancel last with its role', () => {
    const buttons = shareSheetButtons((key) => `«${key}»`)
    expect(buttons.map((b) => [b.data.action, b.role ?? null, b.text])).toEqual([
      ['share-on-facebook', null, '«component.share.action-sheet.action.share-on-facebook»'],
      ['share-on-twitter', null, '«component.share.action-sheet.action.share-on-twitter»'],
      ['share-on-whatsapp', null, '«component.share.action-sheet.action.share-on-whatsapp»'],
      ['copy-text', null, '«component.share.action-sheet.action.copy-text»'],
      ['cancel', 'cancel', '«component.share.action-sheet.action.cancel»'],
    ])
  })
})

function flow(overrides: Partial<ShareDeps> = {}) {
  const deps = {
    t: (key: string, values?: Record<string, unknown>) =>
      key === 'component.share.message.with-radio'
        ? `Estou ouvindo a ${String(values?.appName)}. Ouça você também:`
        : key,
    appName: () => 'Rádio A&B #1',
    shareLink: () => LINK,
    canShare: vi.fn(async () => false),
    share: vi.fn(async () => ({})),
    openExternal: vi.fn(async () => true),
    copy: vi.fn(() => true),
    toast: vi.fn(),
    ...overrides,
  }
  return { deps, share: createShareFlow(deps) }
}

describe('share flow', () => {
  it("hands the device's share sheet the name, the short message and the link", async () => {
    const { deps, share } = flow({ canShare: vi.fn(async () => true) })
    expect(await share.openShare()).toBe(false)
    expect(deps.share).toHaveBeenCalledWith({
      title: 'Rádio A&B #1',
      text: 'component.share.message.simple',
      url: LINK,
    })
  })

  it.each([
    ['cannot share', vi.fn(async () => false)],
    ['the share plug-in throws', vi.fn(() => Promise.reject(new Error('not implemented')))],
  ])('shows its own sheet when the device %s', async (_case, canShare) => {
    const { deps, share } = flow({ canShare })
    expect(await share.openShare()).toBe(true)
    expect(deps.share).not.toHaveBeenCalled()
  })

  it('stays quiet when the native share is cancelled', async () => {
    const share = vi.fn(() => Promise.reject(new Error('Share canceled')))
    const { share: shareFlow } = flow({ canShare: vi.fn(async () => true), share })
    await expect(shareFlow.openShare()).resolves.toBe(false)
  })

  it('copies the message, a space and the link, and tells so only on success', async () => {
    const { deps, share } = flow()
    await share.onDismissShare(undefined, 'copy-text')
    expect(deps.copy).toHaveBeenCalledWith(`${MESSAGE} ${LINK}`)
    expect(deps.toast).toHaveBeenCalledWith('component.clipboard.message.copy-success')

    const failing = flow({ copy: vi.fn(() => false) })
    await failing.share.onDismissShare(undefined, 'copy-text')
    expect(failing.deps.toast).not.toHaveBeenCalled()
  })

  it('opens the chosen network, and does nothing on cancel, backdrop or another action', async () => {
    const { deps, share } = flow()
    await share.onDismissShare('cancel', 'cancel')
    await share.onDismissShare('backdrop', undefined)
    await share.onDismissShare('cancel', 'copy-text')
    await share.onDismissShare(undefined, 'share-on-myspace')
    await share.onDismissShare(undefined, undefined)
    expect(deps.openExternal).not.toHaveBeenCalled()
    expect(deps.copy).not.toHaveBeenCalled()

    await share.onDismissShare(undefined, 'share-on-whatsapp')
    expect(deps.openExternal).toHaveBeenCalledWith(shareAddress('share-on-whatsapp', MESSAGE, LINK))
  })
})
