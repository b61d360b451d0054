/** Serving a folder over HTTP without ever answering with a file outside it. */
import fs from 'node:fs'
import path from 'node:path'
import { pipeline } from 'node:stream'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { isInside } from './safeNames'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.m4a': 'audio/mp4',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
}

export function contentType(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream'
}

/**
 * The real path of `file` when it lies inside the real path of `root`, or null (missing, or a link
 * somewhere on the way leads out of the folder). The answer is what gets opened, so a link is only
 * ever followed to where it was checked to lead.
 */
export function realFileInside(root: string, file: string): string | null {
  try {
    const real = fs.realpathSync(file)
    return isInside(fs.realpathSync(root), real) ? real : null
  } catch {
    return null
  }
}

/**
 * The file under `root` that the URL path `rel` (already stripped of its mount prefix) names, or
 * null when it is malformed, leaves the folder (by its name or through a link) or is missing. A
 * folder answers with its index.html.
 */
export function resolveStatic(root: string, rel: string): string | null {
  let decoded: string
  try {
    decoded = decodeURIComponent(rel)
  } catch {
    return null
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null
  if (decoded.split('/').includes('..')) return null
  const named = path.resolve(root, '.' + path.posix.normalize('/' + decoded))
  if (!isInside(root, named)) return null
  let file = realFileInside(root, named)
  try {
    if (file && fs.statSync(file).isDirectory()) file = realFileInside(root, path.join(file, 'index.html'))
    return file && fs.statSync(file).isFile() ? file : null
  } catch {
    return null
  }
}

/**
 * The request's address, or null when its target can't be read as one (a peer on the LAN may send
 * anything; `new URL` would throw out of the request handler and take the host down).
 */
export function requestUrl(req: IncomingMessage): URL | null {
  try {
    return new URL(req.url ?? '/', 'http://host')
  } catch {
    return null
  }
}

/**
 * The one byte range a `Range` header asks for ("bytes=0-99", "bytes=100-", "bytes=-50"), null for
 * the whole file, "unsatisfiable" for a range outside it. Several ranges are answered whole.
 */
export function byteRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | null | 'unsatisfiable' {
  const m = header?.trim().match(/^bytes=(\d*)-(\d*)$/)
  if (!m || (m[1] === '' && m[2] === '')) return null
  let start: number
  let end: number
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]))
    end = size - 1
  } else {
    start = Number(m[1])
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1)
  }
  if (start >= size || start > end) return 'unsatisfiable'
  return { start, end }
}

export function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  headers: Record<string, string> = {},
): void {
  let size: number
  try {
    size = fs.statSync(file).size
  } catch {
    // Removed since it was resolved.
    return sendText(res, 404, 'not found')
  }
  // Media elements seek with byte ranges; without them a video can't be moved to a time.
  const range = byteRange(req.headers.range, size)
  const base = { 'Content-Type': contentType(file), 'Accept-Ranges': 'bytes', ...headers }
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...base, 'Content-Range': `bytes */${size}` })
    res.end()
    return
  }
  if (range) {
    res.writeHead(206, {
      ...base,
      'Content-Length': String(range.end - range.start + 1),
      'Content-Range': `bytes ${range.start}-${range.end}/${size}`,
    })
  } else {
    res.writeHead(200, { ...base, 'Content-Length': String(size) })
  }
  if (req.method === 'HEAD') {
    res.end()
    return
  }
  // pipeline, not pipe: a peer that goes away mid-file (a media element seeking does so all the
  // time) must close the file too, or each such request leaves a descriptor open for good.
  pipeline(fs.createReadStream(file, range ?? {}), res, () => undefined)
}

export function sendText(res: ServerResponse, status: number, text: string): void {
  if (res.headersSent) {
    res.end()
    return
  }
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' })
  res.end(text)
}
