import { describe, expect, it } from 'vitest'
import { pickMetadata, type NowPlayingSource } from './now-playing-metadata'

const context = {
  showMusicTrack: true,
  appName: 'Rádio Teste',
  appIcon: 'icon-mini.png',
  t: (key: string, values?: Record<string, unknown>) => `${key} ${JSON.stringify(values)}`,
}
const WITH = 'component.player.label.program-with-broadcaster'
const morning = { program: { name: 'Manhã Viva' }, broadcaster: { name: 'Ana' } }
const solo = { program: { name: 'Madrugada' }, broadcaster: null }

function source(values: Partial<NowPlayingSource>): NowPlayingSource {
  return {
    currentScheduleData: null,
    currentScheduleImage: null,
    currentTrack: null,
    currentTrackCover: null,
    ...values,
  }
}

describe('pickMetadata', () => {
  it.each<[string, Partial<NowPlayingSource>, boolean, object]>([
    [
      'nothing on the air: the station',
      {},
      true,
      { track: 'Rádio Teste', artist: '', cover: 'icon-mini.png', tickerSource: '' },
    ],
    [
      'a programme with its presenter and picture',
      { currentScheduleData: morning, currentScheduleImage: 'program/a.jpg' },
      true,
      { track: 'Manhã Viva', artist: 'Ana', cover: 'program/a.jpg', tickerSource: 'Manhã Viva' },
    ],
    [
      'a programme without a presenter: the station as artist',
      { currentScheduleData: solo },
      true,
      { track: 'Madrugada', artist: 'Rádio Teste', cover: 'icon-mini.png' },
    ],
    [
      'a song during a programme with a presenter',
      { currentScheduleData: morning, currentTrack: 'Banda Ipê - Três Corações' },
      true,
      {
        track: 'Banda Ipê - Três Corações',
        artist: `${WITH} {"program":"Manhã Viva","broadcaster":"Ana"}`,
        tickerSource: 'Banda Ipê - Três Corações',
      },
    ],
    [
      'a song during a programme without a presenter',
      { currentScheduleData: solo, currentTrack: 'Gil - Primavera' },
      true,
      { track: 'Gil - Primavera', artist: 'Madrugada' },
    ],
    [
      'a song with no programme',
      { currentTrack: 'Gil - Primavera' },
      true,
      { track: 'Gil - Primavera', artist: 'Rádio Teste' },
    ],
    [
      'a song while the station hides songs: the programme',
      { currentScheduleData: morning, currentTrack: 'Gil - Primavera' },
      false,
      { track: 'Manhã Viva', artist: 'Ana', tickerSource: 'Manhã Viva' },
    ],
    [
      'the song cover before the programme picture',
      { currentTrackCover: 'covers/x.jpg', currentScheduleImage: 'program/a.jpg' },
      true,
      { cover: 'covers/x.jpg' },
    ],
  ])('%s', (_name, values, showMusicTrack, expected) => {
    expect(pickMetadata(source(values), { ...context, showMusicTrack })).toMatchObject(expected)
  })
})
