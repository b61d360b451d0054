/**
 * The web-view console `pages/browser/browser`: one scene's live whose room runs in the app's own
 * web view. It owns the live driver, the room page, the in-app browser layer and the start checks
 * from its opening to its closing; the screen component only forwards lifecycle hooks and taps.
 */
import type { Clock, TimerId } from '../../runtime/clock'
import type { Dialogs, Navigator } from '../../runtime/api'
import type { EventBus } from '../../runtime/eventBus'
import type { KeyValueStore } from '../../runtime/kvStore'
import type { PluginEvents } from '../../plugins/bridge'
import type { FileStorePlugin } from '../../plugins/files'
import type { HttpClientPlugin } from '../../plugins/http'
import type { MusicPlayerPlugin } from '../../plugins/musicPlayer'
import type { SqlitePlugin } from '../../plugins/sqlite'
import type { SystemPlugin } from '../../plugins/system'
import { DESKTOP_USER_AGENT, type WebViewPlugin } from '../../plugins/webview'
import type { AppState } from '../../shell/appState'
import { setWebViewUserAgent } from '../../shell/webViewAgent'
import {
  BrowserWindows,
  forgetLastPage,
  TITLE_BAR_HEIGHT,
  toLink,
  type FullScreenMemory,
  type ResizeSource,
  type ScreenGeometry,
} from '../browser/browserWindows'
import { readBrowserSettings } from '../browser/browserStore'
import { webViewWindowPort, type WebViewWindowControls } from '../browser/windowPort'
import { bindCommands, driverCommands } from '../driver/driverCommands'
import { consoleDriverPorts } from '../driver/consolePorts'
import { LiveDriver, PRESENTER_CONSOLE_COMMANDS, type LiveDriverOptions } from '../driver/liveDriver'
import { audioConsoleLiveEnd, presenterConsoleLiveEnd, type HttpLiveEnd } from '../endcommands/liveEndLink'
import type { RandomSource, RunDataSource, SharedStrings, StickerPic } from '../ports'
import type { PageScriptContext } from '../room/pageScriptRequest'
import { WebViewRoomPage, type RoomPushSink } from '../room/roomPage'
import { CommentCheck, StartChecks } from './startChecks'
import { WEB_CONSOLE_VARIANTS, type WebConsoleVariant } from './variants'

/** The web kernel the consoles expect; any other name gets the old-kernel notice. */
export const REQUIRED_WEB_KERNEL = 'x5webview'
export const OLD_KERNEL_TITLE = '系统提示'
export const OLD_KERNEL_NOTICE =
  '当前系统未成功加载最新内核，请重新打开本页面，否则可能存在兼容性问题，如一直出现该提示，请升级手机安卓版本至10或以上。'

/** The notices after a room web view is created: two waits, then how to go on. */
export const WAIT_10_MS = 1000
export const WAIT_5_MS = 5000
export const LOGIN_NOTICE_MS = 10000
export const WAIT_10_TEXT = '请等待10秒'
export const WAIT_5_TEXT = '请等待5秒'
export const LOGIN_NOTICE_TITLE = '操作提示'
export const LOGIN_NOTICE =
  '请确认网页加载完之后，再点击最上面的【摄像机】按钮打开直播控制台，如需登陆，请登录后再打开直播控制台。'

export const NO_GOODS_TOAST = '无需获取商品信息'
export const NO_GOODS_TOAST_MS = 3000
export const CTRL_POPUP_ROUTE = '/pages/popup/popup'

/** The launch query as the screen stack hands it over (values already URI-decoded). */
export interface ConsoleQuery {
  id?: string
  pt?: string
  url?: string
  showgoods?: string
  [key: string]: string | undefined
}

/** What each kind's row gives the live end and the driver. */
const KIND_OPTIONS: Record<
  WebConsoleVariant['kind'],
  {
    liveEnd: (http: HttpClientPlugin, address: () => string, clock: Clock) => HttpLiveEnd
    driver: Pick<LiveDriverOptions, 'presenter' | 'presenterCommands' | 'pauseStopNotice'>
  }
