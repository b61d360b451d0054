/**
 * The screen stack: our own, not a URL router. Every open screen stays mounted under the one on
 * top (hidden, not unmounted) so a console keeps its timers while an overlay covers it. Opening
 * operations run one at a time in the order they were asked, so a screen that redirects from its
 * own `onLoad` is handled after its opening has finished.
 */
import { markRaw, ref, shallowReactive, type Component, type Ref } from 'vue'
import type { Navigator, ScreenHandlers } from './api'
import type { RouteConfig, RouteResolver, ScreenLoader } from './routeConfig'
import { parseScreenUrl } from './screenUrl'
import { systemClock, type Clock } from './clock'
import PlaceholderScreen from './PlaceholderScreen.vue'

export interface WindowSize {
  windowWidth: number
  windowHeight: number
}

/** The hooks a screen (or a component inside it) can register, with their arguments. */
export interface ScreenHookArgs {
  load: [query: Record<string, string>]
  show: []
  ready: []
  hide: []
  unload: []
  pullDownRefresh: []
  reachBottom: []
  /** The page was scrolled; `scrollTop` in px. */
  pageScroll: [e: { scrollTop: number }]
  /** The title bar's search field was confirmed, with its text. */
  navigationBarSearch: [text: string]
  /** A hook returning true keeps the screen. */
  backPress: []
  resize: [size: WindowSize]
}
export type ScreenHookName = keyof ScreenHookArgs
export type ScreenHook<K extends ScreenHookName> = (...args: ScreenHookArgs[K]) => unknown

/** Colours of a screen's title bar (CSS colours). */
export interface TitleBarColors {
  front: string
  background: string
}

/** One screen on the stack. */
export class OpenScreen {
  readonly title: Ref<string>
  /** The title bar's text and background colours a screen set; null keeps the bar's own. */
  readonly barColors = ref<TitleBarColors | null>(null)
  /** The pull-down refresh indicator is showing. */
  readonly refreshing = ref(false)
  /** Closed screens ignore late calls (a reply that arrives after the screen left). */
  closed = false
  private readonly hooks = new Map<ScreenHookName, Set<ScreenHook<ScreenHookName>>>()
  private readonly handlerSets: ScreenHandlers[] = []
  private markMounted!: () => void
  readonly mounted = new Promise<void>((resolve) => (this.markMounted = resolve))

  constructor(
    readonly id: number,
    readonly route: string,
    readonly query: Record<string, string>,
    readonly config: RouteConfig,
    readonly component: Component,
    readonly isPlaceholder: boolean,
  ) {
    this.title = ref(config.title ?? '')
    markRaw(this)
  }

  /** Registers a hook; returns its removal. */
  addHook<K extends ScreenHookName>(name: K, fn: ScreenHook<K>): () => void {
    const set = this.hooks.get(name) ?? new Set()
    set.add(fn as ScreenHook<ScreenHookName>)
    this.hooks.set(name, set)
    return () => set.delete(fn as ScreenHook<ScreenHookName>)
  }

  /** Runs the hooks of one kind in the order they were added; a failing hook doesn't stop the others. */
  fire<K extends ScreenHookName>(name: K, ...args: ScreenHookArgs[K]): unknown[] {
    const out: unknown[] = []
    for (const fn of [...(this.hooks.get(name) ?? [])]) {
      try {
        const r = (fn as ScreenHook<K>)(...args)
        if (r instanceof Promise) r.catch((e: unknown) => reportHookError(this.route, name, e))
        out.push(r)
      } catch (e) {
        reportHookError(this.route, name, e)
      }
    }
    return out
  }

  addHandlers(h: ScreenHandlers): () => void {
    this.handlerSets.push(h)
    return () => {
      const i = this.handlerSets.indexOf(h)
      if (i >= 0) this.handlerSets.splice(i, 1)
    }
  }

  /** The screen's operations; where two registrations offer one, the later wins. */
  handlers(): ScreenHandlers {
    const out: ScreenHandlers = {}
    for (const name of ['httpserver_getdata', 'httpserver_postdata'] as const) {
      const owner = [...this.handlerSets].reverse().find((h) => typeof h[name] === 'function')
      if (owner) out[name] = (req) => owner[name]!(req)
    }
    const loading = [...this.handlerSets].reverse().find((h) => typeof h.setLoading === 'function')
    if (loading) out.setLoading = (on) => loading.setLoading!(on)
    const reload = [...this.handlerSets].reverse().find((h) => typeof h.getdata === 'function')
    if (reload) out.getdata = () => reload.getdata!()
    return out
  }

