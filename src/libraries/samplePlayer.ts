/**
 * Sample playback of the track lists: one audio element for the whole app, one playing row per
 * list. A track without an address has nothing to play and says so.
 */
import type { Dialogs } from '../runtime/api'
import { present } from '../runtime/wire'
import { libraryToast } from './libraryActions'
import { sameId } from './libraryList'

/** What the player needs of an audio element. */
export interface SampleAudio {
  src: string
  play(): Promise<void> | void
  pause(): void
}

export const NO_SAMPLE = '已不支持播放'

export interface SampleRow {
  id: unknown
  url?: unknown
}

let shared: SampleAudio | null = null

/** The app's one sample element, made on first use and kept in the page (hidden). */
export function sampleAudioElement(): SampleAudio {
  if (shared) return shared
  const el = document.createElement('audio')
  el.dataset.sample = ''
  el.hidden = true
  document.body.appendChild(el)
  shared = el
  return el
}

export class SamplePlayer {
  constructor(
    private readonly audio: () => SampleAudio,
    /** The id of the row whose sample plays; 0 for none (the list binds it). */
    readonly state: { playing: unknown },
    private readonly toast: (title: string) => void,
    private readonly log: (message: string, data?: unknown) => void = () => {},
  ) {}

  /** This player has set a sample: only then is the shared element its to pause. */
  private used = false

  isPlaying(row: SampleRow): boolean {
    return sameId(this.state.playing, row.id)
  }

  /** The row's play or playing icon: starts its sample, or stops it. */
  tap(row: SampleRow): void {
    if (!present(row.url)) {
      this.toast(NO_SAMPLE)
      return
    }
    if (this.isPlaying(row)) {
      this.stop()
      return
    }
    const a = this.audio()
    this.used = true
    a.src = String(row.url)
    this.state.playing = row.id
    // A sample that cannot play leaves the row marked, as one that ended does.
    try {
      Promise.resolve(a.play()).catch((e: unknown) => this.log('sample did not play', e))
    } catch (e) {
      this.log('sample did not play', e)
    }
  }

  /** Hiding, leaving and the back key: silence and no playing row. */
  stop(): void {
    this.state.playing = 0
    if (this.used) this.audio().pause()
  }
}

/** What a list's player takes from its screen: the audio element, the toasts and the log. */
export interface SamplePlayerDeps {
  audio(): SampleAudio
  dialogs: Pick<Dialogs, 'showToast'>
  log(message: string, data?: unknown): void
}

/** A list's player, saying what goes wrong in the libraries' toast. */
export function listSamplePlayer(deps: SamplePlayerDeps, state: { playing: unknown }): SamplePlayer {
  return new SamplePlayer(
    () => deps.audio(),
    state,
    (title) => libraryToast(deps, title),
    deps.log,
  )
}
