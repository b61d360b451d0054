/**
 * What every console without a room web view does the same way (the bench and rehearsal consoles,
 * the PC and app consoles): the event log and the now-playing lines written from the live, the
 * typed comment, the live-end connect pop-up, the "直播控制台" button with its `CTRL-…` handlers,
 * and the opening, system back and closing around the driver. A kind extends it with its room and
 * fills in the hooks; its setup row says the few places where the log differs.
 */
import type { Navigator } from '../../runtime/api'
import type { EventBus } from '../../runtime/eventBus'
import type { KeyValueStore } from '../../runtime/kvStore'
import type { SystemPlugin } from '../../plugins/system'
import { DESKTOP_USER_AGENT } from '../../plugins/webview'
import { pickOwnAddress } from '../../shell/live/ownAddress'
import { setWebViewUserAgent } from '../../shell/webViewAgent'
import { forgetLastPage } from '../browser/browserWindows'
import { bindCommands, driverCommands, type CommandHooks } from '../driver/driverCommands'
import { consoleDriverPorts, type ConsoleDriverServices } from '../driver/consolePorts'
import { LiveDriver, type LiveDriverOptions, type LiveObserver } from '../driver/liveDriver'
import {
  LiveEndConnectPopup,
  PopupScreenBinding,
  type ConnectPopupOptions,
  type QrScanner,
} from '../endcommands/connectPopup'
import type { HttpLiveEnd } from '../endcommands/liveEndLink'
import type { RoomPagePort, StickerPic } from '../ports'
import { StartChecks } from '../webview/startChecks'
import { checkWebKernel } from '../webview/webConsole'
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
} from './eventLog'

export const NO_VIEW_KERNEL_NOTICE =
  '当前系统未成功加载最新内核，请重新打开本页面，否则可能存在兼容性问题，如始终出现该提示，请升级手机安卓版本至10或以上。'
/** The comment field takes at most this many characters. */
export const COMMENT_MAX_LENGTH = 50

/** What the screen binds, on every kind. */
export interface EventLogConsoleState {
  danmakuList: EventLogEntry[]
  inputtext: string
  /** The live-end address field. */
  ip: string
  /** The title bar and the comment form; hidden while a pop-up is open. */
  showsticky: boolean
  /** The live-end pop-up. */
  popupVisible: boolean
  mainmusic: string
  bgmmusic: string
}

export function initialEventLogState(): EventLogConsoleState {
  return {
    danmakuList: [],
    inputtext: '',
    ip: '',
    showsticky: true,
    popupVisible: false,
    mainmusic: '',
    bgmmusic: '',
  }
}

export interface EventLogConsoleDeps extends ConsoleDriverServices {
  bus: EventBus
  kv: KeyValueStore
  nav: Pick<Navigator, 'push'>
  system: Pick<SystemPlugin, 'getSystemInfo' | 'getLinkAddresses'>
  scanner: QrScanner
  /** Goes back one screen; the stack then unloads this one. */
  leave: () => void
  debug: (text: string) => void
}

/** A kind's row: its live-end link and connect, and where its log differs. */
export interface EventLogConsoleSetup {
  liveEnd: (address: () => string) => HttpLiveEnd
  connect: Pick<ConnectPopupOptions, 'kind' | 'xxtype' | 'sceneId' | 'storeTypedIp'>
  /** How soon the same product is logged again; once per change of product when Infinity. */
  productRepeatMs?: number
  /** Whether product ticks are logged at all. */
  productLines: boolean
  /** A product line carries the time its query went out rather than the time of the answer. */
  productLineAtAsk: boolean
  /** Whether the background-music stop empties its now-playing line. */
  bgmStopClears: boolean
}

/** The room hooks behind the `CTRL-…` commands that are each kind's own. */
export type RoomCommandHooks = Pick<CommandHooks, 'getgoods' | 'pinglun' | 'xsjk' | 'ycjk'>

export abstract class EventLogConsole<
  State extends EventLogConsoleState = EventLogConsoleState,
  Deps extends EventLogConsoleDeps = EventLogConsoleDeps,
