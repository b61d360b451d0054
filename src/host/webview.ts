/**
 * The web view on the system Chromium through playwright-core: one browser, a window (page) per
 * web view. Headless without a display (CI), a visible window on a desktop.
 */
import fs from 'node:fs'
import path from 'node:path'
import crypto from 'node:crypto'
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Disposable,
  type Frame,
  type Page,
} from 'playwright-core'
import type {
  OpenWebViewRequest,
  RequestOverride,
  WebViewPlugin,
  WebViewResult,
  WebViewTarget,
} from '../plugins/webview'
import {
  WEBVIEW_EVENTS,
  WINDOW_EVENTS,
  type VideoPlayerControl,
  type WebViewWindowControls,
  type WindowBounds,
} from '../plugins/webview'
import { HostEvents } from './hostEvents'
import { playwrightLaunchOptions } from './chromium'
import { openPlayerPage } from './videoPlayer'
import { boundPlaywrightRecords } from './playwrightRecords'
import { WebViewStoredState, type StoredState } from './webviewStoredState'
import type { HostSharedStore } from './sharedStore'
import {
  frameChain,
  frameMaySpeakForPage,
  hostServerPattern,
  isPlainStaticName,
  isWebAddress,
  pageMayWriteItem,
  siteOrigin,
} from './webviewFrames'
import {
  appendOnLoadScript,
  NATIVE_BINDING,
  nativeBridgeScript,
  PUSH_MARK,
  pushListenerScript,
  type NativeOp,
} from './webviewPageBridge'

export const WEBVIEW_METHODS = [
  'open',
  'load',
  'evaluate',
  'addInitScript',
  'appendScriptFile',
  'catchPushes',
  'overrideRequest',
  'goBack',
  'close',
  'setBounds',
  'setFullScreen',
  'pause',
  'resume',
  'setGeolocation',
  'clearSessionData',
  'openVideo',
] as const satisfies readonly (keyof (WebViewPlugin & WebViewWindowControls & VideoPlayerControl))[]

/** What the web view needs of the shared string store. */
export type WebViewStore = Pick<
  HostSharedStore,
  'snapshot' | 'sharedStoreScript' | 'setItem' | 'removeItem' | 'onChange'
>

export interface ChromiumWebViewOptions {
  /** The app's static folder, where `appendScriptFile` finds its files. */
  staticDir: string
  store: WebViewStore
  /** Headless when not set and there is no display. */
  headless?: boolean
  /**
   * The folder where the web view keeps what survives restarts (cookies, local storage, IndexedDB:
   * logins to the live platforms); nothing survives when not set. It may hold a Chromium profile of
   * an earlier version, whose cookies are taken over once.
   */
  profileDir?: string
  /** The Chromium setting (LUMORA_CHROMIUM) when not the default. */
  chromium?: string
  /** The vendor site root: its own pages may write the stored site switch. None when not set. */
  vendorSiteRoot?: string
}

interface WebViewWindow {
  id: string
  page: Page
  cdp: CDPSession
  catchingPushes: boolean
  /** Setting up the push catch, once per window. */
  pushCatch: Promise<void> | null
  appended: Set<string>
  storeScript: Disposable | null
  storeSnapshot: string
  /** The store's change count that the mirror's init script holds. */
  storeVersion: number
  /** The latest update of the mirror in the window's open documents. */
  mirrorUpdate: Promise<void>
  /** The last replacement of the mirror's init script, settled. */
  mirrorScriptDone: Promise<void>
  /** Paused by the app: its media and animations are halted. */
  paused: boolean
}

const DEFAULT_VIEWPORT = { width: 1280, height: 800 }

const fail = (e: unknown): { ok: false; errMsg: string } => ({
  ok: false,
  errMsg: e instanceof Error ? e.message : String(e),
})
const done: WebViewResult = { ok: true, value: true }
/** A window side in CSS pixels that a screen can have. */
const validSide = (n: number) => Number.isFinite(n) && n >= 1 && n <= 16384

