import { IonicVue } from '@ionic/vue'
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
import type { App } from 'vue'

import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'

/** The UI kit in its Material look, with the few named icons the pages use. */
export function installUiKit(app: App): void {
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
  app.use(IonicVue, { mode: 'md' })
}
