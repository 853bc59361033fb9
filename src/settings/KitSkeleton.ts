import { defineCustomElement } from '@ionic/core/components/ion-skeleton-text.js'
import { defineComponent, h } from 'vue'

/** A shimmering placeholder bar on the UI kit's own element, kept out of the start-up bundle. */
export default defineComponent({
  name: 'KitSkeleton',
  setup() {
    defineCustomElement()
    return () => h('ion-skeleton-text', { animated: true })
  },
})
