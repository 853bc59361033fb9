/*
 * Records a microphone take in the browser, turns it into a WAV memory file and plays it back,
 * reporting to listeners through "status", "duration" and "error" events. A take runs through
 * create, startRecord, stopRecord and then play, pause or seekTo, until release ends it; create
 * itself starts with a release. The recorded chunks reach finish through the recorder's stop
 * event, and finish writes the file that player later reads. Asynchronous work carries the
 * generation it began in, so what arrives after a release is dropped.
 */
import { WebPlugin } from '@capacitor/core'
import { messageOf } from '../../core/error-text'
import type {
  RecorderCreateOptions,
  RecorderPlugin,
  RecorderPositionResult,
  RecorderStatus,
} from './definitions'
import { readMemoryFile, removeMemoryFile, writeMemoryFile } from './memory-files'
import { encodeWav } from './wav-writer'

/** 16 kHz mono keeps a two-minute take near 3.8 MB. */
export const TAKE_SAMPLE_RATE = 16000

/**
 * The recorder in a browser: the microphone through `getUserMedia` and `MediaRecorder`, the
 * recording decoded and written as a 16-bit mono WAV into the page's memory files, and played
 * back through an audio element. Failures after a call has been accepted come as "error".
 */
export class RecorderWeb extends WebPlugin implements RecorderPlugin {
  /**
   * Set by create and cleared by release; its path names the memory file that finish writes,
   * player reads and release removes.
   */
  private file: RecorderCreateOptions | null = null
  private stream: MediaStream | null = null
  private recorder: MediaRecorder | null = null
  private audio: HTMLAudioElement | null = null
  private audioUrl: string | null = null
  /** Bumped by `release`: work still under way for an older take drops its results. */
  private generation = 0

  async create(options: RecorderCreateOptions): Promise<void> {
    await this.release()
    this.file = options
  }

  async startRecord(): Promise<void> {
    const file = this.file
    if (!file) throw new Error('No file to record to.')
    // The typeof test also works where MediaRecorder is not defined at all. Up to here a failure
    // rejects the call; from the microphone request on, it arrives as an "error" event and the
    // call resolves.
    if (!navigator.mediaDevices?.getUserMedia || typeof MediaRecorder !== 'function') {
      throw this.unavailable('This browser cannot record audio.')
    }
    const generation = this.generation
    let stream: MediaStream
    try {
      stream = await navigator.mediaDevices.getUserMedia({ audio: true })
    } catch (error) {
      return this.fail(generation, error)
    }
    // A release or an early stop may have come during the permission prompt. This stream is not
    // yet in the field, so stopMicrophone could not reach it and its tracks must be stopped here.
    if (generation !== this.generation) return stopTracks(stream)
    this.stream = stream
    const chunks: Blob[] = []
    let recorder: MediaRecorder
    try {
      recorder = new MediaRecorder(stream)
    } catch (error) {
      this.stopMicrophone()
      return this.fail(generation, error)
    }
    this.recorder = recorder
    recorder.addEventListener('dataavailable', (event) => {
      if (event.data.size > 0) chunks.push(event.data)
    })
    recorder.addEventListener('start', () => this.status(generation, 'running'))
    recorder.addEventListener('error', (event) => this.fail(generation, event))
    // The recorder delivers its last data before "stop", so the chunks are complete here. The
    // microphone is let go before the decoding starts.
    recorder.addEventListener('stop', () => {
      this.recorder = null
      this.stopMicrophone()
      void this.finish(generation, file, new Blob(chunks, { type: recorder.mimeType }))
    })
    recorder.start()
  }

  async stopRecord(): Promise<void> {
    const recorder = this.recorder
    // Stopping only begins the end of the take: "stopped" is reported by finish, once the WAV has
    // been written.
    if (recorder && recorder.state !== 'inactive') recorder.stop()
    else if (!recorder) {
      // Stopped before the microphone answered: there is no take.
      this.generation++
      this.stopMicrophone()
      this.notifyListeners('error', { message: 'Recording stopped before it started.' })
    }
  }

