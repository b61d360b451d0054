/**
 * The PC console `pages/browser_pc/browser`: a scene whose live room runs in a browser on a PC. The
 * screen holds no web view: the PC server opens the room, runs the page calls in it and reports the
 * room's events; the phone plays the voice. It owns the live driver (the PC kind's ports and
 * options), the PC server link, the PC popup and the live-end popup from its opening to its
 * closing; the screen component only forwards taps and hooks.
 */
import type { Clock, TimerId } from '../../runtime/clock'
import type { Navigator } from '../../runtime/api'
import type { EventBus } from '../../runtime/eventBus'
import type { KeyValueStore } from '../../runtime/kvStore'
import type { SystemPlugin } from '../../plugins/system'
import { DESKTOP_USER_AGENT } from '../../plugins/webview'
import { setWebViewUserAgent } from '../../shell/webViewAgent'
import { forgetLastPage } from '../../console/browser/browserWindows'
import { BENCH_KERNEL_NOTICE } from '../../console/bench/benchConsole'
import { bindCommands, driverCommands } from '../../console/driver/driverCommands'
import { consoleDriverPorts, type ConsoleDriverServices } from '../../console/driver/consolePorts'
import { LiveDriver, type LiveObserver } from '../../console/driver/liveDriver'
import { LiveEndConnectPopup, type QrScanner } from '../../console/endcommands/connectPopup'
import { audioConsoleLiveEnd } from '../../console/endcommands/liveEndLink'
import {
  EventLog,
  LOG_COMMENT,
  LOG_PRODUCT,
  LOG_PROMPT,
  LOG_REPLY_TEXT,
  LOG_TRACK,
  LoggingLiveEnd,
  ProductLines,
  type EventLogEntry,
} from '../../console/eventlog/eventLog'
import type { StickerPic } from '../../console/ports'
import { CommentCheck, StartChecks } from '../../console/webview/startChecks'
import {
  checkWebKernel,
  CTRL_POPUP_ROUTE,
  NO_GOODS_TOAST,
  NO_GOODS_TOAST_MS,
} from '../../console/webview/webConsole'
import type { PcEventHandlers } from './pcEventStream'
import { fetchPcScript } from './pcPageScript'
import { ownLinkAddress, PcPopup, pcPopupState, type PcPopupState } from './pcPopup'
import { PcRoomPage } from './pcRoomPage'
import { PcServerLink } from './pcServerLink'

/** The PC popup opens this long after the run data came in. */
export const PC_POPUP_DELAY_MS = 1000
/** The typed comment takes at most this many characters. */
export const PC_COMMENT_MAX_LENGTH = 50
export const BACK_HOME_KEY = 'backhomefqa'
export const LIVE_END_IP_KEY = 'ip'

/** What the screen binds. */
export interface PcConsoleState {
  danmakuList: EventLogEntry[]
  inputtext: string
  /** The live-end address field. */
  ip: string
  /** The title bar and the test form; hidden while a popup is open. */
  showsticky: boolean
  /** The live-end popup. */
  popupVisible: boolean
  mainmusic: string
  bgmmusic: string
  pc: PcPopupState
}

export function initialPcConsoleState(): PcConsoleState {
  return {
    danmakuList: [],
    inputtext: '',
    ip: '',
    showsticky: true,
    popupVisible: false,
    mainmusic: '',
    bgmmusic: '',
    pc: pcPopupState(),
  }
}

/** The launch query as the screen stack hands it over (values already URI-decoded). */
export interface PcConsoleQuery {
  id?: string
  pt?: string
  url?: string
  showgoods?: string
  xxtype?: string
  [key: string]: string | undefined
}

export interface PcConsoleDeps extends ConsoleDriverServices {
  clock: Clock
  bus: EventBus
  kv: KeyValueStore
  nav: Pick<Navigator, 'push'>
  system: Pick<SystemPlugin, 'getSystemInfo' | 'getLinkAddresses'>
  scanner: QrScanner
  liveDataRoot: () => string
  /** Shrinks the app into a picture-in-picture window; the live goes on. */
  pip: () => void
  /** Goes back one screen; the stack then unloads this one. */
  leave: () => void
  debug: (text: string) => void
}

