import { toastController } from '@ionic/core/components'
import { defineCustomElement } from '@ionic/core/components/ion-toast.js'

/**
 * The UI kit's toast, taken from the kit's core rather than its Vue wrapper so that it loads
 * with the first notice instead of with the app.
 */
export async function presentWebToast(
  message: string,
  duration: number,
  position: 'top' | 'middle' | 'bottom',
) {
  defineCustomElement()
  const toast = await toastController.create({ message, duration, position })
  await toast.present()
}
