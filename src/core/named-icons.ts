import { addIcons } from 'ionicons'
import {
  add,
  arrowRedo,
  arrowUndo,
  close,
  download,
  ellipsisVertical,
  menuOutline,
  mic,
  shareOutline,
  square,
  trash,
} from 'ionicons/icons'

let registered = false

/**
 * Registers the UI kit's icons that screens name (`<ion-icon name="add">`), once. Called by the
 * screens that show them, so the drawings load with their first use rather than at start.
 */
export function registerNamedIcons(): void {
  if (registered) return
  registered = true
  addIcons({
    add,
    trash,
    square,
    mic,
    close,
    download,
    'ellipsis-vertical': ellipsisVertical,
    'share-outline': shareOutline,
    'menu-outline': menuOutline,
    'arrow-undo': arrowUndo,
    'arrow-redo': arrowRedo,
  })
}
