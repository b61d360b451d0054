/**
 * Who is asking. The session fields travel where the app puts them:
 * - at the site root, in the query (the envelope's `aid`, `session_id` …) or, for uploads, in the
 *   path segments ("/aid/1/platform/app/session_id/…");
 * - at the live-data root, in the JSON body only.
 * An endpoint that needs a member answers status -1 ("请先登录") when that session id is empty or
 * unknown, and status 0 when `aid` names another site. `ApiIndex/index` never answers -1: the
 * stand-in has no login screens, so every new session it hands out is signed in as the demo member.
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

export function memberOfSession(db: Db, sessionId: string): MemberRow | null {
  if (sessionId === '' || sessionId.length > 128) return null
  const row = db
    .prepare(
      'SELECT m.id, m.nickname, m.tel FROM sessions s JOIN members m ON m.id = s.mid WHERE s.session_id = ?',
    )
    .get(sessionId) as MemberRow | undefined
  return row ?? null
}

export function newSession(db: Db, mid: number): string {
  const id = crypto.randomBytes(16).toString('hex')
  db.prepare('INSERT INTO sessions (session_id, mid) VALUES (?, ?)').run(id, mid)
  return id
}

export type SignIn = { ok: true; member: MemberRow } | { ok: false; reply: { status: number; msg: string } }

export const NOT_SIGNED_IN = { status: -1, msg: '请先登录' }

export function signedIn(db: Db, req: ApiRequest): SignIn {
  const aid = sessionField(req, 'aid')
  if (aid !== '' && aid !== String(DEMO_AID)) return { ok: false, reply: { status: 0, msg: '站点不存在' } }
  const member = memberOfSession(db, sessionIdOf(req))
  return member ? { ok: true, member } : { ok: false, reply: NOT_SIGNED_IN }
}
