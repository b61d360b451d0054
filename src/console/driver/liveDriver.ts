/**
 * The live driver: one scene's live from the console's opening to its closing. It plays the voice
 * programme with background music, takes the room's comments, answers them by voice and by text,
 * rotates the prompts, pops up products, drives the live end and writes the comment log. A console
 * screen owns one, feeds it commands and pushes, and closes it; `close` releases every timer,
 * handler and player use it took.
 *
 * Every console kind runs this one driver. What differs between the kinds is a port or an option,
 * never a copy of the driver; a new kind gives its values below (its row), not a branch in here.
 *
 * Ports (`LiveDriverPorts`):
 * - `room`: where texts and product pop-ups go. The phone web-view console and the presenter
 *   console: page calls into the room web view. The PC console: scripts sent through the PC
 *   server, none at start, pause or stop. The app console: texts as publish jobs of its
 *   accessibility runner, and every start, resume, pause and stop (`pause`, which only this
 *   room has), which start and clear its comment reading; nothing else. The bench, the
 *   rehearsal and their presenter twins have no room: a port that does nothing, their event log
 *   taking the texts through `observer`.
 * - `liveEnd`: sticker pushes and presenter commands. The kinds with an event log write its
 *   "直播贴图" line in their own port, for a push that is really sent.
 *
 * Options (`LiveDriverOptions`):
 * - `defaults`: run settings that are missing or 0. The bench: `replyjg` 60 s and `replynum` 1;
 *   the presenter bench: `replynum` 1; every other kind the run data's own defaults.
 * - `productTickPlatforms`: the platforms that get a product tick. The phone web-view and the
 *   presenter consoles: 0, 1, 2, 4 and 6; the bench, the rehearsal, their presenter twins and the
 *   PC console: 'every'; the app console: none (an empty list).
 * - `commentLog`: on for the phone web-view, presenter, PC and app consoles (rows when `pltype` is
 *   1); off for the bench, the rehearsal and their presenter twins, which keep no comment log.
 * - `observer`: what the event log and the status lines are written from: "播放语音" at a track
 *   start (before its main-layer push), "回复评论" and "文字场控" at each text, "获取评论" at each
 *   room comment, "商品弹窗" from the product tick (the bench kinds repeat a line for the same
 *   product after 10 s, the PC console writes one per change: the observer keeps that memory);
 *   the list's end, a background track's start, a reply clip's insertion, start and end, a stop
 *   (the watchdog's included) and `bgmstop`, for the voice and music lines. The phone web-view
 *   console has none.
 * - `presenterCommands`: what the live end is told at each start, resume, pause and stop. The
 *   presenter console: "stop" then "start" at a fresh start, "start" at a resume; its bench and
 *   rehearsal and the PC presenter console: "start" alone at a fresh start. The voice consoles send
 *   none.
 * - `clipClearsMainLayer`: a reply clip's start also clears the live end's main layer, and the
 *   next main-channel event sends the programme item's stickers again: the bench, the rehearsal
 *   and the PC and app consoles. The phone web-view console leaves the main layer.
 * - `pauseStopNotice`: 'toast' on the phone web-view console and the bench; 'modal' ("提示信息")
 *   on the presenter console, the rehearsal, the presenter twins and the PC and app consoles. The
 *   watchdog's stop gives the same notice.
 * - `fullStartVolumes`: the bench hands the player main 1.0 and background 0.0 at a full start,
 *   whatever the levels; every other kind hands the levels.
 * - `textReplies`: a queue of keyword texts that outlives the driver (closing leaves its texts).
 *   No console kind hands one in: every kind, the PC and app consoles included, starts with empty
 *   text, voice and prompt queues and empties them when it closes and at a refused run, so no
 *   text of one scene reaches another room.
 * - `runDataTaken`: the app console's hook between an accepted run and the listing of the saved
 *   files (its accessibility fields, then the plugin's start); the other kinds have none.
 * - `comments`: how a room comment is taken. 'decoded' (unless told): the web-view room's pushes,
 *   URI-decoded there, lose their first line feed here. 'asReceived': the PC server's `reply`
 *   events, taken as they come; the text "undefined" (what a page script reports for a comment
 *   it could not read) is matched and observed but gets no comment-log row.
 * - The product tick's empty script: a room port with `noproduct` is told when a tick has nothing
 *   to pop up (the PC console sends the empty script, whose answer still ends a loading
 *   indicator); the other rooms are told nothing.
 * - `loadingText`, `onRefused`, `sceneId`: the opening's indicator, the way back after a refusal,
 *   and the scene fetched (the bench: its launch `id`, scene 188 when the query has none).
 * - `loadingEndsAtAnswer`: the bench and the rehearsal hide the indicator as soon as the run-data
 *   answer arrives (the web-view console keeps it for its own notices).
 *
 * - `presenter`: the presenter kinds (the presenter console, its bench and rehearsal): the phone
 *   plays nothing (the player gets no list and no play, pause or watchdog poll); each ReplyTick
 *   sends a burst of the waiting rules' video layers as type-1 pushes instead of the reply chain,
 *   capped by `replynum`; a voice rule joins the queue without voices of its own; the product
 *   tick asks the live end (`queryProductId`); the presenter script check replaces the audio one;
 *   and a pause followed by a stop still resumes at the next start (the live end restarts its
 *   programme on "start", so nothing goes silent). Its fields: `sendsEmptyPic` (all three: a rule
 *   whose `pic` is an empty list still sends it), `pageStartStop` (the presenter console: the
 *   room is called `start` and `stop`), `productAnswer` ('room': the presenter console's
 *   `showproduct(N)`; 'observer': the twins' event log through `productTick`) and
 *   `destroysPlayer` (the rehearsal only; the others tell the player `stop` and keep it). The PC
 *   presenter console: a rule's `pic` goes out only when it holds a layer, no room `start` or
 *   `stop`, `showproduct(N)` through the PC server, the player released at leaving as on the PC
 *   console. The app presenter console: the same, with the accessibility room told `start`,
 *   `pause` and `stop`, and `stopEndsPause`: pause, stop, start is a first start, which begins a
 *   new reading and empties the queues.
 *
 * A comment typed into a test form (the bench kinds, the PC and app consoles) goes through
 * `typedComment`: matched exactly as typed, never written to the comment log.
 */
