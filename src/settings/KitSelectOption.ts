import { defineCustomElement } from '@ionic/core/components/ion-select-option.js'
import { defineComponent, h } from 'vue'

/** One option of a `KitSelect`, on the UI kit's own element. */
export default defineComponent({
  name: 'KitSelectOption',
  props: { value: { type: String, required: true } },
  setup(props, { slots }) {
    defineCustomElement()
    return () => h('ion-select-option', { value: props.value }, slots.default?.())
  },
})
