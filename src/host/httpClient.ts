/**
 * The native HTTP client: all HTTP the app makes goes through here, so there is no CORS and every
 * request has a real time-out. The time-out covers the whole exchange (connect, answer and body).
 * Failures are answers: "request:fail timeout" on a time-out, "request:fail connect …" when the
 * peer refuses the connection. An answer is read into memory only up to a cap, so a peer can't
 * fill the host's memory; past it the call fails and the connection is closed. Downloads stream
 * to a file and have no cap.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import http from 'node:http'
import https from 'node:https'
import path from 'node:path'
import { pipeline } from 'node:stream/promises'
import { systemClock, type Clock } from '../runtime/clock'
import type {
  DownloadRequest,
  DownloadResult,
  HttpClientPlugin,
  HttpRequest,
  HttpResult,
  UploadRequest,
  UploadResult,
} from '../plugins/http'
import { DEFAULT_MAX_ANSWER_BYTES, DEFAULT_TIMEOUT_MS } from '../plugins/http'
import type { HostFileStore } from './fileStore'
import { contentType } from './staticFiles'

export const HTTP_CLIENT_METHODS = [
  'request',
  'download',
  'upload',
] as const satisfies readonly (keyof HttpClientPlugin)[]

const MAX_REDIRECTS = 5

export interface HttpClientOptions {
  clock?: Clock
  /** Folder for downloads in progress; finished ones are moved into the file store. */
  tmpDir: string
  /** Largest answer read into memory, in bytes; 32 MiB when not set. */
  maxAnswerBytes?: number
}

type Outcome<T> = { ok: true; value: T } | { ok: false; errMsg: string }

interface Exchange {
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  body?: Buffer
  timeout: number
  followRedirects: boolean
}

class Timeout extends Error {}

class AnswerTooLarge extends Error {
  constructor(cap: number) {
    super(`request:fail answer larger than the ${cap} bytes allowed`)
  }
}

function failText(e: unknown): string {
  if (e instanceof Timeout) return 'request:fail timeout'
  if (e instanceof AnswerTooLarge) return e.message
  const err = e as NodeJS.ErrnoException
  if (err.code === 'ECONNREFUSED' || err.code === 'EHOSTUNREACH' || err.code === 'ENETUNREACH') {
    return `request:fail connect ${err.code}`
  }
  return `request:fail ${err.code ? `${err.code} ` : ''}${err.message ?? String(e)}`.trim()
}

function timeoutOf(t: unknown): number {
  return typeof t === 'number' && Number.isFinite(t) && t > 0 ? t : DEFAULT_TIMEOUT_MS
}

function capOf(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) && v >= 0 ? Math.floor(v) : undefined
}

function headerValue(headers: Record<string, string> | undefined, name: string): string | undefined {
  for (const [k, v] of Object.entries(headers ?? {})) if (k.toLowerCase() === name) return v
  return undefined
}

function withoutHeader(headers: Record<string, string> | undefined, name: string): Record<string, string> {
  return Object.fromEntries(Object.entries(headers ?? {}).filter(([k]) => k.toLowerCase() !== name))
}

function fieldText(v: unknown): string {
  return typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v)
}

function formEncode(data: Record<string, unknown>): string {
  const p = new URLSearchParams()
  for (const [k, v] of Object.entries(data)) if (v !== undefined) p.append(k, v === null ? '' : fieldText(v))
  return p.toString()
}

function flatHeaders(h: http.IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(h)) if (v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : v
  return out
}

function checkedUrl(url: unknown, base?: URL): URL | null {
  if (typeof url !== 'string') return null
  try {
    const u = new URL(url, base)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u : null
  } catch {
    return null
  }
}

/** Quotes a name for a multipart header; quotes and line breaks can't break out of it. */
function quoted(name: string): string {
  return `"${name.replace(/"/g, '%22').replace(/[\r\n]/g, ' ')}"`
}

export class HostHttpClient implements HttpClientPlugin {
  private readonly clock: Clock
  private readonly tmpDir: string
  private readonly maxAnswerBytes: number

  constructor(
    private readonly files: HostFileStore,
    opts: HttpClientOptions,
  ) {
    this.clock = opts.clock ?? systemClock
    this.tmpDir = opts.tmpDir
    this.maxAnswerBytes = capOf(opts.maxAnswerBytes) ?? DEFAULT_MAX_ANSWER_BYTES
  }

