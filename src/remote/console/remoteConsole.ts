/**
 * The remote consoles `pages/browser_pc/browser`, `pages/browser_pc/browser_shuziren`,
 * `pages/browser_app/browser` and `pages/browser_app/browser_shuziren`: the screen holds no web view; the room is reached through a PC server
 * or through the platform's app on this phone (the variant's room kind), while the phone plays the
 * voice or the live end the presenter videos (its programme kind). The console owns the live
 * driver, the room kind's side and the live-end popup from its opening to its closing; the screen
 * component only forwards taps and hooks.
 */
import type { Clock } from '../../runtime/clock'
import type { Navigator } from '../../runtime/api'
import type { EventBus } from '../../runtime/eventBus'
import type { KeyValueStore } from '../../runtime/kvStore'
import type { SystemPlugin } from '../../plugins/system'
import type { AppAccessibilityPlugin } from '../../plugins/appAccessibility'
import { DESKTOP_USER_AGENT } from '../../plugins/webview'
import { setWebViewUserAgent } from '../../shell/webViewAgent'
import { forgetLastPage } from '../../console/browser/browserWindows'
import { BENCH_KERNEL_NOTICE } from '../../console/bench/benchConsole'
import { bindCommands, driverCommands } from '../../console/driver/driverCommands'
import { consoleDriverPorts, type ConsoleDriverServices } from '../../console/driver/consolePorts'
import {
  LiveDriver,
  PRESENTER_BENCH_COMMANDS,
  type LiveDriverOptions,
  type LiveObserver,
} from '../../console/driver/liveDriver'
import {
  LiveEndConnectPopup,
  PopupScreenBinding,
  type QrScanner,
} from '../../console/endcommands/connectPopup'
import {
  audioConsoleLiveEnd,
  presenterConsoleLiveEnd,
  type HttpLiveEnd,
} from '../../console/endcommands/liveEndLink'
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
import type { HttpClientPlugin } from '../../plugins/http'
import type { DisplayKind } from '../../shell/live/liveEndProtocol'
import { StartChecks } from '../../console/webview/startChecks'
import {
  checkWebKernel,
  CTRL_POPUP_ROUTE,
  NO_GOODS_TOAST,
  NO_GOODS_TOAST_MS,
} from '../../console/webview/webConsole'
import { ownLinkAddress, pcPopupState, type PcPopupState } from '../pc/pcPopup'
import { PcSide } from '../pc/pcSide'
import { AppSide } from '../accessibility/appSide'
import type { JobSlot } from '../accessibility/jobRunner'
import { AppPcSide } from './appPcSide'
import type { RoomSide } from './roomSide'
import type { RemoteConsoleVariant, RemoteProgramme } from './variants'

/** The typed comment takes at most this many characters. */
export const PC_COMMENT_MAX_LENGTH = 50
export const BACK_HOME_KEY = 'backhomefqa'
export const LIVE_END_IP_KEY = 'ip'

/** What the screen binds. */
export interface RemoteConsoleState {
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
  /** The PC popup (shown only by the PC server kind). */
  pc: PcPopupState
}

