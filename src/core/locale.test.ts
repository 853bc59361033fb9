/*
 * Pins that just the first separator followed by two letters changes: "zh_hant_tw" becomes
 * "zh-HAnt_tw", because "_ha" matches before "_tw" is reached.
 */
import { describe, expect, it } from 'vitest'
import { normalizeLocale } from './locale'

describe('normalizeLocale', () => {
  it.each([
    ['pt_br', 'pt-BR'],
    ['en-us', 'en-US'],
    ['pt-BR', 'pt-BR'],
    ['en', 'en'],
    ['ES_es', 'ES-ES'],
    ['es-ES', 'es-ES'],
    ['zh_hant_tw', 'zh-HAnt_tw'],
    ['sr-latn-rs', 'sr-LAtn-rs'],
    ['fr_FR_x', 'fr-FR_x'],
    ['e_1s', 'e_1s'],
    ['', ''],
  ])('%s → %s', (tag, expected) => {
    expect(normalizeLocale(tag)).toBe(expected)
  })
})
