/**
 * UI side of the bridge: one WebSocket to the device host, calls with ids matched to their
 * replies, events delivered to subscribers, and typed proxies that turn plugin method calls into
 * bridge calls. Calls made while the bridge is down fail at once instead of hanging. The page's
 * bridge lasts: when the socket closes it connects again with its secret every 2 s, and reloads
 * the page once the host it reaches hands out another secret (the host was restarted).
 */
import { systemClock, type Clock } from '../runtime/clock'
import type { WebViewPlugin } from './webview'
import type { PluginEvents } from './bridge'
import type { BridgeCall, BridgeMessage } from './bridge'
import { PluginUnavailableError } from './bridge'
import type { AccessibilityPlugin } from './accessibility'
import type { TtsPlugin } from './tts'
import type { AppAccessibilityPlugin } from './appAccessibility'
import type { ExcelPlugin } from './excel'
import type { FileStorePlugin } from './files'
import type { HttpClientPlugin } from './http'
import type { HttpServerPlugin } from './httpServer'
import { installPlugins, type Plugins } from './index'
import type { PusherPlugin } from './pusher'
import type { SharedStorePlugin } from './sharedStore'
import type { SqlitePlugin } from './sqlite'
import type { SystemPlugin } from './system'
import { readHostConfig, type HostPluginName } from './hostConfig'

/** What the client needs of a WebSocket: the browser's, or the `ws` package's in Node tests. */
export interface SocketLike {
  readonly readyState: number
  send(data: string): void
  close(): void
  onopen: ((ev: never) => void) | null
  onmessage: ((ev: { data: unknown }) => void) | null
  onclose: ((ev: never) => void) | null
  onerror: ((ev: never) => void) | null
}

export type SocketFactory = new (url: string, protocols?: string | string[]) => SocketLike

export interface BridgeOptions {
  /** ws:// address of the bridge. */
  url: string
  secret: string
  /** The WebSocket class; the page's own when not set. */
  WebSocket?: SocketFactory
  /** Hears every event, whoever subscribed. */
  onEvent?: (plugin: string, event: string, data: unknown) => void
}

/** A call the host answered with an error. */
export class BridgeCallError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message)
  }
}

export interface BridgeClient {
  call(plugin: string, method: string, args: unknown[]): Promise<unknown>
  /** Subscribes to one event of one plugin; returns the unsubscribe. */
  on(plugin: string, event: string, fn: (data: unknown) => void): () => void
  /** Called once when the connection ends. */
  onClose(fn: () => void): () => void
  readonly connected: boolean
  close(): void
}

const OPEN = 1

/** Who listens to which plugin event, and to the end of a connection. */
class Subscriptions {
  private readonly listeners = new Map<string, Set<(data: unknown) => void>>()
  private readonly closeListeners = new Set<() => void>()
  private static key = (plugin: string, event: string) => `${plugin}\u0000${event}`

  on(plugin: string, event: string, fn: (data: unknown) => void): () => void {
    const k = Subscriptions.key(plugin, event)
    let set = this.listeners.get(k)
    if (!set) this.listeners.set(k, (set = new Set()))
    set.add(fn)
    return () => set.delete(fn)
  }

  onClose(fn: () => void): () => void {
    this.closeListeners.add(fn)
    return () => this.closeListeners.delete(fn)
  }

  deliver(plugin: string, event: string, data: unknown): void {
    for (const fn of [...(this.listeners.get(Subscriptions.key(plugin, event)) ?? [])]) {
      try {
        fn(data)
      } catch (e) {
        console.error(`bridge event ${plugin}.${event} handler failed:`, e)
      }
    }
  }

  closed(): void {
    for (const fn of [...this.closeListeners]) fn()
  }
}

