/**
 * `MusicPlayerPlugin` on HTML audio, in the UI page where the speakers are. Each track and each
 * clip gets an element of its own, so a late event of an element that was replaced can never be
 * taken for one of the element playing now.
 */
import { systemClock, type Clock, type TimerId } from '../runtime/clock'
import type {
  BgListOptions,
  ChannelCommand,
  ChannelEvent,
  ClipEvent,
  MainListOptions,
  MusicPlayerPlugin,
  PlaylistEntry,
} from './musicPlayer'

/** What the player uses of an HTML audio element. */
export interface AudioElementLike {
  src: string
  volume: number
  readonly paused: boolean
  readonly ended: boolean
  /** Position in seconds; it stands still while the element waits for data. */
  readonly currentTime: number
  play(): Promise<void>
  pause(): void
  load(): void
  removeAttribute(name: string): void
  addEventListener(type: string, fn: () => void): void
  removeEventListener(type: string, fn: () => void): void
}

export interface WebMusicPlayerOptions {
  createAudio?: () => AudioElementLike
  /**
   * The address the page loads for an entry's `url`: a local file of the audio cache becomes an
   * address the host serves for it; remote addresses pass as they are.
   */
  playableUrl?: (url: string) => string
  /** Runs the answer of `musicIsActive` later, like every other callback. */
  clock?: Clock
}

const EVENTS = ['playing', 'ended', 'error'] as const
type ElementEvent = (typeof EVENTS)[number]

/**
 * An element that should play but whose position has not moved for this many checks in a row has
 * stalled (a stream that stopped sending, a host that went away): it counts as failed, so a reply
 * clip can't hold up every later reply and the programme's watchdog sees a silent channel.
 */
export const STALL_CHECK_MS = 5000
export const STALL_CHECKS = 3

/** One element with its listeners; `release` detaches them and stops loading. */
class Voice {
  private handlers: [ElementEvent, () => void][] = []
  private released = false
  private lastTime = -1
  private stillChecks = 0
  /** Raised by every play and pause: a refusal of an earlier play is no failure. */
  private playGen = 0
  private readonly onError: (() => void) | undefined

  constructor(
    readonly el: AudioElementLike,
    url: string,
    volume: number,
    on: Partial<Record<ElementEvent, () => void>>,
  ) {
    for (const type of EVENTS) {
      const fn = on[type]
      if (!fn) continue
      const guarded = () => {
        if (!this.released) fn()
      }
      el.addEventListener(type, guarded)
      this.handlers.push([type, guarded])
    }
    this.onError = on.error
    el.volume = clampVolume(volume)
    el.src = url
  }

  /** One stall check: reports the element as failed once it has stood still for long enough. */
  checkProgress(): void {
    if (this.released || this.el.paused || this.el.ended) {
      this.stillChecks = 0
      this.lastTime = -1
      return
    }
    const t = this.el.currentTime
    this.stillChecks = t === this.lastTime ? this.stillChecks + 1 : 0
    this.lastTime = t
    if (this.stillChecks >= STALL_CHECKS) this.onError?.()
  }

  /** Starts or continues playback; a refused play (bad source, autoplay rule) counts as an error. */
  play(onRefused: () => void): void {
    const gen = ++this.playGen
    this.el.play().catch(() => {
      // A pause while the element still loads rejects its play: that is no failure.
      if (!this.released && gen === this.playGen) onRefused()
    })
  }

  pause(): void {
    this.playGen++
    this.el.pause()
  }

  get playing(): boolean {
    return !this.released && !this.el.paused && !this.el.ended
  }

  release(): void {
    if (this.released) return
    this.released = true
    for (const [type, fn] of this.handlers) this.el.removeEventListener(type, fn)
    this.el.pause()
    this.el.removeAttribute('src')
    this.el.load()
  }
}

function clampVolume(v: number): number {
  return Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 1
}

