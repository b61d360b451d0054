/**
 * The in-app HTTP server that LAN peers (the consoles' phones, the live end) talk to. It serves
 * static folders and hands each request on a registered route to the app as a "request" event;
 * the app answers it by id with `sendResponse`. A request the app never answers is closed after
 * the unanswered time-out, so a peer is never held open for ever. No CORS headers: the peers are
 * the app's native HTTP clients on other devices, not web pages.
 */
import http from 'node:http'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import { systemClock, type Clock, type TimerId } from '../runtime/clock'
import type { HttpServerPlugin, HttpServerRequest, StartAnswer } from '../plugins/httpServer'
import { UNANSWERED_REQUEST_MS } from '../plugins/httpServer'
import { HostEvents } from './hostEvents'
import { requestUrl, resolveStatic, sendFile, sendText } from './staticFiles'
import { ipv4LinkAddresses } from './system'

export const HTTP_SERVER_METHODS = [
  'addWebsite',
  'get',
  'post',
  'sendResponse',
  'start',
  'stop',
  'isRunning',
  'getLocalIp',
] as const satisfies readonly (keyof HttpServerPlugin)[]

export const MAX_BODY_BYTES = 1024 * 1024
/** Time a request body may take to arrive after its headers. */
export const BODY_TIMEOUT_MS = 30000

export interface HttpServerOptions {
  clock?: Clock
  /** Milliseconds before an unanswered request is closed. */
  unansweredMs?: number
  maxBodyBytes?: number
  /** Milliseconds after the headers by which the body must be complete, or it is answered 408. */
  bodyTimeoutMs?: number
  /** Folder that a relative `fileDir` of `addWebsite` is resolved against. */
  resourceRoot?: string
}

interface Pending {
  id: string
  path: string
  res: http.ServerResponse
  timer: TimerId
}

type Method = 'GET' | 'POST'

function routePath(url: unknown): string | null {
  if (typeof url !== 'string' || !url.startsWith('/') || /[\s?#\0]/.test(url)) return null
  return url
}

function firstValues(params: URLSearchParams): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of params) if (!(k in out)) out[k] = v
  return out
}

function parseBody(raw: string, type: string): Record<string, unknown> | null {
  if (raw.trim() === '') return {}
  if (type.includes('application/x-www-form-urlencoded')) return firstValues(new URLSearchParams(raw))
  try {
    const v: unknown = JSON.parse(raw)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null
  } catch {
    return null
  }
}

function remote(req: http.IncomingMessage): string {
  return (req.socket.remoteAddress ?? '').replace(/^::ffff:/, '')
}

export class HostHttpServer extends HostEvents implements HttpServerPlugin {
  private readonly clock: Clock
  private readonly unansweredMs: number
  private readonly maxBody: number
  private readonly bodyTimeoutMs: number
  private readonly resourceRoot: string
  private readonly websites: { prefix: string; dir: string }[] = []
  private readonly routes = new Set<string>()
  private readonly pending = new Map<string, Pending>()
  private server: http.Server | null = null
  /** The address given to `start`, when it was one address rather than every interface. */
  private boundHost = ''
  private nextId = 1

  constructor(opts: HttpServerOptions = {}) {
    super()
    this.clock = opts.clock ?? systemClock
    this.unansweredMs = opts.unansweredMs ?? UNANSWERED_REQUEST_MS
    this.maxBody = opts.maxBodyBytes ?? MAX_BODY_BYTES
    this.bodyTimeoutMs = opts.bodyTimeoutMs ?? BODY_TIMEOUT_MS
    this.resourceRoot = path.resolve(opts.resourceRoot ?? process.cwd())
  }

  async addWebsite(args: { url: string; fileDir: string }): Promise<{ ok: boolean }> {
    const prefix = routePath(args?.url)
    if (!prefix || typeof args.fileDir !== 'string' || args.fileDir === '') return { ok: false }
    const dir = path.resolve(this.resourceRoot, args.fileDir)
    const i = this.websites.findIndex((w) => w.prefix === prefix)
    if (i >= 0) this.websites.splice(i, 1)
    this.websites.push({ prefix, dir })
    // Longest prefix first, so "/media" wins over "/".
    this.websites.sort((a, b) => b.prefix.length - a.prefix.length)
    return { ok: true }
  }

  async get(args: { url: string }): Promise<{ ok: boolean }> {
    return this.register('GET', args?.url)
  }

  async post(args: { url: string }): Promise<{ ok: boolean }> {
    return this.register('POST', args?.url)
  }

  private register(method: Method, url: unknown): { ok: boolean } {
    const p = routePath(url)
    if (!p) return { ok: false }
    this.routes.add(`${method} ${p}`)
    return { ok: true }
  }

  async sendResponse(args: {
    path: string
    response: unknown
    requestId?: string
  }): Promise<{ ok: boolean }> {
    const p = this.findPending(args?.path, args?.requestId)
    if (!p) return { ok: false }
    const body = typeof args.response === 'string' ? args.response : JSON.stringify(args.response ?? {})
    this.finish(p, 200, body, 'application/json; charset=utf-8')
    return { ok: true }
  }

  private findPending(reqPath: unknown, requestId: unknown): Pending | undefined {
    if (requestId != null && requestId !== '') {
      const p = this.pending.get(String(requestId))
      return p && (reqPath == null || reqPath === p.path) ? p : undefined
    }
    // Without a tag, the newest request of the path: handlers answer at once, and an older one still
    // pending is one that no screen took (it waits for its time-out), not the one being answered.
    let newest: Pending | undefined
    for (const p of this.pending.values()) if (p.path === reqPath) newest = p
    return newest
  }