export function connectBridge(opts: BridgeOptions): Promise<BridgeClient> {
  const Socket = opts.WebSocket ?? (globalThis.WebSocket as unknown as SocketFactory | undefined)
  if (!Socket) return Promise.reject(new Error('no WebSocket in this environment'))
  const url = new URL(opts.url)
  url.searchParams.set('secret', opts.secret)
  const ws = new Socket(url.toString())

  let nextId = 1
  let open = false
  const pending = new Map<
    number,
    { resolve: (v: unknown) => void; reject: (e: Error) => void; what: string }
  >()
  const subs = new Subscriptions()

  const client: BridgeClient = {
    get connected() {
      return open && ws.readyState === OPEN
    },
    call(plugin, method, args) {
      if (!client.connected)
        return Promise.reject(new BridgeCallError(`bridge is not connected (${plugin}.${method})`))
      const id = nextId++
      const msg: BridgeCall = { kind: 'call', id, plugin, method, args }
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject, what: `${plugin}.${method}` })
        ws.send(JSON.stringify(msg))
      })
    },
    on: (plugin, event, fn) => subs.on(plugin, event, fn),
    onClose: (fn) => subs.onClose(fn),
    close() {
      ws.close()
    },
  }

  const handle = (text: string) => {
    let msg: BridgeMessage
    try {
      msg = JSON.parse(text) as BridgeMessage
    } catch {
      return
    }
    if (msg.kind === 'reply') {
      const p = pending.get(msg.id)
      if (!p) return
      pending.delete(msg.id)
      if (msg.ok) p.resolve(msg.value)
      else if (msg.code === 'unavailable') {
        const e = new PluginUnavailableError(p.what)
        if (msg.error) e.message = msg.error
        p.reject(e)
      } else p.reject(new BridgeCallError(msg.error ?? `${p.what} failed`, msg.code))
    } else if (msg.kind === 'event') {
      opts.onEvent?.(msg.plugin, msg.event, msg.data)
      subs.deliver(msg.plugin, msg.event, msg.data)
    }
  }

  return new Promise((resolve, reject) => {
    ws.onopen = () => {
      open = true
      resolve(client)
    }
    ws.onmessage = (ev) => {
      if (typeof ev.data === 'string') handle(ev.data)
      else if (ev.data != null) handle(String(ev.data))
    }
    ws.onerror = () => {
      if (!open) reject(new Error('bridge connection refused'))
    }
    ws.onclose = () => {
      if (!open) {
        reject(new Error('bridge connection refused'))
        return
      }
      open = false
      for (const p of pending.values())
        p.reject(new BridgeCallError(`bridge closed before ${p.what} answered`))
      pending.clear()
      subs.closed()
    }
  })
}

export const RECONNECT_MS = 2000

/** Whether the host that served the page runs with this page's secret. */
export type HostCheck = () => Promise<'same' | 'other' | 'unreachable'>

export interface LastingBridgeOptions extends Omit<BridgeOptions, 'onEvent'> {
  clock?: Pick<Clock, 'setTimeout' | 'clearTimeout'>
  /** Asked after a failed reconnect; "other" reloads the page, which then gets the new secret. */
  checkHost?: HostCheck
  reload?: () => void
  /** The bridge went down (pending calls have failed) / is up again. */
  onDown?: () => void
  onUp?: () => void
}

/**
 * A bridge that outlives its socket: the same client (and so the same plugin proxies and event
 * subscriptions) goes on over each new connection.
 */
export async function lastingBridge(opts: LastingBridgeOptions): Promise<BridgeClient> {
  const clock = opts.clock ?? systemClock
  const subs = new Subscriptions()
  let current: BridgeClient | null = null
  let ended = false
  let timer: ReturnType<Clock['setTimeout']> | null = null

  const open = () =>
    connectBridge({
      url: opts.url,
      secret: opts.secret,
      WebSocket: opts.WebSocket,
      onEvent: (plugin, event, data) => subs.deliver(plugin, event, data),
    })
  const attach = (c: BridgeClient) => {
    current = c
    c.onClose(() => {
      if (current !== c) return
      current = null
      subs.closed()
      if (ended) return
      opts.onDown?.()
      retryLater()
    })
  }
  const retryLater = () => {
    timer = clock.setTimeout(() => void retry(), RECONNECT_MS)
  }
  const retry = async () => {
    timer = null
    if (ended) return
    try {
      const c = await open()
      if (ended) return c.close()
      attach(c)
      opts.onUp?.()
    } catch {
      const host = await (opts.checkHost?.() ?? Promise.resolve('unreachable' as const)).catch(
        () => 'unreachable' as const,
      )
      if (host === 'other' && opts.reload) return opts.reload()
      if (!ended) retryLater()
    }
  }

  attach(await open())
  return {
    get connected() {
      return current?.connected ?? false
    },
    call(plugin, method, args) {
      if (!current)
        return Promise.reject(new BridgeCallError(`bridge is not connected (${plugin}.${method})`))
      return current.call(plugin, method, args)
    },
    on: (plugin, event, fn) => subs.on(plugin, event, fn),
    onClose: (fn) => subs.onClose(fn),
    close() {
      ended = true
      clock.clearTimeout(timer)
      current?.close()
    },
  }
}

