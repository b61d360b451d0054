/**
 * The bench and rehearsal consoles: a scene's live on the phone without a room. Comments come from
 * the screen's form, the texts and product pop-ups a room would get go to the event log, and the
 * voice programme, the replies and the live end's stickers run as in a real live. One class, the
 * kind's row of `BENCH_VARIANTS` telling the differences; the screen only forwards taps and hooks.
 */
import type { Navigator } from '../../runtime/api'
import type { EventBus } from '../../runtime/eventBus'
import type { KeyValueStore } from '../../runtime/kvStore'
import type { SystemPlugin } from '../../plugins/system'
import { DESKTOP_USER_AGENT } from '../../plugins/webview'
import { pickOwnAddress } from '../../shell/live/ownAddress'
import { setWebViewUserAgent } from '../../shell/webViewAgent'
import { forgetLastPage } from '../browser/browserWindows'
import { bindCommands, driverCommands } from '../driver/driverCommands'
import { consoleDriverPorts, type ConsoleDriverServices } from '../driver/consolePorts'
import {
  LiveDriver,
  PRESENTER_BENCH_COMMANDS,
  type LiveDriverOptions,
  type LiveObserver,
} from '../driver/liveDriver'
import { LiveEndConnectPopup, PopupScreenBinding, type QrScanner } from '../endcommands/connectPopup'
import { audioConsoleLiveEnd, presenterBenchLiveEnd } from '../endcommands/liveEndLink'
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
} from '../eventlog/eventLog'
import type { RoomPagePort, StickerPic } from '../ports'
import { SCRIPT_CHECK_FIRST, StartChecks } from '../webview/startChecks'
import { checkWebKernel } from '../webview/webConsole'
import type { PluginEvents } from '../../plugins/bridge'
import type { AccessibilityPlugin } from '../../plugins/accessibility'
import { AccessibilityTests } from './accessibilityTests'
import type { BenchVariant } from './variants'

export const BENCH_KERNEL_NOTICE =
  '当前系统未成功加载最新内核，请重新打开本页面，否则可能存在兼容性问题，如始终出现该提示，请升级手机安卓版本至10或以上。'
export const PREVIEW_CTRL_ROUTE = '/pages/popup/popuppreview?from=ctrl&showgoods=0'
export const NO_GOODS_TEXT = '无需获取商品信息'
export const NO_COMMENT_CHECK_TEXT = '无需进行评论检测'
export const ROOM_COMMAND_TOAST_MS = 3000
/** The comment field takes at most this many characters. */
export const COMMENT_MAX_LENGTH = 50

/** What the screen binds. */
export interface BenchState {
  danmakuList: EventLogEntry[]
  inputtext: string
  ip: string
  showsticky: boolean
  popupVisible: boolean
  mainmusic: string
  bgmmusic: string
  replytext: string
  replytext2: string
  replytexts: string
  productnum: string
  initedAcc: boolean
  initedFloatView: boolean
}

export function initialBenchState(): BenchState {
  return {
    danmakuList: [],
    inputtext: '',
    ip: '',
    showsticky: true,
    popupVisible: false,
    mainmusic: '',
    bgmmusic: '',
    replytext: '',
    replytext2: '',
    replytexts: '',
    productnum: '',
    initedAcc: false,
    initedFloatView: false,
  }
}

/** The launch query as the screen stack hands it over. */
export interface BenchQuery {
  id?: string
  xxtype?: string
  [key: string]: string | undefined
}

export interface BenchConsoleDeps extends ConsoleDriverServices {
  bus: EventBus
  kv: KeyValueStore
  nav: Pick<Navigator, 'push'>
  system: Pick<SystemPlugin, 'getSystemInfo' | 'getLinkAddresses'>
  scanner: QrScanner
  /** The bench's test buttons try this plugin. */
  accessibility?: AccessibilityPlugin & Partial<PluginEvents>
  /** Goes back one screen; the stack then unloads this one. */
  leave: () => void
  debug: (text: string) => void
}

/** No room: the texts and pop-ups go to the event log through the driver's observer. */
const NO_ROOM: RoomPagePort = {
  start: () => undefined,
  stop: () => undefined,
  reply_keywords_text: () => undefined,
  showproduct: () => undefined,
  showproduct2: () => undefined,
}

