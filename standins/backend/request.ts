/**
 * One API request as the endpoints see it, parsed once where it enters: the endpoint and its
 * path segments from "?s=/Family/action/key/value…", the other query pairs, and the body (JSON,
 * form or multipart) as a record.
 */
import type { IncomingMessage } from 'node:http'
import { boundaryOf, parseMultipart, type UploadedFile } from './multipart'

export type Root = 'site' | 'livedata'
export type Fields = Record<string, unknown>

export interface ApiRequest {
  method: 'GET' | 'POST'
  root: Root
  /** "Family/action", e.g. "ApiIndex/index". */
  endpoint: string
  /** Key/value path segments after the action ("/aid/1/platform/app" gives aid and platform). */
  pathParams: Record<string, string>
  /** Query pairs other than `s`. */
  query: Record<string, string>
  body: Fields
  files: UploadedFile[]
  /** "http://host:port" as the client reached this server; media URLs are made absolute with it. */
  origin: string
}

export type Parsed<T> = { ok: true; value: T } | { ok: false; httpStatus: number; msg: string }

const NAME = /^[A-Za-z][A-Za-z0-9_]*$/

export function parseEndpoint(s: string): Parsed<{ endpoint: string; pathParams: Record<string, string> }> {
  const segs = s.split('/').filter((x, i) => !(i === 0 && x === ''))
  if (segs.length < 2 || !NAME.test(segs[0]) || !NAME.test(segs[1])) {
    return { ok: false, httpStatus: 404, msg: '接口不存在' }
  }
  const pathParams: Record<string, string> = {}
  for (let i = 2; i < segs.length; i += 2) {
    const key = segs[i]
    if (key === '') continue
    pathParams[key] = segs[i + 1] ?? ''
  }
  return { ok: true, value: { endpoint: `${segs[0]}/${segs[1]}`, pathParams } }
}

/** A request path fit for the log: a session id carried in its segments is left out. */
export function pathForLog(pathname: string): string {
  return pathname.replace(/(\/session_id\/)[^/]*/g, '$1…')
}

const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

/** The Host header when it is a plain host[:port], else the server's own origin. */
export function originOf(req: IncomingMessage, fallback: string): string {
  const host = req.headers.host
  return typeof host === 'string' && HOST.test(host) ? `http://${host}` : fallback
}

export class BodyTooLarge extends Error {}

export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length'])
    if (Number.isFinite(declared) && declared > limit) {
      reject(new BodyTooLarge())
      req.resume()
      return
    }
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (c: Buffer) => {
      size += c.length
      if (size > limit) {
        reject(new BodyTooLarge())
        req.destroy()
        return
      }
      chunks.push(c)
    })
    req.on('end', () => resolve(Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

function isRecord(v: unknown): v is Fields {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** JSON or form bodies become a record; multipart gives its text fields and files. */
export function parseBody(contentType: string, raw: Buffer): Parsed<{ body: Fields; files: UploadedFile[] }> {
  const type = contentType.toLowerCase()
  if (raw.length === 0) return { ok: true, value: { body: {}, files: [] } }
  if (type.startsWith('multipart/form-data')) {
    const boundary = boundaryOf(contentType)
    const parts = boundary ? parseMultipart(raw, boundary) : null
    if (!parts) return { ok: false, httpStatus: 400, msg: '表单格式错误' }
    return { ok: true, value: { body: parts.fields, files: parts.files } }
  }
  const text = raw.toString('utf8')
  if (type.startsWith('application/x-www-form-urlencoded')) {
    return { ok: true, value: { body: Object.fromEntries(new URLSearchParams(text)), files: [] } }
  }
  try {
    const parsed: unknown = JSON.parse(text)
    if (!isRecord(parsed)) return { ok: false, httpStatus: 400, msg: '请求数据格式错误' }
    return { ok: true, value: { body: parsed, files: [] } }
  } catch {
    return { ok: false, httpStatus: 400, msg: '请求数据格式错误' }
  }
}

/** The request's fields: GET data rides in the query, POST data in the body (which wins). */
export function fieldsOf(req: ApiRequest): Fields {
  return { ...req.query, ...req.body }
}
