/*
 * Feeds raw document items to the card builders and to the list reader in front of them. The
 * builders get a real `Formatter` with a Brazilian locale and two patterns, so the expected labels
 * are finished text, while translation is replaced by a short echo of key and date. Most cases
 * concern input of the wrong kind, which has to end as null, an empty record or an empty list
 * instead of an exception.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { formatDate } from '../../core/date-engine'
import { Formatter } from '../../core/formatter'
import { eventCard, moduleItems, newsCard, promotionCard, type CardTexts } from './cards'

const BASE = 'https://radio.example/media/'
const formatter = new Formatter({
  locale: () => 'pt-BR',
  message: (key) => ({ 'date.format.mdY': 'dd/MM/yyyy', 'date.format.Mofd': "dd 'de' MMM" })[key],
  is24h: () => true,
  engine: formatDate,
})
const texts: CardTexts = {
  date: (value, pattern) => formatter.date(value, pattern),
  dateTime: (value, pattern) => formatter.dateTime(value, pattern),
  // Echoes the last part of the key, so a label reveals which message was picked: a key ending in
  // `.label.until` gives "until 21 de dez".
  t: (key, values) => `${key.split('.').pop()} ${values.date}`,
}

// Local times, so that the written dates do not depend on the machine's time zone.
const morning = new Date(2026, 11, 21, 9, 30)
const asText = '2026-12-21T09:30:00'

describe('card builders', () => {
  it.each([
    ['text', asText],
    ['epoch milliseconds', morning.getTime()],
  ])('a news card is labelled with date and time from a date as %s', (_, created) => {
    expect(
      newsCard(
        { id: 5, image: 'festa.svg', title: 'Festa', created, url: 'https://x.example/n' },
        BASE,
        texts,
      ),
    ).toEqual({
      id: 5,
      image: 'https://radio.example/media/news/festa.svg',
      tag: null,
      label: '21/12/2026 • 09:30',
      title: 'Festa',
      url: 'https://x.example/n',
    })
  })

  // Absent, empty and record values are turned down before the formatter is called. The other two
  // reach it: "em breve" is non-empty text, and 8.64e16 is a number, ten times the largest
  // millisecond value a `Date` can hold. Both format to empty text, which becomes null.
  it.each([
    ['absent', undefined],
    ['not a date', 'em breve'],
    ['empty', ''],
    ['a record', { day: 1 }],
    ['out of range', 8.64e16],
  ])('a date that is %s gives no label or tag', (_, value) => {
    expect(newsCard({ created: value }, BASE, texts).label).toBeNull()
    expect(eventCard({ start: value }, BASE, texts).tag).toBeNull()
    expect(promotionCard({ ongoing: true, closingAt: value }, BASE, texts).label).toBeNull()
  })

  it('an event carries its start date as the tag and no label', () => {
    const card = eventCard({ name: 'Show', start: asText, image: 'show.svg' }, BASE, texts)
    expect(card).toMatchObject({ tag: '21 de dez', label: null, title: 'Show' })
    expect(card.image).toBe('https://radio.example/media/event/show.svg')
  })

  // Only the boolean true counts as ongoing; the text "true" gets the ended label like a missing
  // value.
  it.each([
    [true, 'until 21 de dez'],
    [false, 'ended 21 de dez'],
    [undefined, 'ended 21 de dez'],
    ['true', 'ended 21 de dez'],
  ])('a promotion with ongoing %s is labelled "%s"', (ongoing, label) => {
    expect(promotionCard({ ongoing, closingAt: asText }, BASE, texts).label).toBe(label)
  })

  // Picture and address are trimmed before the emptiness test, so blanks count as none, and a
  // number is not read as text.
  it.each([
    [{}, null, null],
    [{ image: '', url: '' }, null, null],
    [{ image: '  ', url: ' ' }, null, null],
    [{ image: 42, url: 42 }, null, null],
    [
      { image: 'a.svg', url: 'javascript:alert(1)' },
      `${BASE}promotion/a.svg`,
      'javascript:alert(1)',
    ],
  ])('picture and link of %j', (item, image, url) => {
    expect(promotionCard(item, BASE, texts)).toMatchObject({ image, url })
  })

  it('a picture without a base address has none', () => {
    expect(newsCard({ image: 'a.svg' }, null, texts).image).toBeNull()
  })
})

describe('module items', () => {
  afterEach(() => {
    vi.restoreAllMocks()
  })

  // Odd entries turn into empty records instead of being dropped, so positions in the result match
  // the document's list.
  it('keeps every item of the list, repeated ids and odd entries included', () => {
    const items = moduleItems({ items: [{ id: 1 }, { id: 1 }, null, 'x'] }, 'news')
    expect(items).toEqual([{ id: 1 }, { id: 1 }, {}, {}])
  })

  // The last value has an index key like a list but is no array, so it is refused too.
  it.each([[undefined], [null], [{}], [{ items: 'none' }], [{ items: { 0: {} } }]])(
    'data %j gives no items and a warning',
    (data) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      expect(moduleItems(data, 'event')).toEqual([])
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('"event"'))
    },
  )
})
