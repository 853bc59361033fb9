import { textOr } from '../../core/station-document'

/**
 * The programme-image background's picture: the song's cover when the option asks for it and
 * one is known, else the programme's picture on air, else the station icon.
 */
export function programImageOf(
  preferCover: unknown,
  cover: string | null,
  scheduleImage: string | null,
  icon: string,
): string {
  if (preferCover === true && textOr(cover)) return textOr(cover)
  return textOr(scheduleImage) || icon
}
