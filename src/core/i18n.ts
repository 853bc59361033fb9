import { inject, nextTick, ref, shallowRef, type App, type InjectionKey, type Ref } from 'vue'
import { baseMessages, FALLBACK_LOCALE } from './base-messages'
import { messageAt } from './formatter'
import { normalizeLocale } from './locale'
import type { MessageTree } from './station-document'

/** Translation function handed to services that are not components. */
export type Translate = (key: string, values?: Record<string, unknown>) => string

/** The translation calls of this run: the current locale and its texts. */
export interface Translation {
  /** The current locale tag, normalised. */
  readonly locale: Ref<string>
  /** The text under `key` with its `{name}` placeholders filled; the key itself when none. */
  t: Translate
  /** Whether the current locale itself has a text under `key` (no fallback). */
  te: (key: string) => boolean
  getLocaleMessage: (locale: string) => MessageTree
  setLocaleMessage: (locale: string, tree: MessageTree) => void
}

/** The translation instance: installed once on the app, reached through `useI18n`. */
export interface AppI18n {
  readonly global: Translation
  install: (app: App) => void
}

const i18nKey: InjectionKey<Translation> = Symbol('i18n')
const placeholder = /\{([A-Za-z_$][\w$-]*)\}/g

/**
 * Station texts are plain text with named placeholders in braces. Every other character stays
 * literal: "@", "|", "%" and markup mean nothing here.
 */
export function fillPlaceholders(message: string, values?: Record<string, unknown>): string {
  if (!values || !message.includes('{')) return message
  return message.replace(placeholder, (whole, name: string) => {
    const value = values[name]
    return value === undefined || value === null ? whole : String(value)
  })
}

/** The locale, its bare language, then the fallback locale and its language. */
export function localeChain(locale: string): string[] {
  const chain: string[] = []
  for (const tag of [locale, FALLBACK_LOCALE]) {
    chain.push(tag)
    const dash = tag.indexOf('-')
    if (dash > 0) chain.push(tag.slice(0, dash))
  }
  return [...new Set(chain)]
}

export function createAppI18n(startLocale: string): AppI18n {
  const locale = ref(normalizeLocale(startLocale))
  const messages = shallowRef<Record<string, MessageTree>>(structuredClone(baseMessages))

  const textIn = (tag: string, key: string): string | undefined => {
    const found = messageAt(messages.value[tag], key)
    return typeof found === 'string' ? found : undefined
  }

  const global: Translation = {
    locale,
    t(key, values) {
      for (const tag of localeChain(locale.value)) {
        const text = textIn(tag, key)
        if (text !== undefined) return fillPlaceholders(text, values)
      }
      return key
    },
    te: (key) => textIn(locale.value, key) !== undefined,
    getLocaleMessage: (tag) => messages.value[tag] ?? {},
    setLocaleMessage(tag, tree) {
      messages.value = { ...messages.value, [tag]: tree }
    },
  }
  return { global, install: (app) => void app.provide(i18nKey, global) }
}

/** The translation instance in a component. */
export function useI18n(): Translation {
  const found = inject(i18nKey, null)
  if (!found) throw new Error('useI18n: the translation instance is not installed')
  return found
}

export function translator(i18n: AppI18n): Translate {
  return i18n.global.t
}

/** The translation function in a component, for code that takes a `Translate`. */
export const useTranslate = (): Translate => useI18n().t

/**
 * Makes the station's language current: its message set becomes the built-in set (if any) with
 * the document's tree merged over it at the top level. Resolves after the next screen update.
 */
export async function switchLocale(
  i18n: AppI18n,
  tag: string,
  tree: MessageTree | undefined,
  root: HTMLElement | null = globalThis.document?.documentElement ?? null,
): Promise<void> {
  if (typeof tag !== 'string' || !tag) throw new Error('Station document has no language')
  const locale = normalizeLocale(tag)
  const documentTree = tree && typeof tree === 'object' && !Array.isArray(tree) ? tree : {}
  i18n.global.setLocaleMessage(locale, { ...(baseMessages[locale] ?? {}), ...documentTree })
  i18n.global.locale.value = locale
  root?.setAttribute('lang', locale)
  await nextTick()
}