> = {
  audio: { liveEnd: audioConsoleLiveEnd, driver: {} },
  presenter: {
    liveEnd: presenterConsoleLiveEnd,
    driver: {
      presenter: { sendsEmptyPic: true, pageStartStop: true, productAnswer: 'room', destroysPlayer: false },
      presenterCommands: PRESENTER_CONSOLE_COMMANDS,
      pauseStopNotice: 'modal',
    },
  },
}

export interface WebConsoleDeps {
  clock: Clock
  dialogs: Dialogs
  bus: EventBus
  kv: KeyValueStore
  appState: AppState
  nav: Pick<Navigator, 'push' | 'setTitle'>
  system: Pick<SystemPlugin, 'getSystemInfo'>
  webview: WebViewPlugin & PluginEvents & Partial<WebViewWindowControls>
  http: HttpClientPlugin
  files: FileStorePlugin
  sqlite: SqlitePlugin
  player: MusicPlayerPlugin
  shared: SharedStrings
  runData: RunDataSource
  liveDataRoot: () => string
  /** Shrinks the app into a picture-in-picture window. */
  pip: () => void
  /** Goes back one screen; the stack then unloads this one. */
  leave: () => void
  geometry: ScreenGeometry
  resize: ResizeSource
  fullScreen?: FullScreenMemory
  debug: (text: string) => void
  random?: RandomSource
}

const modal = (dialogs: Dialogs, title: string, content: string) =>
  dialogs.showModal({ title, content, showCancel: false, confirmText: '确定' })

/**
 * The web kernel check of a console's opening: a kernel other than the expected one gets the
 * notice (each console kind words its last sentence its own way), unless the screen has gone.
 */
export async function checkWebKernel(
  deps: { system: Pick<SystemPlugin, 'getSystemInfo'>; dialogs: Dialogs; debug: (text: string) => void },
  alive: () => boolean,
  notice: string = OLD_KERNEL_NOTICE,
): Promise<void> {
  let kernel: string
  try {
    kernel = (await deps.system.getSystemInfo()).webKernel
  } catch (e) {
    deps.debug(`system information unavailable: ${e instanceof Error ? e.message : String(e)}`)
    return
  }
  if (kernel !== REQUIRED_WEB_KERNEL && alive()) await modal(deps.dialogs, OLD_KERNEL_TITLE, notice)
}

export class WebViewConsole {
  readonly checks = new StartChecks()
  readonly driver: LiveDriver
  readonly room: WebViewRoomPage
  /** The in-app browser layer, made once the screen has been laid out. */
  layer: BrowserWindows | null = null
  private readonly liveEnd: HttpLiveEnd
  private readonly commentCheck: CommentCheck
  private livepath = ''
  private roomUrl = ''
  private readonly timers = new Set<TimerId>()
  private unbindCommands: (() => void) | null = null
  /** The first console press has been taken (set before its awaits, so a double tap registers once). */
  private firstPressTaken = false
  /** The page script runs in the room window: later windows are plain pages. */
  private scriptStarted = false
  private left = false
  private closed = false
  /** The screen is on top (its first show comes before it has been laid out). */
  private visible = false

  constructor(
    private readonly deps: WebConsoleDeps,
    private readonly query: ConsoleQuery,
    readonly variant: WebConsoleVariant = WEB_CONSOLE_VARIANTS[0],
  ) {
    this.commentCheck = new CommentCheck(deps.clock, deps.dialogs)
    const own = KIND_OPTIONS[variant.kind]
    this.liveEnd = own.liveEnd(deps.http, () => this.livepath, deps.clock)
    const sink: RoomPushSink = {
      onComment: (text) => this.driver.onComment(text),
      onStartScript: () => this.driver.onStartScript(),
      onStopScript: () => this.driver.onStopScript(),
      onGoBack: () => {
        this.driver.onStopScript()
        this.toHome()
      },
    }
    this.room = new WebViewRoomPage(
      {
        webview: deps.webview,
        http: deps.http,
        dialogs: deps.dialogs,
        now: () => deps.clock.now(),
        debug: deps.debug,
      },
      sink,
    )
    this.driver = new LiveDriver(
      consoleDriverPorts(deps, {
        room: this.room,
        liveEnd: this.liveEnd,
        log: { debug: deps.debug },
      }),
      {
        ...own.driver,
        sceneId: query.id === undefined || query.id === '' ? undefined : query.id,
        onRefused: () => this.toHome(),
      },
    )
  }

