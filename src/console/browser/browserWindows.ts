/**
 * The in-app browser layer of a web-view console: its windows in order (the last one shown), the
 * current window, full screen, pause state, history and the saved window list, and the handlers of
 * the `BrowserShellEvent`s and `WEB-MESSAGE`. It owns the state; what reaches the host's windows
 * goes through `BrowserWindowPort`. The page-start rules and the ad hiding have modules of their
 * own (`pageStartRules`, `adRules`), run from here.
 */
import type { Clock, TimerId } from '../../runtime/clock'
import type { Dialogs, Navigator } from '../../runtime/api'
import type { EventBus, EventHandler } from '../../runtime/eventBus'
import type { KeyValueStore } from '../../runtime/kvStore'
import type { AppState } from '../../shell/appState'
import type { BrowserSettings } from '../../shell/browserSettings'
import { t } from '../../shell/locale'
import { completeAddress, SEARCH_ENGINE_KEY, searchEngineSetting } from './addressCompletion'
import { AdRules } from './adRules'
import { addHistory, readBrowserSettings, removeLastPage, saveLastPage } from './browserStore'
import { applyPageStart } from './pageStartRules'
import {
  BROWSER_SHELL_EVENTS as EV,
  fullScreenRequest,
  openNewWindowAddress,
  WEB_MESSAGE,
  windowPosition,
} from './shellEvents'
import { downloadHandOff, parseWebMessage } from './webMessage'
import type { BrowserWindowPort, WindowBounds } from './windowPort'

/** More than this many open windows refuses a new one, so at most 51 are open. */
export const MAX_WEBVIEW = 50
/** The address of a window opened without one. */
export const NEW_WEBVIEW = ''
/** What the host loads for the empty address. */
export const EMPTY_PAGE = 'about:blank'
export const TITLE_BAR_HEIGHT = 44
export const SETUP_DELAY_MS = 0
export const BACK_MARK_CLEAR_MS = 1000
export { AD_HIDING_DELAY_MS, FIRST_VIEW_AD_DELAY_MS } from './adRules'

/** Pull-to-refresh as the window would show it (kept as state: host windows draw no indicator). */
export const PULL_TO_REFRESH = {
  height: 50,
  range: 200,
  captions: { pulling: 'browser.tips.2', release: 'browser.tips.3', refreshing: 'browser.tips.4' },
} as const

export const POPUP_ROUTE = '/pages/popup/popup'

/** The full-screen state outlives the console screen: the next opening starts in it. */
export interface FullScreenMemory {
  on: boolean
}
export const fullScreenMemory: FullScreenMemory = { on: false }

/** The layer's view of the settings; `switchWindow` is read when stored, else off. */
export type LayerSettings = BrowserSettings & { switchWindow?: boolean }

export interface BrowserWindow {
  id: string
  /** The window's current address. */
  url: string
  /** The page title, for the window list and the history. */
  title: string
  /** Side-by-side offset in screen widths: 0 for the shown window, −k for k places before it. */
  offset: number
  paused: boolean
  pullToRefresh: boolean
  refreshing: boolean
  /** The per-window setup has run; page events count from then on. */
  ready: boolean
  /** The `lastPage` setting when the window was set up. */
  keepsLastPage: boolean
}

export interface ScreenGeometry {
  width: number
  height: number
  statusBarHeight: number
}

/** Window-size changes of the app window. */
export interface ResizeSource {
  subscribe(fn: (width: number, height: number) => void): () => void
}

/** What a system back did, so the console knows whether the live goes on. */
export type BackOutcome = 'leftFullScreen' | 'wentBack' | 'closedWindow' | 'closedLast' | 'noWindow'

export interface BrowserWindowsDeps {
  clock: Clock
  kv: KeyValueStore
  bus: EventBus
  dialogs: Pick<Dialogs, 'showToast'>
  nav: Pick<Navigator, 'push' | 'setTitle'>
  appState: AppState
  port: BrowserWindowPort
  resize: ResizeSource
  geometry: ScreenGeometry
  /** The console's `createWebView`: opens a window on the address and answers its id, or null. */
  createWindow(url: string): Promise<string | null>
  /** Leaves the console as its title-bar "返回" does. */
  leave(): void
  fullScreen?: FullScreenMemory
  debug?(text: string): void
}

