/**
 * The live driver: one scene's live from the console's opening to its closing. It plays the voice
 * programme with background music, takes the room's comments, answers them by voice and by text,
 * rotates the prompts, pops up products, drives the live end and writes the comment log. A console
 * screen owns one, feeds it commands and pushes, and closes it; `close` releases every timer,
 * handler and player use it took.
 */
import type { TimerId } from '../../runtime/clock'
import type { ChannelEvent, ClipEvent, PlaylistEntry } from '../../plugins/musicPlayer'
import type {
  LiveDriverPorts,
  RandomSource,
  RoomPushHandlers,
  RunDataAnswer,
  StickerLayerRecord,
} from '../ports'
import { AudioCache } from './audioCache'
import { CommentLog, commentRow } from './commentLog'
import { matchRules, pickOne } from './matching'
import { buildProgramme, type ProgrammeSlot } from './programme'
import { PromptQueue, TextClock, TextReplyQueue, VoiceReplyQueue } from './queues'
import {
  RUN_DATA_DEFAULTS,
  buildGetLiveRequest,
  itemProduct,
  parseSceneRunData,
  productPosition,
  type RawRunData,
  type RunDataDefaults,
  type RunKeyword,
  type SceneRunData,
} from './runData'
import { runScriptCheck } from './scriptCheck'
import { PlaybackWatchdog } from './watchdog'

export const REPLY_TICK_MS = 2000
export const PRODUCT_TICK_MS = 3000
export const WATCHDOG_RESTART_MS = 1000
/** Platforms whose phone web-view console pops up products on the product tick. */
export const PRODUCT_TICK_PLATFORMS: readonly number[] = [0, 1, 2, 4, 6]

/** What a console kind observes of the live (the bench writes these to its event log). */
export interface LiveObserver {
  trackStarted?(entry: PlaylistEntry, slot: ProgrammeSlot | undefined): void
  clipStarted?(rule: RunKeyword): void
  clipEnded?(rule: RunKeyword): void
  textSent?(text: string, kind: 'reply' | 'prompt'): void
  commentTaken?(text: string, matched: readonly RunKeyword[]): void
}

export interface LiveDriverOptions {
  /** Scene id of the launch query; missing when the console was opened with a URL only. */
  sceneId?: string
  defaults?: Partial<RunDataDefaults>
  /** Platforms that get a product tick; the phone web-view consoles' set unless told. */
  productTickPlatforms?: readonly number[]
  /** Loading text while the run data is fetched; null shows none. */
  loadingText?: string | null
  /** After a refusal's message has been read and the live cleaned up: the screen goes back. */
  onRefused?(): void
  observer?: LiveObserver
}

export type LiveProduct = string | number | null

interface ClipAttempt {
  token: number
  rule: RunKeyword
  name: string
  url: string
  otherUrl: string
  pic: StickerLayerRecord[]
  retried: boolean
  started: boolean
}

const TOAST_MS = 2000

export class LiveDriver implements RoomPushHandlers {
  // Run data and working copies (none until the run data has been taken).
  private run: SceneRunData | null = null
  readonly cache: AudioCache
  private readonly commentLog: CommentLog
  private readonly random: RandomSource

  // Queues.
  readonly voiceQueue = new VoiceReplyQueue()
  private textClock: TextClock = new TextClock(new TextReplyQueue(), new PromptQueue([]), 5000)

  // Playback state.
  private running = false
  private paused = false
  /** A pause while running, with no stop since: the only case in which a start is a resume. */
  private resumable = false
  /**
   * The player holds this live's lists and nothing has stopped it since the full start. The
   * running flag alone does not tell: a `stopscript` push and a system back leave it at 1.
   */
  private loaded = false
  private interrupt = 0
  private trackFlag = 0
  private replyInProgress = false
  private force = false
  private inRow = 0
  private replyRefAt = 0
  private currentProduct: LiveProduct = null
  private savedProduct: LiveProduct = null
  private replyProduct: LiveProduct = null
  private mainLevel = 10
  private bgLevel = 1
  private slots: ProgrammeSlot[] = []
  private clip: ClipAttempt | null = null
  private clipSeq = 0
  /**
   * What a clip's end or failure would have done to the player during a pause (a retry, the next
   * reply): it waits for the resume, so a paused live stays silent.
   */
  private held: (() => void) | null = null
  private readonly watchdog = new PlaybackWatchdog()