  private finish(p: Pending, status: number, body: string, type: string): void {
    this.clock.clearTimeout(p.timer)
    this.pending.delete(p.id)
    if (p.res.writableEnded || p.res.destroyed) return
    p.res.writeHead(status, { 'Content-Type': type, 'Content-Length': String(Buffer.byteLength(body)) })
    p.res.end(body)
  }

  async start(args: { port: number; host?: string }): Promise<StartAnswer> {
    const port = args?.port
    const host = args?.host
    if (!Number.isInteger(port) || port < 0 || port > 65535) return this.failed('port must be 0 to 65535')
    if (this.server) return this.started('already running')
    const server = http.createServer((req, res) => this.handle(req, res))
    return new Promise((resolve) => {
      server.once('error', (e) => resolve(this.failed(e.message)))
      server.listen(port, host ?? '0.0.0.0', () => {
        // Once listening, an error (a refused accept when descriptors run out) is logged: an
        // 'error' without a listener would end the host, and the live with it.
        server.removeAllListeners('error')
        server.on('error', (e) => console.error('in-app HTTP server:', e.message))
        this.server = server
        this.boundHost = host && host !== '0.0.0.0' && host !== '::' ? host : ''
        resolve(this.started())
      })
    })
  }

  private started(msg?: string): StartAnswer {
    const port = (this.server!.address() as AddressInfo).port
    const host = this.boundHost || (ipv4LinkAddresses()[0] ?? '')
    return { ok: true, ...(msg ? { msg } : {}), port, flag: true, host }
  }

  private failed(msg: string): StartAnswer {
    return { ok: false, msg, flag: false, host: '', error: msg }
  }

  async stop(): Promise<{ ok: boolean }> {
    const server = this.server
    if (!server) return { ok: true }
    this.server = null
    for (const p of [...this.pending.values()]) this.finish(p, 503, '{}', 'application/json; charset=utf-8')
    await new Promise<void>((resolve) => {
      server.close(() => resolve())
      server.closeAllConnections()
    })
    return { ok: true }
  }

  async isRunning(): Promise<{ isRuning: boolean }> {
    return { isRuning: this.server !== null }
  }

  async getLocalIp(): Promise<string> {
    return ipv4LinkAddresses()[0] ?? ''
  }

  /** Number of requests waiting for the app's answer. */
  pendingCount(): number {
    return this.pending.size
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    const url = requestUrl(req)
    if (!url) return sendText(res, 400, 'bad request target')
    const method = req.method === 'HEAD' ? 'GET' : req.method
    if ((method === 'GET' || method === 'POST') && this.routes.has(`${method} ${url.pathname}`)) {
      if (req.method === 'HEAD') return sendText(res, 405, 'HEAD is not answered on this route')
      this.readBody(req, res, (body) => this.hand(req, res, method, url, body))
      return
    }
    if (method === 'GET') {
      for (const w of this.websites) {
        if (!url.pathname.startsWith(w.prefix)) continue
        const file = resolveStatic(w.dir, url.pathname.slice(w.prefix.length))
        if (file) return sendFile(req, res, file)
      }
    }
    sendText(res, 404, 'not found')
  }

  private readBody(req: http.IncomingMessage, res: http.ServerResponse, then: (raw: string) => void): void {
    const declared = Number(req.headers['content-length'] ?? 0)
    if (declared > this.maxBody) return this.refuseBody(req, res, 413, 'request body too large')
    const chunks: Buffer[] = []
    let size = 0
    let done = false
    // A peer that sends its headers and then trickles (or never ends) its body would otherwise
    // hold a connection and its buffered chunks for as long as it likes.
    const timer = this.clock.setTimeout(() => {
      stop()
      this.refuseBody(req, res, 408, 'request body not complete in time')
    }, this.bodyTimeoutMs)
    const stop = () => {
      done = true
      this.clock.clearTimeout(timer)
      req.removeAllListeners('data')
    }
    req.on('data', (c: Buffer) => {
      size += c.length
      if (size > this.maxBody) {
        stop()
        this.refuseBody(req, res, 413, 'request body too large')
      } else chunks.push(c)
    })
    req.on('end', () => {
      if (done) return
      stop()
      then(Buffer.concat(chunks).toString('utf8'))
    })
    req.on('error', () => {
      stop()
      res.destroy()
    })
    res.on('close', stop)
  }

  /** Answers a body that can't be taken and closes the connection, whose rest is unread. */
  private refuseBody(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    status: number,
    text: string,
  ): void {
    if (res.writableEnded || res.destroyed) return
    res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', Connection: 'close' })
    res.end(text, () => req.socket.destroy())
  }

  private hand(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    method: Method,
    url: URL,
    raw: string,
  ): void {
    const body = method === 'POST' ? parseBody(raw, String(req.headers['content-type'] ?? '')) : {}
    if (!body) return sendText(res, 400, 'request body is not JSON or a form')
    const id = `r${this.nextId++}`
    const timer = this.clock.setTimeout(() => {
      const p = this.pending.get(id)
      if (p) this.finish(p, 504, '{}', 'application/json; charset=utf-8')
    }, this.unansweredMs)
    this.pending.set(id, { id, path: url.pathname, res, timer })
    // A peer that gives up early frees its slot, so a later answer can't go to the wrong request.
    res.on('close', () => {
      const p = this.pending.get(id)
      if (p) {
        this.clock.clearTimeout(p.timer)
        this.pending.delete(id)
      }
    })
    const event: HttpServerRequest = {
      requestId: id,
      path: url.pathname,
      method,
      query: firstValues(url.searchParams),
      body,
      remoteAddress: remote(req),
    }
    this.emit('request', event)
  }
}
