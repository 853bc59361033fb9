import type { App, InjectionKey } from 'vue'

/** One shared service and the key it is provided under. */
export interface Provision {
  readonly key: InjectionKey<unknown>
  readonly value: unknown
}

export const provision = <T>(key: InjectionKey<T>, value: T): Provision => ({ key, value })

/** Provides every shared service to every screen. */
export function provideAll(app: App, provisions: readonly Provision[]): void {
  for (const { key, value } of provisions) app.provide(key, value)
}
