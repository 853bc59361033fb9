import { defineCustomElement } from '@ionic/core/components/ion-select.js'
import { defineComponent, h, type PropType } from 'vue'

/**
 * A chooser on the UI kit's own element, `v-model` over the chosen value; its options are
 * `KitSelectOption`s and other attributes fall through to the element. The kit's Vue wrapper
 * would put it, with its alert, popover and sheet, into the start-up bundle.
 */
export default defineComponent({
  name: 'KitSelect',
  props: {
    modelValue: { type: String as PropType<string | null>, default: null },
    /** Handed to the chooser's list (for the alert: its `header`). */
    interfaceOptions: { type: Object as PropType<Record<string, unknown>>, default: () => ({}) },
  },
  emits: { 'update:modelValue': (value: unknown) => value !== undefined },
  setup(props, { slots, emit }) {
    defineCustomElement()
    return () =>
      h(
        'ion-select',
        {
          value: props.modelValue,
          interfaceOptions: props.interfaceOptions,
          // The kit names its events in camel case; "on:" keeps Vue from hyphenating the name.
          'on:ionChange': (event: CustomEvent<{ value: unknown }>) =>
            emit('update:modelValue', event.detail.value),
        },
        slots.default?.(),
      )
  },
})