export class WebMusicPlayer implements MusicPlayerPlugin {
  private readonly createAudio: () => AudioElementLike
  private readonly playableUrl: (url: string) => string
  private readonly clock: Clock
  private mainList: PlaylistEntry[] = []
  private bgList: PlaylistEntry[] = []
  private mainVol = 1
  private bgVol = 1
  private mainIndex = -1
  private main: Voice | null = null
  private bgIndex = -1
  private bg: Voice | null = null
  private clip: { voice: Voice; started: boolean; done: boolean; fail: () => void } | null = null
  private mainFn: ((e: ChannelEvent) => void) | null = null
  private bgFn: ((e: ChannelEvent) => void) | null = null
  private stallTimer: TimerId | null = null
  /** Answers of `musicIsActive` still on their way; `destroyMusic` drops them. */
  private readonly answers = new Set<TimerId>()

  constructor(opts: WebMusicPlayerOptions = {}) {
    this.createAudio = opts.createAudio ?? (() => new Audio())
    this.playableUrl = opts.playableUrl ?? ((u) => u)
    this.clock = opts.clock ?? systemClock
  }

  initMusic(o: MainListOptions & BgListOptions): void {
    this.initBgData(o)
    this.initMainData(o)
  }

  initMainData(o: MainListOptions): void {
    this.releaseMain()
    this.mainList = [...o.mainAudio]
    this.mainVol = clampVolume(o.mainVol)
    this.mainIndex = -1
  }

  initBgData(o: BgListOptions): void {
    this.releaseBg()
    this.bgList = [...o.bgAudio]
    this.bgVol = clampVolume(o.bgVol)
    this.bgIndex = -1
  }

  mainHandle(cmd: ChannelCommand): void {
    if (cmd === 'play' || cmd === 'resume') this.playMain()
    else if (cmd === 'pause') {
      this.main?.pause()
      this.clip?.voice.pause()
    } else {
      this.endClip()
      this.releaseMain()
      this.mainIndex = -1
    }
  }

  bgHandle(cmd: ChannelCommand): void {
    if (cmd === 'play' || cmd === 'resume') {
      const bg = this.bg
      if (bg) bg.play(() => this.bgFailed(bg))
      else if (this.bgList.length > 0) this.startBg(0)
    } else if (cmd === 'pause') this.bg?.pause()
    else {
      this.releaseBg()
      this.bgIndex = -1
    }
  }

  setMainVolume(vol: number): void {
    this.mainVol = clampVolume(vol)
    if (this.main) this.main.el.volume = this.mainVol
    if (this.clip) this.clip.voice.el.volume = this.mainVol
  }

  setBgVolume(vol: number): void {
    this.bgVol = clampVolume(vol)
    if (this.bg) this.bg.el.volume = this.bgVol
  }

  pause(): void {
    this.mainHandle('pause')
    this.bgHandle('pause')
  }

  resume(): void {
    this.mainHandle('play')
    this.bgHandle('play')
  }

  stop(): void {
    this.mainHandle('stop')
    this.bgHandle('stop')
  }

  destroyMusic(): void {
    this.stop()
    this.mainList = []
    this.bgList = []
    this.stopStallChecks()
    for (const id of this.answers) this.clock.clearTimeout(id)
    this.answers.clear()
  }

  addAudio(entry: PlaylistEntry, onEvent: (e: ClipEvent) => void): void {
    this.endClip()
    this.main?.pause()
    const finish = (e: ClipEvent) => {
      const c = this.clip
      if (!c || c.voice !== voice || c.done) return
      c.done = true
      this.clip = null
      voice.release()
      onEvent(e)
    }
    const voice = new Voice(this.createAudio(), this.playableUrl(entry.url), this.mainVol, {
      playing: () => {
        const c = this.clip
        if (!c || c.voice !== voice || c.started) return
        c.started = true
        onEvent({ type: 'playing' })
      },
      ended: () => finish({ type: 'allEnd' }),
      error: () => finish({ type: 'error', msg: 'cannot play ' + entry.url }),
    })
    const fail = () => finish({ type: 'error', msg: 'play refused: ' + entry.url })
    this.clip = { voice, started: false, done: false, fail }
    this.watchStalls()
    voice.play(fail)
  }

