import { defineCustomElement } from '@ionic/core/components/ion-list-header.js'
import { defineComponent, h } from 'vue'

/** A list's header on the UI kit's own element, kept out of the start-up bundle. */
export default defineComponent({
  name: 'KitListHeader',
  setup(_props, { slots }) {
    defineCustomElement()
    return () => h('ion-list-header', null, slots.default?.())
  },
})