  // Timers.
  private replyTimer: TimerId | null = null
  private productTimer: TimerId | null = null
  private restartTimer: TimerId | null = null
  private opened = false
  private closed = false

  constructor(
    private readonly ports: LiveDriverPorts,
    private readonly options: LiveDriverOptions = {},
  ) {
    this.random = ports.random ?? Math.random
    this.cache = new AudioCache(ports.files, ports.http, ports.shared, ports.log)
    this.commentLog = new CommentLog(ports.sqlite, ports.log)
  }

  // ---- observable state -------------------------------------------------------------------

  get runData(): SceneRunData | null {
    return this.run
  }

  get state(): {
    running: boolean
    paused: boolean
    interrupt: number
    clipPlaying: boolean
    replyInProgress: boolean
    repliesInRow: number
    currentProduct: LiveProduct
    mainLevel: number
    bgLevel: number
    watchdogCount: number
    textQueue: number
    promptQueue: number
    voiceQueue: number
  } {
    return {
      running: this.running,
      paused: this.paused,
      interrupt: this.interrupt,
      clipPlaying: this.clip?.started ?? false,
      replyInProgress: this.replyInProgress,
      repliesInRow: this.inRow,
      currentProduct: this.currentProduct,
      mainLevel: this.mainLevel,
      bgLevel: this.bgLevel,
      watchdogCount: this.watchdog.count,
      textQueue: this.textClock.replies.length,
      promptQueue: this.textClock.prompts.length,
      voiceQueue: this.voiceQueue.length,
    }
  }

  // ---- opening and closing ----------------------------------------------------------------

  /**
   * The opening step: registers the player's listeners, opens the comment log, fetches the run data
   * and prepares the audio cache. Resolves when the run data has been taken (or refused, or failed).
   */
  async open(): Promise<void> {
    if (this.opened) return
    this.opened = true
    const { player, shared, kv, dialogs, log } = this.ports
    this.voiceQueue.clear()
    shared.set('action', '')
    player.mainListen((e) => this.onMainEvent(e))
    player.bgListen((e) => log.debug(`background: ${JSON.stringify(e)}`))
    void this.commentLog.open(this.options.sceneId)

    const loading = this.options.loadingText === undefined ? '请等待...' : this.options.loadingText
    if (loading !== null) dialogs.showLoading({ title: loading, mask: true })
    const req = buildGetLiveRequest(
      this.options.sceneId,
      {
        windowWidth: kv.get('livewindowWidth'),
        windowHeight: kv.get('livewindowHeight'),
        devicePixelRatio: kv.get('livedevicePixelRatio'),
      },
      this.ports.session(),
    )
    let answer: RunDataAnswer
    try {
      answer = await this.ports.runData(req)
    } catch (e) {
      answer = { ok: false as const, errMsg: String(e) }
    }
    if (this.closed) return
    if (!answer.ok) {
      log.debug(`run data request failed: ${answer.errMsg}`)
      return
    }
    if ('handled' in answer) return
    const parsed = parseSceneRunData(answer.reply, { ...RUN_DATA_DEFAULTS, ...this.options.defaults })
    if (parsed.kind === 'invalid') {
      log.debug(`run data unusable: ${parsed.errMsg}`)
      return
    }
    if (parsed.kind === 'refused') {
      await dialogs.showModal({ title: '系统提示', content: parsed.msg, showCancel: false })
      if (this.closed) return
      dialogs.hideLoading()
      this.cleanUp()
      this.options.onRefused?.()
      return
    }
    await this.accept(parsed.run, parsed.raw)
  }

