/**
 * The accounts' own tables: a member's account beside the core `members` row (password hash,
 * profile, invite code, inviter), the one-time codes kept with a session (SMS code, captcha text)
 * and the administrator binding links.
 */
import crypto from 'node:crypto'
import type { Db } from '../../db'

export const ACCOUNTS_SCHEMA = `
CREATE TABLE IF NOT EXISTS member_accounts (
  mid INTEGER PRIMARY KEY, pwd TEXT NOT NULL DEFAULT '', headimg TEXT NOT NULL DEFAULT '',
  realname TEXT NOT NULL DEFAULT '', sex INTEGER NOT NULL DEFAULT 0, birthday TEXT NOT NULL DEFAULT '',
  commission REAL NOT NULL DEFAULT 0, aliaccount TEXT NOT NULL DEFAULT '',
  aliaccountname TEXT NOT NULL DEFAULT '', yqcode TEXT NOT NULL DEFAULT '', pid INTEGER NOT NULL DEFAULT 0,
  otherdata TEXT NOT NULL DEFAULT '[]');
CREATE TABLE IF NOT EXISTS session_codes (
  session_id TEXT NOT NULL, kind TEXT NOT NULL CHECK (kind IN ('sms', 'captcha')),
  tel TEXT NOT NULL DEFAULT '', code TEXT NOT NULL, PRIMARY KEY (session_id, kind));
CREATE TABLE IF NOT EXISTS admin_binds (id INTEGER PRIMARY KEY, admin_id INTEGER NOT NULL, token_hash TEXT NOT NULL);
`

export interface AccountRow {
  mid: number
  nickname: string
  tel: string
  pwd: string
  headimg: string
  realname: string
  sex: number
  birthday: string
  commission: number
  aliaccount: string
  aliaccountname: string
  yqcode: string
  pid: number
  otherdata: string
}

const ACCOUNT_SELECT = `SELECT m.id AS mid, m.nickname, m.tel, COALESCE(a.pwd, '') AS pwd,
  COALESCE(a.headimg, '') AS headimg, COALESCE(a.realname, '') AS realname, COALESCE(a.sex, 0) AS sex,
  COALESCE(a.birthday, '') AS birthday, COALESCE(a.commission, 0) AS commission,
  COALESCE(a.aliaccount, '') AS aliaccount, COALESCE(a.aliaccountname, '') AS aliaccountname,
  COALESCE(a.yqcode, '') AS yqcode, COALESCE(a.pid, 0) AS pid, COALESCE(a.otherdata, '[]') AS otherdata
  FROM members m LEFT JOIN member_accounts a ON a.mid = m.id`

/** A member with the account fields (defaults for a member made before accounts existed). */
export function accountOf(db: Db, mid: number): AccountRow | null {
  return (db.prepare(`${ACCOUNT_SELECT} WHERE m.id = ?`).get(mid) as AccountRow | undefined) ?? null
}

export function accountByTel(db: Db, tel: string): AccountRow | null {
  return (db.prepare(`${ACCOUNT_SELECT} WHERE m.tel = ?`).get(tel) as AccountRow | undefined) ?? null
}

export function accountByYqcode(db: Db, code: string): AccountRow | null {
  if (code === '') return null
  return (db.prepare(`${ACCOUNT_SELECT} WHERE a.yqcode = ?`).get(code) as AccountRow | undefined) ?? null
}

/** Account fields a member may change, by column (the names are this file's literals). */
export type AccountField =
  'pwd' | 'headimg' | 'realname' | 'sex' | 'birthday' | 'aliaccount' | 'aliaccountname' | 'yqcode' | 'pid'

export function setAccountFields(
  db: Db,
  mid: number,
  fields: Partial<Record<AccountField, string | number>>,
): void {
  db.prepare('INSERT OR IGNORE INTO member_accounts (mid) VALUES (?)').run(mid)
  for (const [k, v] of Object.entries(fields)) {
    db.prepare(`UPDATE member_accounts SET ${k} = ? WHERE mid = ?`).run(v, mid)
  }
}

/** A one-time code kept with a session, replacing the one before. */
export function keepCode(db: Db, sessionId: string, kind: 'sms' | 'captcha', code: string, tel = ''): void {
  db.prepare(
    `INSERT INTO session_codes (session_id, kind, tel, code) VALUES (?, ?, ?, ?)
     ON CONFLICT(session_id, kind) DO UPDATE SET tel = excluded.tel, code = excluded.code`,
  ).run(sessionId, kind, tel, code)
}

/** The session's code of that kind, which is used up by asking: each code allows one try. */
export function takeCode(
  db: Db,
  sessionId: string,
  kind: 'sms' | 'captcha',
): { tel: string; code: string } | null {
  return db.transaction(() => {
    const row = db
      .prepare('SELECT tel, code FROM session_codes WHERE session_id = ? AND kind = ?')
      .get(sessionId, kind) as { tel: string; code: string } | undefined
    if (row) db.prepare('DELETE FROM session_codes WHERE session_id = ? AND kind = ?').run(sessionId, kind)
    return row ?? null
  })()
}

export const tokenHash = (token: string): string => crypto.createHash('sha256').update(token).digest('hex')

/** Codes compared without leaking, by timing, how much of them matched. */
export function sameCode(a: string, b: string): boolean {
  const x = Buffer.from(a.toUpperCase())
  const y = Buffer.from(b.toUpperCase())
  return x.length === y.length && crypto.timingSafeEqual(x, y)
}
