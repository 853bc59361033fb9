import { nextTick } from 'vue'
import { createI18n, useI18n, type Composer, type I18n } from 'vue-i18n'
import { baseMessages, FALLBACK_LOCALE } from './base-messages'
import { normalizeLocale } from './locale'
import { plainMessageCompiler } from './message-compiler'
import type { MessageTree } from './station-document'

export type AppI18n = I18n<
  Record<string, MessageTree>,
  Record<string, never>,
  Record<string, never>,
  string,
  false
>

/** Translation function handed to services that are not components. */
export type Translate = (key: string, values?: Record<string, unknown>) => string

export function createAppI18n(startLocale: string): AppI18n {
  return createI18n({
    legacy: false,
    locale: normalizeLocale(startLocale),
    fallbackLocale: FALLBACK_LOCALE,
    messages: structuredClone(baseMessages),
    messageCompiler: plainMessageCompiler,
    warnHtmlMessage: false,
    missingWarn: false,
    fallbackWarn: false,
  }) as AppI18n
}

/** vue-i18n's `t` as a plain `Translate` function. */
function asTranslate(t: Composer['t']): Translate {
  return (key, values) => (values ? t(key, values) : t(key))
}

export function translator(i18n: AppI18n): Translate {
  return asTranslate(i18n.global.t)
}

/** The translation function in a component, for code that takes a `Translate`. */
export const useTranslate = (): Translate => asTranslate(useI18n().t)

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