> {
  readonly log: EventLog
  readonly endPopup: LiveEndConnectPopup
  readonly checks = new StartChecks()
  protected readonly liveEnd: LoggingLiveEnd
  private readonly products: ProductLines
  private readonly popupScreen: PopupScreenBinding
  private liveDriver: LiveDriver | null = null
  private livepath = ''
  private unbindCommands: (() => void) | null = null
  protected closed = false
  /** Set by a kind once its screen has gone back: late product answers are no longer logged. */
  protected left = false

  constructor(
    protected readonly deps: Deps,
    readonly state: State,
    private readonly setup: EventLogConsoleSetup,
  ) {
    const now = () => deps.clock.now()
    this.log = new EventLog(now, state.danmakuList)
    this.products = new ProductLines(now, setup.productRepeatMs)
    const address = () => this.livepath
    this.liveEnd = new LoggingLiveEnd(setup.liveEnd(address), address, this.log)
    this.endPopup = new LiveEndConnectPopup({
      ...setup.connect,
      ownIp: '',
      http: deps.http,
      dialogs: deps.dialogs,
      kv: deps.kv,
      scanner: deps.scanner,
      onAddress: (base) => void (this.livepath = base),
    })
    this.popupScreen = new PopupScreenBinding(this.endPopup, this.state)
  }

  get driver(): LiveDriver {
    if (!this.liveDriver) throw new Error('the console has no driver yet')
    return this.liveDriver
  }

  get isClosed(): boolean {
    return this.closed
  }

  /** Builds the driver on the kind's room; a kind calls it once, in its constructor. */
  protected drive(
    room: RoomPagePort,
    options: Omit<LiveDriverOptions, 'observer' | 'loadingEndsAtAnswer'>,
  ): void {
    this.liveDriver = new LiveDriver(
      consoleDriverPorts(this.deps, {
        room,
        liveEnd: this.liveEnd,
        log: { debug: this.deps.debug, event: (type, text) => this.log.write(type, text) },
      }),
      { ...options, loadingEndsAtAnswer: true, observer: this.observer() },
    )
  }

  /** The event log and the now-playing lines, written from the live. */
  protected observer(): LiveObserver {
    const s = this.state
    const setup = this.setup
    return {
      trackStarted: (entry) => {
        this.log.write(LOG_TRACK, entry.name)
        s.mainmusic = entry.name
      },
      listEnded: () => void (s.mainmusic = ''),
      bgTrackStarted: (entry) => void (s.bgmmusic = entry.name),
      clipStarted: (rule) => void (s.mainmusic = rule.name),
      textSent: (text, kind) => this.log.write(kind === 'reply' ? LOG_REPLY_TEXT : LOG_PROMPT, text),
      productTick: setup.productLines
        ? (product, askedAt) => {
            if (this.left) return
            const p = this.products.tick(product)
            if (p === null) return
            const write = () => this.log.write(LOG_PRODUCT, '第' + p + '个商品点击讲解')
            if (setup.productLineAtAsk) this.log.writingAt(askedAt ?? this.deps.clock.now(), write)
            else write()
            this.productShown(p)
          }
        : undefined,
      stopped: () => {
        s.mainmusic = ''
        s.bgmmusic = ''
      },
      bgmStopped: setup.bgmStopClears ? () => void (s.bgmmusic = '') : undefined,
    }
  }

  /** After a product's line went to the log (a kind with a product status line shows it). */
  protected productShown(_position: string): void {}

  // ---- opening ----------------------------------------------------------------------------

  /** When the screen loads: the driver fetches the run data behind "请等待...". */
  open(): Promise<void> {
    const { kv, appState } = this.deps
    setWebViewUserAgent(DESKTOP_USER_AGENT)
    void checkWebKernel(this.deps, () => !this.closed, NO_VIEW_KERNEL_NOTICE)
    // Only this screen's own handlers come and go with it: another screen's stay bound.
    appState.EventListener = 0
    this.livepath = kv.getString('livepath')
    void this.fillAddresses()
    return this.openDriver()
  }

  protected openDriver(): Promise<void> {
    return this.driver.open()
  }

  /** The address fields: the phone's own link address unless the user typed one meanwhile. */
  protected fillAddresses(): Promise<void> {
    return this.fillLinkAddress(pickOwnAddress)
  }

  protected async fillLinkAddress(pick: (addresses: readonly string[]) => string): Promise<void> {
    let addresses: string[]
    try {
      addresses = await this.deps.system.getLinkAddresses()
    } catch (e) {
      this.deps.debug(`link addresses unavailable: ${e instanceof Error ? e.message : String(e)}`)
      return
    }
    // A text the user typed meanwhile stays.
    if (this.closed || this.state.ip !== '') return
    this.setIp(pick(addresses))
  }

  protected setIp(ip: string): void {
    this.endPopup.ip = ip
    this.state.ip = ip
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

  // ---- the console button -----------------------------------------------------------------

  /** `ctrlWindow`, at every tap of "直播控制台". */
  async ctrlWindow(): Promise<void> {
    if (this.closed) return
    const livepic: unknown = this.deps.kv.get('livepic')
    if (this.livepath && Array.isArray(livepic)) this.liveEnd.pushBackground(livepic as StickerPic)
    const first = !this.unbindCommands
    this.consoleOpened(first)
    if (first) {
      this.registerCommands()
      this.deps.appState.EventListener = 1
    }
    await this.deps.nav.push(this.ctrlRoute())
  }

  /** The console pop-up's route. */
  protected abstract ctrlRoute(): string

  /** At every tap of "直播控制台"; `first` at the first, before the handlers are registered. */
  protected consoleOpened(_first: boolean): void {}

  /** Why a start is refused (the notice), or null when the kind's checks have been run. */
  protected abstract startRefusal(): string | null

  protected abstract roomCommands(): RoomCommandHooks

  private registerCommands(): void {
    const { dialogs } = this.deps
    const table = driverCommands(this.driver, {
      startGate: (go) => {
        const refusal = this.startRefusal()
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
      ...this.roomCommands(),
    })
    this.unbindCommands = bindCommands(this.deps.bus, table, () => !this.closed)
  }

  // ---- leaving ----------------------------------------------------------------------------

  /** `toHome`, "返回". */
  abstract toHome(): void

  /** What the kind runs beside the driver stops at the system back and at "返回". */
  protected halt(): void {}

  /** The system back: the ticks and the player end; the back goes ahead. */
  backPress(): boolean {
    this.deps.dialogs.hideLoading()
    this.driver.haltPlayback()
    this.halt()
    return false
  }

  /** The screen goes back one. */
  protected leaveScreen(): void {
    forgetLastPage(this.deps.kv, this.deps.appState)
    this.deps.leave()
  }

  /** What the kind releases at the closing, after the handlers are unbound. */
  protected release(): void {}

  /** When the screen unloads: everything this opening took is released; the live end keeps its layers. */
  async close(): Promise<void> {
    if (this.closed) return
    this.closed = true
    this.checks.clear()
    this.unbindCommands?.()
    this.unbindCommands = null
    this.release()
    forgetLastPage(this.deps.kv, this.deps.appState)
    // Queues, ticks, the current product, `action`, the player and the comment log.
    await this.driver.close()
  }
}
