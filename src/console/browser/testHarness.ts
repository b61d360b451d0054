/** A browser layer over fakes, for the tests of this folder. */
import { FakeClock } from '../../runtime/clock'
import { EventBus } from '../../runtime/eventBus'
import { KeyValueStore, MemoryBackend } from '../../runtime/kvStore'
import { createAppState, type AppState } from '../../shell/appState'
import { browserSettingsDefaults, SETTING_CONFIG_KEY } from '../../shell/browserSettings'
import { FakeDialogs } from '../../testing/dialogs'
import { FakeNavigator } from '../../testing/navigator'
import { BrowserWindows, type FullScreenMemory } from './browserWindows'
import type { BrowserWindowPort, WindowEventHandlers } from './windowPort'

/** Records every window operation as "op id [detail]". */
export class FakeWindowPort implements BrowserWindowPort {
  /**
   * One log for all windows and operations, in call order, so a test can check the sequence across
   * windows as well as single calls.
   */
  readonly calls: string[] = []
  /**
   * Null until the layer subscribes and again after it unsubscribes. A test calls these handlers
   * itself to play window events.
   */
  handlers: WindowEventHandlers | null = null
  /** Ids whose next `goBack` finds a page to go back to. */
  readonly canGoBack = new Set<string>()

  setBounds(id: string, b: { top: number; width: number; height: number }): void {
    this.calls.push(`bounds ${id} ${b.top} ${b.width}x${b.height}`)
  }
  setFullScreen(id: string, on: boolean): void {
    this.calls.push(`full ${id} ${on}`)
  }
  pause(id: string): void {
    this.calls.push(`pause ${id}`)
  }
  resume(id: string): void {
    this.calls.push(`resume ${id}`)
  }
  reload(id: string): void {
    this.calls.push(`reload ${id}`)
  }
  stopAndGoBack(id: string): void {
    this.calls.push(`stopAndGoBack ${id}`)
  }
  async goBack(id: string): Promise<boolean> {
    this.calls.push(`goBack ${id}`)
    // Set.delete answers whether the id was there and removes it, so one added id allows one step
    // back: with "w1" added, the first goBack gives true and the second false.
    return this.canGoBack.delete(id)
  }
  close(id: string): void {
    this.calls.push(`close ${id}`)
  }
  evaluate(id: string, script: string): void {
    this.calls.push(`evaluate ${id} ${script}`)
  }
  setGeolocation(id: string, allowed: boolean): void {
    this.calls.push(`geolocation ${id} ${allowed}`)
  }
  clearSessionData(id: string): void {
    this.calls.push(`clearSession ${id}`)
  }
  onWindowEvents(h: WindowEventHandlers): () => void {
    this.handlers = h
    return () => (this.handlers = null)
  }
  /** Calls of one kind ("close", "pause" …), without the kind. */
  of(kind: string): string[] {
    // The added space makes the kind match as a whole word, and the slice drops both: of('full')
    // turns "full w1 true" into "w1 true".
    return this.calls.filter((c) => c.startsWith(kind + ' ')).map((c) => c.slice(kind.length + 1))
  }
}

/**
 * A resize source driven by hand: turn reports a new size to the current subscribers
 * synchronously, without a real window.
 */
export class FakeResize {
  readonly listeners = new Set<(w: number, h: number) => void>()
  subscribe(fn: (w: number, h: number) => void): () => void {
    this.listeners.add(fn)
    return () => this.listeners.delete(fn)
  }
  turn(width: number, height: number): void {
    // Iterates over a copy, so a listener that subscribes or unsubscribes during the round does
    // not change who is called in it.
    for (const fn of [...this.listeners]) fn(width, height)
  }
}

export interface LayerFixture {
  layer: BrowserWindows
  clock: FakeClock
  kv: KeyValueStore
  bus: EventBus
  appState: AppState
  port: FakeWindowPort
  resize: FakeResize
  toasts: FakeDialogs['toasts']
  /**
   * Addresses passed to the default createWindow. It stays empty when a test brings its own.
   */
  opened: string[]
  /**
   * The fake clock's time at each leave call, so both the number and the moment of the calls can
   * be checked.
   */
  left: number[]
  debug: string[]
  nav: string[]
  full: FullScreenMemory
}

export interface LayerOptions {
  settings?: Record<string, unknown>
  /**
   * Passing the store of an earlier fixture lets a second layer start from what the first one left
   * there; full can be shared in the same way.
   */
  kv?: KeyValueStore
  full?: FullScreenMemory
  /** Answers of the console's `createWebView`; ids "w1", "w2" … when not set. */
  createWindow?: (url: string) => Promise<string | null>
}

/**
 * Builds a layer on fakes and returns it with the very objects it was given, so a test can act on
 * them and read the results.
 */
export function makeLayer(opts: LayerOptions = {}): LayerFixture {
  const kv = opts.kv ?? new KeyValueStore(new MemoryBackend())
  // Written before the layer is constructed. The given fields lie over the defaults and replace a
  // stored config; without settings, a passed store is left as it is.
  if (opts.settings) kv.set(SETTING_CONFIG_KEY, { ...browserSettingsDefaults(), ...opts.settings })
  let n = 0
  const dialogs = new FakeDialogs()
  const nav = new FakeNavigator()
  const f: Omit<LayerFixture, 'layer'> = {
    clock: new FakeClock(),
    kv,
    bus: new EventBus(),
    appState: createAppState(),
    port: new FakeWindowPort(),
    resize: new FakeResize(),
    toasts: dialogs.toasts,
    opened: [],
    left: [],
    debug: [],
    nav: nav.pushed,
    full: opts.full ?? { on: false },
  }
  const layer = new BrowserWindows(
    {
      clock: f.clock,
      kv,
      bus: f.bus,
      dialogs,
      nav,
      appState: f.appState,
      port: f.port,
      resize: f.resize,
      geometry: { width: 400, height: 800, statusBarHeight: 20 },
      createWindow:
        opts.createWindow ??
        (async (url) => {
          f.opened.push(url)
          // Raised before use and counted per fixture, so the first window of each fixture is
          // "w1".
          return `w${++n}`
        }),
      leave: () => f.left.push(f.clock.now()),
      fullScreen: f.full,
      debug: (t) => f.debug.push(t),
    },
    'https://live.example/room',
  )
  return { layer, ...f }
}
