/**
 * Upper-cases the region of a locale tag at the first separator followed by two letters:
 * "pt_br" → "pt-BR", "ES_es" → "ES-ES", "en" stays "en".
 */
export function normalizeLocale(tag: string): string {
  return tag.replace(/[_-]([a-zA-Z]{2})/, (_match, region: string) => `-${region.toUpperCase()}`)
}
