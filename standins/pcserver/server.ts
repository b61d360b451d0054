/**
 * The stand-in PC server: the program on the PC whose browser has the live room open, speaking its
 * protocol on loopback. "/js" with `url` opens the room in its own headless Chromium page and runs
 * the script there; "/js" without `url` runs the script in that page; "/post" answers, as Base64,
 * the events the page sent since the last poll through `window.lumoraPcEvent(command, argument)`.
 * It runs nothing but the scripts it is sent, and only in its own page.
 *
 * Only the app may talk to it: a request must be JSON by its media type, name this server's own
 * address as its Host (a re-pointed name is refused) and carry no Origin (a web page's request
 * does; the app's host sends none). The poll format has no escaping, so a separator inside an
 * event's text is turned into a space before the event is queued: no viewer's comment can forge
 * a record.
 */
import http, { type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { chromium, type Browser, type Page } from 'playwright-core'
import { isLoopbackHost } from '../../src/host/bridgeServer'
import { playwrightLaunchOptions } from '../../src/host/chromium'
import { sendText } from '../../src/host/staticFiles'
import { BodyTooLarge, readBody } from '../backend/request'

export const PC_SERVER_PORT = 9456
export const PC_SERVER_HOST = '127.0.0.1'
export const SCRIPT_RAN = '执行成功'
/** The function the page reports its events with. */
export const PAGE_EVENT_FUNCTION = 'lumoraPcEvent'
export const RECORD_SEPARATOR = '|||'
export const FIELD_SEPARATOR = '^^^'

const MAX_BODY_BYTES = 4 * 1024 * 1024
/** Events beyond this many, unpolled, are dropped (oldest first). */
const MAX_QUEUED_EVENTS = 1000
const MAX_EVENT_CHARS = 10000
const OPEN_TIMEOUT_MS = 15000
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/

export interface PcServerOptions {
  /** 0 picks a free port; default 9456. */
  port?: number
  /** A loopback address; default 127.0.0.1. */
  host?: string
  /** A Chromium to use instead of the one the host finds. */
  chromium?: string
  log?: (line: string) => void
}

export interface RunningPcServer {
  /** "127.0.0.1:<port>": what the user types as the PC server's address. */
  address: string
  url: string
  /** Test hooks. */
  hooks: {
    /** An event as the page would send it; it is answered by the next poll. */
    queueEvent(command: string, argument?: string): void
    /** The decoded scripts run so far, in their order. */
    scriptsRun(): string[]
    /** The text "/js" answers from now on (null: its own answer again). */
    setJsAnswer(answer: string | null): void
    /** The room page, once a room was opened. */
    page(): Page | null
  }
  stop(): Promise<void>
}

type JsRequest = { url: string | null; script: string }

/** The text of standard Base64 (with its "=" fill); null when it is not. */
function decodeScript(b64: unknown): string | null {
  if (typeof b64 !== 'string' || !BASE64.test(b64)) return null
  return Buffer.from(b64, 'base64').toString('utf8')
}

function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

/**
 * An event field that can't run into the separators around it: a run of three separator
 * characters becomes one space, and so do pipes at its end (they would join the next "|||").
 */
export function separatorFree(text: string): string {
  return text
    .replace(/\|{3,}/g, ' ')
    .replace(/\^{3,}/g, ' ')
    .replace(/\|+$/, ' ')
}

/** The media type of a Content-Type header, without its parameters, in lower case. */
function mediaType(header: string | undefined): string {
  return (header ?? '').split(';')[0].trim().toLowerCase()
}

class PcServer {
  /** "host:port" this server answers to, known once it listens. */
  ownHost = ''

  private browser: Promise<Browser> | null = null
  private room: Page | null = null
  private events: string[] = []
  private readonly scripts: string[] = []
  private jsAnswer: string | null = null
  /** Page work one request after the other, so a script never runs while the room is loading. */
  private queue: Promise<unknown> = Promise.resolve()

  constructor(private readonly opts: PcServerOptions) {}

  readonly hooks: RunningPcServer['hooks'] = {
    queueEvent: (command, argument) => this.record(command, argument),
    scriptsRun: () => [...this.scripts],
    setJsAnswer: (answer) => void (this.jsAnswer = answer),
    page: () => this.room,
  }

  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const route = (req.url ?? '').split('?')[0]
    if (route !== '/js' && route !== '/post') return sendText(res, 404, 'not found')
    if (req.headers.host !== this.ownHost) return sendText(res, 403, 'wrong host')
    if (req.headers.origin !== undefined) return sendText(res, 403, 'pages may not call this server')
    if (req.method !== 'POST') return sendText(res, 405, 'method not allowed')
    // JSON only: another site's page can't send that here without asking first, and is never told yes.
    if (mediaType(req.headers['content-type']) !== 'application/json') return sendText(res, 415, 'JSON only')
    let body: unknown
    try {
      body = JSON.parse((await readBody(req, MAX_BODY_BYTES)).toString('utf8'))
    } catch (e) {
      return sendText(
        res,
        e instanceof BodyTooLarge ? 413 : 400,
        e instanceof BodyTooLarge ? 'too large' : 'not JSON',
      )
    }
    if (typeof body !== 'object' || body === null) return sendText(res, 400, 'not a JSON record')
    const fields = body as Record<string, unknown>
    if (route === '/post') return sendText(res, 200, this.poll(fields.act))
    const script = decodeScript(fields.script)
    if (script === null) return sendText(res, 400, 'script is not Base64')
    const url = fields.url === undefined ? null : typeof fields.url === 'string' ? fields.url : ''
    if (url !== null && !isWebAddress(url)) return sendText(res, 400, 'url is not a web address')
    const answer = await this.serial(() => this.runJs({ url, script }))
    sendText(res, 200, this.jsAnswer ?? answer)
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const next = this.queue.then(work, work)
    this.queue = next.catch(() => undefined)
    return next
  }

  private async runJs(req: JsRequest): Promise<string> {
    try {
      if (req.url !== null) {
        const page = await this.roomPage()
        await page.goto(req.url, { waitUntil: 'load', timeout: OPEN_TIMEOUT_MS })
      }
      if (!this.room) return '未打开直播间'
      this.scripts.push(req.script)
      // Indirect eval: the script runs at the page's top level, as a script tag's would.
      await this.room.evaluate((source) => {
        ;(0, eval)(source)
      }, req.script)
      return SCRIPT_RAN
    } catch (e) {
      const why = e instanceof Error ? e.message.split('\n')[0] : String(e)
      this.log(`script failed: ${why}`)
      return `执行失败：${why}`
    }
  }

  private async roomPage(): Promise<Page> {
    if (this.room && !this.room.isClosed()) return this.room
    if (!this.browser) {
      const launch = playwrightLaunchOptions({ setting: this.opts.chromium })
      this.browser = chromium.launch({ ...launch, headless: true })
      this.browser.catch(() => (this.browser = null))
    }
    const browser = await this.browser
    const context = await browser.newContext({ bypassCSP: true, viewport: { width: 1280, height: 800 } })
    const page = await context.newPage()
    // Stays with the page across the rooms it opens.
    await page.exposeFunction(PAGE_EVENT_FUNCTION, (command: unknown, argument: unknown) =>
      this.record(
        String(command ?? ''),
        argument === undefined || argument === null ? undefined : String(argument),
      ),
    )
    this.room = page
    return page
  }

  private record(command: string, argument?: string): void {
    const cut = (s: string) => separatorFree(s.slice(0, MAX_EVENT_CHARS))
    this.events.push(
      argument === undefined ? cut(command) : `${cut(command)}${FIELD_SEPARATOR}${cut(argument)}`,
    )
    if (this.events.length > MAX_QUEUED_EVENTS) this.events.splice(0, this.events.length - MAX_QUEUED_EVENTS)
  }

  /** The events since the last poll, as Base64 of their UTF-8 text; a poll without `act` 1 takes none. */
  private poll(act: unknown): string {
    if (act !== 1 && act !== '1') return ''
    const text = this.events.join(RECORD_SEPARATOR)
    this.events = []
    return Buffer.from(text, 'utf8').toString('base64')
  }

  log(line: string): void {
    ;(this.opts.log ?? ((l: string) => process.stderr.write(l + '\n')))(`pc server: ${line}`)
  }

  async close(): Promise<void> {
    const browser = this.browser
    this.browser = null
    this.room = null
    if (browser) await browser.then((b) => b.close()).catch(() => undefined)
  }
}

export async function startPcServer(opts: PcServerOptions = {}): Promise<RunningPcServer> {
  const host = opts.host ?? PC_SERVER_HOST
  if (!isLoopbackHost(host))
    throw new Error(`the stand-in PC server listens on loopback only, not on ${host}`)
  const pc = new PcServer(opts)
  const server = http.createServer((req, res) => {
    pc.handle(req, res).catch((e: unknown) => {
      pc.log(`${req.url ?? ''}: ${e instanceof Error ? e.message : String(e)}`)
      if (!res.headersSent) sendText(res, 500, 'server error')
      else res.end()
    })
  })
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(opts.port ?? PC_SERVER_PORT, host, () => resolve())
  })
  const addr = server.address() as AddressInfo
  const shown = addr.family === 'IPv6' ? `[${addr.address}]` : addr.address
  const address = `${shown}:${addr.port}`
  pc.ownHost = address
  return {
    address,
    url: `http://${address}`,
    hooks: pc.hooks,
    stop: async () => {
      await new Promise<void>((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      })
      await pc.close()
    },
  }
}
