/**
 * The reply chain of a live: from the first voice reply that breaks into the programme to the
 * programme's resumption. It takes waiting rules off the head of the voice reply queue one after
 * another, inserts each rule's clip into the player, swaps the current product for the reply's
 * while the clip plays, and ends the chain when the queue runs empty or the in-a-row cap is reached.
 *
 * Its flags are its own: the driver reads them through `state` and moves them only through the
 * operations below, so every console kind that answers by voice clip runs the same chain.
 */
import type { Clock } from '../../runtime/clock'
import type { ClipEvent, MusicPlayerPlugin } from '../../plugins/musicPlayer'
import type { DriverLog, LiveEndPort, RandomSource, StickerLayerRecord } from '../ports'
import { pickOne } from './matching'
import type { VoiceReplyQueue } from './queues'
import type { RunAudio, RunKeyword } from './runData'

/** The product that the product pop-up asks for: a position or a product name, or none. */
export type LiveProduct = string | number | null

/** What the chain reports to a console kind that watches the live (an event log, status lines). */
export interface ReplyChainObserver {
  /** A rule's clip goes into the player (not again for its retry). */
  clipInserted?(rule: RunKeyword): void
  clipStarted?(rule: RunKeyword): void
  clipEnded?(rule: RunKeyword): void
}

/** The run settings the chain reads. */
export interface ReplyChainSettings {
  /** Seconds after a start or a reply before a track start forces a waiting reply in. */
  replyjg: number
  /** Most replies in a row; 0: no cap. */
  replynum: number
}

export interface ReplyChainPorts {
  clock: Clock
  player: Pick<MusicPlayerPlugin, 'addAudio' | 'mainHandle'>
  liveEnd: Pick<LiveEndPort, 'pushSticker'>
  log: Pick<DriverLog, 'debug'>
  queue: VoiceReplyQueue
  random: RandomSource
  /** A reply voice's address: its cached file, or its `audio_url` when no local address can be formed. */
  playAddress(voice: RunAudio): string
  /** The live's current product, which a playing clip replaces by its reply's. */
  product: { get(): LiveProduct; set(product: LiveProduct): void }
  /** True while the live is paused: what a clip's end or failure would do to the player waits. */
  paused(): boolean
  /** Null until the run data has been taken. */
  settings(): ReplyChainSettings | null
  /** What each reply step runs before its voice attempt: the text step and the watchdog poll. */
  beforeStep(): void
  /** Read at every event, so a kind may hand its observer over late. */
  observer(): ReplyChainObserver | undefined
  /**
   * At a clip's start, also clear the main layer of the live end (the next main-channel event puts
   * the programme's stickers back). Off unless told.
   */
  clipClearsMainLayer?: boolean
}

/** The clip in the player: inserted, maybe started, not yet ended. */
export interface ReplyClip {
  readonly rule: RunKeyword
  readonly name: string
  readonly url: string
  /** The address of the same voice the retry plays from. */
  readonly otherUrl: string
  readonly pic: readonly StickerLayerRecord[]
  /** This is the second try, from the other address. */
  readonly retried: boolean
  /** The player has reported this try's start. */
  readonly started: boolean
  /** The start effects (product swap, reply stickers) were applied, by this try or the first one. */
  readonly shown: boolean
}

interface ClipAttempt {
  token: number
  rule: RunKeyword
  name: string
  url: string
  otherUrl: string
  pic: StickerLayerRecord[]
  retried: boolean
  started: boolean
  shown: boolean
}

export interface ReplyChainState {
  /** 0: a waiting voice reply may break in now; 1: it may not. */
  interrupt: number
  /** The interrupt flag of the current main track, restored when the chain ends. */
  trackFlag: number
  /** A waiting reply was forced in at a track start; cleared when the chain ends. */
  force: boolean
  repliesInRow: number
  /** From the start of a queued reply until its chain ends. */
  replyInProgress: boolean
  /** A clip has started and not yet ended (a retry of a started clip included). */
  clipPlaying: boolean
  clip: ReplyClip | null
  /** A clip's retry or the next reply waits for the resume. */
  held: boolean
  /** The current product before the clip, restored at its end. */
  savedProduct: LiveProduct
  /** The product of the reply being played. */
  replyProduct: LiveProduct
  /** The last full start, the end of the last clip or of the last chain (ms). */
  referenceAt: number
  /** A clip's start cleared the main layer, and no main-channel event has come since. */
  mainLayerCleared: boolean
}