/**
 * A typed stand-in for a host plugin: every method call becomes a bridge call, and
 * `addListener(event, fn)` subscribes to the plugin's events.
 */
export function createPluginProxy<T extends object>(client: BridgeClient, name: string): T {
  return new Proxy({} as T, {
    get(_t, prop) {
      // Not a thenable, not a symbol-keyed protocol object: only named methods.
      if (typeof prop !== 'string' || prop === 'then') return undefined
      if (prop === 'addListener')
        return (event: string, fn: (data: unknown) => void) => client.on(name, event, fn)
      return (...args: unknown[]) => client.call(name, prop, args)
    },
  })
}

/** Proxies for every plugin the device host serves, under the names the host registers them. */
export function bridgePlugins(client: BridgeClient): Pick<Plugins, HostPluginName> {
  return {
    http: createPluginProxy<HttpClientPlugin>(client, 'http'),
    files: createPluginProxy<FileStorePlugin>(client, 'files'),
    sqlite: createPluginProxy<SqlitePlugin>(client, 'sqlite'),
    httpServer: createPluginProxy<HttpServerPlugin>(client, 'httpServer'),
    system: createPluginProxy<SystemPlugin>(client, 'system'),
    sharedStore: createPluginProxy<SharedStorePlugin>(client, 'sharedStore'),
    webview: createPluginProxy<WebViewPlugin & PluginEvents>(client, 'webview'),
    appAccessibility: createPluginProxy<AppAccessibilityPlugin>(client, 'appAccessibility'),
    excel: createPluginProxy<ExcelPlugin>(client, 'excel'),
    pusher: createPluginProxy<PusherPlugin>(client, 'pusher'),
    accessibility: createPluginProxy<AccessibilityPlugin & PluginEvents>(client, 'accessibility'),
    tts: createPluginProxy<TtsPlugin>(client, 'tts'),
  }
}

/**
 * Fills the `plugins` holder with bridge proxies: the host's own plugins, plus `extra` names that
 * other host parts register on the bridge.
 */
export function installBridgePlugins(client: BridgeClient, extra: readonly (keyof Plugins)[] = []): void {
  const more: Partial<Record<keyof Plugins, unknown>> = {}
  for (const name of extra) more[name] = createPluginProxy<object>(client, name)
  installPlugins({ ...(more as Partial<Plugins>), ...bridgePlugins(client) })
}

/** What the page does while its bridge is down and back. */
export interface BridgeWatch {
  onDown?: () => void
  onUp?: () => void
}

/**
 * Asks the host for the app page again: "other" when it is served without this page's secret (a
 * new run), "unreachable" when the host does not answer.
 */
export function pageHostCheck(secret: string, pageUrl = '/'): HostCheck {
  return async () => {
    try {
      const res = await fetch(pageUrl, { cache: 'no-store' })
      if (!res.ok) return 'unreachable'
      return (await res.text()).includes(JSON.stringify(secret)) ? 'same' : 'other'
    } catch {
      return 'unreachable'
    }
  }
}

/**
 * At page start: connects to the host that served this page and installs the proxies. Null when
 * the page was not served by the device host (no config in the page).
 */
export async function connectFromPage(
  extra: readonly (keyof Plugins)[] = [],
  watch: BridgeWatch = {},
): Promise<BridgeClient | null> {
  const config = readHostConfig()
  if (!config) return null
  const client = await lastingBridge({
    url: config.bridgeUrl,
    secret: config.secret,
    checkHost: pageHostCheck(config.secret),
    reload: () => location.reload(),
    ...watch,
  })
  installBridgePlugins(client, extra)
  return client
}