  private async accept(run: SceneRunData, raw: RawRunData): Promise<void> {
    const { shared, kv } = this.ports
    const json = (v: unknown, fallback: unknown) => JSON.stringify(v ?? fallback)
    shared.set('alldatalist', json(raw.alldatalist, []))
    shared.set('livescript', json(raw.data, []))
    shared.set('livekeywords', json(raw.keywords, []))
    shared.set('bgm', json(raw.bgm, []))
    shared.set('productids', json(raw.productids, []))
    shared.set('productjg', JSON.stringify(run.productjg))
    kv.set('livepic', raw.pic ?? [])

    await this.cache.prepare()
    if (this.closed) return
    // A failed listing still gives working copies: every voice then counts as not cached.
    await this.cache.refreshListing()
    if (this.closed) return
    this.run = run
    this.textClock = new TextClock(new TextReplyQueue(), new PromptQueue(run.reply_text), run.replyjg2 * 1000)
    void this.getfile(run)
    void this.getfile2(run)
    void this.getfile3(run)
  }

  /** The programme voices of `type` 0 (the simple-mode tracks come through the script check). */
  private getfile(run: SceneRunData) {
    return this.cache.fetchMissing(run.data.flatMap((i) => i.audio).filter((a) => a.type === 0))
  }

  /** The reply voices of `type` 0 of the rules that answer by voice. */
  private getfile2(run: SceneRunData) {
    return this.cache.fetchMissing(
      run.keywords
        .filter((k) => k.reply_type === 0 || k.reply_type === 2)
        .flatMap((k) => k.audio.filter((a) => a.type === 0)),
    )
  }

  /** Every music track, whatever its type. */
  private getfile3(run: SceneRunData) {
    return this.cache.fetchMissing(run.bgm)
  }

  /** Leaves nothing behind: timers, queues, player use, listeners, the database. */
  async close(): Promise<void> {
    if (this.closed) return
    this.closed = true
    const { player, dialogs } = this.ports
    dialogs.hideLoading()
    this.cleanUp()
    this.textClock.clear()
    player.mainListen(null)
    player.bgListen(null)
    player.destroyMusic()
    await this.commentLog.close()
  }

  /** What a refusal and a closing both undo. */
  private cleanUp(): void {
    this.stopTicks()
    this.cancelRestart()
    this.inRow = 0
    this.voiceQueue.clear()
    this.currentProduct = null
    this.ports.shared.set('action', '')
    this.stopPlayer()
    this.loaded = false
    this.resumable = false
  }

  // ---- room pushes ------------------------------------------------------------------------

  /**
   * One viewer comment (already URI-decoded). Its first line feed is removed; an empty comment, or
   * one before the run data, is ignored.
   */
  onComment(raw: string): void {
    if (this.closed || !this.run) return
    const text = raw.replace('\n', '')
    if (text === '') return
    const matched = matchRules(text, this.run.keywords)
    for (const rule of matched) {
      // A voice rule without voices could never leave the head of the queue.
      if (rule.reply_type !== 1 && rule.audio.length > 0) this.voiceQueue.add(rule)
      if (rule.reply_text.length > 0) {
        this.textClock.replies.push(pickOne(rule.reply_text, this.random) as string, this.ports.clock.now())
        this.reply_keywords_text()
      }
    }
    this.options.observer?.commentTaken?.(text, matched)
    if (this.run.pltype === 1)
      void this.commentLog.write(commentRow(text, matched.length > 0, new Date(this.ports.clock.now())))
  }

  onStartScript(): void {
    this.scriptstart()
  }

  onStopScript(): void {
    if (this.closed) return
    this.cancelRestart()
    this.stopPlayer()
    this.ports.shared.set('action', '')
    this.stopTicks()
    this.loaded = false
    this.resumable = false
  }

  // ---- start, pause, stop -----------------------------------------------------------------

