/**
 * A two-channel player that plays nothing: tracks last a set time on the injected clock. Used by the
 * tests and the benchmark. Like the real player, every callback comes later than the call that
 * caused it (a zero-delay timer on the clock), never inside it.
 */
import type { Clock, TimerId } from '../../runtime/clock'
import type {
  BgListOptions,
  ChannelCommand,
  ChannelEvent,
  ClipEvent,
  MainListOptions,
  MusicPlayerPlugin,
  PlaylistEntry,
} from '../../plugins/musicPlayer'
import { STALL_CHECK_MS, STALL_CHECKS } from '../../plugins/musicPlayerWeb'

/** A clip still loading after this long fails, as the web player's stall check has it. */
const STALL_MS = STALL_CHECK_MS * STALL_CHECKS

export interface SimulatedPlayerOptions {
  /** Milliseconds a track or clip plays; 30000 unless told. */
  durationOf?: (url: string) => number
  /** Addresses that fail to play (a voice missing from the cache, a dead link). */
  fails?: (url: string) => boolean
  /**
   * Milliseconds a clip buffers before it reports its start (a remote stream); 0 unless told. A clip
   * that would buffer longer than the stall limit fails at that limit instead.
   */
  clipStartDelayMs?: number
}

export interface PlayedRecord {
  kind: 'main' | 'clip'
  name: string
  url: string
  at: number
}

interface Running {
  entry: PlaylistEntry
  endAt: number
  remaining: number
  timer: TimerId | null
}

interface RunningClip extends Running {
  onEvent: (e: ClipEvent) => void
  /** Reported no start yet (a stream still loading). */
  buffering: boolean
  /** Buffering time left, as of `bufferFrom`. */
  bufferLeft: number
  bufferFrom: number
}

export class SimulatedPlayer implements MusicPlayerPlugin {
  readonly played: PlayedRecord[] = []
  mainVol = 0
  bgVol = 0
  private mainList: PlaylistEntry[] = []
  private bgList: PlaylistEntry[] = []
  private index = -1
  private track: Running | null = null
  private mainHeld = false
  private clip: RunningClip | null = null
  /** The background track; the channel loops over its list, holds its position while paused, and starts over once stopped. */
  private bg: Running | null = null
  private bgIndex = -1
  private mainFn: ((e: ChannelEvent) => void) | null = null
  private bgFn: ((e: ChannelEvent) => void) | null = null
  private deliveries = new Set<TimerId>()
  /** Raised whenever the main list or the clip is dropped: events already on their way are not reported. */
  private mainGen = 0
  private clipGen = 0
  private bgGen = 0
  private readonly durationOf: (url: string) => number
  private readonly fails: (url: string) => boolean
  private readonly clipStartDelayMs: number

  constructor(
    private readonly clock: Clock,
    opts: SimulatedPlayerOptions = {},
  ) {
    this.durationOf = opts.durationOf ?? (() => 30000)
    this.fails = opts.fails ?? (() => false)
    this.clipStartDelayMs = opts.clipStartDelayMs ?? 0
  }

  /** Main list as last handed over. */
  get mainAudio(): readonly PlaylistEntry[] {
    return this.mainList
  }

  get bgAudio(): readonly PlaylistEntry[] {
    return this.bgList
  }

  get clipPlaying(): boolean {
    return this.clip !== null && this.clip.timer !== null && !this.clip.buffering
  }

  get bgPlaying(): boolean {
    return this.bg !== null && this.bg.timer !== null
  }

  get mainPlaying(): boolean {
    return this.track !== null && this.track.timer !== null
  }

  hasListeners(): boolean {
    return this.mainFn !== null || this.bgFn !== null
  }

  initMusic(o: MainListOptions & BgListOptions): void {
    this.initBgData(o)
    this.initMainData(o)
  }

  initMainData(o: MainListOptions): void {
    this.endTrack()
    this.mainGen++
    this.mainList = [...o.mainAudio]
    this.mainVol = o.mainVol
    this.index = -1
  }

  initBgData(o: BgListOptions): void {
    // A new list ends the track playing, as on the web player.
    this.stopBg()
    this.bgList = [...o.bgAudio]
    this.bgVol = o.bgVol
  }

