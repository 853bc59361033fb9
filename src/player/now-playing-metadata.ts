import type { Translate } from '../core/i18n'
import { textOr } from '../core/station-document'

/** What the player reads of the schedule and now-playing state. */
export interface NowPlayingSource {
  readonly currentScheduleData: {
    readonly program: { readonly name?: string }
    readonly broadcaster?: { readonly name?: string } | null
  } | null
  readonly currentScheduleImage: string | null
  readonly currentTrack: string | null
  readonly currentTrackCover: string | null
}

export interface PickedMetadata {
  track: string
  artist: string
  cover: string
  /** What a ticker would announce: the song, else the programme; empty with neither. */
  tickerSource: string
}

export interface MetadataContext {
  showMusicTrack: boolean
  appName: string
  appIcon: string
  t: Translate
}

/** Track, artist and cover for the media controls: the song on the air, else the programme. */
export function pickMetadata(source: NowPlayingSource, context: MetadataContext): PickedMetadata {
  const entry = source.currentScheduleData
  const program = textOr(entry?.program?.name)
  const broadcaster = textOr(entry?.broadcaster?.name)
  const song = textOr(source.currentTrack)
  let track = ''
  let artist = ''
  let tickerSource = ''
  if (context.showMusicTrack && song) {
    track = song
    tickerSource = song
    if (broadcaster) {
      artist = context.t('component.player.label.program-with-broadcaster', {
        program,
        broadcaster,
      })
    } else artist = program
  } else if (entry) {
    track = program
    tickerSource = program
    artist = broadcaster
  }
  if (!track) track = context.appName
  else if (!artist) artist = context.appName
  const cover =
    textOr(source.currentTrackCover) || textOr(source.currentScheduleImage) || context.appIcon
  return { track, artist, cover, tickerSource }
}
