import { computed } from 'vue'
import { useI18n } from '../../core/i18n'
import { useFormatter } from '../../core/formatter'
import type { HomeModuleEntry } from '../../core/station-document'
import { textOr } from '../../core/station-document'
import { useStationInfo } from '../../core/use-station'
import { cardBuilders, moduleItems, type CardModule, type CardTexts } from './cards'

/**
 * The cards of a news, event or promotion module. The items are read once; the cards follow the
 * formatter, whose dates appear once the date library has loaded.
 */
export function useCardItems(moduleInfo: HomeModuleEntry, module: CardModule) {
  const store = useStationInfo()
  const formatter = useFormatter()
  const { t } = useI18n()
  const items = moduleItems(moduleInfo.data, module)
  const base = textOr(store.state.info?.baseAssetUrl) || null
  const texts: CardTexts = {
    date: (value, pattern) => formatter.date(value, pattern),
    dateTime: (value, pattern) => formatter.dateTime(value, pattern),
    t: (key, values) => t(key, values),
  }
  const build = cardBuilders[module]
  return computed(() => items.map((item) => build(item, base, texts)))
}