  async play(): Promise<void> {
    // Outside the try on purpose of the contract: with no take the call itself rejects, while a
    // playback failure becomes an "error" event.
    const audio = this.player()
    try {
      await audio.play()
    } catch (error) {
      // A pause asked for before playback began ends the play request; that is no failure.
      if (!(error instanceof DOMException && error.name === 'AbortError')) {
        this.notifyListeners('error', { message: messageOf(error) })
      }
    }
  }

  async pause(): Promise<void> {
    const audio = this.audio
    if (audio && !audio.paused) audio.pause()
    else this.notifyListeners('status', { status: 'paused' })
  }

  async seekTo(options: { milliseconds: number }): Promise<void> {
    const seconds = options.milliseconds / 1000
    // 1500 ms becomes 1.5 s; negative, NaN and infinite values are ignored. The first seek may
    // create the player, so it rejects when there is no take.
    if (Number.isFinite(seconds) && seconds >= 0) this.player().currentTime = seconds
  }

  async getPosition(): Promise<RecorderPositionResult> {
    return { seconds: this.audio?.currentTime ?? 0 }
  }

  async release(): Promise<void> {
    // Goes first, so that the stop and pause events caused below belong to an older generation and
    // report nothing.
    this.generation++
    const recorder = this.recorder
    this.recorder = null
    if (recorder && recorder.state !== 'inactive') recorder.stop()
    this.stopMicrophone()
    const audio = this.audio
    this.audio = null
    if (audio) {
      audio.pause()
      // Removing the source and loading again makes the element let go of the take before its
      // object URL is revoked.
      audio.removeAttribute('src')
      audio.load()
    }
    if (this.audioUrl) URL.revokeObjectURL(this.audioUrl)
    this.audioUrl = null
    if (this.file) removeMemoryFile(this.file.path)
    this.file = null
  }

  private async finish(generation: number, file: RecorderCreateOptions, recording: Blob) {
    try {
      // This context is never rendered. It is here because decodeAudioData resamples to its
      // context's rate: a 2 s take comes out as about 32000 frames per channel.
      const context = new OfflineAudioContext(1, 1, TAKE_SAMPLE_RATE)
      const decoded = await context.decodeAudioData(await recording.arrayBuffer())
      // Without this check, a release during the decoding would be followed by a write that brings
      // the removed file back.
      if (generation !== this.generation) return
      writeMemoryFile(file.path, new Blob([encodeWav(decoded)], { type: file.mimeType }))
      // Sent before "stopped", so a listener already knows the length when it hears that the take
      // is ready.
      this.notifyListeners('duration', { seconds: decoded.duration })
      this.status(generation, 'stopped')
    } catch (error) {
      this.fail(generation, error)
    }
  }

  private player(): HTMLAudioElement {
    // One element serves until release, so position and listeners carry over between play, pause
    // and seekTo.
    if (this.audio) return this.audio
    const take = this.file && readMemoryFile(this.file.path)
    if (!take) throw new Error('There is no take to play.')
    const audio = new Audio()
    const generation = this.generation
    audio.addEventListener('playing', () => this.status(generation, 'running'))
    // The end of the media pauses first; "ended" follows and reports it as stopped.
    audio.addEventListener('pause', () => audio.ended || this.status(generation, 'paused'))
    audio.addEventListener('ended', () => this.status(generation, 'stopped'))
    audio.addEventListener('error', () =>
      this.fail(generation, audio.error?.message || 'The take cannot be played.'),
    )
    this.audioUrl = URL.createObjectURL(take)
    audio.src = this.audioUrl
    this.audio = audio
    return audio
  }

  private stopMicrophone() {
    if (this.stream) stopTracks(this.stream)
    this.stream = null
  }

  private status(generation: number, status: RecorderStatus) {
    if (generation === this.generation) this.notifyListeners('status', { status })
  }

  private fail(generation: number, error: unknown) {
    if (generation !== this.generation) return
    // An event has no message of its own, so its type is used: a recorder's error event reads
    // "Recorder error".
    const message =
      error instanceof Event ? `Recorder ${error.type}` : messageOf(error) || 'Recorder error'
    this.notifyListeners('error', { message })
  }
}

function stopTracks(stream: MediaStream) {
  for (const track of stream.getTracks()) track.stop()
}
