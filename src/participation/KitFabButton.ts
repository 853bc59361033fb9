import { defineCustomElement as defineButton } from '@ionic/core/components/ion-fab-button.js'
import { defineCustomElement } from '@ionic/core/components/ion-fab.js'
import { defineComponent, h } from 'vue'

/**
 * A floating circular button in the bottom end corner of the page content, on the UI kit's own
 * elements; the slot is its icon. Attributes and listeners go to the button.
 */
export default defineComponent({
  name: 'KitFabButton',
  inheritAttrs: false,
  setup(_props, { slots, attrs }) {
    defineCustomElement()
    defineButton()
    return () =>
      h('ion-fab', { slot: 'fixed', vertical: 'bottom', horizontal: 'end' }, [
        h('ion-fab-button', attrs, slots.default?.()),
      ])
  },
})
