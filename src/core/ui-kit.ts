import { IonicVue } from '@ionic/vue'
import type { App } from 'vue'

import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'

/** The UI kit in its Material look. Named icons are registered by the screens that show them. */
export function installUiKit(app: App): void {
  app.use(IonicVue, { mode: 'md' })
}
