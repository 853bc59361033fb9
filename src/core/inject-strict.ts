import { inject, type InjectionKey } from 'vue'

/** Injects a provided service, failing loudly when the provider was never installed. */
export function injectStrict<T>(key: InjectionKey<T>): T {
  const value = inject(key, null)
  if (value === null) throw new Error(`${String(key.description)} is not provided`)
  return value
}