export class ReplyChain {
  private interrupt = 0
  private trackFlag = 0
  private force = false
  private inRow = 0
  private replyInProgress = false
  private clip: ClipAttempt | null = null
  private clipSeq = 0
  /**
   * What a clip's end or failure would have done to the player during a pause (a retry, the next
   * reply): it waits for the resume, so a paused live stays silent.
   */
  private held: (() => void) | null = null
  private savedProduct: LiveProduct = null
  private replyProduct: LiveProduct = null
  private referenceAt = 0
  /** A clip's start cleared the live end's main layer; the next main-channel event restores it. */
  private mainLayerCleared = false
  private closed = false

  constructor(private readonly ports: ReplyChainPorts) {}

  get state(): ReplyChainState {
    const c = this.clip
    return {
      interrupt: this.interrupt,
      trackFlag: this.trackFlag,
      force: this.force,
      repliesInRow: this.inRow,
      replyInProgress: this.replyInProgress,
      clipPlaying: c?.shown ?? false,
      clip: c ? { ...c, pic: [...c.pic] } : null,
      held: this.held !== null,
      savedProduct: this.savedProduct,
      replyProduct: this.replyProduct,
      referenceAt: this.referenceAt,
      mainLayerCleared: this.mainLayerCleared,
    }
  }

  /** A main-channel event: true once after a clip's start cleared the main layer. */
  takeMainLayerRestore(): boolean {
    const cleared = this.mainLayerCleared
    this.mainLayerCleared = false
    return cleared
  }

  // ---- the live around the chain ----------------------------------------------------------

  /** A full start: a new reference time and a new row; nothing of an earlier chain goes on. */
  fullStart(): void {
    this.referenceAt = this.ports.clock.now()
    this.inRow = 0
    this.replyInProgress = false
    this.force = false
  }

  /** The player was stopped or destroyed: it drops a clip without reporting its end; so does the chain. */
  dropClip(): void {
    this.clip = null
    this.held = null
  }

  /** A refusal or the closing: the row count goes, and with the player's stop the clip. */
  clear(): void {
    this.inRow = 0
    this.dropClip()
  }

  /** The resume: whatever waited for it runs now. */
  resume(): void {
    const held = this.held
    this.held = null
    held?.()
  }

  /** After this, no player report and no step changes anything. */
  close(): void {
    this.closed = true
    this.dropClip()
  }

  /**
   * A main track starts. A waiting reply is forced in once `replyjg` has passed since the reference
   * time (not while paused: the live stays silent until the resume); then the track's `canbreak`
   * becomes the interrupt flag and the track flag. `canbreak` is null for a position the list as
   * built does not hold.
   */
  trackStarted(canbreak: number | null): void {
    const s = this.ports.settings()
    if (!s) return
    const due = this.ports.clock.now() - this.referenceAt >= s.replyjg * 1000
    if (!this.ports.paused() && !this.ports.queue.isEmpty() && due) {
      this.force = true
      this.reply_keywords_audio()
    }
    if (canbreak === null) return
    this.interrupt = canbreak
    this.trackFlag = canbreak
  }

  // ---- the reply step ---------------------------------------------------------------------

  /** The reply step: the text step and watchdog poll, then one voice reply attempt. */
  reply_keywords_audio(): void {
    if (this.closed) return
    this.ports.beforeStep()
    const s = this.ports.settings()
    const queue = this.ports.queue
    if (!s || queue.isEmpty()) {
      this.replyInProgress = false
      return
    }
    if (s.replynum > 0 && this.inRow >= s.replynum) {
      queue.clear()
      return
    }
    const rule = queue.head() as RunKeyword
    // A clip inserted but not yet started counts as playing: it is never inserted twice.
    if ((this.interrupt === 0 || this.force) && this.clip === null) {
      const voice = pickOne(rule.audio, this.ports.random)
      if (!voice) return
      this.interrupt = 1
      this.replyInProgress = true
      this.replyProduct = rule.reply_product_id2 > 0 ? rule.reply_product_id2 : null
      this.addAudio(rule, this.ports.playAddress(voice), voice.audio_url)
    }
  }