export function initialRemoteConsoleState(): RemoteConsoleState {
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
export interface RemoteConsoleQuery {
  id?: string
  pt?: string
  url?: string
  showgoods?: string
  xxtype?: string
  [key: string]: string | undefined
}

export interface RemoteConsoleDeps extends ConsoleDriverServices {
  clock: Clock
  bus: EventBus
  kv: KeyValueStore
  nav: Pick<Navigator, 'push'>
  system: Pick<SystemPlugin, 'getSystemInfo' | 'getLinkAddresses'>
  /** The platform's app, for the accessibility kind. */
  accessibility: AppAccessibilityPlugin
  /** The app's job slot unless a test gives its own. */
  accessibilitySlot?: JobSlot
  scanner: QrScanner
  liveDataRoot: () => string
  /** Shrinks the app into a picture-in-picture window; the live goes on. */
  pip: () => void
  /** Goes back one screen; the stack then unloads this one. */
  leave: () => void
  debug: (text: string) => void
}

/** What a room kind's side sees of the console that holds it. */
export interface RoomSideContext {
  deps: RemoteConsoleDeps
  query: RemoteConsoleQuery
  state: RemoteConsoleState
  log: EventLog
  driver(): LiveDriver
  closed(): boolean
  goBack(): void
}

/** What each programme kind gives the live end, the driver and the connect. */
const PROGRAMMES: Record<
  RemoteProgramme,
  {
    liveEnd: (http: HttpClientPlugin, address: () => string, clock: Clock) => HttpLiveEnd
    driver: Pick<LiveDriverOptions, 'presenter' | 'presenterCommands' | 'clipClearsMainLayer'>
    display: DisplayKind
  }
> = {
  voice: { liveEnd: audioConsoleLiveEnd, driver: { clipClearsMainLayer: true }, display: 'sticker' },
  // The live end plays the programme on "start" alone; a reply group without layers sends nothing.
  // The room follows the live: the platform app's reading starts and stops with it (the PC page
  // has no start or stop).
  presenter: {
    liveEnd: presenterConsoleLiveEnd,
    driver: {
      presenter: { sendsEmptyPic: false, pageStartStop: true, productAnswer: 'room', destroysPlayer: true },
      presenterCommands: PRESENTER_BENCH_COMMANDS,
    },
    display: 'presenter',
  },
}

const SIDES: Record<RemoteConsoleVariant['room'], (ctx: RoomSideContext) => RoomSide> = {
  pcServer: (ctx) => new PcSide(ctx),
  accessibility: (ctx) => new AppSide(ctx),
  appAndPc: (ctx) => new AppPcSide(ctx),
}

export class RemoteConsole<Side extends RoomSide = RoomSide> {
  readonly log: EventLog
  readonly driver: LiveDriver
  readonly side: Side
  readonly endPopup: LiveEndConnectPopup
  private readonly popupScreen: PopupScreenBinding
  readonly checks = new StartChecks()
  private readonly liveEnd: LoggingLiveEnd
  private readonly products: ProductLines
  private livepath = ''
  private unbindCommands: (() => void) | null = null
  private left = false
  private closed = false

  constructor(
    private readonly deps: RemoteConsoleDeps,
    private readonly query: RemoteConsoleQuery,
    readonly variant: RemoteConsoleVariant,
    readonly state: RemoteConsoleState = initialRemoteConsoleState(),
  ) {
    const now = () => deps.clock.now()
    this.log = new EventLog(now, state.danmakuList)
    this.products = new ProductLines(now, Infinity)
    const address = () => this.livepath
    const programme = PROGRAMMES[variant.programme]
    this.liveEnd = new LoggingLiveEnd(programme.liveEnd(deps.http, address, deps.clock), address, this.log)
    this.side = SIDES[variant.room]({
      deps,
      query,
      state,
      log: this.log,
      driver: () => this.driver,
      closed: () => this.closed,
      goBack: () => this.goBack(),
    }) as Side
    const id = query.id === undefined || query.id === '' ? undefined : query.id
    this.driver = new LiveDriver(
      consoleDriverPorts(deps, {
        room: this.side.room,
        liveEnd: this.liveEnd,
        log: { debug: deps.debug, event: (type, text) => this.log.write(type, text) },
      }),
      {
        sceneId: id,
        productTickPlatforms: variant.productTick ? 'every' : [],
        ...programme.driver,
        presenter: programme.driver.presenter && {
          ...programme.driver.presenter,
          stopEndsPause: variant.stopEndsPause,
        },
        pauseStopNotice: 'modal',
        loadingEndsAtAnswer: true,
        comments: 'asReceived',
        observer: this.observer(),
        runDataTaken: this.side.runDataTaken && ((raw) => this.side.runDataTaken!(raw)),
        onRefused: () => {
          this.side.refused()
          this.goBack()
        },
      },
    )
    this.endPopup = new LiveEndConnectPopup({
      kind: programme.display,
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
    this.popupScreen = new PopupScreenBinding(this.endPopup, this.state)
  }

  get isClosed(): boolean {
    return this.closed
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
      // A presenter answer's line carries the time its query went out.
      productTick: this.variant.productLines
        ? (product, askedAt) => {
            if (this.left) return
            const p = this.products.tick(product)
            if (p !== null)
              this.log.writingAt(askedAt ?? this.deps.clock.now(), () =>
                this.log.write(LOG_PRODUCT, '第' + p + '个商品点击讲解'),
              )
          }
        : undefined,
      stopped: () => {
        s.mainmusic = ''
        s.bgmmusic = ''
      },
      bgmStopped: this.variant.programme === 'presenter' ? () => void (s.bgmmusic = '') : undefined,
    }
  }

  // ---- opening ----------------------------------------------------------------------------

  /**
   * When the screen loads. The driver empties the voice queue, fetches the run data behind
   * "请等待...", empties `action`, takes the player's events and opens the comment log; then the
   * room kind follows the run data (the PC popup, the platform app's watch).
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
    this.side.afterRunData()
  }

  /** `ip` (and the room kind's own): the stored value, else the phone's own (last) link address. */
  private async fillAddresses(): Promise<void> {
    const stored = this.deps.kv.getString(LIVE_END_IP_KEY)
    if (stored !== '') this.setIp(stored)
    await this.side.fillAddress()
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

  // ---- the console button -----------------------------------------------------------------

  /** `ctrlWindow`, at every tap of "直播控制台". */
  async ctrlWindow(): Promise<void> {
    if (this.closed) return
    const livepic: unknown = this.deps.kv.get('livepic')
    if (this.livepath && Array.isArray(livepic)) this.liveEnd.pushBackground(livepic as StickerPic)
    const first = !this.unbindCommands
    this.side.consoleOpened(first)
    if (first) {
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
      pinglun: () => this.side.pinglun(this.checks),
      xsjk: () => this.side.xsjk(),
      ycjk: () => this.side.ycjk(),
    })
    this.unbindCommands = bindCommands(this.deps.bus, table, () => !this.closed)
  }

  /** `CTRL-getgoods`: nothing to fetch when the launch has `showgoods` 0, else the room kind's. */
  private getgoods(): void {
    if (String(this.query.showgoods) === '0') {
      this.deps.dialogs.showToast({ title: NO_GOODS_TOAST, icon: 'none', duration: NO_GOODS_TOAST_MS })
      return
    }
    this.side.getgoods()
  }

  // ---- the live-end popup -----------------------------------------------------------------

  /** `livescreen`: the live-end icon of the title bar. */
  livescreen(): void {
    this.popupScreen.livescreen()
  }

  changeip(text: string): void {
    this.popupScreen.changeip(text)
  }

  ipscan(): Promise<void> {
    return this.popupScreen.ipscan()
  }

  /** "确定": the top block comes back, then the connect goes out. */
  docaipai(): Promise<void> {
    return this.popupScreen.docaipai()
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
    this.side.halt()
    const { kv } = this.deps
    if (kv.get(BACK_HOME_KEY) !== true) kv.set(BACK_HOME_KEY, true)
    this.goBack()
  }

  /** The system back: the ticks, the room kind's timers and the player end; the back goes ahead. */
  backPress(): boolean {
    this.deps.dialogs.hideLoading()
    this.driver.haltPlayback()
    this.side.halt()
    return false
  }

  private goBack(): void {
    if (this.closed || this.left) return
    this.left = true
    forgetLastPage(this.deps.kv, this.deps.appState)
    this.deps.leave()
  }

  /** When the screen unloads: the driver, the room kind and the handlers of this opening are released. */
  async close(): Promise<void> {
    if (this.closed) return
    this.closed = true
    this.checks.clear()
    this.unbindCommands?.()
    this.unbindCommands = null
    this.side.close()
    forgetLastPage(this.deps.kv, this.deps.appState)
    // Queues, ticks, the current product, `action`, the player and the comment log.
    await this.driver.close()
  }
}
