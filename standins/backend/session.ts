/**
 * Who is asking. The session fields travel where the app puts them:
 * - at the site root, in the query (the envelope's `aid`, `session_id` …) or, for uploads, in the
 *   path segments ("/aid/1/platform/app/session_id/…");
 * - at the live-data root, in the JSON body only.
 * A session row names its member (`mid`, 0 for a guest) and the administrator signed in on it
 * (`admin`, 0 for none). An endpoint that needs a member answers status -1 ("请先登录") when the
 * session is empty, unknown or a guest's, an administrator endpoint -10 without an administrator,
 * and both answer status 0 when `aid` names another site. `ApiIndex/index` never answers -1: it
 * hands an unknown session a new one (the demo member's and the demo administrator's, or a guest's
 * when the site asks for a sign-in) and keeps a known one as it is, a guest's included.
 */
import crypto from 'node:crypto'
import { DEMO_AID } from './config'
import type { Db, MemberRow } from './db'
import type { ApiRequest } from './request'

function sessionField(req: ApiRequest, key: 'session_id' | 'aid'): string {
  const v = req.root === 'livedata' ? req.body[key] : (req.pathParams[key] ?? req.query[key])
  return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
}

export function sessionIdOf(req: ApiRequest): string {
  return sessionField(req, 'session_id')
}

const usableId = (sessionId: string): boolean => sessionId !== '' && sessionId.length <= 128

export interface SessionRow {
  session_id: string
  mid: number
  admin: number
}

/** The session as stored, or null when there is none by that id. */
export function sessionOf(db: Db, sessionId: string): SessionRow | null {
  if (!usableId(sessionId)) return null
  const row = db
    .prepare('SELECT session_id, mid, admin FROM sessions WHERE session_id = ?')
    .get(sessionId) as SessionRow | undefined
  return row ?? null
}

export function memberOfSession(db: Db, sessionId: string): MemberRow | null {
  if (!usableId(sessionId)) return null
  const row = db
    .prepare(
      'SELECT m.id, m.nickname, m.tel FROM sessions s JOIN members m ON m.id = s.mid WHERE s.session_id = ?',
    )
    .get(sessionId) as MemberRow | undefined
  return row ?? null
}

export interface AdminRow {
  id: number
  username: string
}

export function adminOfSession(db: Db, sessionId: string): AdminRow | null {
  if (!usableId(sessionId)) return null
  const row = db
    .prepare('SELECT a.id, a.username FROM sessions s JOIN admins a ON a.id = s.admin WHERE s.session_id = ?')
    .get(sessionId) as AdminRow | undefined
  return row ?? null
}

/** A fresh session of a member (0: a guest), with an administrator signed in or not (0). */
export function newSession(db: Db, mid: number, admin = 0): string {
  const id = crypto.randomBytes(16).toString('hex')
  db.prepare('INSERT INTO sessions (session_id, mid, admin) VALUES (?, ?, ?)').run(id, mid, admin)
  return id
}

/**
 * A sign-in: the old session (when there was one) is dropped and a new id is handed out, so an id
 * known before the sign-in never carries it.
 */
export function renewSession(db: Db, oldId: string, mid: number, admin: number): string {
  return db.transaction(() => {
    if (usableId(oldId)) db.prepare('DELETE FROM sessions WHERE session_id = ?').run(oldId)
    return newSession(db, mid, admin)
  })()
}

/** Logging out: the session stays, as a guest's without an administrator. */
export function makeGuest(db: Db, sessionId: string): void {
  if (!usableId(sessionId)) return
  db.prepare('UPDATE sessions SET mid = 0, admin = 0 WHERE session_id = ?').run(sessionId)
}

export type SignIn = { ok: true; member: MemberRow } | { ok: false; reply: { status: number; msg: string } }
export type AdminSignIn =
  { ok: true; admin: AdminRow } | { ok: false; reply: { status: number; msg: string } }

export const NOT_SIGNED_IN = { status: -1, msg: '请先登录' }
export const NOT_ADMIN = { status: -10, msg: '请先登录' }
const OTHER_SITE = { status: 0, msg: '站点不存在' }

const otherSite = (req: ApiRequest): boolean => {
  const aid = sessionField(req, 'aid')
  return aid !== '' && aid !== String(DEMO_AID)
}

export function signedIn(db: Db, req: ApiRequest): SignIn {
  if (otherSite(req)) return { ok: false, reply: OTHER_SITE }
  const member = memberOfSession(db, sessionIdOf(req))
  return member ? { ok: true, member } : { ok: false, reply: NOT_SIGNED_IN }
}

export function signedInAdmin(db: Db, req: ApiRequest): AdminSignIn {
  if (otherSite(req)) return { ok: false, reply: OTHER_SITE }
  const admin = adminOfSession(db, sessionIdOf(req))
  return admin ? { ok: true, admin } : { ok: false, reply: NOT_ADMIN }
}
