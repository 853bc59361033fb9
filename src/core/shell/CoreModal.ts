import { defineCustomElement } from '@ionic/core/components/ion-modal.js'
import { defineComponent, h, type PropType } from 'vue'

/**
 * An inline modal on the UI kit's own element. The kit's Vue wrapper would put the modal into
 * the start-up bundle of every screen; this one loads with the screen that shows it.
 */
export default defineComponent({
  name: 'CoreModal',
  inheritAttrs: true,
  props: {
    isOpen: { type: Boolean, default: false },
    canDismiss: {
      type: [Boolean, Function] as PropType<
        boolean | ((data?: unknown, role?: string) => Promise<boolean>)
      >,
      default: true,
    },
  },
  emits: ['didDismiss'],
  setup(props, { slots, emit }) {
    defineCustomElement()
    return () =>
      h(
        'ion-modal',
        {
          isOpen: props.isOpen,
          canDismiss: props.canDismiss,
          // The kit names its events in camel case; "on:" keeps Vue from hyphenating the name.
          'on:ionModalDidDismiss': () => emit('didDismiss'),
        },
        slots.default?.(),
      )
  },
})