import type { TimerId } from '../../runtime/clock'
import type { ChannelEvent, PlaylistEntry } from '../../plugins/musicPlayer'
import type { CallOutcome } from '../../shell/envelope'
import type { LiveDriverPorts, PresenterCommandType, RandomSource, RoomPushHandlers } from '../ports'
import { AudioCache } from './audioCache'
import { CommentLog, commentRow } from './commentLog'
import { matchRules, pickOne } from './matching'
import { buildProgramme, type ProgrammeSlot } from './programme'
import { PromptQueue, TextClock, TextReplyQueue, VoiceReplyQueue } from './queues'
import { ReplyChain, type LiveProduct, type ReplyChainObserver } from './replyChain'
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
import { runPresenterScriptCheck, runScriptCheck } from './scriptCheck'
import { PlaybackWatchdog } from './watchdog'

export const REPLY_TICK_MS = 2000
export const PRODUCT_TICK_MS = 3000
export const WATCHDOG_RESTART_MS = 1000
/** Platforms whose phone web-view console pops up products on the product tick. */
export const PRODUCT_TICK_PLATFORMS: readonly number[] = [0, 1, 2, 4, 6]

export type { LiveProduct } from './replyChain'

/** What a console kind observes of the live (the bench writes these to its event log). */
export interface LiveObserver extends ReplyChainObserver {
  /** A programme track starts; called before its main-layer push. */
  trackStarted?(entry: PlaylistEntry, slot: ProgrammeSlot | undefined): void
  /** The main list has played to its end (before its clearing push and the rebuilt list). */
  listEnded?(): void
  /** A background track starts: the entry at the event's position of the list handed over. */
  bgTrackStarted?(entry: PlaylistEntry): void
  /** A stop (by command or by the watchdog): nothing plays any more. */
  stopped?(): void
  /** `bgmstop`: the background channel was told to stop. */
  bgmStopped?(): void
  textSent?(text: string, kind: 'reply' | 'prompt'): void
  commentTaken?(text: string, matched: readonly RunKeyword[]): void
  /**
   * Each product tick, with the current product (before any pop-up is asked for); on a presenter
   * kind, each good answer of the live end, with its product id and the time its query went out.
   */
  productTick?(product: LiveProduct, askedAt?: number): void
}

/** The presenter commands sent at each of the live's transitions, in order. */
export interface PresenterCommandPlan {
  fresh: readonly PresenterCommandType[]
  resume: readonly PresenterCommandType[]
  pause: readonly PresenterCommandType[]
  stop: readonly PresenterCommandType[]
}

