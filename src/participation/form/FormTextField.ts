import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js'
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js'
import { defineComponent, h, ref, watchEffect, type PropType } from 'vue'
import type { FormField } from './form-model'

/**
 * One field of a form model on the UI kit's own input or text-area element, with a floating
 * label. It is marked invalid while its rule fails and touched while it holds a value, so the
 * error text shows only when both hold. The kit's Vue wrappers would put it into the start-up
 * bundle.
 */
export default defineComponent({
  name: 'FormTextField',
  props: {
    field: { type: Object as PropType<FormField>, required: true },
    label: { type: String, required: true },
    errorText: { type: String, default: '' },
    type: { type: String as PropType<'text' | 'email'>, default: 'text' },
    /** A multi-line field of this many rows; a one-line input when absent. */
    rows: { type: Number, default: 0 },
    /** A limit, shown with a character counter. */
    maxlength: { type: Number, default: 0 },
    readonly: { type: Boolean, default: false },
    disabled: { type: Boolean, default: false },
  },
  setup(props) {
    defineInput()
    defineTextarea()
    // The kit keeps its own classes on the element; Vue would replace them all when its class
    // binding changes, so the marks are set one by one.
    const element = ref<HTMLElement | null>(null)
    watchEffect(
      () => {
        const node = element.value
        if (!node) return
        node.classList.toggle('ion-invalid', !props.field.isValid)
        node.classList.toggle('ion-valid', props.field.isValid)
        node.classList.toggle('ion-touched', props.field.isDirty)
      },
      { flush: 'post' },
    )
    const onInput = (event: CustomEvent<{ value?: string | null }>) => {
      // The field is the form model's own record; writing it is how the model learns the value.
      // eslint-disable-next-line vue/no-mutating-props
      props.field.value = event.detail.value ?? null
    }
    return () => {
      const field = props.field
      const common = {
        ref: element,
        label: props.label,
        labelPlacement: 'floating',
        value: typeof field.value === 'string' ? field.value : '',
        errorText: props.errorText || undefined,
        readonly: props.readonly,
        disabled: props.disabled,
        // The kit names its events in camel case; "on:" keeps Vue from hyphenating the name.
        'on:ionInput': onInput,
        ...(props.maxlength ? { maxlength: props.maxlength, counter: true } : {}),
      }
      return props.rows
        ? h('ion-textarea', { ...common, rows: props.rows })
        : h('ion-input', { ...common, type: props.type })
    }
  },
})
