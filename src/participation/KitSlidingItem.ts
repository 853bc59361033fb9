import { defineCustomElement as defineOption } from '@ionic/core/components/ion-item-option.js'
import { defineCustomElement as defineOptions } from '@ionic/core/components/ion-item-options.js'
import { defineCustomElement } from '@ionic/core/components/ion-item-sliding.js'
import { defineComponent, h } from 'vue'

/** The kit's sliding element, as far as the pages use it. */
export interface SlidingElement extends HTMLElement {
  getOpenAmount(): Promise<number>
  close(): Promise<void>
}

/**
 * A list item that slides sideways to reveal one option button at its end side, on the UI kit's
 * own elements (their Vue wrappers would land in the start-up bundle). The default slot is the
 * item, the `option` slot the button's content (its text names the button); `drag` reports each move of the item.
 */
export default defineComponent({
  name: 'KitSlidingItem',
  props: { optionColor: { type: String, default: undefined } },
  emits: {
    drag: (element: SlidingElement) => element instanceof HTMLElement,
    option: (element: SlidingElement) => element instanceof HTMLElement,
  },
  setup(props, { slots, emit }) {
    defineCustomElement()
    defineOptions()
    defineOption()
    const slidingOf = (event: Event) =>
      (event.currentTarget as HTMLElement).closest('ion-item-sliding') as SlidingElement
    return () =>
      h(
        'ion-item-sliding',
        // The kit names its events in camel case; "on:" keeps Vue from hyphenating the name.
        { 'on:ionDrag': (event: Event) => emit('drag', event.currentTarget as SlidingElement) },
        [
          slots.default?.(),
          h('ion-item-options', { side: 'end' }, [
            h(
              'ion-item-option',
              {
                color: props.optionColor,
                onClick: (event: Event) => emit('option', slidingOf(event)),
              },
              slots.option?.(),
            ),
          ]),
        ],
      )
  },
})