export class PcConsole {
  readonly log: EventLog
  readonly driver: LiveDriver
  readonly link: PcServerLink
  readonly room: PcRoomPage
  readonly pcPopup: PcPopup
  readonly endPopup: LiveEndConnectPopup
  readonly checks = new StartChecks()
  private readonly commentCheck: CommentCheck
  private readonly liveEnd: LoggingLiveEnd
  private readonly products: ProductLines
  private livepath = ''
  private unbindCommands: (() => void) | null = null
  private popupTimer: TimerId | null = null
  private left = false
  private closed = false

  constructor(
    private readonly deps: PcConsoleDeps,
    private readonly query: PcConsoleQuery,
    readonly state: PcConsoleState = initialPcConsoleState(),
  ) {
    const now = () => deps.clock.now()
    this.log = new EventLog(now, state.danmakuList)
    this.products = new ProductLines(now, Infinity)
    const address = () => this.livepath
    this.liveEnd = new LoggingLiveEnd(audioConsoleLiveEnd(deps.http, address), address, this.log)
    this.link = new PcServerLink({
      http: deps.http,
      clock: deps.clock,
      dialogs: deps.dialogs,
      pcIp: () => state.pc.pc_ip,
      debug: deps.debug,
    })
    this.room = new PcRoomPage(this.link, deps.debug)
    this.commentCheck = new CommentCheck(deps.clock, deps.dialogs)
    const id = query.id === undefined || query.id === '' ? undefined : query.id
    this.driver = new LiveDriver(
      consoleDriverPorts(deps, {
        room: this.room,
        liveEnd: this.liveEnd,
        log: { debug: deps.debug, event: (type, text) => this.log.write(type, text) },
      }),
      {
        sceneId: id,
        productTickPlatforms: 'every',
        clipClearsMainLayer: true,
        pauseStopNotice: 'modal',
        loadingEndsAtAnswer: true,
        comments: 'asReceived',
        observer: this.observer(),
        onRefused: () => this.goBack(),
      },
    )
    this.pcPopup = new PcPopup(
      {
        link: this.link,
        fetchScript: (pre) => fetchPcScript(deps.http, this.scriptContext(), pre, deps.clock.now()),
        roomUrl: query.url ?? '',
        kv: deps.kv,
        dialogs: deps.dialogs,
        linkAddresses: () => deps.system.getLinkAddresses(),
        onTitleBar: (shown) => void (state.showsticky = shown),
        debug: deps.debug,
      },
      state.pc,
    )
    this.endPopup = new LiveEndConnectPopup({
      kind: 'sticker',
      xxtype: query.xxtype,
      sceneId: query.id ?? '',
      ownIp: '',
      http: deps.http,
      dialogs: deps.dialogs,
      kv: deps.kv,
      scanner: deps.scanner,
      onAddress: (base) => void (this.livepath = base),
      storeTypedIp: true,
    })
  }

  get isClosed(): boolean {
    return this.closed
  }

  private scriptContext() {
    const s = this.deps.appState
    return {
      liveDataRoot: this.deps.liveDataRoot(),
      id: this.query.id ?? '',
      pt: this.query.pt ?? '',
      url: this.query.url ?? '',
      pre_url: s.pre_url,
      baseurl: s.baseurl,
      aid: s.aid,
      platform: s.platform,
      session_id: s.session_id,
    }
  }