/** The presenter twins: no room to call, the product lines from the live end's answers. */
function presenterOptions(variant: BenchVariant): LiveDriverOptions {
  return {
    presenter: {
      sendsEmptyPic: true,
      pageStartStop: false,
      productAnswer: 'observer',
      destroysPlayer: variant.destroysPlayer,
    },
    presenterCommands: PRESENTER_BENCH_COMMANDS,
  }
}

export class BenchConsole {
  readonly log: EventLog
  readonly driver: LiveDriver
  readonly popup: LiveEndConnectPopup
  private readonly popupScreen: PopupScreenBinding
  readonly checks = new StartChecks()
  /** The test buttons, on the kinds that have them. */
  readonly tests: AccessibilityTests | null
  private readonly liveEnd: LoggingLiveEnd
  private readonly products: ProductLines
  private livepath = ''
  private unbindCommands: (() => void) | null = null
  private closed = false

  constructor(
    readonly variant: BenchVariant,
    private readonly deps: BenchConsoleDeps,
    private readonly query: BenchQuery,
    readonly state: BenchState = initialBenchState(),
  ) {
    const now = () => deps.clock.now()
    this.log = new EventLog(now, state.danmakuList)
    this.products = new ProductLines(now)
    const address = () => this.livepath
    const presenter = variant.kind === 'presenter'
    const link = presenter
      ? presenterBenchLiveEnd(deps.http, address, deps.clock)
      : audioConsoleLiveEnd(deps.http, address)
    this.liveEnd = new LoggingLiveEnd(link, address, this.log)
    const id = query.id === undefined || query.id === '' ? undefined : query.id
    this.driver = new LiveDriver(
      consoleDriverPorts(deps, {
        room: NO_ROOM,
        liveEnd: this.liveEnd,
        log: { debug: deps.debug, event: (type, text) => this.log.write(type, text) },
      }),
      {
        sceneId: id ?? variant.fallbackSceneId,
        defaults: variant.defaults,
        productTickPlatforms: 'every',
        commentLog: false,
        ...(presenter ? presenterOptions(variant) : { clipClearsMainLayer: true }),
        pauseStopNotice: variant.pauseStopNotice,
        fullStartVolumes: variant.fullStartVolumes,
        loadingEndsAtAnswer: true,
        observer: this.observer(),
        onRefused: () => this.toHome(),
      },
    )
    const acc = deps.accessibility
    this.tests =
      variant.testButtons && acc
        ? new AccessibilityTests(
            { clock: deps.clock, dialogs: deps.dialogs, plugin: acc, debug: deps.debug },
            state,
          )
        : null
    this.popup = new LiveEndConnectPopup({
      kind: presenter ? 'presenter' : 'sticker',
      xxtype: variant.layerOrderFromQuery ? query.xxtype : undefined,
      sceneId: query.id ?? '',
      ownIp: '',
      http: deps.http,
      dialogs: deps.dialogs,
      kv: deps.kv,
      scanner: deps.scanner,
      onAddress: (base) => void (this.livepath = base),
    })
    this.popupScreen = new PopupScreenBinding(this.popup, this.state)
  }

  get isClosed(): boolean {
    return this.closed
  }

  /** What the event log and the status lines are written from. */
  private observer(): LiveObserver {
    const s = this.state
    const six = this.variant.statusLines === 'six'
    return {
      trackStarted: (entry) => {
        this.log.write(LOG_TRACK, entry.name)
        s.mainmusic = entry.name
      },
      listEnded: () => void (s.mainmusic = ''),
      bgTrackStarted: (entry) => void (s.bgmmusic = entry.name),
      clipInserted: (rule) => {
        if (six) s.replytext2 = rule.name
      },
      clipStarted: (rule) => void (s.mainmusic = rule.name),
      clipEnded: () => {
        if (!six) return
        s.replytext = ''
        s.replytext2 = ''
      },
      textSent: (text, kind) => {
        this.log.write(kind === 'reply' ? LOG_REPLY_TEXT : LOG_PROMPT, text)
        if (six && kind === 'reply') s.replytext = text
        if (six && kind === 'prompt') s.replytexts = text
      },
      productTick: (product) => {
        const p = this.products.tick(product)
        if (p === null) return
        this.log.write(LOG_PRODUCT, '第' + p + '个商品点击讲解')
        if (six) s.productnum = '第' + p + '个商品'
      },
      stopped: () => {
        s.mainmusic = ''
        s.bgmmusic = ''
      },
      bgmStopped: () => void (s.bgmmusic = ''),
    }
  }

