/**
 * Names that come over the bridge (folder, file and database names) must never reach outside the
 * folder they name a place in. Checked once here, where they enter the host.
 */
import path from 'node:path'

export type NameCheck = { ok: true } | { ok: false; errMsg: string }

/** One path segment: not empty, not "." or "..", no separator, no NUL, no drive prefix. */
export function checkSegment(name: unknown, what: string): NameCheck {
  if (typeof name !== 'string' || name === '') return { ok: false, errMsg: `${what} is empty` }
  if (name === '.' || name === '..') return { ok: false, errMsg: `${what} "${name}" is not allowed` }
  if (/[/\\\0]/.test(name)) return { ok: false, errMsg: `${what} must not contain "/", "\\" or NUL` }
  if (/^[A-Za-z]:/.test(name)) return { ok: false, errMsg: `${what} must not be a drive path` }
  return { ok: true }
}

/**
 * A folder of the store: one or more safe segments joined by "/" ("audio", "cache/voices").
 * Backslashes, absolute paths and empty segments ("a//b", trailing "/") are refused.
 */
export function checkFolder(folder: unknown): NameCheck {
  if (typeof folder !== 'string' || folder === '') return { ok: false, errMsg: 'folder name is empty' }
  if (folder.startsWith('/')) return { ok: false, errMsg: 'folder name must not be absolute' }
  for (const seg of folder.split('/')) {
    const c = checkSegment(seg, 'folder name')
    if (!c.ok) return c
  }
  return { ok: true }
}

/** True when `target` is `root` or lies inside it (both absolute, resolved). */
export function isInside(root: string, target: string): boolean {
  const rel = path.relative(root, target)
  return rel === '' || (rel !== '..' && !rel.startsWith('..' + path.sep) && !path.isAbsolute(rel))
}