  /** The cap of one call: the host's, or the call's own when that is lower. */
  private capFor(asked: unknown): number {
    const own = capOf(asked)
    return own === undefined ? this.maxAnswerBytes : Math.min(own, this.maxAnswerBytes)
  }

  /**
   * One exchange: `consume` reads the response. The time-out runs until `consume` is done, and
   * aborts the request (and so the body stream) when it fires.
   */
  private exchange<T>(
    ex: Exchange,
    consume: (res: http.IncomingMessage, url: URL) => Promise<T>,
    onAbort?: () => void,
  ): Promise<Outcome<T>> {
    return new Promise((resolve) => {
      let settled = false
      let current: http.ClientRequest | null = null
      const settle = (o: Outcome<T>) => {
        if (settled) return
        settled = true
        this.clock.clearTimeout(timer)
        if (!o.ok) onAbort?.()
        resolve(o)
      }
      const timer = this.clock.setTimeout(() => {
        current?.destroy(new Timeout())
        settle({ ok: false, errMsg: 'request:fail timeout' })
      }, ex.timeout)

      const send = (url: URL, redirectsLeft: number) => {
        const lib = url.protocol === 'https:' ? https : http
        let req: http.ClientRequest
        try {
          const headers: Record<string, string> = { ...ex.headers }
          if (ex.body) headers['Content-Length'] = String(ex.body.length)
          req = lib.request(url, { method: ex.method, headers })
        } catch (e) {
          settle({ ok: false, errMsg: failText(e) })
          return
        }
        current = req
        req.on('error', (e) => settle({ ok: false, errMsg: failText(e) }))
        req.on('response', (res) => {
          const loc = res.headers.location
          if (ex.followRedirects && loc && [301, 302, 303, 307, 308].includes(res.statusCode ?? 0)) {
            res.resume()
            // A Location that is no address fails this request rather than throwing out of the handler.
            const next = checkedUrl(loc, url)
            if (!next || redirectsLeft === 0)
              settle({ ok: false, errMsg: 'request:fail too many or bad redirects' })
            else send(next, redirectsLeft - 1)
            return
          }
          res.on('error', (e) => settle({ ok: false, errMsg: failText(e) }))
          consume(res, url).then(
            (value) => settle({ ok: true, value }),
            (e: unknown) => settle({ ok: false, errMsg: failText(e) }),
          )
        })
        req.end(ex.body)
      }
      const url = checkedUrl(ex.url)
      if (!url) settle({ ok: false, errMsg: 'request:fail invalid url' })
      else send(url, MAX_REDIRECTS)
    })
  }

  async request(req: HttpRequest): Promise<HttpResult> {
    const method = req?.method ?? 'GET'
    if (method !== 'GET' && method !== 'POST')
      return { ok: false, errMsg: 'request:fail method must be GET or POST' }
    let url = req.url
    let body: Buffer | undefined
    let headers = { ...(req.header ?? {}) }
    if (method === 'GET') {
      const q = typeof req.data === 'string' ? req.data : req.data ? formEncode(req.data) : ''
      if (q && typeof url === 'string') url += (url.includes('?') ? '&' : '?') + q
    } else {
      const type = headerValue(headers, 'content-type')
      const form = !!type && type.toLowerCase().includes('application/x-www-form-urlencoded')
      if (!type) headers = { ...headers, 'Content-Type': 'application/json' }
      const text =
        typeof req.data === 'string'
          ? req.data
          : req.data === undefined
            ? ''
            : form
              ? formEncode(req.data)
              : JSON.stringify(req.data)
      body = Buffer.from(text, 'utf8')
    }
    const out = await this.exchange(
      { url, method, headers, body, timeout: timeoutOf(req.timeout), followRedirects: method === 'GET' },
      (res) =>
        readAll(res, this.capFor(req.maxAnswerBytes)).then((buf) => ({ res, text: buf.toString('utf8') })),
    )
    if (!out.ok) return out
    const { res, text } = out.value
    let data: unknown = text
    if (req.dataType !== 'text') {
      try {
        data = JSON.parse(text)
      } catch {
        data = text
      }
    }
    return { ok: true, statusCode: res.statusCode ?? 0, data, header: flatHeaders(res.headers) }
  }