/**
 * Pages are watched only in ways that keep nothing per request: Playwright keeps an object for
 * every request of a page that has a request or response listener, or a route whose matcher is a
 * function, until the page closes, and a room page makes requests all the time. Routes here match
 * by glob or regular expression, and navigations are followed through the protocol's frame events.
 */
const PUSH_GLOB = `**${PUSH_MARK}**`

/**
 * A statement run for its effect: its completion value is never carried back. The leading comment
 * keeps a script that begins with a function declaration from being taken for a function to call.
 */
const forEffect = (script: string) => `/* lumora */\n${script}\n;void 0`

/** How often, and how many times, a window that has not closed is asked again. */
const CLOSE_RETRY_MS = 1000
const CLOSE_ATTEMPTS = 5

/**
 * Closes a window's page. Chromium can acknowledge a close that races a navigation commit and then
 * drop it, which would leave the window open and the caller waiting for ever: a page still there
 * after a second is asked again, directly through its own protocol session.
 */
async function closePage(page: Page, cdp: CDPSession | null): Promise<void> {
  if (page.isClosed()) return
  const closed = new Promise<boolean>((ok) => page.once('close', () => ok(true)))
  void page.close().catch(() => undefined)
  for (let attempt = 0; attempt < CLOSE_ATTEMPTS; attempt++) {
    let timer: ReturnType<typeof setTimeout> | undefined
    const gone = await Promise.race([
      closed,
      new Promise<boolean>((ok) => (timer = setTimeout(() => ok(false), CLOSE_RETRY_MS))),
    ])
    clearTimeout(timer)
    if (gone || page.isClosed()) return
    const info = await cdp?.send('Target.getTargetInfo').catch(() => null)
    if (info)
      await cdp?.send('Target.closeTarget', { targetId: info.targetInfo.targetId }).catch(() => undefined)
  }
  throw new Error('the window did not close')
}

/** Halts (or brings back) the document's playing media and running animations, remembering which. */
function pauseScript(paused: boolean): string {
  const halt = `(() => {
  const key = Symbol.for('lumora.paused')
  const held = (window[key] = window[key] || [])
  for (const m of document.querySelectorAll('audio, video')) if (!m.paused) { m.pause(); held.push(m) }
  for (const a of document.getAnimations()) if (a.playState === 'running') { a.pause(); held.push(a) }
})()`
  const bringBack = `(() => {
  const key = Symbol.for('lumora.paused')
  const held = window[key] || []
  window[key] = []
  for (const x of held) { const r = x.play(); if (r && r.catch) r.catch(() => {}) }
})()`
  return paused ? halt : bringBack
}

