import { format, type Locale } from 'date-fns'
import { enUS } from 'date-fns/locale/en-US'
import { es } from 'date-fns/locale/es'
import { ptBR } from 'date-fns/locale/pt-BR'

/** Date names by locale; any other locale gets the library's default (US English). */
const DATE_LOCALES: Partial<Record<string, Locale>> = {
  'pt-BR': ptBR,
  'pt-PT': ptBR,
  'en-US': enUS,
  'es-ES': es,
}

/** Formats with the Unicode field symbols; throws for a pattern the library refuses. */
export function formatDate(date: Date, pattern: string, locale: string): string {
  // Y and D are read as the Unicode week year and day of the year, without warnings.
  return format(date, pattern, {
    locale: DATE_LOCALES[locale],
    useAdditionalWeekYearTokens: true,
    useAdditionalDayOfYearTokens: true,
  })
}

export type DateEngine = typeof formatDate