  get roomAddress(): string {
    return this.roomUrl
  }

  get isClosed(): boolean {
    return this.closed
  }

  // ---- opening ----------------------------------------------------------------------------

  /**
   * When the screen loads. The driver empties the voice queue, shows "请等待...", sends the run-data
   * request, empties `action`, takes the player's events and opens the comment log.
   */
  open(): Promise<void> {
    const { kv, appState } = this.deps
    // The desktop agent, for the room's window and every web view the app opens after it.
    setWebViewUserAgent(DESKTOP_USER_AGENT)
    this.livepath = kv.getString('livepath')
    void this.checkKernel()
    appState.EventListener = 0
    this.roomUrl = this.query.url ? toLink(kv, this.query.url) : kv.getString('typeurl')
    return this.driver.open()
  }

  private checkKernel(): Promise<void> {
    return checkWebKernel(this.deps, () => !this.closed)
  }

  /** Once the screen has been laid out: the room web view and the in-app browser's handlers. */
  async ready(): Promise<void> {
    if (this.closed || this.layer) return
    const d = this.deps
    this.layer = new BrowserWindows(
      {
        clock: d.clock,
        kv: d.kv,
        bus: d.bus,
        dialogs: d.dialogs,
        nav: d.nav,
        appState: d.appState,
        port: webViewWindowPort(d.webview, d.debug),
        resize: d.resize,
        geometry: d.geometry,
        createWindow: (url) => this.createWebView(url),
        leave: () => this.toHome(),
        fullScreen: d.fullScreen,
        debug: d.debug,
      },
      this.roomUrl,
    )
    this.layer.install()
    // The first show came before the layer existed: it follows window-size changes from now on.
    if (this.visible) this.layer.windowResize()
    await this.layer.create(this.roomUrl)
  }

  /** `createWebView`: the page script, the window, then the notices. */
  private async createWebView(url: string): Promise<string | null> {
    if (this.closed) return null
    const g = this.deps.geometry
    const size = { width: g.width, height: Math.max(1, g.height - g.statusBarHeight - TITLE_BAR_HEIGHT) }
    const redirectAllowed = readBrowserSettings(this.deps.kv).redirect
    let id: string | null = null
    if (this.scriptStarted) {
      // Page calls stay with the window the page script runs in; a later window is a plain page.
      const r = await this.deps.webview.open({
        url,
        userAgent: DESKTOP_USER_AGENT,
        ...size,
        initScripts: [`window.settingConfigObj = ${JSON.stringify({ redirect: redirectAllowed })};`],
      })
      if (r.ok) id = r.value.id
      else this.deps.debug(`web view failed to open: ${r.errMsg}`)
    } else if (await this.room.open(this.scriptContext(url), { url, redirectAllowed, ...size })) {
      id = this.room.windowId
    }
    if (id && !this.closed) this.scheduleNotices()
    return id
  }

  private scriptContext(url: string): PageScriptContext {
    const s = this.deps.appState
    return {
      liveDataRoot: this.deps.liveDataRoot(),
      id: this.query.id ?? '',
      pt: this.query.pt ?? '',
      url,
      pre_url: s.pre_url,
      baseurl: s.baseurl,
      aid: s.aid,
      platform: s.platform,
      session_id: s.session_id,
    }
  }

  private scheduleNotices(): void {
    const { dialogs } = this.deps
    this.later(() => dialogs.showLoading({ title: WAIT_10_TEXT, mask: true }), WAIT_10_MS)
    this.later(() => dialogs.showLoading({ title: WAIT_5_TEXT, mask: true }), WAIT_5_MS)
    this.later(() => {
      dialogs.hideLoading()
      void modal(dialogs, LOGIN_NOTICE_TITLE, LOGIN_NOTICE)
    }, LOGIN_NOTICE_MS)
  }

  // ---- the console button -----------------------------------------------------------------

