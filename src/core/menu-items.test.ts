/*
 * Checks which side menu items a station document produces, in which order and with which labels,
 * and how the list's class names are built. Items are compared as pairs of id and label, so a
 * wrong order fails as surely as a wrong text.
 */
import { describe, expect, it } from 'vitest'
import { classToken, menuItems, menuListClasses } from './menu-items'
import { pageTitle } from './page-title'
import { SHOWN_NAME_MAX, type StationDocument } from './station-document'

/**
 * Marks translated texts with a prefix, so an expected label shows whether it came from the
 * translations or from the document.
 */
const t = (key: string) => `t:${key}`

describe('side menu items', () => {
  it.each([
    [
      'every page on, with WhatsApp',
      {
        schedule: 'Grade',
        chat: 'Papo',
        'music-request': 'Pedidos',
        message: 'Recados',
        alarm: 'Despertar',
        whatsapp: { label: 'Zap', url: 'https://wa.me/1' },
      },
      true,
      [
        ['home', 't:page.home.title'],
        ['schedule', 'Grade'],
        ['chat', 'Papo'],
        ['music-request', 'Pedidos'],
        ['message', 'Recados'],
        ['alarm', 'Despertar'],
        ['settings', 't:page.settings.title'],
        ['about', 't:page.about.title'],
        ['whatsapp', 'Zap'],
      ],
    ],
    [
      'every page off',
      { schedule: false, chat: false, 'music-request': false, message: false },
      false,
      [
        ['home', 't:page.home.title'],
        ['alarm', 't:page.alarm.timer.title'],
        ['about', 't:page.about.title'],
      ],
    ],
    [
      'missing keys enable pages with empty labels; an empty alarm label is translated',
      { alarm: '' },
      false,
      [
        ['home', 't:page.home.title'],
        ['schedule', ''],
        ['chat', ''],
        ['music-request', ''],
        ['message', ''],
        ['alarm', 't:page.alarm.timer.title'],
        ['about', 't:page.about.title'],
      ],
    ],
  ])('%s', (_name, modules, editable, expected) => {
    const doc = { modules } as StationDocument
    expect(menuItems(doc, editable, t).map((item) => [item.id, item.label])).toEqual(expected)
  })

  it('cuts a label too long for a screen, in the menu and in the page title', () => {
    // Eight characters repeated 131,072 times make a label of 1,048,576 characters.
    const long = 'Recados '.repeat(131_072)
    const doc = { modules: { message: long, alarm: long } } as unknown as StationDocument
    const labels = menuItems(doc, false, t).filter(
      (item) => item.id === 'message' || item.id === 'alarm',
    )
    const titles = [pageTitle('message', doc, t), pageTitle('alarm', doc, t)]
    for (const label of [...labels.map((item) => item.label), ...titles]) {
      expect(label).toHaveLength(SHOWN_NAME_MAX)
      // The ellipsis counts towards the maximum length, and what precedes it must be an unchanged
      // beginning of the original.
      expect(label.endsWith('…') && long.startsWith(label.slice(0, -1))).toBe(true)
    }
  })

  it('is empty without a document and survives a document without modules', () => {
    expect(menuItems(null, true, t)).toEqual([])
    // Home, the four pages that can be switched off, alarm and about make seven; settings and
    // WhatsApp are absent here.
    expect(menuItems({} as StationDocument, false, t)).toHaveLength(7)
  })

  it.each([
    [6, 'menu-items--amount-even'],
    [7, 'menu-items--amount-odd'],
  ])('%i items are marked %s', (count, amount) => {
    // The count is passed in by the caller, so the parity mark needs no item list.
    expect(menuListClasses('flat', count)).toEqual(['menu-items--style-flat', amount])
  })

  it.each([
    ['rounded', 'rounded'],
    ['round ed', 'rounded'],
    ['x"><img src=x>', 'ximgsrcx'],
    [null, ''],
  ])('class token of %j is %s', (value, token) => {
    // Unwanted characters are deleted, not replaced, so "round ed" closes up to "rounded", and a
    // value that is not text gives an empty token.
    expect(classToken(value)).toBe(token)
  })
})