  async download(req: DownloadRequest): Promise<DownloadResult> {
    const target = await this.files.resolve(req?.folder, req?.fileName)
    if (!target.ok) return { ok: false, errMsg: `request:fail ${target.errMsg}` }
    try {
      fs.mkdirSync(this.tmpDir, { recursive: true })
    } catch (e) {
      return { ok: false, errMsg: failText(e) }
    }
    const tmp = path.join(this.tmpDir, `download-${crypto.randomUUID()}`)
    const removeTmp = () => fs.rmSync(tmp, { force: true })
    const out = await this.exchange(
      {
        url: req.url,
        method: 'GET',
        headers: req.header ?? {},
        timeout: timeoutOf(req.timeout),
        followRedirects: true,
      },
      async (res) => {
        const status = res.statusCode ?? 0
        if (status !== 200) {
          res.resume()
          return status
        }
        try {
          // pipeline closes the file however the body ends; with pipe a timed-out or broken body
          // would leave the file open for good.
          await pipeline(res, fs.createWriteStream(tmp))
        } catch (e) {
          // The file may have been opened after the time-out already removed it.
          removeTmp()
          throw e
        }
        return status
      },
      removeTmp,
    )
    if (!out.ok) return out
    if (out.value !== 200) {
      removeTmp()
      return { ok: false, statusCode: out.value, errMsg: `request:fail status ${out.value}` }
    }
    const saved = this.files.adopt(req.folder, req.fileName, tmp)
    if (!saved.ok) {
      removeTmp()
      return { ok: false, statusCode: 200, errMsg: `request:fail ${saved.errMsg}` }
    }
    return { ok: true, statusCode: 200, path: saved.value }
  }

  async upload(req: UploadRequest): Promise<UploadResult> {
    const file = this.files.existingFile(req?.folder, req?.fileName)
    if (!file.ok) return { ok: false, errMsg: `request:fail ${file.errMsg}` }
    let content: Buffer
    try {
      content = fs.readFileSync(file.value)
    } catch (e) {
      return { ok: false, errMsg: failText(e) }
    }
    const boundary = `----LumoraFormBoundary${crypto.randomBytes(12).toString('hex')}`
    const parts: Buffer[] = []
    for (const [k, v] of Object.entries(req.formData ?? {})) {
      parts.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name=${quoted(k)}\r\n\r\n${fieldText(v)}\r\n`,
        ),
      )
    }
    const base = path.basename(file.value)
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name=${quoted(req.name || 'file')}; filename=${quoted(base)}\r\n` +
          `Content-Type: ${contentType(base)}\r\n\r\n`,
      ),
      content,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    )
    const headers = {
      ...withoutHeader(req.header, 'content-type'),
      'Content-Type': `multipart/form-data; boundary=${boundary}`,
    }
    const out = await this.exchange(
      {
        url: req.url,
        method: 'POST',
        headers,
        body: Buffer.concat(parts),
        timeout: timeoutOf(req.timeout),
        followRedirects: false,
      },
      (res) =>
        readAll(res, this.capFor(req.maxAnswerBytes)).then((buf) => ({
          status: res.statusCode ?? 0,
          text: buf.toString('utf8'),
        })),
    )
    if (!out.ok) return out
    return { ok: true, statusCode: out.value.status, data: out.value.text }
  }
}

/** The body, up to `cap` bytes; a longer one (or one announced longer) fails and closes the connection. */
function readAll(res: http.IncomingMessage, cap: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const tooLarge = () => {
      // The same error on every path, so whichever handler hears of it first names the cap.
      const e = new AnswerTooLarge(cap)
      reject(e)
      res.destroy(e)
    }
    if (Number(res.headers['content-length']) > cap) return tooLarge()
    const chunks: Buffer[] = []
    let size = 0
    res.on('data', (c: Buffer) => {
      size += c.length
      if (size > cap) {
        chunks.length = 0
        tooLarge()
      } else chunks.push(c)
    })
    res.on('end', () => resolve(Buffer.concat(chunks)))
    res.on('error', reject)
    res.on('aborted', () => reject(new Error('response aborted')))
  })
}