  scriptstart(): void {
    if (this.closed) return
    this.cancelRestart()
    if (this.paused && this.resumable) this.resume()
    else this.fullStart()
  }

  private fullStart(): void {
    const { room, player } = this.ports
    this.stopTicks()
    this.replyRefAt = this.ports.clock.now()
    this.voiceQueue.clear()
    this.inRow = 0
    this.replyInProgress = false
    this.force = false
    room.start()
    this.stopPlayer()
    this.toast('脚本已开始运行')
    this.running = true
    this.paused = false
    this.resumable = false
    this.loaded = true
    this.startTicks()
    const run = this.run
    const bgAudio = (run?.bgm ?? []).map((a) => ({ name: a.audio_name, url: this.cache.playAddress(a) }))
    this.slots = run ? buildProgramme(run, (a) => this.cache.playAddress(a), this.random) : []
    player.initMusic({
      bgType: 'asc',
      bgVol: this.bgLevel / 10,
      bgAudio,
      mainType: 'asc',
      mainVol: this.mainLevel / 10,
      mainAudio: this.slots.map((s) => s.entry),
    })
    player.mainHandle('play')
  }

  private resume(): void {
    this.startTicks()
    this.ports.room.start()
    this.ports.player.mainHandle('play')
    this.paused = false
    this.resumable = false
    this.toast('脚本已开始运行')
    const held = this.held
    this.held = null
    held?.()
  }

  scriptpause(): void {
    if (this.closed) return
    // A pause while a watchdog restart waits keeps the live paused: the restart is called off.
    this.cancelRestart()
    this.stopTicks()
    this.ports.player.mainHandle('pause')
    if (this.loaded && !this.paused) this.resumable = true
    this.paused = true
    this.toast('脚本已暂停运行')
  }

  scriptstop(): void {
    if (this.closed) return
    // A stop by the user also calls off a watchdog restart that is still waiting.
    this.cancelRestart()
    this.stopTicks()
    this.ports.room.stop()
    this.stopPlayer()
    this.running = false
    this.loaded = false
    this.resumable = false
    this.toast('脚本已停止运行')
  }

  /**
   * The system back: the ticks stop and the player is destroyed, while the screen stays. The live
   * must be started again, and since the player no longer holds the lists, that start is a full one.
   */
  haltPlayback(): void {
    if (this.closed) return
    this.cancelRestart()
    this.stopTicks()
    this.stopPlayer()
    this.ports.player.destroyMusic()
    this.loaded = false
    this.resumable = false
  }

  private stopPlayer(): void {
    this.ports.player.stop()
    // The player drops a stopped clip without reporting its end; so does the driver.
    this.clip = null
    this.held = null
  }

  // ---- volumes and music ------------------------------------------------------------------

  mainjia(): void {
    this.mainLevel = Math.min(10, this.mainLevel + 1)
    this.ports.player.setMainVolume(this.mainLevel / 10)
    this.toast('主音量：' + this.mainLevel)
  }

  mainjian(): void {
    this.mainLevel = Math.max(0, this.mainLevel - 1)
    this.ports.player.setMainVolume(this.mainLevel / 10)
    this.toast('主音量：' + this.mainLevel)
  }

  bgmjia(): void {
    this.bgLevel = Math.min(10, this.bgLevel + 1)
    this.ports.player.setBgVolume(this.bgLevel / 10)
    this.toast('背景音量：' + this.bgLevel)
  }

  bgmjian(): void {
    this.bgLevel = Math.max(0, this.bgLevel - 1)
    this.ports.player.setBgVolume(this.bgLevel / 10)
    this.toast('背景音量：' + this.bgLevel)
  }

  bgmplay(): void {
    this.ports.player.bgHandle('play')
    this.toast('背景音乐播放')
  }

  bgmstop(): void {
    this.ports.player.bgHandle('stop')
    this.toast('背景音乐停止')
  }

  /** The script check (`jbtest`). */
  jbtest(): Promise<void> {
    return runScriptCheck(this.run, this.cache, this.ports.shared, this.ports.dialogs)
  }