  mainHandle(cmd: ChannelCommand): void {
    if (cmd === 'play' || cmd === 'resume') this.playMain()
    else if (cmd === 'pause') this.pauseMain()
    else {
      this.endClip()
      this.endTrack()
      this.mainGen++
      this.index = -1
    }
  }

  bgHandle(cmd: ChannelCommand): void {
    if (cmd === 'play' || cmd === 'resume') this.playBg()
    else if (cmd === 'pause') {
      if (this.bg) this.freeze(this.bg)
    } else this.stopBg()
  }

  setMainVolume(vol: number): void {
    this.mainVol = vol
  }

  setBgVolume(vol: number): void {
    this.bgVol = vol
  }

  pause(): void {
    this.pauseMain()
    this.bgHandle('pause')
  }

  resume(): void {
    this.playMain()
    this.playBg()
  }

  stop(): void {
    this.endClip()
    this.endTrack()
    this.mainGen++
    this.index = -1
    this.stopBg()
    this.mainHeld = false
  }

  destroyMusic(): void {
    this.stop()
    for (const id of this.deliveries) this.clock.clearTimeout(id)
    this.deliveries.clear()
    this.mainList = []
    this.bgList = []
  }

  addAudio(clip: PlaylistEntry, onEvent: (e: ClipEvent) => void): void {
    this.endClip()
    this.holdMain()
    this.played.push({ kind: 'clip', name: clip.name, url: clip.url, at: this.clock.now() })
    if (this.fails(clip.url)) {
      this.deliverClip(() => onEvent({ type: 'error', msg: 'cannot play ' + clip.url }))
      return
    }
    const ms = this.durationOf(clip.url)
    const running: RunningClip = {
      entry: clip,
      endAt: this.clock.now() + ms,
      remaining: ms,
      timer: null,
      onEvent,
      buffering: this.clipStartDelayMs > 0,
      bufferLeft: this.clipStartDelayMs,
      bufferFrom: this.clock.now(),
    }
    this.clip = running
    if (!running.buffering) {
      this.deliverClip(() => onEvent({ type: 'playing' }))
      this.runClip(running)
      return
    }
    this.buffer(running)
  }

  musicIsActive(answer: (a: { state: boolean }) => void): void {
    const state = this.mainPlaying || this.clipPlaying
    this.deliver(() => answer({ state }))
  }

  mainListen(fn: ((e: ChannelEvent) => void) | null): void {
    this.mainFn = fn
  }

  bgListen(fn: ((e: ChannelEvent) => void) | null): void {
    this.bgFn = fn
  }

  private playBg(): void {
    // Only a track that starts reports "ready"; a paused one just goes on.
    if (this.bg) {
      if (this.bg.timer === null) this.runBg(this.bg)
    } else if (this.bgList.length > 0) this.startBg(0)
  }

  private startBg(i: number): void {
    const entry = this.bgList[i] as PlaylistEntry
    this.bgIndex = i
    const gen = this.bgGen
    const report = (e: ChannelEvent) =>
      this.deliver(() => {
        if (gen === this.bgGen) this.bgFn?.(e)
      })
    if (this.fails(entry.url)) {
      this.bg = null
      report({ type: 'error', msg: 'background track failed' })
      return
    }
    const ms = this.durationOf(entry.url)
    this.bg = { entry, endAt: this.clock.now() + ms, remaining: ms, timer: null }
    report({ type: 'ready', playIndex: i })
    this.runBg(this.bg)
  }

  private runBg(t: Running): void {
    t.endAt = this.clock.now() + t.remaining
    t.timer = this.clock.setTimeout(() => {
      t.timer = null
      this.bg = null
      this.startBg((this.bgIndex + 1) % this.bgList.length)
    }, t.remaining)
  }

  private stopBg(): void {
    if (this.bg?.timer != null) this.clock.clearTimeout(this.bg.timer)
    this.bg = null
    this.bgIndex = -1
    this.bgGen++
  }

  private deliverMain(fn: () => void): void {
    const gen = this.mainGen
    this.deliver(() => {
      if (gen === this.mainGen) fn()
    })
  }

