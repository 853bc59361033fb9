import type { ActionSheetButton } from '@ionic/core/components'
import { actionSheetController } from '@ionic/core/components'
import { defineCustomElement } from '@ionic/core/components/ion-action-sheet.js'

/**
 * The app's own share sheet, on the UI kit's core controller: loaded on the first share, not
 * with the app. Resolves with the role and data it is dismissed with.
 */
export async function presentShareSheet(
  header: string,
  buttons: ActionSheetButton[],
): Promise<{ role?: string; data?: { action?: unknown } }> {
  defineCustomElement()
  const sheet = await actionSheetController.create({
    header,
    buttons,
    htmlAttributes: { 'data-testid': 'share-sheet' },
  })
  await sheet.present()
  return sheet.onWillDismiss()
}
