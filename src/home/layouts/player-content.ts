import { AppConfig } from '../../core/app-config'
import { assetUrl, noImageUrl, scopeAsset } from '../../core/asset-url'
import type { Translate } from '../../core/i18n'
import { shownName, textOr } from '../../core/station-document'
import { clockText } from '../../core/time-text'
import type { ScheduleEntry } from '../../schedule/schedule-store'

/** The station icon set by the shell page, or the placeholder picture when it sets none. */
export const stationIconUrl = (): string => scopeAsset(AppConfig.APP_ICON_IMAGE) ?? noImageUrl()

/** "until 09:00" when both ends read the same time of day, else "06:00 to 09:00" (24-hour). */
export function scheduleDetail(entry: ScheduleEntry, t: Translate): string {
  const start = clockText(entry.startTime)
  const end = clockText(entry.endTime)
  return start === end
    ? t('component.player.label.schedule-until', { end })
    : t('component.player.label.schedule-period', { start, end })
}

/** "with <presenter>", only for a presenter with a name. */
export function presenterLine(entry: ScheduleEntry, t: Translate): string | null {
  const name = shownName(entry.broadcaster?.name)
  return name ? t('component.player.label.with-broadcaster', { broadcaster: name }) : null
}

/** The default layout's cover: the programme's picture on air, else the station icon. */
export function defaultCoverImages(scheduleImage: string | null, icon: string): string[] {
  return [scheduleImage || icon]
}

/** The alternate layout's cover: the programme's and the presenter's own pictures, in turn. */
export function alternateCoverImages(
  entry: ScheduleEntry | null,
  baseAssetUrl: unknown,
  icon: string,
): string[] {
  if (!entry) return [icon]
  const base = textOr(baseAssetUrl)
  const pictures = [
    ['program', textOr(entry.program.image)],
    ['broadcaster', textOr(entry.broadcaster?.image)],
  ]
    .filter(([, image]) => image)
    .map(([folder, image]) => assetUrl(base, folder, image))
    .filter((url): url is string => url !== null)
  return pictures.length ? pictures : [icon]
}