/** Address completion of a typed or handed address (`to_link`); a web address ends `lastPage`. */
export function toLink(kv: KeyValueStore, input: string): string {
  const done = completeAddress(input, searchEngineSetting(kv.get(SEARCH_ENGINE_KEY)))
  if (done.dropsLastPage) removeLastPage(kv)
  return done.url
}

export class BrowserWindows {
  /** `webviewList`: the open windows in order; published as is (not copied) in `AppState`. */
  readonly list: BrowserWindow[] = []
  /** `WVindex`. */
  current = 0
  homeUrl: string
  /** Set by the system back and by `FULL`; window-size changes are ignored while it is set. */
  backPressMark = false
  /** Sideways dragging between neighbours is possible (`switchWindow` with two or more windows). */
  draggable = false
  settings: LayerSettings
  private readonly downloadCurrent: number
  private readonly full: FullScreenMemory
  private pendingCreates = 0
  private disposed = false
  private readonly timers = new Set<TimerId>()
  private markTimer: TimerId | null = null
  /** The window that holds the host's full-screen mode; the mode follows the shown window. */
  private fullScreenId: string | null = null
  private readonly busHandlers: { name: string; fn: EventHandler }[] = []
  private unsubscribeWindows: (() => void) | null = null
  private stopResize: (() => void) | null = null
  private readonly ads: AdRules

  /** Made when the console screen has been laid out: the settings are read and `lastPage` ends. */
  constructor(
    private readonly deps: BrowserWindowsDeps,
    roomUrl: string,
  ) {
    this.homeUrl = roomUrl
    this.full = deps.fullScreen ?? fullScreenMemory
    this.settings = readBrowserSettings(deps.kv)
    this.downloadCurrent = this.settings.downloadCurrent
    this.ads = new AdRules({
      kv: deps.kv,
      port: deps.port,
      urlOf: (id) => this.find(id)?.url,
      later: (fn, ms) => void this.later(fn, ms),
    })
    removeLastPage(deps.kv)
  }

  get fullScreen(): boolean {
    return this.full.on
  }

  get titleBarHeight(): number {
    return this.deps.geometry.statusBarHeight + TITLE_BAR_HEIGHT
  }

  currentWindow(): BrowserWindow | undefined {
    return this.list[this.current] ?? this.list[this.list.length - 1]
  }

  find(id: string): BrowserWindow | undefined {
    return this.list.find((w) => w.id === id)
  }

  /** `createWebView` with the layer's part: the window joins the list, its setup follows at the next turn. */
  async create(url: string): Promise<string | null> {
    this.pendingCreates++
    let id: string | null
    try {
      id = await this.deps.createWindow(url === '' ? EMPTY_PAGE : url)
    } catch (e) {
      this.debug(`window failed to open: ${e instanceof Error ? e.message : String(e)}`)
      id = null
    } finally {
      this.pendingCreates--
    }
    if (!id) return null
    if (this.disposed) {
      this.deps.port.close(id)
      return null
    }
    const w: BrowserWindow = {
      id,
      url,
      title: '',
      offset: this.list.length,
      paused: false,
      pullToRefresh: false,
      refreshing: false,
      ready: false,
      keepsLastPage: false,
    }
    this.list.push(w)
    this.dragWebview()
    this.later(() => this.setUpWindow(w), SETUP_DELAY_MS)
    return id
  }

  /** `onWebview`: the app-wide handlers and the windows' page events, until `dispose`. */
  install(): void {
    if (this.busHandlers.length) return
    const on = (name: string, fn: EventHandler) => {
      this.busHandlers.push({ name, fn })
      this.deps.bus.on(name, fn)
    }
    on(EV.openNewWindow, (p) => void this.openNewWindow(openNewWindowAddress(p)))
    on(EV.closeWindow, (p) => this.closeWindow(windowPosition(p)))
    on(EV.closeWindowAll, () => this.closeAll())
    on(EV.switchWebview, (p) => this.switchTo(windowPosition(p)))
    on(EV.reload, () => this.reload())
    on(EV.full, (p) => {
      const value = fullScreenRequest(p)
      if (value !== null) this.setFull(value)
    })
    on(EV.ad, () => {
      const w = this.currentWindow()
      if (w) this.removeDom(w.id)
    })
    on(WEB_MESSAGE, (p) => this.onWebMessage(p))
    this.unsubscribeWindows = this.deps.port.onWindowEvents({
      pageStarted: (id, url) => this.pageStarted(id, url),
      pageLoaded: (id, url, title) => this.pageLoaded(id, url, title),
      closed: (id) => this.windowClosed(id),
    })
  }

