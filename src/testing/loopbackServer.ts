/**
 * A recording HTTP server on a loopback address, standing in for a peer of the app (the live end
 * on its fixed port 8168, a file server, a PC server): it notes each request and answers what the
 * test says.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'

export interface RecordedRequest {
  method: string
  /** The path and query as sent ("/get?op=connect&id=2"). */
  url: string
  path: string
  query: Record<string, string>
  headers: http.IncomingHttpHeaders
  /** The body as text ("" when none). */
  text: string
  /** The body read as JSON; undefined when empty or no JSON. */
  body: unknown
}

/** What to answer: status 200 and no headers unless given. */
export interface LoopbackReply {
  status?: number
  headers?: Record<string, string>
  body?: string | Buffer
}

/** "silent" answers nothing, like a peer that hangs. */
export type LoopbackAnswer = 'silent' | LoopbackReply

/** A JSON answer. */
export function jsonAnswer(data: unknown, status = 200): LoopbackReply {
  return { status, headers: { 'content-type': 'application/json' }, body: JSON.stringify(data) }
}

export type LoopbackHandler = (req: RecordedRequest) => LoopbackAnswer | Promise<LoopbackAnswer>

export interface LoopbackServerOptions {
  host?: string
  /** 0 (any free port) when not given. */
  port?: number
  answer?: LoopbackHandler
}

/** The live end's fixed port and the loopback addresses that parallel tests may bind it on. */
export const LIVE_END_PORT = 8168
export const LIVE_END_HOSTS: readonly string[] = Array.from({ length: 30 }, (_, i) => `127.0.0.${i + 2}`)

function parseBody(text: string): unknown {
  if (text === '') return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

export class LoopbackServer {
  readonly requests: RecordedRequest[] = []
  /** Change it at any time; answers `{}` as JSON until then. */
  answer: LoopbackHandler
  private constructor(
    private readonly server: http.Server,
    handler: LoopbackHandler | undefined,
  ) {
    this.answer = handler ?? (() => jsonAnswer({}))
  }

  /** Starts listening; fails when the address is taken. */
  static async start(o: LoopbackServerOptions = {}): Promise<LoopbackServer> {
    const server = http.createServer()
    const s = new LoopbackServer(server, o.answer)
    server.on('request', (req, res) => s.handle(req, res))
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject)
      server.listen(o.port ?? 0, o.host ?? '127.0.0.1', () => {
        server.off('error', reject)
        resolve()
      })
    })
    return s
  }

  /** Listens on port 8168 of the first free address of `hosts`. */
  static async onLiveEndPort(
    answer?: LoopbackHandler,
    hosts: readonly string[] = LIVE_END_HOSTS,
  ): Promise<LoopbackServer> {
    for (const host of hosts) {
      try {
        return await LoopbackServer.start({ host, port: LIVE_END_PORT, answer })
      } catch {
        // taken by a parallel test: try the next address
      }
    }
    throw new Error(`port ${LIVE_END_PORT} is taken on every test loopback address`)
  }

  get host(): string {
    return (this.server.address() as AddressInfo).address
  }
  get port(): number {
    return (this.server.address() as AddressInfo).port
  }
  /** "http://host:port". */
  get base(): string {
    return `http://${this.host}:${this.port}`
  }

  /** Stops listening and cuts open connections (a silent answer's too). */
  close(): Promise<void> {
    return new Promise((resolve) => {
      this.server.close(() => resolve())
      this.server.closeAllConnections()
    })
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8')
      const url = new URL(req.url ?? '/', 'http://x')
      const r: RecordedRequest = {
        method: req.method ?? 'GET',
        url: req.url ?? '/',
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        headers: req.headers,
        text,
        body: parseBody(text),
      }
      this.requests.push(r)
      // A handler that throws answers 500, so the test sees the failure instead of a hang.
      void Promise.resolve()
        .then(() => this.answer(r))
        .then(
          (a) => this.send(res, a),
          (e: unknown) => res.writeHead(500).end(String(e)),
        )
    })
  }

  private send(res: http.ServerResponse, a: LoopbackAnswer): void {
    if (a === 'silent') return
    res.writeHead(a.status ?? 200, a.headers ?? {}).end(a.body ?? '')
  }
}
