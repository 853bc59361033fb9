// The request history's confirmation, on the UI kit's core controller, loaded with the page.
import { alertController } from '@ionic/core/components'
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js'
import { runOverlay, type OverlayRun } from './wall-dialogs'

export function presentRemoveConfirm(texts: {
  header: string
  message: string
  cancel: string
  confirm: string
}): OverlayRun<boolean> {
  defineAlert()
  return runOverlay(
    () =>
      alertController.create({
        header: texts.header,
        message: texts.message,
        htmlAttributes: { 'data-testid': 'music-request-remove-confirm' },
        buttons: [
          { text: texts.cancel, role: 'cancel' },
          { text: texts.confirm, role: 'confirm' },
        ],
      }),
    ({ role }) => role === 'confirm',
  )
}