  // ---- ticks ------------------------------------------------------------------------------

  private startTicks(): void {
    const { clock } = this.ports
    this.stopTicks()
    this.replyTimer = clock.setInterval(() => this.replyTick(), REPLY_TICK_MS)
    const platforms = this.options.productTickPlatforms ?? PRODUCT_TICK_PLATFORMS
    if (this.run && platforms.includes(this.run.pt)) {
      this.productTimer = clock.setInterval(() => this.showproduct(), PRODUCT_TICK_MS)
    }
  }

  private stopTicks(): void {
    this.ports.clock.clearInterval(this.replyTimer)
    this.ports.clock.clearInterval(this.productTimer)
    this.replyTimer = null
    this.productTimer = null
  }

  private replyTick(): void {
    this.textClock.prompts.refillIfEmpty()
    this.reply_keywords_audio()
  }

  private showproduct(): void {
    const run = this.run
    if (!run) return
    if (run.modetype === 0 && run.productids.length > 0) {
      this.ports.room.showproduct2()
      return
    }
    const pos = productPosition(this.currentProduct)
    if (pos > 0) this.ports.room.showproduct(pos)
  }

  // ---- replies ----------------------------------------------------------------------------

  private reply_keywords_text(): void {
    this.textClock.step(
      this.ports.clock.now(),
      (text, kind) => {
        this.ports.room.reply_keywords_text(text)
        this.options.observer?.textSent?.(text, kind)
      },
      (total) => this.ports.log.debug(`${total} reply texts dropped: too old`),
    )
  }

  /** The reply step: text step, watchdog poll, then one voice reply attempt. */
  private reply_keywords_audio(): void {
    if (this.closed) return
    this.reply_keywords_text()
    this.chkvoice()
    const run = this.run
    if (!run || this.voiceQueue.isEmpty()) {
      this.replyInProgress = false
      return
    }
    if (run.replynum > 0 && this.inRow >= run.replynum) {
      this.voiceQueue.clear()
      return
    }
    const rule = this.voiceQueue.head() as RunKeyword
    // A clip inserted but not yet started counts as playing: it is never inserted twice.
    if ((this.interrupt === 0 || this.force) && this.clip === null) {
      const voice = pickOne(rule.audio, this.random)
      if (!voice) return
      this.interrupt = 1
      this.replyInProgress = true
      this.replyProduct = rule.reply_product_id2 > 0 ? rule.reply_product_id2 : null
      this.addAudio(rule, this.cache.playAddress(voice), voice.audio_url, false)
    }
  }

  private addAudio(rule: RunKeyword, url: string, otherUrl: string, retried: boolean): void {
    if (this.clip !== null) return
    const attempt: ClipAttempt = {
      token: ++this.clipSeq,
      rule,
      name: rule.name,
      url,
      otherUrl,
      pic: rule.pic,
      retried,
      started: false,
    }
    this.clip = attempt
    this.ports.player.addAudio({ name: rule.name, url }, (e) => this.onClipEvent(attempt, e))
  }