  // --- windows -----------------------------------------------------------------------------------

  /** `OPEN-NEW-WINDOW`. */
  async openNewWindow(address: string): Promise<string | null> {
    if (this.list.length + this.pendingCreates > MAX_WEBVIEW) {
      this.deps.dialogs.showToast({ title: t('browser.tips.5'), icon: 'none' })
      return null
    }
    this.homeUrl = NEW_WEBVIEW
    const id = await this.create(address || this.homeUrl)
    const w = id ? this.find(id) : undefined
    if (!w) return null
    this.resetWebview()
    if (this.settings.dormancy) this.pauseAll()
    this.resume(w)
    return id
  }

  /** `CLOSE-WINDOW`: closes the window at that position; the last one closed leaves the console. */
  closeWindow(position: number | null): void {
    if (position === null || position >= this.list.length) return
    const [w] = this.list.splice(position, 1)
    this.deps.port.close(w.id)
    if (this.settings.lastPage) saveLastPage(this.deps.kv, this.list)
    this.afterRemoval()
  }

  /** `CLOSE-WINDOW-ALL`. */
  closeAll(): void {
    removeLastPage(this.deps.kv)
    this.deps.appState.lastPage = []
    for (const w of this.list.splice(0)) this.deps.port.close(w.id)
    this.deps.leave()
  }

  /** `SWITCH-WEBVIEW`: the chosen window swaps places with the last one and is shown. */
  switchTo(index: number | null): void {
    if (index === null || index >= this.list.length) return
    if (this.settings.dormancy) this.pauseAll()
    const chosen = this.list[index]
    this.resume(chosen)
    const last = this.list.length - 1
    this.list[index] = this.list[last]
    this.list[last] = chosen
    this.setWVIndex()
    this.resetWebview()
  }

  /** `RELOAD`. */
  reload(): void {
    const w = this.currentWindow()
    if (w) this.deps.port.reload(w.id)
  }

  /** A pull-to-refresh on a window that has it reloads the window. */
  pullRefresh(id: string): void {
    const w = this.find(id)
    if (!w?.pullToRefresh) return
    w.refreshing = true
    this.deps.port.reload(id)
  }

  /** With `switchWindow`, a drag to the left shows the next window, to the right the previous one. */
  drag(direction: 'left' | 'right'): void {
    if (!this.draggable) return
    const next = this.current + (direction === 'left' ? 1 : -1)
    if (next < 0 || next >= this.list.length) return
    this.current = next
    this.setTitltData()
  }

  setWVIndex(): void {
    this.current = Math.max(0, this.list.length - 1)
  }

  /** Layout: the last window at the left edge, each earlier one a screen width further left. */
  resetWebview(): void {
    this.setWVIndex()
    const last = this.list.length - 1
    this.list.forEach((w, i) => {
      w.offset = i - last
      this.deps.port.setBounds(w.id, i === last && this.full.on ? this.fullBounds() : this.belowTitleBar())
    })
    const shown = this.list[last]
    if (shown && this.full.on && shown.id !== this.fullScreenId) this.applyFullScreen(shown.id, true)
    this.dragWebview()
    this.setTitltData()
  }

  dragWebview(): void {
    this.draggable = this.settings.switchWindow === true && this.list.length >= 2
  }

  /** The run state: every shown window resumed, every hidden (paused) one kept paused. */
  setTitltData(): void {
    for (const w of this.list) {
      if (w.paused) this.deps.port.pause(w.id)
      else this.deps.port.resume(w.id)
    }
    this.deps.nav.setTitle('')
  }

  /** `wvPause`: with `dormancy`, every window is paused. */
  wvPause(): void {
    if (this.settings.dormancy) this.pauseAll()
  }

  private pauseAll(): void {
    for (const w of this.list) {
      w.paused = true
      this.deps.port.pause(w.id)
    }
  }

