import { watch, type Ref } from 'vue'
import { classToken } from '../menu-items'
import { recordOr, type GeneralPage, type StationDocument } from '../station-document'

/** The station's button style as a class on the app element, set once the document is here. */
export function useButtonStyleClass(doc: Readonly<Ref<StationDocument | null>>): void {
  const stop = watch(
    doc,
    (loaded) => {
      if (!loaded) return
      const token = classToken(recordOr<GeneralPage>(loaded.page?.general).buttonStyle)
      if (token) document.getElementById('app')?.classList.add(`app--button-style-${token}`)
      queueMicrotask(() => stop())
    },
    { immediate: true },
  )
}