  /** Inserts a reply clip: the rule's name, an address, the other address of the voice, its stickers. */
  addAudio(rule: RunKeyword, url: string, otherUrl: string): void {
    this.insert(rule, url, otherUrl, false, false)
  }

  private insert(rule: RunKeyword, url: string, otherUrl: string, retried: boolean, shown: boolean): void {
    if (this.clip !== null || this.closed) return
    const attempt: ClipAttempt = {
      token: ++this.clipSeq,
      rule,
      name: rule.name,
      url,
      otherUrl,
      pic: rule.pic ?? [],
      retried,
      started: false,
      shown,
    }
    this.clip = attempt
    if (!retried) this.ports.observer()?.clipInserted?.(rule)
    this.ports.player.addAudio({ name: rule.name, url }, (e) => this.onClipEvent(attempt, e))
  }

  private onClipEvent(attempt: ClipAttempt, e: ClipEvent): void {
    // Events of a clip the player was told to drop (stop, restart, closing) change nothing.
    if (this.closed || this.clip?.token !== attempt.token) return
    if (e.type === 'insetPlaying') return
    if (e.type === 'error') {
      if (!attempt.retried) {
        // Once more from the other address, with the same stickers. A clip that had started keeps
        // its start effects: the product saved before it stays the one to restore, and its
        // stickers are not sent again.
        this.clip = null
        this.whenPlaying(() =>
          this.insert(attempt.rule, attempt.otherUrl, attempt.otherUrl, true, attempt.shown),
        )
      } else {
        this.ports.log.debug(`reply clip ${attempt.name} failed on both addresses`)
        this.finishClip(attempt)
      }
      return
    }
    if (e.type === 'allEnd') {
      this.finishClip(attempt)
      return
    }
    if (attempt.started) return
    attempt.started = true
    if (attempt.shown) return
    attempt.shown = true
    const { product, liveEnd } = this.ports
    this.savedProduct = product.get()
    product.set(this.replyProduct)
    if (this.ports.clipClearsMainLayer) {
      liveEnd.pushSticker(0, 0)
      this.mainLayerCleared = true
    }
    liveEnd.pushSticker(attempt.pic, 1)
    this.ports.observer()?.clipStarted?.(attempt.rule)
  }

  /** The end of a clip, played or failed on both addresses; one that never started had no start effects. */
  private finishClip(attempt: ClipAttempt): void {
    this.clip = null
    const { clock, player, queue } = this.ports
    if (attempt.shown) {
      this.ports.liveEnd.pushSticker(0, 1)
      this.ports.observer()?.clipEnded?.(attempt.rule)
    }
    this.inRow += 1
    this.referenceAt = clock.now()
    this.interrupt = 0
    if (!this.replyInProgress) {
      this.interrupt = this.trackFlag
      if (!this.ports.paused()) player.mainHandle('play')
      return
    }
    if (attempt.shown) this.ports.product.set(this.savedProduct)
    queue.remove(attempt.rule)
    queue.sortBy('sort')
    const replynum = this.ports.settings()?.replynum ?? 0
    if (queue.isEmpty()) this.endChain()
    else if (replynum > 0 && this.inRow >= replynum) {
      queue.clear()
      this.endChain()
    } else this.whenPlaying(() => this.reply_keywords_audio())
  }

  /** Runs a player action now, or at the resume when the live is paused. */
  private whenPlaying(action: () => void): void {
    if (this.ports.paused()) this.held = action
    else action()
  }

  private endChain(): void {
    this.replyInProgress = false
    this.interrupt = this.trackFlag
    this.referenceAt = this.ports.clock.now()
    this.inRow = 0
    this.force = false
    // The resume plays the programme on.
    if (!this.ports.paused()) this.ports.player.mainHandle('play')
  }
}
