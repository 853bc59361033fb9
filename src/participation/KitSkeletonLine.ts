import { defineCustomElement } from '@ionic/core/components/ion-skeleton-text.js'
import { defineComponent, h } from 'vue'

/** A shimmering placeholder line on the UI kit's own element. */
export default defineComponent({
  name: 'KitSkeletonLine',
  setup() {
    defineCustomElement()
    return () => h('ion-skeleton-text', { animated: true })
  },
})
