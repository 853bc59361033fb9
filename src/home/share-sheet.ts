import type { ActionSheetButton } from '@ionic/core/components'
import { actionSheetController } from '@ionic/core/components'
import { defineCustomElement } from '@ionic/core/components/ion-action-sheet.js'

export interface ShareSheetRun {
  /** The role and data the sheet is dismissed with, as it starts to close. */
  chosen: Promise<{ role?: string; data?: { action?: unknown } }>
  /** Settles once the sheet has finished closing. */
  closed: Promise<unknown>
}

/**
 * The app's own share sheet, on the UI kit's core controller: loaded on the first share, not
 * with the app.
 */
export async function presentShareSheet(
  header: string,
  buttons: ActionSheetButton[],
): Promise<ShareSheetRun> {
  defineCustomElement()
  const sheet = await actionSheetController.create({
    header,
    buttons,
    htmlAttributes: { 'data-testid': 'share-sheet' },
  })
  // Both listen from now on: an event that fired before its listener was added is never seen.
  const run = { chosen: sheet.onWillDismiss(), closed: sheet.onDidDismiss() }
  await sheet.present()
  return run
}
