/**
 * The two-channel audio player the consoles drive: a main channel (the voice programme, into which
 * reply clips are inserted) and a background channel (music). Calls return nothing; results come
 * through callbacks, always later than the call that caused them.
 */

/** One playlist entry: `url` is a local file address or a remote address to stream. */
export interface PlaylistEntry {
  name: string
  url: string
}

/** The consoles always pass "asc" (play the list in the order handed over). */
export type PlayOrder = 'asc'

export type ChannelCommand = 'play' | 'pause' | 'stop' | 'resume'

/**
 * Main and background channel events. "ready" carries `playIndex`, the 0-based position in the list
 * as handed over, when a track starts; "allEnd" follows the last track of the main list.
 */
export type ChannelEvent =
  { type: 'ready'; playIndex: number } | { type: 'allEnd' } | { type: 'error'; msg?: string }

/**
 * Events of an inserted clip: "error" (it failed to play), "insetPlaying" (ignored by callers),
 * "allEnd" (it ended); any other type ("playing") tells that the clip has started.
 */
export interface ClipEvent {
  type: string
  msg?: string
}

export interface MainListOptions {
  mainType: PlayOrder
  /** 0.0 to 1.0. */
  mainVol: number
  mainAudio: PlaylistEntry[]
}

export interface BgListOptions {
  bgType: PlayOrder
  bgVol: number
  bgAudio: PlaylistEntry[]
}

export interface MusicPlayerPlugin {
  /** Loads both lists; the main channel starts only on `mainHandle("play")`. */
  initMusic(o: MainListOptions & BgListOptions): void
  /** Replaces the main list; the background channel is left as it is. */
  initMainData(o: MainListOptions): void
  initBgData(o: BgListOptions): void
  mainHandle(cmd: ChannelCommand): void
  bgHandle(cmd: ChannelCommand): void
  setMainVolume(vol: number): void
  setBgVolume(vol: number): void
  /** Both channels. */
  pause(): void
  resume(): void
  /** Both channels; also ends an inserted clip (without reporting its "allEnd"). */
  stop(): void
  /** Ends playback and frees what the player holds; the object stays usable afterwards. */
  destroyMusic(): void
  /** Breaks the clip into the main channel; `onEvent` gets the clip's events. */
  addAudio(clip: PlaylistEntry, onEvent: (e: ClipEvent) => void): void
  /** Answers `state` true while the main channel or an inserted clip plays. */
  musicIsActive(answer: (a: { state: boolean }) => void): void
  /** Sets the one main-channel listener (replacing an earlier one); null removes it. */
  mainListen(fn: ((e: ChannelEvent) => void) | null): void
  bgListen(fn: ((e: ChannelEvent) => void) | null): void
}

let created: MusicPlayerPlugin | null = null

/**
 * The player is obtained once per app run and kept, also after `destroyMusic`: every console opening
 * reuses the same object. `create` runs only the first time.
 */
export function obtainMusicPlayer(create: () => MusicPlayerPlugin): MusicPlayerPlugin {
  if (!created) created = create()
  return created
}

/** Forgets the kept player (tests, and a host that swaps its audio output). */
export function forgetMusicPlayer(): void {
  created = null
}
