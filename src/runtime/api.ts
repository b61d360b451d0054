/**
 * What screens and app code use of the UI platform layer. The screen stack and the dialog layer
 * implement these; app code reaches them through `runtime` so tests can swap in fakes.
 */
import type { HttpServerRequest } from '../plugins/httpServer'
import { eventBus, type EventBus } from './eventBus'
import { kvStore, type KeyValueStore } from './kvStore'
import { systemClock, type Clock } from './clock'

export type ToastIcon = 'success' | 'error' | 'loading' | 'none'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** Milliseconds; 1500 when not set. */
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  /** The message; in an input dialog the text the box starts with. */
  content?: string
  /** true when not set. */
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  /** An input dialog: a text box instead of the message. */
  editable?: boolean
  /** The input dialog's hint while its box is empty. */
  placeholderText?: string
  /**
   * Runs on confirm with the typed text; false keeps the input dialog open (the check shows its
   * own message). Cancel always closes.
   */
  check?: (content: string) => boolean
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  /** The typed text of a confirmed input dialog. */
  content?: string
}

export interface Dialogs {
  showToast(o: ToastOptions): void
  hideToast(): void
  showModal(o: ModalOptions): Promise<ModalResult>
  showLoading(o?: { title?: string; mask?: boolean }): void
  hideLoading(): void
  /** Resolves with the tapped index, or null when cancelled. */
  showActionSheet(o: { itemList: string[]; itemColor?: string }): Promise<{ tapIndex: number } | null>
  /** Closes the open modals with this title and text, a notice that no longer holds. Fakes may leave it out. */
  dismissModal?(title: string, content: string): void
}

/** Operations a screen may offer to the app beyond its lifecycle (the in-app HTTP server's routes). */
export interface ScreenHandlers {
  httpserver_getdata?(req: HttpServerRequest): void
  httpserver_postdata?(req: HttpServerRequest): void
  /** Sets the screen's `loading` flag (the server envelope clears it when it takes over a reply). */
  setLoading?(loading: boolean): void
  /** Reloads the screen's data (after a login hand-off). */
  getdata?(): void
}

export interface Navigator {
  /** Opens a screen on top ("/live/editscene?id=3"; relative routes resolve against the top screen). */
  push(url: string): Promise<void>
  /** Replaces the top screen. */
  redirect(url: string): Promise<void>
  /** Closes every screen and opens one. */
  relaunch(url: string): Promise<void>
  back(delta?: number): void
  /** The system back key or gesture: asks the top screen's `onBackPress` first. Fakes may leave it out. */
  systemBack?(): void
  /** Leaves the app. Fakes may leave it out. */
  quitApp?(): void
  /** Route of the top screen without a leading "/" ("pages/index/index"), or "". */
  currentRoute(): string
  /** Query of the top screen. */
  currentQuery(): Record<string, string>
  /** Number of screens on the stack. */
  depth(): number
  /** The top screen is the "not available" placeholder of a screen not built yet. Fakes may leave it out. */
  isPlaceholder?(): boolean
  /** The top screen's registered operations. */
  topHandlers(): ScreenHandlers
  setTitle(title: string): void
  /** Shows or hides the phone's system navigation bar (kept hidden while a display has the screen). Fakes may leave it out. */
  setSystemNavigation?(visible: boolean): void
  startPullDownRefresh(): void
  stopPullDownRefresh(): void
}

export interface Runtime {
  clock: Clock
  kv: KeyValueStore
  bus: EventBus
  dialogs: Dialogs
  nav: Navigator
}

const notReady = (what: string) => () => {
  throw new Error(`${what} is not set up yet`)
}

/** The live runtime of the page; the screen stack and dialog layer install themselves here at start. */
export const runtime: Runtime = {
  clock: systemClock,
  kv: kvStore,
  bus: eventBus,
  dialogs: {
    showToast: notReady('dialogs'),
    hideToast: notReady('dialogs'),
    showModal: notReady('dialogs'),
    showLoading: notReady('dialogs'),
    hideLoading: notReady('dialogs'),
    showActionSheet: notReady('dialogs'),
  },
  nav: {
    push: notReady('screen stack'),
    redirect: notReady('screen stack'),
    relaunch: notReady('screen stack'),
    back: notReady('screen stack'),
    systemBack: notReady('screen stack'),
    quitApp: notReady('screen stack'),
    currentRoute: () => '',
    currentQuery: () => ({}),
    depth: () => 0,
    isPlaceholder: () => false,
    topHandlers: () => ({}),
    setTitle: notReady('screen stack'),
    setSystemNavigation: notReady('screen stack'),
    startPullDownRefresh: notReady('screen stack'),
    stopPullDownRefresh: notReady('screen stack'),
  },
}