  /** The event log and the now-playing box, written from the live. */
  private observer(): LiveObserver {
    const s = this.state
    return {
      trackStarted: (entry) => {
        this.log.write(LOG_TRACK, entry.name)
        s.mainmusic = entry.name
      },
      listEnded: () => void (s.mainmusic = ''),
      bgTrackStarted: (entry) => void (s.bgmmusic = entry.name),
      clipStarted: (rule) => void (s.mainmusic = rule.name),
      textSent: (text, kind) => this.log.write(kind === 'reply' ? LOG_REPLY_TEXT : LOG_PROMPT, text),
      productTick: (product) => {
        const p = this.products.tick(product)
        if (p !== null) this.log.write(LOG_PRODUCT, '第' + p + '个商品点击讲解')
      },
      stopped: () => {
        s.mainmusic = ''
        s.bgmmusic = ''
      },
    }
  }

  // ---- opening ----------------------------------------------------------------------------

  /**
   * When the screen loads. The driver empties the voice queue, fetches the run data behind
   * "请等待...", empties `action`, takes the player's events and opens the comment log; 1000 ms
   * after the run data came in, the PC popup asks for the PC server.
   */
  async open(): Promise<void> {
    const { kv, appState } = this.deps
    setWebViewUserAgent(DESKTOP_USER_AGENT)
    void checkWebKernel(this.deps, () => !this.closed, BENCH_KERNEL_NOTICE)
    // Only this screen's own handlers come and go with it: another screen's are not touched.
    appState.EventListener = 0
    this.livepath = kv.getString('livepath')
    void this.fillAddresses()
    await this.driver.open()
    if (this.closed || !this.driver.runData) return
    this.popupTimer = this.deps.clock.setTimeout(() => {
      this.popupTimer = null
      if (!this.closed) this.pcPopup.open()
    }, PC_POPUP_DELAY_MS)
  }

  /** `ip` and `pc_ip`: the stored values, else the phone's own (last) link address. */
  private async fillAddresses(): Promise<void> {
    const stored = this.deps.kv.getString(LIVE_END_IP_KEY)
    if (stored !== '') this.setIp(stored)
    await this.pcPopup.fillAddress()
    if (stored !== '') return
    let addresses: string[]
    try {
      addresses = await this.deps.system.getLinkAddresses()
    } catch (e) {
      this.deps.debug(`link addresses unavailable: ${e instanceof Error ? e.message : String(e)}`)
      return
    }
    // A text the user typed meanwhile stays.
    if (this.closed || this.state.ip !== '') return
    this.setIp(ownLinkAddress(addresses))
  }

  private setIp(ip: string): void {
    this.endPopup.ip = ip
    this.state.ip = ip
  }

  // ---- the comment form -------------------------------------------------------------------

  /** `subform`: "发表评论". */
  subform(content: string = this.state.inputtext): void {
    if (this.closed || content === '') return
    const text = content.slice(0, PC_COMMENT_MAX_LENGTH)
    this.state.inputtext = ''
    this.log.write(LOG_COMMENT, text)
    this.driver.typedComment(text)
  }

  // ---- the PC server's events -------------------------------------------------------------

  private pcEvents(): PcEventHandlers {
    const { dialogs, shared } = this.deps
    // Every line that one answer writes carries the time its poll was sent.
    const at = (time: number, fn: () => void) => {
      if (!this.closed) this.log.writingAt(time, fn)
    }
    return {
      logEvent: (type, text, time) => at(time, () => this.log.write(type, text)),
      onStartScript: (time) => at(time, () => this.driver.onStartScript()),
      onStopScript: (time) => at(time, () => this.driver.onStopScript()),
      onComment: (text, time) =>
        at(time, () => {
          this.log.write(LOG_COMMENT, text)
          this.driver.onComment(text)
        }),
      onHideLoading: () => dialogs.hideLoading(),
      onShowMessage: (text) =>
        void dialogs.showModal({ title: '提示信息', content: text, showCancel: false, confirmText: '确定' }),
      onGoBack: () => {
        if (this.closed) return
        shared.set('action', '')
        this.driver.haltPlayback()
        this.goBack()
      },
    }
  }

  // ---- the console button -----------------------------------------------------------------