  private onClipEvent(attempt: ClipAttempt, e: ClipEvent): void {
    // Events of a clip the player was told to drop (stop, restart, closing) change nothing.
    if (this.closed || this.clip?.token !== attempt.token) return
    if (e.type === 'insetPlaying') return
    if (e.type === 'error') {
      if (!attempt.retried && !attempt.started) {
        this.clip = null
        this.whenPlaying(() => this.addAudio(attempt.rule, attempt.otherUrl, attempt.otherUrl, true))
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
    this.savedProduct = this.currentProduct
    this.currentProduct = this.replyProduct
    this.ports.liveEnd.pushSticker(attempt.pic, 1)
    this.options.observer?.clipStarted?.(attempt.rule)
  }

  /** The end of a clip, played or failed on both addresses; a failed one had no start effects. */
  private finishClip(attempt: ClipAttempt): void {
    this.clip = null
    if (attempt.started) {
      this.ports.liveEnd.pushSticker(0, 1)
      this.options.observer?.clipEnded?.(attempt.rule)
    }
    this.inRow += 1
    this.replyRefAt = this.ports.clock.now()
    this.interrupt = 0
    if (!this.replyInProgress) {
      this.interrupt = this.trackFlag
      if (!this.paused) this.ports.player.mainHandle('play')
      return
    }
    if (attempt.started) this.currentProduct = this.savedProduct
    this.voiceQueue.remove(attempt.rule)
    this.voiceQueue.sortBy('sort')
    const replynum = this.run?.replynum ?? 0
    if (this.voiceQueue.isEmpty()) this.endChain()
    else if (replynum > 0 && this.inRow >= replynum) {
      this.voiceQueue.clear()
      this.endChain()
    } else this.whenPlaying(() => this.reply_keywords_audio())
  }

  /** Runs a player action now, or at the resume when the live is paused. */
  private whenPlaying(action: () => void): void {
    if (this.paused) this.held = action
    else action()
  }

  private endChain(): void {
    this.replyInProgress = false
    this.interrupt = this.trackFlag
    this.replyRefAt = this.ports.clock.now()
    this.inRow = 0
    this.force = false
    // The resume plays the programme on.
    if (!this.paused) this.ports.player.mainHandle('play')
  }

  // ---- watchdog ---------------------------------------------------------------------------

  private chkvoice(): void {
    this.ports.player.musicIsActive((a) => {
      if (this.closed || !this.running) return
      if (!this.watchdog.answer(a.state === true)) return
      this.ports.log.debug('player silent: restarting the live')
      this.scriptstop()
      this.restartTimer = this.ports.clock.setTimeout(() => {
        this.restartTimer = null
        this.scriptstart()
      }, WATCHDOG_RESTART_MS)
    })
  }

  private cancelRestart(): void {
    this.ports.clock.clearTimeout(this.restartTimer)
    this.restartTimer = null
  }

  // ---- programme events -------------------------------------------------------------------

  private onMainEvent(e: ChannelEvent): void {
    if (this.closed) return
    if (e.type === 'ready') this.onTrackStart(e.playIndex)
    else if (e.type === 'allEnd') this.reloadaudiolist()
    else this.ports.log.debug(`main channel: ${e.msg ?? e.type}`)
  }

  private onTrackStart(i: number): void {
    const run = this.run
    if (!run) return
    // A start reported just after a pause forces nothing in: the live stays silent until the resume.
    const due = this.ports.clock.now() - this.replyRefAt >= run.replyjg * 1000
    if (!this.paused && !this.voiceQueue.isEmpty() && due) {
      this.force = true
      this.reply_keywords_audio()
    }
    const slot = this.slots[i]
    if (slot) {
      if (run.modetype === 0) this.interrupt = slot.audio.canbreak
      else {
        this.ports.liveEnd.pushSticker(slot.item?.pic ?? [], 0)
        this.interrupt = slot.item?.audio[0]?.canbreak ?? 0
      }
      this.trackFlag = this.interrupt
      if (run.modetype !== 0) this.currentProduct = slot.item ? itemProduct(slot.item) : null
      this.options.observer?.trackStarted?.(slot.entry, slot)
    }
  }

  private reloadaudiolist(): void {
    const run = this.run
    if (!run) return
    this.currentProduct = null
    this.ports.liveEnd.pushSticker(0, -2)
    this.slots = buildProgramme(run, (a) => this.cache.playAddress(a), this.random)
    this.ports.player.initMainData({
      mainType: 'asc',
      mainVol: this.mainLevel / 10,
      mainAudio: this.slots.map((s) => s.entry),
    })
    // An end reported just after a pause: the new pass begins at the resume.
    if (!this.paused) this.ports.player.mainHandle('play')
  }

  private toast(title: string): void {
    this.ports.dialogs.showToast({ title, icon: 'none', duration: TOAST_MS })
  }
}