  musicIsActive(answer: (a: { state: boolean }) => void): void {
    const state = (this.main?.playing ?? false) || (this.clip?.voice.playing ?? false)
    const id = this.clock.setTimeout(() => {
      this.answers.delete(id)
      answer({ state })
    }, 0)
    this.answers.add(id)
  }

  mainListen(fn: ((e: ChannelEvent) => void) | null): void {
    this.mainFn = fn
  }

  bgListen(fn: ((e: ChannelEvent) => void) | null): void {
    this.bgFn = fn
  }

  private playMain(): void {
    // During a clip "play" continues the clip; the programme goes on after it.
    if (this.clip) {
      this.clip.voice.play(this.clip.fail)
      return
    }
    const main = this.main
    if (main) main.play(() => this.mainFailed(main))
    else if (this.mainIndex === -1 && this.mainList.length > 0) this.startMain(0)
  }

  private startMain(i: number): void {
    this.releaseMain()
    this.mainIndex = i
    const entry = this.mainList[i] as PlaylistEntry
    let announced = false
    const voice = new Voice(this.createAudio(), this.playableUrl(entry.url), this.mainVol, {
      playing: () => {
        if (announced) return
        announced = true
        this.mainFn?.({ type: 'ready', playIndex: i })
      },
      ended: () => {
        if (i + 1 < this.mainList.length) this.startMain(i + 1)
        else {
          this.releaseMain()
          this.mainIndex = this.mainList.length
          this.mainFn?.({ type: 'allEnd' })
        }
      },
      error: () => this.mainFailed(voice),
    })
    this.main = voice
    this.watchStalls()
    voice.play(() => this.mainFailed(voice))
  }

  /** A track that cannot play stalls the channel; the console's watchdog restarts the live. */
  private mainFailed(voice: Voice): void {
    if (this.main !== voice) return
    const url = voice.el.src
    this.releaseMain()
    this.mainFn?.({ type: 'error', msg: 'cannot play ' + url })
  }

  private startBg(i: number): void {
    this.releaseBg()
    this.bgIndex = i
    const entry = this.bgList[i] as PlaylistEntry
    let announced = false
    const voice = new Voice(this.createAudio(), this.playableUrl(entry.url), this.bgVol, {
      playing: () => {
        if (announced) return
        announced = true
        this.bgFn?.({ type: 'ready', playIndex: i })
      },
      // Background music loops over its list until stopped.
      ended: () => this.startBg((i + 1) % this.bgList.length),
      error: () => this.bgFailed(voice),
    })
    this.bg = voice
    this.watchStalls()
    voice.play(() => this.bgFailed(voice))
  }

  private bgFailed(voice: Voice): void {
    if (this.bg !== voice) return
    this.releaseBg()
    this.bgFn?.({ type: 'error', msg: 'background track failed' })
  }

  /** Checks the playing elements while there are any; the check stops with the last of them. */
  private watchStalls(): void {
    if (this.stallTimer !== null) return
    this.stallTimer = this.clock.setInterval(() => {
      const voices = [this.main, this.clip?.voice, this.bg].filter(
        (v): v is Voice => v !== null && v !== undefined,
      )
      if (voices.length === 0) this.stopStallChecks()
      else for (const v of voices) v.checkProgress()
    }, STALL_CHECK_MS)
  }

  private stopStallChecks(): void {
    if (this.stallTimer !== null) this.clock.clearInterval(this.stallTimer)
    this.stallTimer = null
  }

  private releaseMain(): void {
    this.main?.release()
    this.main = null
  }

  private releaseBg(): void {
    this.bg?.release()
    this.bg = null
  }

  private endClip(): void {
    this.clip?.voice.release()
    this.clip = null
  }
}
