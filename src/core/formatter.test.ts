import { describe, expect, it, vi } from 'vitest'
import { formatDate } from './date-engine'
import { detectIs24h, Formatter, formatterFor, messageAt } from './formatter'
import { createAppI18n, switchLocale } from './i18n'

const friday = new Date(2024, 0, 5, 13, 7)
const patterns: Record<string, string> = {
  'date.format.mdY': 'dd/MM/yyyy',
  'date.format.Mofd': "EEEE, d 'de' MMMM",
}

function formatter(locale: string | null, is24h = true, messages = patterns) {
  return new Formatter({
    locale: () => locale,
    message: (key) => messages[key],
    is24h: () => is24h,
    engine: formatDate,
  })
}

describe('formatter', () => {
  it.each([
    ['pt-BR', 'sexta-feira, 5 de janeiro'],
    ['pt-PT', 'sexta-feira, 5 de janeiro'],
    ['en-US', 'Friday, 5 de January'],
    ['es-ES', 'viernes, 5 de enero'],
    ['fr-FR', 'Friday, 5 de January'],
  ])('writes date names in %s', (locale, expected) => {
    expect(formatter(locale).date(friday, 'Mofd')).toBe(expected)
  })

  it('accepts dates, ISO texts and epoch milliseconds', () => {
    const f = formatter('pt-BR')
    for (const value of [friday, friday.toISOString(), friday.getTime()]) {
      expect(f.date(value, 'mdY')).toBe('05/01/2024')
    }
  })

  it.each([
    ['mdY', '752024'],
    ['Mdy', '152024'],
    ['Mofd', ''],
  ])('without a document pattern, uses the key %s itself as the pattern', (key, expected) => {
    expect(formatter('pt-BR', true, {}).date(friday, key)).toBe(expected)
    expect(
      formatter('pt-BR', true, { [`date.format.${key}`]: { nested: 1 } } as never).date(
        friday,
        key,
      ),
    ).toBe(expected)
  })

  it.each([['not a date'], [Number.NaN], [null], [undefined], [{}], [true]])(
    'gives the empty text for the invalid date %j',
    (value) => {
      const f = formatter('pt-BR')
      expect(f.date(value as never, 'mdY')).toBe('')
      expect(f.dateTime(value as never, 'mdY')).toBe('')
      expect(f.time(value as never)).toBe('')
    },
  )

  it('gives the empty text while no locale is current', () => {
    expect(formatter(null).time(friday)).toBe('')
    expect(formatter('').date(friday, 'mdY')).toBe('')
  })

  it.each([
    [true, undefined, '05/01/2024 • 13:07'],
    [false, undefined, '05/01/2024 • 1:07 pm'],
    [true, ' at ', '05/01/2024 at 13:07'],
    [true, " o'clock ", "05/01/2024 o'clock 13:07"],
  ])('dateTime on a 24-hour device (%s) with separator %j', (is24h, separator, expected) => {
    expect(formatter('en-US', is24h).dateTime(friday, 'mdY', separator)).toBe(expected)
  })

  it.each([
    [true, '13:07'],
    [false, '1:07 pm'],
  ])('time on a 24-hour device (%s) is %s', (is24h, expected) => {
    expect(formatter('en-US', is24h).time(friday)).toBe(expected)
  })

  it.each([
    ['00:30', '00:30', '12:30'],
    ['13:05', '13:05', '01:05'],
    ['12:00', '12:00', '12:00'],
    ['7:5', '7:5', '07:05'],
    ['23:59', '23:59', '11:59'],
    ['xx:10', 'xx:10', 'xx:10'],
  ])('resolveTime of %s is %s on 24 hours and %s on 12 hours', (text, on24, on12) => {
    expect(formatter('pt-BR', true).resolveTime(text)).toBe(on24)
    expect(formatter('pt-BR', false).resolveTime(text)).toBe(on12)
  })
})

describe('24-hour detection', () => {
  class FakeLocale {
    constructor(readonly tag: string) {
      if (tag === 'bad') throw new RangeError('Incorrect locale information provided')
    }
  }
  const withCycles = (cycles: string[] | undefined, viaMethod: boolean) =>
    class extends FakeLocale {
      hourCycles = viaMethod ? ['h12'] : cycles
      getHourCycles = viaMethod ? () => cycles : undefined
    }
  const dateTimeFormat = (text: string) =>
    class {
      format = () => text
    }

  it.each([
    ['hour cycles h23', { Locale: withCycles(['h23'], false) }, 'pt-BR', true],
    ['hour cycles h24', { Locale: withCycles(['h24'], false) }, 'pt-BR', true],
    ['hour cycles h12, h23 is not alone', { Locale: withCycles(['h12'], false) }, 'en-US', false],
    ['the method before the property', { Locale: withCycles(['h23'], true) }, 'pt-BR', true],
    [
      'no cycles: the formatter says 13',
      { Locale: FakeLocale, DateTimeFormat: dateTimeFormat('13') },
      'x',
      true,
    ],
    [
      'an unknown tag: the formatter says 1 PM',
      { Locale: FakeLocale, DateTimeFormat: dateTimeFormat('1 PM') },
      'bad',
      false,
    ],
  ])('%s', (_case, intl, language, expected) => {
    expect(detectIs24h(intl as unknown as Partial<typeof Intl>, language)).toBe(expected)
  })

  it.each([
    ['13:00:00', true],
    ['1:00:00 PM', false],
  ])('without Intl, reads the local time text %j', (text, expected) => {
    vi.spyOn(Date.prototype, 'toLocaleTimeString').mockReturnValue(text)
    expect(detectIs24h(null, 'pt-BR')).toBe(expected)
  })
})

describe('formatter over the translation instance', () => {
  it('follows the current locale and reads the document patterns, nested or written whole', async () => {
    const i18n = createAppI18n('pt-BR')
    const f = formatterFor(i18n, { is24h: () => true })
    expect(f.date(friday, 'mdY')).toBe('')
    await f.load()
    expect(f.date(friday, 'mdY')).toBe('752024')
    await switchLocale(i18n, 'es_es', { date: { format: { mdY: "d 'de' MMMM" } } }, null)
    expect(f.date(friday, 'mdY')).toBe('5 de enero')
    await switchLocale(i18n, 'en-US', { date: { 'format.mdY': 'MM/dd/yyyy' } } as never, null)
    expect(f.date(friday, 'mdY')).toBe('01/05/2024')
  })

  it('looks keys up without reaching into prototypes', () => {
    expect(messageAt({ date: { format: 'x' } }, 'date.format')).toBe('x')
    expect(messageAt({}, 'constructor')).toBeUndefined()
    expect(messageAt({ date: 'x' }, 'date.format.mdY')).toBeUndefined()
  })
})
