/*
 * Shows a web page in a frame inside an Ionic modal, relays the messages that page posts and tells
 * listeners when the window is gone. The open method builds the modal and keeps it in one shared
 * field; the close method and the modal's own dismissal both end in the same clean-up, which sends
 * "exit" once per window. Opening closes an earlier window first.
 */
import { WebPlugin } from '@capacitor/core'
import { defineCustomElement } from '@ionic/core/components/ion-modal.js'
import { systemClock } from '../../core/clock'
import type { ReportWindowOpenOptions, ReportWindowPlugin } from './definitions'

type ModalElement = HTMLElement & {
  present(): Promise<void>
  dismiss(data?: unknown, role?: string): Promise<boolean>
}

interface OpenWindow {
  modal: ModalElement
  frame: HTMLIFrameElement
  origin: string
  onMessage: (event: MessageEvent) => void
}

/**
 * The report window in a browser: the UI kit's modal, not full-screen, holding the page in a
 * frame without an address bar. Only messages whose source is that frame and whose origin is the
 * page's own are passed on.
 */
export class ReportWindowWeb extends WebPlugin implements ReportWindowPlugin {
  private current: OpenWindow | null = null

  async open(options: ReportWindowOpenOptions): Promise<void> {
    // An address that cannot be parsed throws here. Both address checks come before the close, so
    // a refused address leaves a window that is already open untouched.
    const url = new URL(options.url)
    if (url.protocol !== 'https:' && url.protocol !== 'http:') {
      throw this.unavailable('Only http(s) pages open in the report window.')
    }
    await this.close()
    defineCustomElement()

    const modal = document.createElement('ion-modal') as ModalElement
    modal.classList.add('report-window')
    modal.setAttribute('data-testid', 'report-window')
    modal.setAttribute('aria-label', options.title)
    // The modal takes its size from these custom properties. A 400 px wide screen gives a 400 px
    // window, a 1200 px one stops at 720 px.
    for (const [name, value] of Object.entries({
      '--width': 'min(100%, 720px)',
      '--height': 'min(88%, 900px)',
      '--border-radius': '12px',
    })) {
      modal.style.setProperty(name, value)
    }

    const body = document.createElement('div')
    body.style.cssText =
      'display:flex;flex-direction:column;height:100%;background:var(--ion-background-color,#fff)'
    const bar = document.createElement('div')
    bar.style.cssText = 'display:flex;justify-content:flex-end;padding:4px 8px'
    const closeButton = document.createElement('button')
    closeButton.type = 'button'
    closeButton.textContent = options.closeButtonText
    closeButton.setAttribute('data-testid', 'report-window-close')
    closeButton.style.cssText =
      'min-height:44px;padding:8px 16px;border:0;background:none;color:var(--ion-color-primary,#3880ff);font:inherit;font-weight:600;cursor:pointer'
    closeButton.addEventListener('click', () => void this.close())
    bar.append(closeButton)

    const frame = document.createElement('iframe')
    frame.src = url.href
    frame.title = options.title
    frame.setAttribute('data-testid', 'report-frame')
    // The frame loads only once it is in the document, so this policy already holds for its first
    // request.
    frame.setAttribute('referrerpolicy', 'no-referrer')
    frame.style.cssText = 'flex:1;width:100%;border:0'
    body.append(bar, frame)
    modal.append(body)

    const open: OpenWindow = {
      modal,
      frame,
      origin: url.origin,
      onMessage: (event) => {
        // The frame keeps its window object when it navigates, so the source alone would still
        // match after a move to another site; the origin check stops those messages.
        if (event.source !== frame.contentWindow || event.origin !== open.origin) return
        this.notifyListeners('message', { data: event.data })
      },
    }
    // Set before presenting, so a close that comes during the opening animation finds the window.
    this.current = open
    window.addEventListener('message', open.onMessage)
    // Covers a dismissal that did not go through the close method, such as a tap on the backdrop.
    modal.addEventListener('ionModalDidDismiss', () => this.closed(open))
    ;(document.querySelector('ion-app') ?? document.body).append(modal)
    await modal.present()
  }

  async close(): Promise<void> {
    const open = this.current
    if (!open) return
    // A rejected dismissal becomes false, so the clean-up below still runs.
    await open.modal.dismiss(undefined, 'close').catch(() => false)
    // Gone once dismissed, and also when it never finished presenting and cannot dismiss.
    this.closed(open)
  }

  private closed(open: OpenWindow) {
    // A normal close arrives here twice, from the dismiss event and from the close method; the
    // second finds the field cleared and returns. Comparing the window itself also keeps a late
    // event of an old window from closing a newer one.
    if (this.current !== open) return
    this.current = null
    window.removeEventListener('message', open.onMessage)
    open.modal.remove()
    // The kit puts a dismissed inline modal back where it was presented, after this event.
    systemClock.setTimeout(() => open.modal.remove(), 0)
    this.notifyListeners('exit', {})
  }
}
