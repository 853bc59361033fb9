import { defineCustomElement } from '@ionic/core/components/ion-toggle.js'
import { defineComponent, h } from 'vue'

/**
 * A switch on the UI kit's own element, `v-model` over its checked state; other attributes fall
 * through to the element. The kit's Vue wrapper would put it into the start-up bundle.
 */
export default defineComponent({
  name: 'KitToggle',
  props: { modelValue: { type: Boolean, default: undefined } },
  emits: { 'update:modelValue': (checked: boolean) => typeof checked === 'boolean' },
  setup(props, { slots, emit }) {
    defineCustomElement()
    return () =>
      h(
        'ion-toggle',
        {
          checked: props.modelValue === true,
          // The kit names its events in camel case; "on:" keeps Vue from hyphenating the name.
          'on:ionChange': (event: CustomEvent<{ checked: boolean }>) =>
            emit('update:modelValue', event.detail.checked),
        },
        slots.default?.(),
      )
  },
})