  /** `ctrlWindow`, at every press of the camera button. */
  async ctrlWindow(): Promise<void> {
    if (this.closed) return
    const livepic: unknown = this.deps.kv.get('livepic')
    if (this.livepath && Array.isArray(livepic)) this.liveEnd.pushBackground(livepic as StickerPic)
    // Before the room window exists there is no page to run the script in: the first press waits.
    const first =
      this.deps.appState.EventListener === 0 && !this.firstPressTaken && this.room.windowId !== null
    if (first) this.firstPressTaken = true
    await this.room.prepare()
    if (this.closed) return
    if (first) {
      this.registerCommands()
      const id = this.room.windowId
      if (id) this.layer?.firstView(id)
      this.room.runScriptOnce()
      this.scriptStarted = true
      this.deps.appState.EventListener = 1
    }
    await this.deps.nav.push(
      `${CTRL_POPUP_ROUTE}?from=ctrl&showgoods=${encodeURIComponent(this.query.showgoods ?? '')}`,
    )
  }

  /** Scaling button: the room page laid out 1920 pixels wide. */
  scale(): void {
    this.room.scaleToDesktop()
  }

  pip(): void {
    this.deps.pip()
  }

  // ---- console commands -------------------------------------------------------------------

  private registerCommands(): void {
    const table = driverCommands(this.driver, {
      startGate: (go) => void this.start(go),
      scriptChecked: () => void (this.checks.scriptChecked = true),
      getgoods: () => this.getgoods(),
      pinglun: () => this.commentCheck.run(this.checks, () => this.room.pinglun()),
      xsjk: () => this.room.xsjk(),
      ycjk: () => this.room.ycjk(),
    })
    this.unbindCommands = bindCommands(this.deps.bus, table, () => !this.closed)
  }

  private getgoods(): void {
    if (String(this.query.showgoods) === '0') {
      this.deps.dialogs.showToast({ title: NO_GOODS_TOAST, icon: 'none', duration: NO_GOODS_TOAST_MS })
      return
    }
    this.room.getgoods()
  }

  /** `CTRL-start`: refused with a notice until both checks have been run. */
  async start(go: () => void = () => this.driver.scriptstart()): Promise<void> {
    const refusal = this.checks.refusal()
    if (refusal) {
      await modal(this.deps.dialogs, '提示信息', refusal)
      return
    }
    go()
  }

  // ---- back, leaving, hiding --------------------------------------------------------------

  /**
   * The system back. Consumed while any web view exists: full screen is left, or the current web
   * view goes back a page, or it is closed (the last one leaves the console). Stepping a page back
   * leaves the live running.
   */
  backPress(): boolean {
    this.deps.dialogs.hideLoading()
    const layer = this.layer
    if (this.closed || !layer || layer.list.length === 0) return false
    void layer.systemBack().then((outcome) => this.deps.debug(`system back: ${outcome}`))
    return true
  }

  /** `toHome`: the title bar's "返回" (and the room's `goback`, a refusal, the last window closed). */
  toHome(): void {
    if (this.left || this.closed) return
    this.left = true
    forgetLastPage(this.deps.kv, this.deps.appState)
    this.layer?.dispose()
    this.deps.leave()
  }

  shown(): void {
    this.visible = true
    if (!this.closed) this.layer?.shown()
  }

  hidden(): void {
    this.visible = false
    if (!this.closed) this.layer?.hidden()
  }

  // ---- closing ----------------------------------------------------------------------------

  /** When the screen unloads: everything this opening took is released. */
  async close(): Promise<void> {
    if (this.closed) return
    this.closed = true
    const { clock, dialogs, kv, appState } = this.deps
    dialogs.hideLoading()
    this.checks.clear()
    for (const id of this.timers) clock.clearTimeout(id)
    this.timers.clear()
    this.commentCheck.dispose()
    this.unbindCommands?.()
    this.unbindCommands = null
    this.layer?.dispose()
    this.room.dispose()
    forgetLastPage(kv, appState)
    // Queues, ticks, the current product, `action`, the player and the comment log.
    await this.driver.close()
  }

  private later(fn: () => void, ms: number): void {
    const id = this.deps.clock.setTimeout(() => {
      this.timers.delete(id)
      if (!this.closed) fn()
    }, ms)
    this.timers.add(id)
  }
}
