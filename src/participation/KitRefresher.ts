import { defineCustomElement as defineContent } from '@ionic/core/components/ion-refresher-content.js'
import { defineCustomElement } from '@ionic/core/components/ion-refresher.js'
import { defineComponent, h } from 'vue'

/**
 * Pull-to-refresh on the UI kit's own element, for the fixed slot of the page content. `refresh`
 * hands over the function that ends the pull. Kept out of the start-up bundle.
 */
export default defineComponent({
  name: 'KitRefresher',
  props: { disabled: { type: Boolean, default: false } },
  emits: { refresh: (complete: () => void) => typeof complete === 'function' },
  setup(props, { emit }) {
    defineCustomElement()
    defineContent()
    return () =>
      h(
        'ion-refresher',
        {
          slot: 'fixed',
          disabled: props.disabled,
          // The kit names its events in camel case; "on:" keeps Vue from hyphenating the name.
          'on:ionRefresh': (event: CustomEvent) => {
            const target = event.target as HTMLElement & { complete(): Promise<void> }
            emit('refresh', () => void target.complete())
          },
        },
        [h('ion-refresher-content')],
      )
  },
})
