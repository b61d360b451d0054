/**
 * UI side of the bridge: one WebSocket to the device host, calls with ids matched to their
 * replies, events delivered to subscribers, and typed proxies that turn plugin method calls into
 * bridge calls. Calls made while the bridge is down fail at once instead of hanging.
 */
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
  const listeners = new Map<string, Set<(data: unknown) => void>>()
  const closeListeners = new Set<() => void>()
  const key = (plugin: string, event: string) => `${plugin}\u0000${event}`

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
    on(plugin, event, fn) {
      const k = key(plugin, event)
      let set = listeners.get(k)
      if (!set) listeners.set(k, (set = new Set()))
      set.add(fn)
      return () => set.delete(fn)
    },
    onClose(fn) {
      closeListeners.add(fn)
      return () => closeListeners.delete(fn)
    },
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
      for (const fn of [...(listeners.get(key(msg.plugin, msg.event)) ?? [])]) {
        try {
          fn(msg.data)
        } catch (e) {
          console.error(`bridge event ${msg.plugin}.${msg.event} handler failed:`, e)
        }
      }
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
      for (const fn of [...closeListeners]) fn()
    }
  })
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

/**
 * At page start: connects to the host that served this page and installs the proxies. Null when
 * the page was not served by the device host (no config in the page).
 */
export async function connectFromPage(extra: readonly (keyof Plugins)[] = []): Promise<BridgeClient | null> {
  const config = readHostConfig()
  if (!config) return null
  const client = await connectBridge({ url: config.bridgeUrl, secret: config.secret })
  installBridgePlugins(client, extra)
  return client
}
