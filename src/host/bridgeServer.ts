/**
 * Host side of the bridge: JSON messages over a WebSocket. It holds the host plugins by name,
 * carries out each call the page makes and answers it, and pushes plugin events to the page.
 *
 * The bridge reaches files, databases and the network, so only the app's own page may use it:
 * it listens on loopback only, and a handshake must carry this run's secret (query `secret=` or a
 * subprotocol `lumora.<secret>`), come from an allowed Origin and name the bridge's own address as
 * its Host (a page that re-points some other name at loopback can't reach it). Anything else gets
 * a 403.
 */
import crypto from 'node:crypto'
import http from 'node:http'
import type { Duplex } from 'node:stream'
import type { AddressInfo } from 'node:net'
import { WebSocketServer, WebSocket, type RawData } from 'ws'
import type { BridgeCall, BridgeEvent, BridgeReply } from '../plugins/bridge'
import { hasHostEvents } from './hostEvents'
import { requestUrl } from './staticFiles'

/** Largest message accepted or sent: room for a Base64 recording saved through the file store. */
export const MAX_MESSAGE_BYTES = 64 * 1024 * 1024

export const REPLY_TOO_LARGE = 'reply too large'

class MessageTooLarge extends Error {
  constructor() {
    super(REPLY_TOO_LARGE)
  }
}

/** Bytes of a string written as JSON text in UTF-8. */
function jsonBytes(text: string): number {
  let n = 2
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (c < 0x20) n += c === 8 || c === 9 || c === 10 || c === 12 || c === 13 ? 2 : 6
    else if (c === 0x22 || c === 0x5c) n += 2
    else if (c < 0x80) n += 1
    else if (c < 0x800) n += 2
    else if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1)
      if (next >= 0xdc00 && next <= 0xdfff) {
        n += 4
        i++
      } else n += 6
    } else if (c >= 0xdc00 && c <= 0xdfff) n += 6
    else n += 3
  }
  return n
}

/**
 * A message as JSON text, or why it can't be sent: its own error's message when it does not
 * serialise, "reply too large" past the frame limit. A lower bound of the size is counted while
 * serialising, so a huge value is refused before its text is built.
 */
export function serialise(msg: unknown, limit = MAX_MESSAGE_BYTES): { text: string } | { error: string } {
  let atLeast = 0
  try {
    const text = JSON.stringify(msg, function (this: unknown, key: string, value: unknown) {
      if (key !== '' && !Array.isArray(this)) atLeast += jsonBytes(key) + 1
      atLeast += typeof value === 'string' ? jsonBytes(value) : 1
      if (atLeast > limit) throw new MessageTooLarge()
      return value
    })
    if (text === undefined) return { error: 'nothing to send' }
    if (Buffer.byteLength(text) > limit) return { error: REPLY_TOO_LARGE }
    return { text }
  } catch (e) {
    return { error: e instanceof Error ? e.message : String(e) }
  }
}

export const SECRET_PROTOCOL_PREFIX = 'lumora.'

export interface BridgeServerOptions {
  /** Origins whose pages may connect (e.g. "http://127.0.0.1:5170"). More can be allowed later. */
  origins?: string[]
  /**
   * Host headers the bridge answers to ("127.0.0.1:5170"): its own address, known once it listens.
   * More can be allowed later; no handshake is admitted while there is none.
   */
  hosts?: string[]
  /** Path of the bridge on a shared HTTP server; any path when not set. */
  path?: string
  /** Only for tests that need a known secret; a fresh random one otherwise. */
  secret?: string
}

interface Entry {
  impl: object
  methods: ReadonlySet<string>
  unsubscribe?: () => void
}

export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host)
}

function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && crypto.timingSafeEqual(x, y)
}

function parseCall(raw: RawData): BridgeCall | { id: number | null; error: string } {
  let msg: unknown
  try {
    msg = JSON.parse(raw.toString())
  } catch {
    return { id: null, error: 'message is not JSON' }
  }
  const m = msg as Partial<BridgeCall>
  const id = typeof m?.id === 'number' && Number.isInteger(m.id) ? m.id : null
  if (m?.kind !== 'call' || id === null) return { id, error: 'message is not a call' }
  if (typeof m.plugin !== 'string' || typeof m.method !== 'string' || !Array.isArray(m.args)) {
    return { id, error: 'call needs plugin, method and args' }
  }
  return { kind: 'call', id, plugin: m.plugin, method: m.method, args: m.args }
}

export class BridgeServer {
  readonly secret: string
  private readonly origins: Set<string>
  private readonly hosts: Set<string>
  private readonly path: string | undefined
  private readonly plugins = new Map<string, Entry>()
  private readonly wss: WebSocketServer

  constructor(opts: BridgeServerOptions = {}) {
    this.secret = opts.secret ?? crypto.randomBytes(32).toString('base64url')
    this.origins = new Set(opts.origins ?? [])
    this.hosts = new Set(opts.hosts ?? [])
    this.path = opts.path
    this.wss = new WebSocketServer({
      noServer: true,
      maxPayload: MAX_MESSAGE_BYTES,
      handleProtocols: (protocols) =>
        [...protocols].find((p) => p.startsWith(SECRET_PROTOCOL_PREFIX)) ?? false,
    })
    this.wss.on('connection', (ws) => this.serve(ws))
  }

  allowOrigin(origin: string): void {
    this.origins.add(origin)
  }

  allowHost(host: string): void {
    this.hosts.add(host)
  }

  /**
   * Makes `impl` callable as `name`; only the listed methods can be called. Events of an impl
   * with `onAny` are pushed to every connected page.
   */
  register(name: string, impl: object, methods: readonly string[]): void {
    this.plugins.get(name)?.unsubscribe?.()
    const entry: Entry = { impl, methods: new Set(methods) }
    if (hasHostEvents(impl)) entry.unsubscribe = impl.onAny((event, data) => this.emit(name, event, data))
    this.plugins.set(name, entry)
  }

