import { reactive } from 'vue'
import type { StationDocument } from '../../core/station-document'
import { PlayerService } from '../player-service'
import { FakePlayer } from './fake-player'

/**
 * A real player service over a fake stream player, configured for a station whose document
 * names `listen` as its stream. Call `ready()` once, after the test's timers are in place.
 */
export function stationPlayer(listen = 'https://radio.example/live.mp3') {
  const fake = new FakePlayer()
  const station = reactive({ info: null as StationDocument | null })
  const player = new PlayerService({
    player: fake,
    controls: { create: async () => undefined },
    station,
    nowPlaying: reactive({
      currentScheduleData: null,
      currentScheduleImage: null,
      currentTrack: null,
      currentTrackCover: null,
    }),
    toast: () => undefined,
    onPageVisible: () => undefined,
    onNetworkBack: () => undefined,
  })
  const configured = player.configure((key) => key)
  const ready = () => {
    station.info = { streamActions: { listen } }
    configured()
  }
  return { fake, player, ready }
}
