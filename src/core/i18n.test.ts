import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { describe, expect, it } from 'vitest'
import { createAppI18n, localeChain, switchLocale, translator, useI18n } from './i18n'

describe('translation instance', () => {
  it('starts in the normalised default language with the built-in base texts', () => {
    const i18n = createAppI18n('pt_br')
    expect(i18n.global.locale.value).toBe('pt-BR')
    expect(translator(i18n)('base.button.reload')).toBe('Recarregar')
    expect(translator(i18n)('no.such.key')).toBe('no.such.key')
  })

  it('merges the document tree at the top level, keeping the built-in base branch', async () => {
    const i18n = createAppI18n('en-US')
    const root = document.createElement('html')
    await switchLocale(i18n, 'pt_br', { page: { title: 'Início' } }, root)
    const t = translator(i18n)
    expect(i18n.global.locale.value).toBe('pt-BR')
    expect(root.getAttribute('lang')).toBe('pt-BR')
    expect(t('page.title')).toBe('Início')
    expect(t('base.message.loading')).toBe('Carregando as configurações do aplicativo.')
  })

  it('lets a document base branch replace the built-in one whole', async () => {
    const i18n = createAppI18n('pt-BR')
    await switchLocale(i18n, 'pt-BR', { base: { button: { reload: 'De novo' } } }, null)
    const t = translator(i18n)
    expect(t('base.button.reload')).toBe('De novo')
    // The rest of the built-in branch is gone; the fallback locale answers.
    expect(t('base.message.loading')).toBe('Loading app settings.')
  })

  it('uses the document tree alone for a locale without a built-in set', async () => {
    const i18n = createAppI18n('pt-BR')
    await switchLocale(i18n, 'fr_fr', { page: { title: 'Accueil' } }, null)
    const t = translator(i18n)
    expect(i18n.global.locale.value).toBe('fr-FR')
    expect(t('page.title')).toBe('Accueil')
    expect(t('base.message.alarm-notification')).toBe('%time% alarm clock')
  })

  it('keeps the Portuguese base texts for pt-PT', async () => {
    const i18n = createAppI18n('en-US')
    await switchLocale(i18n, 'pt-PT', {}, null)
    expect(translator(i18n)('base.message.alarm-notification')).toBe('Despertador das %time%')
  })

  it('fails without a language, leaving the start-up locale', async () => {
    const i18n = createAppI18n('pt-BR')
    await expect(switchLocale(i18n, undefined as unknown as string, {}, null)).rejects.toThrow()
    expect(i18n.global.locale.value).toBe('pt-BR')
  })

  it.each([
    ['Escreva para contato@radio.example', {}, 'Escreva para contato@radio.example'],
    ['Rock | Pop | MPB', {}, 'Rock | Pop | MPB'],
    ['Ouça a {appName} agora', { appName: 'Rádio Aurora' }, 'Ouça a Rádio Aurora agora'],
    ['{a} e {b}', { a: 1 }, '1 e {b}'],
    [
      '100% {x} %time% <b>x</b> @:link {{ y }}',
      { x: 'ok' },
      '100% ok %time% <b>x</b> @:link {{ y }}',
    ],
    ["It's {'literal'}", {}, "It's {'literal'}"],
  ])('keeps document texts literal: %s', async (text, values, expected) => {
    const i18n = createAppI18n('pt-BR')
    await switchLocale(i18n, 'pt-BR', { page: { text } }, null)
    expect(translator(i18n)('page.text', values)).toBe(expected)
  })

  it.each([
    ['pt-BR', ['pt-BR', 'pt', 'en-US', 'en']],
    ['en-US', ['en-US', 'en']],
    ['fr', ['fr', 'en-US', 'en']],
  ])('falls back from %s along %j', (locale, chain) => {
    expect(localeChain(locale)).toEqual(chain)
  })

  it('answers whether the current locale itself has a text, without falling back', async () => {
    const i18n = createAppI18n('pt-BR')
    await switchLocale(i18n, 'fr-FR', { page: { title: 'Accueil', tree: {} } }, null)
    expect(i18n.global.te('page.title')).toBe(true)
    expect(i18n.global.te('page.tree')).toBe(false)
    expect(i18n.global.te('base.button.reload')).toBe(false)
    expect(i18n.global.t('base.button.reload')).toBe('Reload')
  })

  it('redraws a screen when the language changes, and names a missing install', async () => {
    const Label = defineComponent(() => {
      const { t } = useI18n()
      return () => h('p', t('base.button.reload'))
    })
    const i18n = createAppI18n('en-US')
    const wrapper = mount(Label, { global: { plugins: [i18n] } })
    expect(wrapper.text()).toBe('Reload')
    await switchLocale(i18n, 'pt-BR', {}, null)
    expect(wrapper.text()).toBe('Recarregar')
    expect(() => mount(Label)).toThrow(/translation instance is not installed/)
  })
})