  private deliverClip(fn: () => void): void {
    const gen = this.clipGen
    this.deliver(() => {
      if (gen === this.clipGen) fn()
    })
  }

  private deliver(fn: () => void): void {
    const id = this.clock.setTimeout(() => {
      this.deliveries.delete(id)
      fn()
    }, 0)
    this.deliveries.add(id)
  }

  private playMain(): void {
    if (this.clip) {
      // "play" during a clip continues the clip; the main track waits for it.
      if (this.clip.timer === null) {
        if (this.clip.buffering) this.buffer(this.clip)
        else this.runClip(this.clip)
      }
      return
    }
    this.mainHeld = false
    if (this.track) {
      if (this.track.timer === null) this.runTrack(this.track)
      return
    }
    if (this.index === -1 && this.mainList.length > 0) this.startTrack(0)
  }

  private pauseMain(): void {
    const c = this.clip
    if (c && c.timer !== null) {
      if (c.buffering) {
        this.clock.clearTimeout(c.timer)
        c.timer = null
        c.bufferLeft = Math.max(0, c.bufferLeft - (this.clock.now() - c.bufferFrom))
      } else this.freeze(c)
    }
    if (this.track && this.track.timer !== null) this.freeze(this.track)
  }

  private holdMain(): void {
    if (this.track && this.track.timer !== null) this.freeze(this.track)
    this.mainHeld = true
  }

  private freeze(r: Running): void {
    if (r.timer !== null) this.clock.clearTimeout(r.timer)
    r.timer = null
    r.remaining = Math.max(0, r.endAt - this.clock.now())
  }

  private startTrack(i: number): void {
    const entry = this.mainList[i] as PlaylistEntry
    this.index = i
    this.played.push({ kind: 'main', name: entry.name, url: entry.url, at: this.clock.now() })
    if (this.fails(entry.url)) {
      // A track that cannot play stalls the channel; only the watchdog notices.
      this.track = null
      this.deliverMain(() => this.mainFn?.({ type: 'error', msg: 'cannot play ' + entry.url }))
      return
    }
    const ms = this.durationOf(entry.url)
    this.track = { entry, endAt: this.clock.now() + ms, remaining: ms, timer: null }
    this.deliverMain(() => this.mainFn?.({ type: 'ready', playIndex: i }))
    if (!this.mainHeld) this.runTrack(this.track)
  }

  private runTrack(t: Running): void {
    t.endAt = this.clock.now() + t.remaining
    t.timer = this.clock.setTimeout(() => {
      t.timer = null
      this.track = null
      const next = this.index + 1
      if (next < this.mainList.length) this.startTrack(next)
      else {
        this.index = this.mainList.length
        this.deliverMain(() => this.mainFn?.({ type: 'allEnd' }))
      }
    }, t.remaining)
  }

  private runClip(c: RunningClip): void {
    c.endAt = this.clock.now() + c.remaining
    c.timer = this.clock.setTimeout(() => {
      c.timer = null
      this.clip = null
      this.deliverClip(() => c.onEvent({ type: 'allEnd' }))
    }, c.remaining)
  }

  /** A stream loading before it reports its start. */
  private buffer(c: RunningClip): void {
    // Like the web player's stall check, a pause starts the count of a loading clip over.
    c.bufferFrom = this.clock.now()
    if (c.bufferLeft > STALL_MS) {
      c.timer = this.clock.setTimeout(() => {
        c.timer = null
        if (this.clip !== c) return
        this.clip = null
        c.onEvent({ type: 'error', msg: 'stalled: ' + c.entry.url })
      }, STALL_MS)
      return
    }
    c.timer = this.clock.setTimeout(() => {
      c.timer = null
      c.buffering = false
      if (this.clip !== c) return
      c.onEvent({ type: 'playing' })
      this.runClip(c)
    }, c.bufferLeft)
  }

  private endTrack(): void {
    if (this.track?.timer != null) this.clock.clearTimeout(this.track.timer)
    this.track = null
  }

  private endClip(): void {
    if (this.clip?.timer != null) this.clock.clearTimeout(this.clip.timer)
    this.clip = null
    this.clipGen++
  }
}
