// The wall's overlays on the UI kit's core controllers, loaded with the wall, not with the app.
import { actionSheetController, alertController, toastController } from '@ionic/core/components'
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js'
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js'
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js'
import type { UndoNotice } from './wall-hiding'

interface Dismissed {
  role?: string
  data?: unknown
}

interface Overlay {
  present(): Promise<void>
  dismiss(data?: unknown, role?: string): Promise<boolean>
  onDidDismiss(): Promise<Dismissed>
}

/** An overlay being shown: how it closed, and a way to close it as cancelled. */
export interface OverlayRun<T> {
  result: Promise<T>
  close(): void
}

/** Shows an overlay and answers how it closed, read from its dismissal. */
export function runOverlay<T>(
  create: () => Promise<Overlay>,
  read: (closed: Dismissed) => T,
): OverlayRun<T> {
  let closeEarly = false
  let overlay: Overlay | null = null
  const result = create().then(async (created) => {
    overlay = created
    const closed = created.onDidDismiss()
    await created.present()
    if (closeEarly) void created.dismiss(undefined, 'cancel')
    return read(await closed)
  })
  return {
    result,
    close: () => {
      if (overlay) void overlay.dismiss(undefined, 'cancel')
      else closeEarly = true
    },
  }
}

export type OptionsChoice = 'report' | 'hide' | 'cancel'

export function presentOptions(texts: {
  header: string
  report: string
  hide: string
  cancel: string
}): OverlayRun<OptionsChoice> {
  defineActionSheet()
  return runOverlay(
    () =>
      actionSheetController.create({
        header: texts.header,
        htmlAttributes: { 'data-testid': 'message-options' },
        buttons: [
          { text: texts.report, role: 'destructive', data: 'report' },
          { text: texts.hide, role: 'destructive', data: 'hide' },
          { text: texts.cancel, role: 'cancel' },
        ],
      }),
    // Both destructive buttons close with the same role; their data tells them apart.
    ({ role, data }) =>
      role === 'destructive' && (data === 'report' || data === 'hide') ? data : 'cancel',
  )
}

export interface ConfirmTexts {
  header: string
  message: string
  cancel: string
  confirm: string
}

/** An alert with a cancel and a confirm button; answers whether confirm closed it. */
export function presentConfirm(texts: ConfirmTexts, testId: string): OverlayRun<boolean> {
  defineAlert()
  return runOverlay(
    () =>
      alertController.create({
        header: texts.header,
        message: texts.message,
        htmlAttributes: { 'data-testid': testId },
        buttons: [
          { text: texts.cancel, role: 'cancel' },
          { text: texts.confirm, role: 'confirm' },
        ],
      }),
    ({ role }) => role === 'confirm',
  )
}

export const presentHideConfirm = (texts: ConfirmTexts): OverlayRun<boolean> =>
  presentConfirm(texts, 'message-hide-confirm')

export function presentUndoNotice(texts: {
  message: string
  undo: string
  close: string
}): UndoNotice {
  defineToast()
  return runOverlay(
    () =>
      toastController.create({
        message: texts.message,
        duration: 0,
        position: 'bottom',
        htmlAttributes: { 'data-testid': 'message-undo' },
        buttons: [
          { text: texts.undo, role: 'undo' },
          { text: texts.close, role: 'cancel' },
        ],
      }),
    ({ role }) => (role === 'undo' ? 'undo' : 'close'),
  )
}