  /** Called by the host once the screen's component is in the document. */
  notifyMounted(): void {
    this.markMounted()
  }
}

function reportHookError(route: string, hook: string, e: unknown): void {
  console.error(`screen ${route}: ${hook} failed`, e)
}

export class UnknownRouteError extends Error {
  constructor(readonly url: string) {
    super(`unknown route: ${url}`)
    this.name = 'UnknownRouteError'
  }
}

export interface ScreenStackOptions {
  resolve: RouteResolver
  /** Runs `fn` once the browser has laid the new screen out (`onReady`); by default the next frame. */
  afterLayout?: (fn: () => void) => void
  clock?: Clock
  /** Leaves the app (the back key on a route with the quit flag). */
  quitApp?: () => void
  /** Shown in place of a screen that is not built yet. */
  placeholder?: Component
}

/** Longest wait for a frame: a minimized window draws none, and a live must not stall on that. */
const LAYOUT_WAIT_MS = 100

function frameOrTimeout(clock: Clock): (fn: () => void) => void {
  return (fn) => {
    let done = false
    const once = () => {
      if (done) return
      done = true
      clock.clearTimeout(timer)
      fn()
    }
    const timer = clock.setTimeout(once, LAYOUT_WAIT_MS)
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(once)
  }
}

function isLoader(c: Component | ScreenLoader): c is ScreenLoader {
  return typeof c === 'function'
}

type Operation = () => void | Promise<void>

export class ScreenStack implements Navigator {
  /** Bottom first; the host renders it. */
  readonly screens = shallowReactive<OpenScreen[]>([])
  /** The system navigation bar shows; the host reflects it on its root element. */
  readonly systemNavigation = ref(true)
  private nextId = 1
  private hostAttached = false
  private queue: { op: Operation; done: (e?: unknown) => void }[] = []
  private running = false
  private idleWaiters: (() => void)[] = []
  private readonly afterLayout: (fn: () => void) => void

  constructor(private readonly options: ScreenStackOptions) {
    this.afterLayout = options.afterLayout ?? frameOrTimeout(options.clock ?? systemClock)
  }

  /**
   * The host tells the stack it renders the screens; until then (or after it detaches) a screen
   * counts as mounted at once, which lets logic run without a document.
   */
  attachHost(attached: boolean): void {
    this.hostAttached = attached
  }

  top(): OpenScreen | undefined {
    return this.screens[this.screens.length - 1]
  }

  /** Bare routes of the open screens, bottom first. */
  routes(): string[] {
    return this.screens.map((s) => s.route)
  }

  push(url: string): Promise<void> {
    return this.enqueue(() => this.open(url, 'push'))
  }

  redirect(url: string): Promise<void> {
    return this.enqueue(() => this.open(url, 'redirect'))
  }

  relaunch(url: string): Promise<void> {
    return this.enqueue(() => this.open(url, 'relaunch'))
  }

  /** Closes `delta` screens (at least 1); the bottom screen is never closed by going back. */
  back(delta = 1): void {
    void this.enqueue(() => this.close(delta)).catch(() => undefined)
  }

  /**
   * The system back key or gesture: the top screen's `onBackPress` may keep it; on a route with
   * the quit flag the app is left; otherwise one screen is closed.
   */
  systemBack(): void {
    void this.enqueue(() => {
      const top = this.top()
      if (!top) return
      if (top.fire('backPress').some((r) => r === true)) return
      if (top.config.quit) {
        this.options.quitApp?.()
        return
      }
      this.close(1)
    }).catch(() => undefined)
  }

  quitApp(): void {
    this.options.quitApp?.()
  }

  currentRoute(): string {
    return this.top()?.route ?? ''
  }

  currentQuery(): Record<string, string> {
    return { ...(this.top()?.query ?? {}) }
  }

  depth(): number {
    return this.screens.length
  }

  isPlaceholder(): boolean {
    return this.top()?.isPlaceholder ?? false
  }

  topHandlers(): ScreenHandlers {
    return this.top()?.handlers() ?? {}
  }

  setTitle(title: string): void {
    const top = this.top()
    if (top) top.title.value = title
  }