  // ---- opening ----------------------------------------------------------------------------

  /** When the screen loads: the driver fetches the run data behind "请等待...". */
  open(): Promise<void> {
    const { kv, appState } = this.deps
    setWebViewUserAgent(DESKTOP_USER_AGENT)
    void checkWebKernel(this.deps, () => !this.closed, BENCH_KERNEL_NOTICE)
    // Only this screen's own handlers come and go with it: another screen's stay bound.
    appState.EventListener = 0
    this.livepath = kv.getString('livepath')
    void this.fillOwnAddress()
    return this.driver.open()
  }

  private async fillOwnAddress(): Promise<void> {
    let addresses: string[]
    try {
      addresses = await this.deps.system.getLinkAddresses()
    } catch (e) {
      this.deps.debug(`link addresses unavailable: ${e instanceof Error ? e.message : String(e)}`)
      return
    }
    // A text the user typed meanwhile stays.
    if (this.closed || this.state.ip !== '') return
    const own = pickOwnAddress(addresses)
    this.popup.ip = own
    this.state.ip = own
  }

  // ---- the comment form -------------------------------------------------------------------

  /** `subform`: "发表评论". */
  subform(content: string = this.state.inputtext): void {
    if (this.closed || content === '') return
    const text = content.slice(0, COMMENT_MAX_LENGTH)
    this.state.inputtext = ''
    this.log.write(LOG_COMMENT, text)
    this.driver.typedComment(text)
  }

  // ---- the live-end pop-up ----------------------------------------------------------------

  /** `livescreen`: the live-end icon of the navigation bar. */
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

  /** A tap outside the pop-up: the bench closes it (the top block stays hidden), the rehearsal ignores it. */
  tapOutside(): void {
    if (!this.variant.popupClosesOnTapOutside) return
    this.popup.visible = false
    this.state.popupVisible = false
  }

  // ---- the control panel ------------------------------------------------------------------

  /** `ctrlWindow`, at every press of "直播控制台". */
  async ctrlWindow(): Promise<void> {
    if (this.closed) return
    const livepic: unknown = this.deps.kv.get('livepic')
    if (this.livepath && Array.isArray(livepic)) this.liveEnd.pushBackground(livepic as StickerPic)
    if (!this.unbindCommands) {
      this.registerCommands()
      this.deps.appState.EventListener = 1
    }
    await this.deps.nav.push(PREVIEW_CTRL_ROUTE)
  }

  private registerCommands(): void {
    const { dialogs } = this.deps
    const toast = (title: string) =>
      dialogs.showToast({ title, icon: 'none', duration: ROOM_COMMAND_TOAST_MS })
    const table = driverCommands(this.driver, {
      startGate: (go) => {
        if (this.checks.scriptChecked) go()
        else
          void dialogs.showModal({
            title: '提示信息',
            content: SCRIPT_CHECK_FIRST,
            showCancel: false,
            confirmText: '确定',
          })
      },
      scriptChecked: () => void (this.checks.scriptChecked = true),
      getgoods: () => toast(NO_GOODS_TEXT),
      pinglun: () => toast(NO_COMMENT_CHECK_TEXT),
    })
    this.unbindCommands = bindCommands(this.deps.bus, table, () => !this.closed)
  }

  // ---- leaving ----------------------------------------------------------------------------

  /** `toHome`, "返回": the ticks and the player stop before the screen goes back. */
  toHome(): void {
    if (this.closed) return
    this.driver.haltPlayback()
    forgetLastPage(this.deps.kv, this.deps.appState)
    this.deps.leave()
  }

  /** The system back: the screen has no web view to go back in, so it is left. */
  backPress(): boolean {
    this.deps.dialogs.hideLoading()
    this.driver.haltPlayback()
    return false
  }

  /** When the screen unloads: everything this opening took is released; the live end keeps its layers. */
  async close(): Promise<void> {
    if (this.closed) return
    this.closed = true
    this.checks.clear()
    this.tests?.dispose()
    this.unbindCommands?.()
    this.unbindCommands = null
    forgetLastPage(this.deps.kv, this.deps.appState)
    await this.driver.close()
  }
}