  private resume(w: BrowserWindow): void {
    w.paused = false
    this.deps.port.resume(w.id)
  }

  /** After a window went away: the last one is laid out and resumed (with dormancy, the rest paused). */
  private afterRemoval(): void {
    if (this.list.length === 0) {
      this.deps.leave()
      return
    }
    const shown = this.list[this.list.length - 1]
    this.resetWebview()
    if (this.settings.dormancy) this.pauseAll()
    this.resume(shown)
  }

  // --- per-window setup and page events -----------------------------------------------------------

  private setUpWindow(w: BrowserWindow): void {
    if (!this.list.includes(w)) return
    w.ready = true
    w.keepsLastPage = readBrowserSettings(this.deps.kv).lastPage
    // The window's first load began before its id was known: its page-start rules apply now.
    this.pageStart(w)
  }

  pageStarted(id: string, url: string): void {
    const w = this.find(id)
    if (!w) return
    w.url = url
    if (w.ready) this.pageStart(w)
  }

  pageLoaded(id: string, url: string, title: string): void {
    const w = this.find(id)
    if (!w) return
    w.url = url
    w.title = title
    w.refreshing = false
    if (w.ready && w.keepsLastPage) saveLastPage(this.deps.kv, this.list)
  }

  /** A window closed from outside the layer (its host window went away). */
  windowClosed(id: string): void {
    const i = this.list.findIndex((w) => w.id === id)
    if (i < 0) return
    const [w] = this.list.splice(i, 1)
    if (w.keepsLastPage) saveLastPage(this.deps.kv, this.list)
    if (this.list.length) this.afterRemoval()
  }

  private pageStart(w: BrowserWindow): void {
    this.settings = applyPageStart(w, this.deps.kv, this.deps.port)
    this.setTitltData()
  }

  // --- full screen and the system back ----------------------------------------------------------

  /** `FULL` with a value. */
  setFull(on: boolean): void {
    this.full.on = on
    this.backPressMark = true
    this.fullState(on)
  }

  fullState(on: boolean): void {
    const w = this.currentWindow()
    if (w) {
      this.deps.port.setBounds(w.id, on ? this.fullBounds() : this.belowTitleBar())
      this.applyFullScreen(w.id, on)
    }
    if (on) return
    this.deps.clock.clearTimeout(this.markTimer)
    this.markTimer = this.later(() => {
      this.markTimer = null
      this.backPressMark = false
    }, BACK_MARK_CLEAR_MS)
  }

  /**
   * The phone has one full-screen mode for the app; here each host window has its own, so the mode
   * moves with the shown window and no window keeps it once full screen is left.
   */
  private applyFullScreen(id: string, on: boolean): void {
    const held = this.fullScreenId
    if (held !== null && held !== id && this.find(held)) this.deps.port.setFullScreen(held, false)
    this.deps.port.setFullScreen(id, on)
    this.fullScreenId = on ? id : null
  }

  /** `windowResize`: follow window-size changes (one handler at most). */
  windowResize(): void {
    if (this.stopResize || this.disposed) return
    this.stopResize = this.deps.resize.subscribe((width, height) => this.onResize(width, height))
  }

  /** `offResize`: stop following them, removing exactly that handler. */
  offResize(): void {
    this.stopResize?.()
    this.stopResize = null
  }

  private onResize(width: number, height: number): void {
    if (this.backPressMark) return
    this.full.on = width > height
    this.fullState(this.full.on)
  }

  /**
   * The system back's part in the layer: full screen is left first and the back consumed; else the
   * current window goes back a page, or is closed when it has none (the last one leaves the
   * console). The back-press mark is cleared once the back is done, so landscape keeps working.
   */
  async systemBack(): Promise<BackOutcome> {
    this.backPressMark = true
    if (this.full.on) {
      // The mark clears 1000 ms after full screen is left.
      this.setFull(false)
      return 'leftFullScreen'
    }
    try {
      const w = this.currentWindow()
      if (!w) return 'noWindow'
      if (await this.deps.port.goBack(w.id)) return 'wentBack'
      const i = this.list.indexOf(w)
      if (i < 0) return this.list.length ? 'closedWindow' : 'closedLast'
      this.list.splice(i, 1)
      this.deps.port.close(w.id)
      if (w.keepsLastPage) saveLastPage(this.deps.kv, this.list)
      if (this.list.length === 0) {
        this.deps.leave()
        return 'closedLast'
      }
      this.afterRemoval()
      return 'closedWindow'
    } finally {
      this.deps.clock.clearTimeout(this.markTimer)
      this.markTimer = null
      this.backPressMark = false
    }
  }