/** The presenter console's commands: the live end's layer is emptied before each fresh start. */
export const PRESENTER_CONSOLE_COMMANDS: PresenterCommandPlan = {
  fresh: ['stop', 'start'],
  resume: ['start'],
  pause: ['pause'],
  stop: ['stop'],
}

/** The presenter bench and rehearsal: "start" alone at a fresh start. */
export const PRESENTER_BENCH_COMMANDS: PresenterCommandPlan = {
  ...PRESENTER_CONSOLE_COMMANDS,
  fresh: ['start'],
}

/** How a presenter kind runs (see the header). */
export interface PresenterMode {
  /** A rule whose `pic` is an empty list still sends it (a rule without `pic` never sends). */
  sendsEmptyPic: boolean
  /** The room page is called `start` at a start or resume and `stop` at a stop. */
  pageStartStop: boolean
  /** A good product answer: the room pops the product up, or only the observer hears it. */
  productAnswer: 'room' | 'observer'
  /** Closing and leaving destroy the player; else it is only told `stop`. */
  destroysPlayer: boolean
  /** A stop ends a pause: the next start is a first start, not a resume (the app presenter console). */
  stopEndsPause?: boolean
}

export interface LiveDriverOptions {
  /** Scene id of the launch query; missing when the console was opened with a URL only. */
  sceneId?: string
  defaults?: Partial<RunDataDefaults>
  /** Platforms that get a product tick; the phone web-view consoles' set unless told. */
  productTickPlatforms?: readonly number[] | 'every'
  /** Comment-log rows (when `pltype` is 1); on unless told. */
  commentLog?: boolean
  /** Loading text while the run data is fetched; null shows none. */
  loadingText?: string | null
  /** After a refusal's message has been read and the live cleaned up: the screen goes back. */
  onRefused?(): void
  observer?: LiveObserver
  presenterCommands?: PresenterCommandPlan
  clipClearsMainLayer?: boolean
  /** How a pause and a stop are told: a toast (unless told) or the modal "提示信息". */
  pauseStopNotice?: 'toast' | 'modal'
  /** Volumes (0.0 to 1.0) handed over at a full start instead of the levels. */
  fullStartVolumes?: { main: number; bg: number }
  /** A queue of keyword texts that outlives this driver: closing leaves its texts. */
  textReplies?: TextReplyQueue
  /** The loading indicator goes as soon as the run-data answer arrives. */
  loadingEndsAtAnswer?: boolean
  /** How room comments are taken (see the header); 'decoded' unless told. */
  comments?: 'decoded' | 'asReceived'
  /** A presenter kind: nothing plays on the phone, replies go to the live end in bursts. */
  presenter?: PresenterMode
  /**
   * An accepted run's raw record, before the saved files are listed: the app console takes its
   * accessibility fields and starts watching the platform's app here.
   */
  runDataTaken?(raw: RawRunData): Promise<void>
}

/** What a page script reports for a comment it could not read: matched, never logged as a row. */
export const UNREAD_COMMENT = 'undefined'

const TOAST_MS = 2000

export class LiveDriver implements RoomPushHandlers {
  // Run data and working copies (none until the run data has been taken).
  private run: SceneRunData | null = null
  readonly cache: AudioCache
  private readonly commentLog: CommentLog | null
  private readonly random: RandomSource