  /** Pushes an event to every connected page. */
  emit(plugin: string, event: string, data: unknown): void {
    const msg: BridgeEvent = { kind: 'event', plugin, event, data }
    const out = serialise(msg)
    if ('error' in out) {
      console.error(`bridge: event ${plugin}.${event} not sent: ${out.error}`)
      return
    }
    for (const ws of this.wss.clients) if (ws.readyState === WebSocket.OPEN) ws.send(out.text)
  }

  /** Whether a handshake may open the bridge. */
  private admits(req: http.IncomingMessage): boolean {
    const url = requestUrl(req)
    if (!url) return false
    if (this.path && url.pathname !== this.path) return false
    if (!this.hosts.has(req.headers.host ?? '')) return false
    const origin = req.headers.origin
    if (!origin || !this.origins.has(origin)) return false
    const offered = [url.searchParams.get('secret') ?? '']
    for (const p of String(req.headers['sec-websocket-protocol'] ?? '').split(',')) {
      const t = p.trim()
      if (t.startsWith(SECRET_PROTOCOL_PREFIX)) offered.push(t.slice(SECRET_PROTOCOL_PREFIX.length))
    }
    return offered.some((s) => s !== '' && sameSecret(s, this.secret))
  }

  /** Takes over an HTTP upgrade (from a server the bridge shares) or refuses it. */
  handleUpgrade(req: http.IncomingMessage, socket: Duplex, head: Buffer): void {
    if (!this.admits(req)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')
      return
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => this.wss.emit('connection', ws, req))
  }

  private serve(ws: WebSocket): void {
    ws.on('message', (raw) => {
      const call = parseCall(raw)
      if (!('kind' in call)) {
        if (call.id !== null) this.reply(ws, { kind: 'reply', id: call.id, ok: false, error: call.error })
        return
      }
      void this.dispatch(call)
        .then((reply) => this.reply(ws, reply))
        .catch((e: unknown) => console.error(`bridge: ${call.plugin}.${call.method} not answered:`, e))
    })
    ws.on('error', () => ws.terminate())
  }

  private async dispatch(call: BridgeCall): Promise<BridgeReply> {
    const entry = this.plugins.get(call.plugin)
    if (!entry) return { kind: 'reply', id: call.id, ok: false, error: `unknown plugin ${call.plugin}` }
    if (!entry.methods.has(call.method)) {
      return { kind: 'reply', id: call.id, ok: false, error: `unknown method ${call.plugin}.${call.method}` }
    }
    const fn = (entry.impl as Record<string, unknown>)[call.method]
    if (typeof fn !== 'function') {
      return { kind: 'reply', id: call.id, ok: false, error: `unknown method ${call.plugin}.${call.method}` }
    }
    try {
      const value: unknown = await fn.apply(entry.impl, call.args)
      return { kind: 'reply', id: call.id, ok: true, value }
    } catch (e) {
      const err = e as { message?: unknown; code?: unknown }
      const reply: BridgeReply = { kind: 'reply', id: call.id, ok: false, error: String(err?.message ?? e) }
      if (err?.code === 'unavailable') reply.code = 'unavailable'
      // What this host can't do is an answer; anything else thrown is a fault worth seeing.
      else console.error(`bridge: ${call.plugin}.${call.method} failed:`, e)
      return reply
    }
  }

  /** Sends a reply; one that can't be sent whole answers its call as a failure instead. */
  private reply(ws: WebSocket, reply: BridgeReply): void {
    if (ws.readyState !== WebSocket.OPEN) return
    const out = serialise(reply)
    if ('text' in out) return ws.send(out.text)
    console.error(`bridge: reply to call ${reply.id} not sent: ${out.error}`)
    const failure: BridgeReply = { kind: 'reply', id: reply.id, ok: false, error: out.error }
    ws.send(JSON.stringify(failure))
  }

  /** Ends every page's connection; the pages connect again by themselves. */
  dropPages(): void {
    for (const ws of this.wss.clients) ws.terminate()
  }

  /** Number of connected pages. */
  clientCount(): number {
    return this.wss.clients.size
  }

  close(): void {
    for (const e of this.plugins.values()) e.unsubscribe?.()
    for (const ws of this.wss.clients) ws.terminate()
    this.wss.close()
  }
}

export interface ListeningBridge {
  bridge: BridgeServer
  /** ws:// address of the bridge, without the secret. */
  url: string
  close(): Promise<void>
}

/** Runs a bridge on its own loopback port. */
export async function listenBridge(
  opts: BridgeServerOptions & { host?: string; port?: number } = {},
): Promise<ListeningBridge> {
  const host = opts.host ?? '127.0.0.1'
  if (!isLoopbackHost(host)) throw new Error(`the bridge listens on loopback only, not on ${host}`)
  const bridge = new BridgeServer(opts)
  const server = http.createServer((_req, res) => {
    res.writeHead(426, { 'Content-Type': 'text/plain' })
    res.end('bridge: WebSocket only')
  })
  server.on('upgrade', (req, socket, head) => bridge.handleUpgrade(req, socket, head))
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(opts.port ?? 0, host, resolve)
  })
  const port = (server.address() as AddressInfo).port
  const address = `${host.includes(':') ? `[${host}]` : host}:${port}`
  bridge.allowHost(address)
  return {
    bridge,
    url: `ws://${address}${opts.path ?? '/'}`,
    close: async () => {
      bridge.close()
      await new Promise<void>((r) => {
        server.close(() => r())
        server.closeAllConnections()
      })
    },
  }
}