  setSystemNavigation(visible: boolean): void {
    this.systemNavigation.value = visible
  }

  startPullDownRefresh(): void {
    const top = this.top()
    if (top) this.startRefresh(top)
  }

  /**
   * Ends the refresh indicator. A reply may come back after another screen was opened on top,
   * so this ends it wherever it shows rather than only on the top screen.
   */
  stopPullDownRefresh(): void {
    for (const s of this.screens) s.refreshing.value = false
  }

  /** The pull gesture on a screen (only the top screen of a route with pull-down refresh on). */
  pullDown(screen: OpenScreen): void {
    if (screen === this.top() && screen.config.pullDownRefresh) this.startRefresh(screen)
  }

  reachBottom(screen: OpenScreen): void {
    if (!screen.closed) screen.fire('reachBottom')
  }

  pageScroll(screen: OpenScreen, scrollTop: number): void {
    if (!screen.closed) screen.fire('pageScroll', { scrollTop })
  }

  /** The title bar's search field of a screen was confirmed. */
  navigationBarSearch(screen: OpenScreen, text: string): void {
    if (!screen.closed) screen.fire('navigationBarSearch', text)
  }

  resize(size: WindowSize): void {
    for (const s of [...this.screens]) s.fire('resize', size)
  }

  /** Resolves once every operation asked so far has run. */
  settled(): Promise<void> {
    if (!this.running && this.queue.length === 0) return Promise.resolve()
    return new Promise((resolve) => this.idleWaiters.push(resolve))
  }

  private startRefresh(screen: OpenScreen): void {
    if (screen.refreshing.value) return
    screen.refreshing.value = true
    screen.fire('pullDownRefresh')
  }

  /** Runs operations one at a time; one that finds the queue idle starts at once (synchronously). */
  private enqueue(op: Operation): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.queue.push({ op, done: (e) => (e === undefined ? resolve() : reject(e)) })
      if (!this.running) void this.drain()
    })
  }

  private async drain(): Promise<void> {
    this.running = true
    while (this.queue.length) {
      const { op, done } = this.queue.shift()!
      try {
        const r = op()
        if (r instanceof Promise) await r
        done()
      } catch (e) {
        done(e ?? new Error('screen operation failed'))
      }
    }
    this.running = false
    for (const w of this.idleWaiters.splice(0)) w()
  }

  private async open(url: string, how: 'push' | 'redirect' | 'relaunch'): Promise<void> {
    // Everything that can fail happens before the stack changes, so a refused open leaves it as it was.
    const { route, query } = parseScreenUrl(url, this.currentRoute())
    let resolved
    try {
      resolved = route ? this.options.resolve(route) : undefined
    } catch (e) {
      throw new Error(`route ${route} could not be resolved: ${String(e)}`, { cause: e })
    }
    if (!resolved) throw new UnknownRouteError(url)
    let component: Component | undefined
    const source = resolved.component
    if (source && isLoader(source)) {
      const loaded = await source()
      component =
        typeof loaded === 'object' && loaded !== null && 'default' in loaded ? loaded.default : loaded
    } else component = source
    const isPlaceholder = !component
    const screen = new OpenScreen(
      this.nextId++,
      route,
      query,
      resolved.config,
      markRaw(component ?? this.options.placeholder ?? PlaceholderScreen),
      isPlaceholder,
    )

    if (how === 'push') this.top()?.fire('hide')
    else if (how === 'redirect') {
      const old = this.top()
      if (old) this.remove(old)
    } else {
      while (this.top()) this.remove(this.top()!)
    }

    this.screens.push(screen)
    if (this.hostAttached) await screen.mounted
    if (screen.closed) return
    screen.fire('load', { ...query })
    if (screen.closed) return
    screen.fire('show')
    this.afterLayout(() => {
      if (!screen.closed) screen.fire('ready')
    })
  }

  private close(delta: number): void {
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), this.screens.length - 1)
    if (n <= 0) return
    for (let i = 0; i < n; i++) this.remove(this.top()!)
    this.top()?.fire('show')
  }

  private remove(screen: OpenScreen): void {
    screen.fire('unload')
    screen.closed = true
    screen.refreshing.value = false
    const i = this.screens.indexOf(screen)
    if (i >= 0) this.screens.splice(i, 1)
  }
}