  // Queues and the reply chain that empties the voice queue.
  readonly voiceQueue = new VoiceReplyQueue()
  private textClock: TextClock
  private readonly chain: ReplyChain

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
  private currentProduct: LiveProduct = null
  /** Presenter kinds: replies sent in the current burst. */
  private burstCount = 0
  private mainLevel = 10
  private bgLevel = 1
  private slots: ProgrammeSlot[] = []
  /** The programme position the main channel last reported a track start at (-1: none in this list). */
  private playIndex = -1
  /** The background list as last handed to the player. */
  private bgEntries: PlaylistEntry[] = []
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
    this.commentLog = options.commentLog === false ? null : new CommentLog(ports.sqlite, ports.log)
    this.textClock = new TextClock(this.textReplies(), new PromptQueue([]), 5000)
    this.chain = new ReplyChain({
      clock: ports.clock,
      player: ports.player,
      liveEnd: ports.liveEnd,
      log: ports.log,
      queue: this.voiceQueue,
      random: this.random,
      playAddress: (voice) => this.cache.playAddress(voice),
      product: { get: () => this.currentProduct, set: (p) => void (this.currentProduct = p) },
      paused: () => this.paused,
      settings: () => this.run,
      beforeStep: () => {
        this.reply_keywords_text()
        this.chkvoice()
      },
      observer: () => this.options.observer,
      clipClearsMainLayer: options.clipClearsMainLayer,
    })
  }

  /** The kind's own text queue when it keeps one beyond this opening, else a new one. */
  private textReplies(): TextReplyQueue {
    return this.options.textReplies ?? new TextReplyQueue()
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
    const chain = this.chain.state
    return {
      running: this.running,
      paused: this.paused,
      interrupt: chain.interrupt,
      clipPlaying: chain.clipPlaying,
      replyInProgress: chain.replyInProgress,
      repliesInRow: this.options.presenter ? this.burstCount : chain.repliesInRow,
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
    player.bgListen((e) => this.onBgEvent(e))
    void this.commentLog?.open(this.options.sceneId)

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
    let answer: CallOutcome<unknown>
    try {
      answer = await this.ports.runData(req)
    } catch (e) {
      answer = { kind: 'failed', errMsg: String(e) }
    }
    if (this.closed) return
    if (this.options.loadingEndsAtAnswer) dialogs.hideLoading()
    if (answer.kind === 'failed') {
      log.debug(`run data request failed: ${answer.errMsg}`)
      return
    }
    if (answer.kind === 'handled') return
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

    await this.options.runDataTaken?.(raw)
    if (this.closed) return
    await this.cache.prepare()
    if (this.closed) return
    // A failed listing still gives working copies: every voice then counts as not cached.
    await this.cache.refreshListing()
    if (this.closed) return
    this.run = run
    this.textClock = new TextClock(this.textReplies(), new PromptQueue(run.reply_text), run.replyjg2 * 1000)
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
    this.chain.close()
    if (this.options.textReplies) this.textClock.prompts.clear()
    else this.textClock.clear()
    player.mainListen(null)
    player.bgListen(null)
    if (this.destroysPlayer()) player.destroyMusic()
    await this.commentLog?.close()
  }

  private destroysPlayer(): boolean {
    return this.options.presenter?.destroysPlayer ?? true
  }

  /** What a refusal and a closing both undo. */
  private cleanUp(): void {
    this.stopTicks()
    this.cancelRestart()
    this.chain.clear()
    this.voiceQueue.clear()
    if (!this.options.textReplies) this.textClock.clear()
    this.burstCount = 0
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
    const asReceived = this.options.comments === 'asReceived'
    const text = asReceived ? raw : raw.replace('\n', '')
    if (text === '') return
    const matched = this.takeComment(text)
    this.options.observer?.commentTaken?.(text, matched)
    if (asReceived && text === UNREAD_COMMENT) return
    if (this.commentLog && this.run.pltype === 1)
      void this.commentLog.write(commentRow(text, matched.length > 0, new Date(this.ports.clock.now())))
  }

  /**
   * A comment typed into a console's test form: matched exactly as typed (no line feed removed),
   * never written to the comment log. Before the run data it matches nothing.
   */
  typedComment(text: string): void {
    if (this.closed || !this.run || text === '') return
    this.takeComment(text)
  }

  /** Matches a comment: voice rules join the queue, texts go to the text step at once. */
  private takeComment(text: string): RunKeyword[] {
    const run = this.run
    if (!run) return []
    const matched = matchRules(text, run.keywords)
    for (const rule of matched) {
      // A voice rule without voices could never leave the head of the queue; a presenter reply
      // is the rule's layers and needs none.
      if (rule.reply_type !== 1 && (this.options.presenter || rule.audio.length > 0))
        this.voiceQueue.add(rule)
      if (rule.reply_text.length > 0) {
        this.textClock.replies.push(pickOne(rule.reply_text, this.random) as string, this.ports.clock.now())
        this.reply_keywords_text()
      }
    }
    return matched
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
    const mode = this.options.presenter
    if (this.paused && this.resumable) {
      if (mode) this.presenterResume(mode)
      else this.resume()
    } else if (mode) this.presenterStart(mode)
    else this.fullStart()
  }

  /** A presenter kind's fresh start: the live end begins its programme, the phone plays nothing. */
  private presenterStart(mode: PresenterMode): void {
    this.stopTicks()
    this.voiceQueue.clear()
    this.burstCount = 0
    if (mode.pageStartStop) this.ports.room.start()
    this.presenter('fresh')
    this.nowRunning()
  }

  /** The toast, the flags and the ticks of every fresh start. */
  private nowRunning(): void {
    this.toast('脚本已开始运行')
    this.running = true
    this.paused = false
    this.resumable = false
    this.loaded = true
    this.startTicks()
  }

  /** The queue and the counter stay; the live end resumes its paused video. */
  private presenterResume(mode: PresenterMode): void {
    this.startTicks()
    if (mode.pageStartStop) this.ports.room.start()
    this.presenter('resume')
    this.paused = false
    this.resumable = false
    this.toast('脚本已开始运行')
  }

  private fullStart(): void {
    const { room, player } = this.ports
    this.stopTicks()
    this.chain.fullStart()
    this.voiceQueue.clear()
    room.start()
    this.stopPlayer()
    this.nowRunning()
    const run = this.run
    const bgAudio = (run?.bgm ?? []).map((a) => ({ name: a.audio_name, url: this.cache.playAddress(a) }))
    this.bgEntries = bgAudio
    this.slots = run ? buildProgramme(run, (a) => this.cache.playAddress(a), this.random) : []
    this.playIndex = -1
    const volumes = this.options.fullStartVolumes ?? { main: this.mainLevel / 10, bg: this.bgLevel / 10 }
    player.initMusic({
      bgType: 'asc',
      bgVol: volumes.bg,
      bgAudio,
      mainType: 'asc',
      mainVol: volumes.main,
      mainAudio: this.slots.map((s) => s.entry),
    })
    player.mainHandle('play')
    this.presenter('fresh')
  }

  private resume(): void {
    this.startTicks()
    this.ports.room.start()
    this.ports.player.mainHandle('play')
    this.paused = false
    this.resumable = false
    this.toast('脚本已开始运行')
    this.presenter('resume')
    this.chain.resume()
  }

  scriptpause(): void {
    if (this.closed) return
    // A pause while a watchdog restart waits keeps the live paused: the restart is called off.
    this.cancelRestart()
    this.stopTicks()
    if (!this.options.presenter) this.ports.player.mainHandle('pause')
    this.ports.room.pause?.()
    if (this.loaded && !this.paused) this.resumable = true
    this.paused = true
    this.presenter('pause')
    this.notice('脚本已暂停运行')
  }

  scriptstop(): void {
    if (this.closed) return
    // A stop by the user also calls off a watchdog restart that is still waiting.
    this.cancelRestart()
    this.stopTicks()
    const mode = this.options.presenter
    if (!mode || mode.pageStartStop) this.ports.room.stop()
    if (!mode) this.stopPlayer()
    this.running = false
    this.loaded = false
    // A presenter live end keeps its paused video through a stop: the next start resumes it,
    // unless the kind's room must begin afresh.
    if (!mode || mode.stopEndsPause) this.resumable = false
    this.presenter('stop')
    this.options.observer?.stopped?.()
    this.notice('脚本已停止运行')
  }

  private presenter(step: keyof PresenterCommandPlan): void {
    for (const c of this.options.presenterCommands?.[step] ?? []) this.ports.liveEnd.presenterCommand(c)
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
    if (this.destroysPlayer()) this.ports.player.destroyMusic()
    this.loaded = false
    this.resumable = false
  }

  private stopPlayer(): void {
    this.ports.player.stop()
    this.chain.dropClip()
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
    this.options.observer?.bgmStopped?.()
    this.toast('背景音乐停止')
  }

  /** The script check (`jbtest`). */
  jbtest(): Promise<void> {
    if (this.options.presenter)
      return runPresenterScriptCheck(this.run, this.ports.dialogs, () => !this.closed)
    return runScriptCheck(this.run, this.cache, this.ports.shared, this.ports.dialogs, () => !this.closed)
  }

  // ---- ticks ------------------------------------------------------------------------------

  private startTicks(): void {
    const { clock } = this.ports
    this.stopTicks()
    this.replyTimer = clock.setInterval(() => this.replyTick(), REPLY_TICK_MS)
    const platforms = this.options.productTickPlatforms ?? PRODUCT_TICK_PLATFORMS
    if (this.run && (platforms === 'every' || platforms.includes(this.run.pt))) {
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
    const mode = this.options.presenter
    if (mode) this.replyBurst(mode)
    else this.chain.reply_keywords_audio()
  }

  /**
   * A presenter kind's reply step: the head's layers go out, the rest is sorted by `sort`, and so
   * on at once until the queue is empty or `replynum` (above 0) replies have gone, the rest dropped.
   */
  private replyBurst(mode: PresenterMode): void {
    const cap = this.run?.replynum ?? 0
    for (;;) {
      this.reply_keywords_text()
      const rule = this.voiceQueue.head()
      if (!rule) return
      this.voiceQueue.remove(rule)
      if (rule.pic && (rule.pic.length > 0 || mode.sendsEmptyPic)) this.ports.liveEnd.pushSticker(rule.pic, 1)
      this.burstCount++
      this.voiceQueue.sortBy('sort')
      if (this.voiceQueue.isEmpty() || (cap > 0 && this.burstCount >= cap)) {
        this.voiceQueue.clear()
        this.burstCount = 0
        return
      }
    }
  }

  /** A presenter kind's product step: the live end tells which product its current video shows. */
  private askLiveEndProduct(mode: PresenterMode): void {
    const askedAt = this.ports.clock.now()
    void this.ports.liveEnd.queryProductId().then((id) => {
      // Only a whole number above 0 names a product; anything else pops nothing up.
      if (this.closed || id === null || !Number.isInteger(id) || id <= 0) return
      if (mode.productAnswer === 'room') this.ports.room.showproduct(id)
      this.options.observer?.productTick?.(id, askedAt)
    })
  }

  private showproduct(): void {
    const run = this.run
    if (!run) return
    if (this.options.presenter) {
      this.askLiveEndProduct(this.options.presenter)
      return
    }
    this.options.observer?.productTick?.(this.currentProduct)
    if (run.modetype === 0 && run.productids.length > 0) {
      this.ports.room.showproduct2()
      return
    }
    const pos = productPosition(this.currentProduct)
    if (pos > 0) this.ports.room.showproduct(pos)
    else this.ports.room.noproduct?.()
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
    // The list's end and an error name no position: they concern the track last started.
    if (e.type === 'ready') this.playIndex = e.playIndex
    // A clip's start cleared the main layer: whatever the channel reports next, the programme item's
    // stickers go back first. Only a script programme has an item at a position; a simple one's
    // tracks carry no stickers.
    if (this.chain.takeMainLayerRestore()) {
      const item = this.slots[this.playIndex]?.item
      if (item) this.ports.liveEnd.pushSticker(item.pic, 0)
    }
    if (e.type === 'ready') this.onTrackStart(e.playIndex)
    else if (e.type === 'allEnd') this.reloadaudiolist()
    else this.ports.log.debug(`main channel: ${e.msg ?? e.type}`)
  }

  private onTrackStart(i: number): void {
    const run = this.run
    if (!run) return
    const slot = this.slots[i]
    if (!slot) {
      this.chain.trackStarted(null)
      return
    }
    const observer = this.options.observer
    if (run.modetype === 0) {
      this.chain.trackStarted(slot.audio.canbreak)
      observer?.trackStarted?.(slot.entry, slot)
    } else {
      this.chain.trackStarted(slot.item?.audio[0]?.canbreak ?? 0)
      // An event log shows the track before the stickers that go with it.
      observer?.trackStarted?.(slot.entry, slot)
      this.ports.liveEnd.pushSticker(slot.item?.pic ?? [], 0)
      this.currentProduct = slot.item ? itemProduct(slot.item) : null
    }
  }

  private onBgEvent(e: ChannelEvent): void {
    if (this.closed) return
    const entry = e.type === 'ready' ? this.bgEntries[e.playIndex] : undefined
    if (entry) this.options.observer?.bgTrackStarted?.(entry)
    else this.ports.log.debug(`background: ${JSON.stringify(e)}`)
  }

  private reloadaudiolist(): void {
    const run = this.run
    if (!run) return
    this.currentProduct = null
    this.options.observer?.listEnded?.()
    this.ports.liveEnd.pushSticker(0, -2)
    this.slots = buildProgramme(run, (a) => this.cache.playAddress(a), this.random)
    this.playIndex = -1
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

  /** A pause's or a stop's notice, as the kind tells it. */
  private notice(text: string): void {
    if (this.options.pauseStopNotice !== 'modal') this.toast(text)
    else
      void this.ports.dialogs.showModal({
        title: '提示信息',
        content: text,
        showCancel: false,
        confirmText: '确定',
      })
  }
}