  private belowTitleBar(): WindowBounds {
    const top = this.titleBarHeight
    return { top, width: this.deps.geometry.width, height: this.deps.geometry.height - top }
  }

  private fullBounds(): WindowBounds {
    return { top: 0, width: this.deps.geometry.width, height: this.deps.geometry.height }
  }

  // --- the screen's show and hide ---------------------------------------------------------------

  /** The console is shown: follow window-size changes and resume the current window. */
  shown(): void {
    this.windowResize()
    const w = this.currentWindow()
    if (w) this.resume(w)
  }

  /** The console is covered: stop following window-size changes; with `dormancy`, pause all. */
  hidden(): void {
    this.offResize()
    this.wvPause()
  }

  // --- first view, history, ad hiding -----------------------------------------------------------

  /** At the first press of the console button, on the room web view. */
  firstView(id: string): void {
    this.setTitltData()
    const w = this.find(id)
    if (!readBrowserSettings(this.deps.kv).traceless) this.setHistory(w)
    // The reading step follows the ad hiding; with reading mode off it leaves the page unchanged.
    this.ads.firstView(id)
  }

  /** `setHistory`: a history record, and the window list published for the window list panel. */
  setHistory(w: BrowserWindow | undefined): void {
    if (w) addHistory(this.deps.kv, { title: w.title, url: w.url })
    this.deps.appState.webviewList = this.list
  }

  /** `removeDom`: 2000 ms later, hide the advertisements marked for the address the window has now. */
  removeDom(id: string): void {
    this.ads.removeDom(id)
  }

  // --- menus and page messages ------------------------------------------------------------------

  /** `bgWindow`: the window list, over a dark mask. */
  bgWindow(): void {
    this.deps.appState.webviewList = this.list
    void this.deps.nav.push(`${POPUP_ROUTE}?from=nav`)
  }

  /** `clickMenu`: the "menu" kind opens the more menu. */
  clickMenu(kind: string): void {
    if (kind === 'menu') void this.deps.nav.push(`${POPUP_ROUTE}?from=menu`)
  }

  private onWebMessage(payload: unknown): void {
    const msg = parseWebMessage(payload)
    if (!msg) return
    switch (msg.action) {
      case 'download': {
        const handOff = downloadHandOff(msg.url, {
          autoDownload: this.settings.autoDownload,
          downloadCurrent: this.downloadCurrent,
        })
        // No outside download manager exists on this device: the request is dropped.
        if (handOff) this.debug(`download dropped: ${handOff.packageName} is not installed`)
        break
      }
      case 'statistics':
        this.deps.appState.statiData = msg.data
        break
      case 'Dlan-search':
      case 'Dlan-play':
        // No casting service in `AppState` `Dlan`.
        break
    }
  }

  // --- the end -----------------------------------------------------------------------------------

  /** The console closes: handlers off, timers cleared, its windows closed and the list forgotten. */
  dispose(): void {
    this.disposed = true
    for (const h of this.busHandlers.splice(0)) this.deps.bus.off(h.name, h.fn)
    this.unsubscribeWindows?.()
    this.unsubscribeWindows = null
    this.offResize()
    for (const id of this.timers) this.deps.clock.clearTimeout(id)
    this.timers.clear()
    this.markTimer = null
    for (const w of this.list.splice(0)) this.deps.port.close(w.id)
    if (this.deps.appState.webviewList === this.list) this.deps.appState.webviewList = []
  }

  private later(fn: () => void, ms: number): TimerId {
    const id = this.deps.clock.setTimeout(() => {
      this.timers.delete(id)
      fn()
    }, ms)
    this.timers.add(id)
    return id
  }

  private debug(text: string): void {
    this.deps.debug?.(`browser: ${text}`)
  }
}

/** Leaving the console: the saved window list ends with every exit. */
export function forgetLastPage(kv: KeyValueStore, appState: AppState): void {
  removeLastPage(kv)
  appState.lastPage = []
}
