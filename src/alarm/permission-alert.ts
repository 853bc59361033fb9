// The kit's core controller, not its Vue wrapper, so the alert loads only when it is shown.
import { alertController } from '@ionic/core/components'
import { defineCustomElement } from '@ionic/core/components/ion-alert.js'

/** The notification-permission alert, as the alarm service describes it. */
export interface PermissionAlert {
  header: string
  message: string
  ignoreText: string
  allowText: string
  /** Runs on "allow": the role to close with, or null to keep the alert open. */
  onAllow: () => Promise<string | null>
}

/** Shows the alert; resolves with the role it closed with (none when dismissed otherwise). */
export type PermissionAlertPresenter = (alert: PermissionAlert) => Promise<string | undefined>

export const presentPermissionAlert: PermissionAlertPresenter = async (request) => {
  let busy = false
  defineCustomElement()
  const alert = await alertController.create({
    header: request.header,
    message: request.message,
    buttons: [
      { text: request.ignoreText, role: 'cancel' },
      {
        text: request.allowText,
        // The alert stays up while the system asks; it closes only with the role `onAllow` names.
        handler: () => {
          if (!busy) {
            busy = true
            void request
              .onAllow()
              .catch(() => null)
              .then((role) => (role ? alert.dismiss(undefined, role) : undefined))
              .finally(() => (busy = false))
          }
          return false
        },
      },
    ],
  })
  await alert.present()
  const { role } = await alert.onDidDismiss()
  return role
}
