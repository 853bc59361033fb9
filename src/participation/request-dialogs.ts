// The request history's confirmation, loaded with the page.
import { presentConfirm, type ConfirmTexts, type OverlayRun } from './wall-dialogs'

export const presentRemoveConfirm = (texts: ConfirmTexts): OverlayRun<boolean> =>
  presentConfirm(texts, 'music-request-remove-confirm')
