import { defineCustomElement as defineContent } from '@ionic/core/components/ion-infinite-scroll-content.js'
import { defineCustomElement } from '@ionic/core/components/ion-infinite-scroll.js'
import { defineComponent, h } from 'vue'

/**
 * The UI kit's infinite-scroll trigger, below a list; `infinite` hands over the function that
 * ends the trigger. Kept out of the start-up bundle.
 */
export default defineComponent({
  name: 'KitInfiniteScroll',
  props: { disabled: { type: Boolean, default: false } },
  emits: { infinite: (complete: () => void) => typeof complete === 'function' },
  setup(props, { emit }) {
    defineCustomElement()
    defineContent()
    return () =>
      h(
        'ion-infinite-scroll',
        {
          disabled: props.disabled,
          'on:ionInfinite': (event: CustomEvent) => {
            const target = event.target as HTMLElement & { complete(): Promise<void> }
            emit('infinite', () => void target.complete())
          },
        },
        [h('ion-infinite-scroll-content')],
      )
  },
})