  /** `ctrlWindow`, at every tap of "直播控制台". */
  async ctrlWindow(): Promise<void> {
    if (this.closed) return
    const livepic: unknown = this.deps.kv.get('livepic')
    if (this.livepath && Array.isArray(livepic)) this.liveEnd.pushBackground(livepic as StickerPic)
    void this.pcPopup.sendConsoleScript()
    if (!this.unbindCommands) {
      this.link.startPolling(this.pcEvents())
      this.registerCommands()
      this.deps.appState.EventListener = 1
    }
    await this.deps.nav.push(
      `${CTRL_POPUP_ROUTE}?from=ctrl&showgoods=${encodeURIComponent(this.query.showgoods ?? '')}`,
    )
  }

  private registerCommands(): void {
    const { dialogs } = this.deps
    const table = driverCommands(this.driver, {
      startGate: (go) => {
        const refusal = this.checks.refusal()
        if (refusal === null) go()
        else
          void dialogs.showModal({
            title: '提示信息',
            content: refusal,
            showCancel: false,
            confirmText: '确定',
          })
      },
      scriptChecked: () => void (this.checks.scriptChecked = true),
      getgoods: () => this.getgoods(),
      pinglun: () => this.commentCheck.run(this.checks, () => this.room.pinglun()),
      xsjk: () => this.room.xsjk(),
      ycjk: () => this.room.ycjk(),
    })
    this.unbindCommands = bindCommands(this.deps.bus, table, () => !this.closed)
  }

  /** `CTRL-getgoods`: the scene's product list when it has one, else the page's own fetch. */
  private getgoods(): void {
    if (String(this.query.showgoods) === '0') {
      this.deps.dialogs.showToast({ title: NO_GOODS_TOAST, icon: 'none', duration: NO_GOODS_TOAST_MS })
      return
    }
    const run = this.driver.runData
    if (run && run.productids.length > 0)
      this.room.postgoods(JSON.stringify(run.productids), String(run.productjg))
    else this.room.getgoods()
  }

  // ---- the live-end popup -----------------------------------------------------------------

  /** `livescreen`: the title bar's live-end icon. */
  livescreen(): void {
    this.state.showsticky = false
    this.endPopup.open()
    this.state.popupVisible = true
  }

  changeip(text: string): void {
    this.endPopup.changeip(text)
    this.state.ip = this.endPopup.ip
  }

  async ipscan(): Promise<void> {
    await this.endPopup.ipscan()
    this.state.ip = this.endPopup.ip
  }

  /** "确定": the title bar comes back, then the connect goes out. */
  docaipai(): Promise<void> {
    this.state.showsticky = true
    this.state.popupVisible = false
    return this.endPopup.docaipai()
  }

  /** `xuanfu`: picture in picture. */
  xuanfu(): void {
    this.deps.pip()
  }

  // ---- leaving ----------------------------------------------------------------------------

  /** `toHome`, "返回": the ticks and the player stop before the screen goes back. */
  toHome(): void {
    if (this.closed || this.left) return
    this.driver.haltPlayback()
    const { kv } = this.deps
    if (kv.get(BACK_HOME_KEY) !== true) kv.set(BACK_HOME_KEY, true)
    this.goBack()
  }

  /** The system back: the ticks, the polling and the player end; the back goes ahead. */
  backPress(): boolean {
    this.deps.dialogs.hideLoading()
    this.driver.haltPlayback()
    this.link.dispose()
    return false
  }

  private goBack(): void {
    if (this.closed || this.left) return
    this.left = true
    forgetLastPage(this.deps.kv, this.deps.appState)
    this.deps.leave()
  }

  /** When the screen unloads: the driver, the link and the handlers of this opening are released. */
  async close(): Promise<void> {
    if (this.closed) return
    this.closed = true
    this.deps.clock.clearTimeout(this.popupTimer)
    this.popupTimer = null
    this.checks.clear()
    this.commentCheck.dispose()
    this.unbindCommands?.()
    this.unbindCommands = null
    this.link.dispose()
    forgetLastPage(this.deps.kv, this.deps.appState)
    // Queues, ticks, the current product, `action`, the player and the comment log.
    await this.driver.close()
  }
}