export class ChromiumWebView
  extends HostEvents
  implements WebViewPlugin, WebViewWindowControls, VideoPlayerControl
{
  private context: Promise<BrowserContext> | null = null
  private browser: Browser | null = null
  private readonly windows = new Map<string, WebViewWindow>()
  private readonly vendorOrigin: string | null
  /** Changes of the shared store so far. */
  private storeVersion = 0
  /** Ports of the host's own servers, and the route that refuses them in every window. */
  private hostPorts: number[] = []
  private refusing: RegExp | null = null
  /** Pushes dropped by the frame rule since the start, for the log. */
  private droppedPushes = 0
  /** The video player window: one at a time, as a phone's player shows one video. */
  private player: { id: string; page: Page } | null = null
  private readonly stored: WebViewStoredState | null

  constructor(private readonly opts: ChromiumWebViewOptions) {
    super()
    this.vendorOrigin = siteOrigin(opts.vendorSiteRoot)
    const dir = opts.profileDir
    this.stored = dir ? new WebViewStoredState({ dir, migrate: () => this.readOldProfile(dir) }) : null
    // Pages read the store synchronously: what the app writes during a live reaches open pages too.
    opts.store.onChange(() => {
      this.storeVersion++
      for (const w of this.windows.values()) w.mirrorUpdate = this.updateOpenMirrors(w)
    })
  }

  /**
   * The ports of the host's own servers (the app's UI, the in-app HTTP server): from now on no page
   * of any window, main frame or frame, loads them on any loopback name.
   */
  async refuseHostServers(ports: readonly number[]): Promise<void> {
    this.hostPorts = [...ports]
    if (this.context) await this.installRefusal(await this.context)
  }

  private async installRefusal(context: BrowserContext): Promise<void> {
    const pattern = hostServerPattern(this.hostPorts)
    const old = this.refusing
    if (String(pattern) === String(old)) return
    this.refusing = pattern
    // The new rule first, so no load slips through between the two.
    if (pattern)
      await context.route(pattern, async (route, request) => {
        console.debug(`web view: refused a load of the app's own server (${request.url()})`)
        // A refused page load leaves the frame where it was, as a push does.
        if (request.isNavigationRequest())
          await route.fulfill({ status: 204, body: '' }).catch(() => undefined)
        else await route.abort('blockedbyclient').catch(() => undefined)
      })
    if (old) await context.unroute(old)
  }

  /**
   * One browser with one ordinary (off-the-record) context for every window. Not Chromium's own
   * persistent profile: with one, the browser process re-records the tab's whole navigation entry
   * (every live frame in it) at every frame's navigation, for the profile's own services, so a room
   * that pushes through frames (hundreds live at a time) falls tens of seconds behind. What must
   * survive restarts is kept by `stored` instead.
   */
  private ensureContext(): Promise<BrowserContext> {
    if (!this.context) {
      boundPlaywrightRecords()
      const launch = playwrightLaunchOptions({ setting: this.opts.chromium })
      const headless = this.opts.headless ?? !process.env.DISPLAY
      // Our page scripts are added to pages whose own policy would forbid them, as a phone web view does.
      const contextOptions = { bypassCSP: true, viewport: DEFAULT_VIEWPORT }
      this.context = chromium.launch({ ...launch, headless }).then(async (b) => {
        this.browser = b
        const storageState = await this.stored?.load().catch(() => undefined)
        let context: BrowserContext
        try {
          context = await b.newContext({ ...contextOptions, storageState })
        } catch (e) {
          // A state the browser won't take back must not keep the web view from opening.
          if (!storageState) throw e
          console.debug(`web view: the stored browser state was not restored (${fail(e).errMsg})`)
          context = await b.newContext(contextOptions)
        }
        this.stored?.follow(context)
        // The host's servers are refused in every page of the context, the page's own popups included.
        await this.installRefusal(context)
        return context
      })
      this.context.catch(() => {
        this.context = null
        void this.browser?.close().catch(() => undefined)
        this.browser = null
      })
    }
    return this.context
  }

  /** The cookies of a Chromium profile an earlier version kept in `dir`, read once. */
  private async readOldProfile(dir: string): Promise<StoredState | undefined> {
    if (!fs.existsSync(path.join(dir, 'Default'))) return undefined
    const launch = playwrightLaunchOptions({ setting: this.opts.chromium })
    const context = await chromium.launchPersistentContext(dir, { ...launch, headless: true })
    try {
      return await context.storageState()
    } finally {
      await context.close().catch(() => undefined)
    }
  }

  /**
   * A window closed: its cookies are written now (a failure is logged by the store). Local storage
   * and IndexedDB are read at shutdown: reading them opens a page for every origin without one.
   */
  private saveState(): void {
    this.stored?.saveCookiesNow().catch(() => undefined)
  }

  async open(req: OpenWebViewRequest): Promise<WebViewResult<WebViewTarget>> {
    if (!isWebAddress(req?.url)) return { ok: false, errMsg: 'not a web address' }
    let page: Page | null = null
    let cdp: CDPSession | null = null
    const id = crypto.randomUUID()
    try {
      const context = await this.ensureContext()
      page = await context.newPage()
      cdp = await context.newCDPSession(page)
      if (req.userAgent) await cdp.send('Emulation.setUserAgentOverride', { userAgent: req.userAgent })
      if (req.width && req.height) await page.setViewportSize({ width: req.width, height: req.height })
      const w: WebViewWindow = {
        id,
        page,
        cdp,
        catchingPushes: false,
        pushCatch: null,
        appended: new Set(),
        storeScript: null,
        storeSnapshot: '',
        storeVersion: -1,
        mirrorUpdate: Promise.resolve(),
        mirrorScriptDone: Promise.resolve(),
        paused: false,
      }
      await page.exposeBinding(NATIVE_BINDING, (source, op: unknown, arg: unknown) =>
        this.onNativeCall(w, source.frame, op as NativeOp, arg),
      )
      await this.refreshStoreMirror(w)
      await page.addInitScript({ content: nativeBridgeScript(id, this.vendorOrigin) })
      for (const script of req.initScripts ?? []) await page.addInitScript({ content: script })
      await this.followTopNavigations(w)
      this.watchPageEvents(w)
      this.windows.set(id, w)
      await this.goto(page, req.url)
      return { ok: true, value: { id } }
    } catch (e) {
      // A window whose first load failed is no window of the app's.
      this.windows.delete(id)
      if (page) await closePage(page, cdp).catch(() => undefined)
      return fail(e)
    }
  }

  private async goto(page: Page, url: string): Promise<void> {
    if (!isWebAddress(url)) throw new Error('not a web address')
    // A page that keeps loading for ever (live rooms stream) must not hold the caller.
    await page.goto(url, { waitUntil: 'commit' })
  }

  /** One replacement at a time, so no mirror script is left behind by two racing ones. */
  private refreshStoreMirror(w: WebViewWindow): Promise<void> {
    const next = w.mirrorScriptDone.then(() => this.replaceMirrorScript(w))
    w.mirrorScriptDone = next.catch(() => undefined)
    return next
  }

  private async replaceMirrorScript(w: WebViewWindow): Promise<void> {
    const version = this.storeVersion
    const snapshot = JSON.stringify(this.opts.store.snapshot())
    if (w.storeScript && snapshot === w.storeSnapshot) {
      w.storeVersion = version
      return
    }
    const old = w.storeScript
    w.storeScript = await w.page.addInitScript({ content: this.opts.store.sharedStoreScript() })
    w.storeSnapshot = snapshot
    w.storeVersion = version
    await old?.dispose()
  }

  /**
   * The mirror is read synchronously, so each new top document must get the store as it is now:
   * a main-frame navigation that starts while the mirror's script is behind the store brings it up.
   */
  private async followTopNavigations(w: WebViewWindow): Promise<void> {
    await w.cdp.send('Page.enable')
    const { frameTree } = await w.cdp.send('Page.getFrameTree')
    const mainId = frameTree.frame.id
    w.cdp.on('Page.frameStartedNavigating', (e) => {
      if (e.frameId === mainId && w.storeVersion !== this.storeVersion)
        this.refreshStoreMirror(w).catch(() => undefined)
    })
  }

  /** The store as it is now, in every document open in the window and in its later ones. */
  private async updateOpenMirrors(w: WebViewWindow): Promise<void> {
    const script = forEffect(this.opts.store.sharedStoreScript())
    await Promise.all([
      this.refreshStoreMirror(w).catch(() => undefined),
      // A frame that is navigating away gets the new document's mirror from the init script.
      ...w.page.frames().map((f) => f.evaluate(script).catch(() => undefined)),
    ])
  }

  /**
   * Push loads that the page's catcher did not see (a frame of another origin, a load the page made
   * in a way the catcher does not follow): each is caught here, answered 204 (the load does not
   * happen, the frame stays where it was) and reported when its frame may speak for the page. The
   * catcher stops every load it reports, so none is reported twice. A main-frame push load that gets
   * here was made by another origin's frame (`top.location`) or from outside the page: it is dropped.
   */
  private async catchPushLoads(w: WebViewWindow): Promise<void> {
    await w.page.route(PUSH_GLOB, async (route, request) => {
      if (!w.catchingPushes || !request.isNavigationRequest()) return route.fallback()
      let frame: Frame | null = null
      try {
        frame = request.frame()
      } catch {
        // A service worker's request has no frame: it is no page's push.
      }
      if (!frame || frame === w.page.mainFrame())
        this.dropPush(w, 'a main-frame push load the page did not make', request.url())
      else {
        const chain = frameChain(frame)
        if (frameMaySpeakForPage(chain)) this.emit(WEBVIEW_EVENTS.push, { id: w.id, url: request.url() })
        else this.dropPush(w, 'a push from a frame of another origin', chain[0] ?? '')
      }
      await route.fulfill({ status: 204, body: '' }).catch(() => undefined)
    })
  }

  /**
   * The page's catcher first, in every frame open now and every later document, then the
   * interception: the catcher's pushes count from the start, and a main-frame push load in between
   * still loads as before, rather than being taken for another origin's.
   *
   * Memory: a frame the page makes to push holds nothing of ours once it is removed (its load is
   * stopped before it starts, the catcher is not put into its empty document, its pushes arrive
   * through the main frame). What stays is Playwright's own record of every frame a page has had,
   * about 10 KB each between its client and server objects; `boundPlaywrightRecords` keeps the
   * latest 2,000 of them, so the heap levels off after the first few thousand frames.
   */
  private async startCatching(w: WebViewWindow): Promise<void> {
    const listener = pushListenerScript()
    await w.page.addInitScript({ content: listener })
    await Promise.all(w.page.frames().map((f) => f.evaluate(forEffect(listener)).catch(() => undefined)))
    await this.catchPushLoads(w)
    w.catchingPushes = true
  }

  private dropPush(w: WebViewWindow, what: string, where: string): void {
    this.droppedPushes++
    console.debug(`web view ${w.id}: dropped ${what} (${where}); ${this.droppedPushes} pushes dropped`)
  }

  /** Whether the frame that called the native bridge may speak for its page; logs a refusal. */
  private callerSpeaksForPage(w: WebViewWindow, frame: Frame, op: NativeOp): boolean {
    const chain = frameChain(frame)
    if (frameMaySpeakForPage(chain)) return true
    console.debug(`web view ${w.id}: dropped ${op} from a frame of another origin (${chain[0]})`)
    return false
  }

  private async onNativeCall(w: WebViewWindow, frame: Frame, op: NativeOp, arg: unknown): Promise<boolean> {
    switch (op) {
      case 'push': {
        // The page's push catcher, there from the start of the catch on, in the main frame and the
        // frames of its origin, sends the pushes it caught in order, several at a time; whichever
        // frame calls, it is held to the frame rule.
        const urls = (Array.isArray(arg) ? arg : [arg]).filter(
          (u): u is string => typeof u === 'string' && u.includes(PUSH_MARK),
        )
        if (!w.pushCatch || urls.length === 0) return false
        const chain = frameChain(frame)
        if (!frameMaySpeakForPage(chain)) {
          for (let i = 0; i < urls.length; i++)
            this.dropPush(w, 'a push from a frame of another origin', chain[0] ?? '')
          return false
        }
        for (const url of urls) this.emit(WEBVIEW_EVENTS.push, { id: w.id, url })
        return true
      }
      case 'storage.setItem': {
        const { key, value } = (arg ?? {}) as { key?: unknown; value?: unknown }
        if (!pageMayWriteItem(key, frameChain(frame), this.vendorOrigin) || typeof value !== 'string')
          return false
        if (!this.callerSpeaksForPage(w, frame, op)) return false
        await this.opts.store.setItem(key, value)
        // The page keeps its own copy of the write until this answer: the mirror must hold it first.
        await w.mirrorUpdate
        return true
      }
      case 'storage.removeItem': {
        const key = (arg as { key?: unknown } | null)?.key
        if (!pageMayWriteItem(key, frameChain(frame), this.vendorOrigin)) return false
        if (!this.callerSpeaksForPage(w, frame, op)) return false
        await this.opts.store.removeItem(key)
        await w.mirrorUpdate
        return true
      }
      case 'postMessage':
      case 'navigate': {
        if (!this.callerSpeaksForPage(w, frame, op)) return false
        if (op === 'postMessage') this.emit(WEBVIEW_EVENTS.postMessage, { id: w.id, data: arg })
        else if (typeof arg === 'string') this.emit(WEBVIEW_EVENTS.navigate, { id: w.id, url: arg })
        return true
      }
      case 'openVideo': {
        if (!this.callerSpeaksForPage(w, frame, op)) return false
        const r = await this.openVideo({ url: String(arg) })
        if (!r.ok) console.debug(`web view ${w.id}: the page's video was not opened: ${r.errMsg}`)
        return r.ok
      }
      default:
        return false
    }
  }

  private win(id: unknown): WebViewWindow {
    const w = typeof id === 'string' ? this.windows.get(id) : undefined
    if (!w) throw new Error(`no web view ${String(id)}`)
    return w
  }

  async load(req: WebViewTarget & { url: string }): Promise<WebViewResult> {
    try {
      await this.goto(this.win(req.id).page, String(req.url))
      return done
    } catch (e) {
      return fail(e)
    }
  }

  async evaluate(req: WebViewTarget & { script: string }): Promise<WebViewResult> {
    try {
      await this.win(req.id).page.evaluate(forEffect(String(req.script)))
      return done
    } catch (e) {
      return fail(e)
    }
  }

  async addInitScript(req: WebViewTarget & { script: string }): Promise<WebViewResult> {
    try {
      await this.win(req.id).page.addInitScript({ content: String(req.script) })
      return done
    } catch (e) {
      return fail(e)
    }
  }

  async appendScriptFile(req: WebViewTarget & { name: string }): Promise<WebViewResult> {
    try {
      const w = this.win(req.id)
      if (!isPlainStaticName(req.name)) return { ok: false, errMsg: 'not a file of the static folder' }
      const code = await fs.promises.readFile(path.join(this.opts.staticDir, req.name), 'utf8')
      if (!w.appended.has(req.name)) {
        w.appended.add(req.name)
        await w.page.addInitScript({ content: appendOnLoadScript(code) })
      }
      await w.page.evaluate(forEffect(code))
      return done
    } catch (e) {
      return fail(e)
    }
  }

  async catchPushes(req: WebViewTarget): Promise<WebViewResult> {
    try {
      const w = this.win(req.id)
      w.pushCatch ??= this.startCatching(w).catch((e: unknown) => {
        w.pushCatch = null
        throw e
      })
      await w.pushCatch
      return done
    } catch (e) {
      return fail(e)
    }
  }

  async overrideRequest(req: RequestOverride): Promise<WebViewResult> {
    try {
      const w = this.win(req.id)
      const target = String(req.url)
      // An expression rather than a function, so other requests are never handed to us.
      await w.page.route(new RegExp(`^${target.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`), (route) =>
        route.fulfill({ status: req.status ?? 200, contentType: req.contentType, body: req.body }),
      )
      return done
    } catch (e) {
      return fail(e)
    }
  }

  async goBack(req: WebViewTarget): Promise<WebViewResult<boolean>> {
    try {
      const w = this.win(req.id)
      const history = await w.cdp.send('Page.getNavigationHistory')
      if (history.currentIndex <= 0) return { ok: true, value: false }
      await w.page.goBack({ waitUntil: 'commit' })
      return { ok: true, value: true }
    } catch (e) {
      return fail(e)
    }
  }

  async openVideo(req: { url: string }): Promise<WebViewResult<WebViewTarget>> {
    try {
      const context = await this.ensureContext()
      const page = await openPlayerPage(context, req?.url)
      const old = this.player
      const id = crypto.randomUUID()
      this.player = { id, page }
      page.on('close', () => {
        if (this.player?.page === page) this.player = null
      })
      if (old) await closePage(old.page, null).catch(() => undefined)
      return { ok: true, value: { id } }
    } catch (e) {
      return fail(e)
    }
  }

  async close(req: WebViewTarget): Promise<WebViewResult> {
    try {
      if (this.player && this.player.id === req?.id) {
        const { page } = this.player
        this.player = null
        await closePage(page, null)
        return done
      }
      const w = this.win(req.id)
      this.windows.delete(w.id)
      await closePage(w.page, w.cdp)
      this.saveState()
      return done
    } catch (e) {
      return fail(e)
    }
  }

  /** The page events the in-app browser layer follows: load start, load end, closed from outside. */
  private watchPageEvents(w: WebViewWindow): void {
    const { page, id } = w
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) this.emit(WINDOW_EVENTS.pageStart, { id, url: frame.url() })
    })
    page.on('load', () => {
      page.title().then(
        (title) => this.emit(WINDOW_EVENTS.pageLoad, { id, url: page.url(), title }),
        () => undefined,
      )
    })
    page.on('close', () => {
      // `close` forgets the window first; anything else (the user, a crash) is news to the app.
      if (this.windows.get(id) !== w) return
      this.windows.delete(id)
      this.emit(WINDOW_EVENTS.closed, { id })
      this.saveState()
    })
  }

  async setBounds(req: WebViewTarget & WindowBounds): Promise<WebViewResult> {
    try {
      const w = this.win(req.id)
      const size = { width: Number(req.width), height: Number(req.height) }
      if (!validSide(size.width) || !validSide(size.height)) return { ok: false, errMsg: 'bad window size' }
      // The window's place on screen is the app layer's state; what the page lays out against is its size.
      await w.page.setViewportSize({ width: Math.round(size.width), height: Math.round(size.height) })
      return done
    } catch (e) {
      return fail(e)
    }
  }

  async setFullScreen(req: WebViewTarget & { on: boolean }): Promise<WebViewResult> {
    try {
      const w = this.win(req.id)
      const { windowId } = await w.cdp.send('Browser.getWindowForTarget')
      await w.cdp.send('Browser.setWindowBounds', {
        windowId,
        bounds: { windowState: req.on === true ? 'fullscreen' : 'normal' },
      })
      return done
    } catch (e) {
      return fail(e)
    }
  }

  /**
   * A paused window stops what a hidden page need not do: its playing media and running animations
   * halt, in every frame, and resume brings back just those. Its scripts go on, as a paused phone
   * web view's do, so a room page keeps reading comments.
   */
  async pause(req: WebViewTarget): Promise<WebViewResult> {
    return this.setPaused(req, true)
  }

  async resume(req: WebViewTarget): Promise<WebViewResult> {
    return this.setPaused(req, false)
  }

  private async setPaused(req: WebViewTarget, paused: boolean): Promise<WebViewResult> {
    try {
      const w = this.win(req.id)
      if (w.paused === paused) return done
      w.paused = paused
      const script = forEffect(pauseScript(paused))
      await Promise.all(w.page.frames().map((f) => f.evaluate(script).catch(() => undefined)))
      return done
    } catch (e) {
      return fail(e)
    }
  }

  /** With the position switched off the window's pages learn only that no position is available. */
  async setGeolocation(req: WebViewTarget & { allowed: boolean }): Promise<WebViewResult> {
    try {
      const w = this.win(req.id)
      if (req.allowed === true) await w.cdp.send('Emulation.clearGeolocationOverride')
      else await w.cdp.send('Emulation.setGeolocationOverride', {})
      return done
    } catch (e) {
      return fail(e)
    }
  }

  /**
   * Traceless browsing: the session cookies go (they are the browser's, as on a phone, so every
   * window loses them). The browser has no switch for a page's web database; that stays on.
   */
  async clearSessionData(req: WebViewTarget): Promise<WebViewResult> {
    try {
      const w = this.win(req.id)
      const context = w.page.context()
      const session = (await context.cookies()).filter((c) => c.expires === -1)
      for (const c of session) await context.clearCookies({ name: c.name, domain: c.domain, path: c.path })
      return done
    } catch (e) {
      return fail(e)
    }
  }

  /** The page of a window, for host diagnostics and browser tests; not part of the plugin. */
  pageOf(id: string): Page | undefined {
    return this.windows.get(id)?.page ?? (this.player?.id === id ? this.player.page : undefined)
  }

  /** Closes every window and the browser (host shutdown, end of a test). */
  async shutdown(): Promise<void> {
    const context = this.context
    this.context = null
    this.windows.clear()
    this.player = null
    if (!context) return
    const c = await context.catch(() => null)
    if (c) await this.stored?.saveNow().catch(() => undefined)
    this.stored?.stop()
    await c?.close().catch(() => undefined)
    await this.browser?.close().catch(() => undefined)
    this.browser = null
  }
}
