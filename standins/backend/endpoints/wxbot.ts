/**
 * The stand-in's `wxbot` endpoints: the member's posting groups of the messenger bot (a page of
 * them with the posting member id and the quota, delete, the form's load and save), the change of
 * the posting member id, and the bot's queued messages in batches.
 */
import { absoluteUrl, ok, site, type Reply } from '../api'
import { demoIconFile } from '../demoIcons'
import type { Db } from '../db'
import type { BackendFamily } from '../family'
import { intField } from '../fields'
import { fieldsOf, type Fields } from '../request'

export const POSTING_GROUP_PAGE_SIZE = 10
export const MAX_GROUP_NAMES = 9
/** The quota of a member who has none written. */
export const DEFAULT_MAX_GROUPS = 3
const MAX_WORDS = 50
const MAX_WORD_LENGTH = 100
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/
const UNSET_TIME = '00:00'
const TIME_FIELDS = ['starttime12', 'endtime12', 'starttime22', 'endtime22'] as const
const WORD_LISTS = ['keywords', 'keywords2', 'keywords3'] as const

/** The follow sources the form offers. */
export const FOLLOW_SOURCES = [
  { id: 1, name: '京东好价' },
  { id: 2, name: '淘宝精选' },
  { id: 3, name: '拼多多爆款' },
] as const

interface GroupRow {
  id: number
  member_id: number
  quns: string
  cid: string
  keywords: string
  keywords2: string
  keywords3: string
  starttime12: string
  endtime12: string
  starttime22: string
  endtime22: string
  status: number
}

const code = (c: number, msg: string): Reply => ({ json: { code: c, msg } })
const refuse = (status: number, msg: string): Reply => ({ json: { status, msg } })

function quota(db: Db, member: number): { mid: number; maxcount: number } {
  const row = db.prepare('SELECT mid, maxcount FROM wxbot_quota WHERE member_id = ?').get(member) as
    { mid: number; maxcount: number } | undefined
  return row ?? { mid: member, maxcount: DEFAULT_MAX_GROUPS }
}

function groupCount(db: Db, member: number): number {
  return (
    db.prepare('SELECT COUNT(*) AS n FROM wxbot_groups WHERE member_id = ?').get(member) as { n: number }
  ).n
}

function list(v: string): string[] {
  const parsed: unknown = JSON.parse(v)
  return Array.isArray(parsed) ? parsed.map(String) : []
}

function infoOf(row: GroupRow | undefined): Record<string, unknown> {
  const base = {
    cidlist: FOLLOW_SOURCES,
    starttime12: UNSET_TIME,
    endtime12: UNSET_TIME,
    starttime22: UNSET_TIME,
    endtime22: UNSET_TIME,
  }
  if (!row) return { ...base, quns: [], cid: [], keywords: [], keywords2: [], keywords3: [], status: 0 }
  return {
    ...base,
    id: row.id,
    quns: list(row.quns),
    cid: list(row.cid).map(Number),
    keywords: list(row.keywords),
    keywords2: list(row.keywords2),
    keywords3: list(row.keywords3),
    starttime12: row.starttime12,
    endtime12: row.endtime12,
    starttime22: row.starttime22,
    endtime22: row.endtime22,
    status: row.status,
  }
}

function textList(v: unknown, max: number): string[] | null {
  if (!Array.isArray(v) || v.length > max) return null
  const out: string[] = []
  for (const x of v) {
    if (typeof x !== 'string' && typeof x !== 'number') return null
    const s = String(x).trim()
    if (s === '' || s.length > MAX_WORD_LENGTH) return null
    out.push(s)
  }
  return out
}

type Saved = Omit<GroupRow, 'id' | 'member_id'>

/** The saved form checked as the server's rules say, or the refusal's text. */
function checkInfo(info: unknown): Saved | string {
  if (typeof info !== 'object' || info === null || Array.isArray(info)) return '提交数据格式错误'
  const f = info as Fields
  const quns = textList(f.quns, MAX_GROUP_NAMES)
  if (!quns || quns.length === 0) return '请填写群名称'
  const cid = textList(f.cid, FOLLOW_SOURCES.length)
  const known = new Set(FOLLOW_SOURCES.map((s) => String(s.id)))
  if (!cid || cid.length === 0 || !cid.every((c) => known.has(c))) return '请选择跟发源'
  const words: Partial<Record<(typeof WORD_LISTS)[number], string[]>> = {}
  for (const key of WORD_LISTS) {
    const l = textList(f[key] ?? [], MAX_WORDS)
    if (!l) return '关键词格式不正确'
    words[key] = l
  }
  if (!words.keywords2!.every((w) => /^[^=]+=.+$/.test(w))) return '关键词格式不正确'
  const times: Partial<Record<(typeof TIME_FIELDS)[number], string>> = {}
  for (const key of TIME_FIELDS) {
    const t = f[key]
    if (t === undefined) times[key] = UNSET_TIME
    else if (typeof t === 'string' && TIME.test(t)) times[key] = t
    else return '时间格式不正确'
  }
  const status = String(f.status ?? '0')
  if (status !== '0' && status !== '1') return '状态不正确'
  return {
    quns: JSON.stringify(quns),
    cid: JSON.stringify(cid.map(Number)),
    keywords: JSON.stringify(words.keywords),
    keywords2: JSON.stringify(words.keywords2),
    keywords3: JSON.stringify(words.keywords3),
    starttime12: times.starttime12!,
    endtime12: times.endtime12!,
    starttime22: times.starttime22!,
    endtime22: times.endtime22!,
    status: Number(status),
  }
}

function ownGroup(db: Db, member: number, id: number): GroupRow | undefined {
  return db.prepare('SELECT * FROM wxbot_groups WHERE id = ? AND member_id = ?').get(id, member) as
    GroupRow | undefined
}

function insertGroup(db: Db, member: number, g: Saved): void {
  db.prepare(
    `INSERT INTO wxbot_groups (member_id, quns, cid, keywords, keywords2, keywords3,
       starttime12, endtime12, starttime22, endtime22, status)
     VALUES (@member, @quns, @cid, @keywords, @keywords2, @keywords3,
       @starttime12, @endtime12, @starttime22, @endtime22, @status)`,
  ).run({ member, ...g })
}

export const wxbotFamily: BackendFamily = {
  name: 'wxbot',
  schema: `
    CREATE TABLE IF NOT EXISTS wxbot_quota (
      member_id INTEGER PRIMARY KEY,
      mid INTEGER NOT NULL,
      maxcount INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS wxbot_groups (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      member_id INTEGER NOT NULL,
      quns TEXT NOT NULL,
      cid TEXT NOT NULL,
      keywords TEXT NOT NULL DEFAULT '[]',
      keywords2 TEXT NOT NULL DEFAULT '[]',
      keywords3 TEXT NOT NULL DEFAULT '[]',
      starttime12 TEXT NOT NULL DEFAULT '00:00',
      endtime12 TEXT NOT NULL DEFAULT '00:00',
      starttime22 TEXT NOT NULL DEFAULT '00:00',
      endtime22 TEXT NOT NULL DEFAULT '00:00',
      status INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS wxbot_msgs (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      batch INTEGER NOT NULL,
      sort INTEGER NOT NULL,
      msg_type INTEGER NOT NULL,
      msg TEXT NOT NULL DEFAULT '',
      path TEXT NOT NULL DEFAULT '',
      url TEXT NOT NULL DEFAULT ''
    );`,

  endpoints: {
    'ApiWxbot/index': site((req, { db }, member) => {
      const pagenum = intField(fieldsOf(req), 'pagenum', 1, 1, 100000)
      if (!pagenum.ok) return refuse(0, pagenum.msg)
      const rows = db
        .prepare('SELECT id, quns FROM wxbot_groups WHERE member_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
        .all(member.id, POSTING_GROUP_PAGE_SIZE, (pagenum.value - 1) * POSTING_GROUP_PAGE_SIZE) as {
        id: number
        quns: string
      }[]
      const q = quota(db, member.id)
      return ok({
        data: rows.map((r) => ({ id: r.id, quns: list(r.quns).join('，') })),
        mid: q.mid,
        count: groupCount(db, member.id),
        maxcount: q.maxcount,
      })
    }),

    'ApiWxbot/changeid': site((req, { db }, member) => {
      const id = intField(fieldsOf(req), 'id', null, 1, 2147483647)
      if (!id.ok) return code(0, '会员ID不正确')
      const q = quota(db, member.id)
      db.prepare(
        `INSERT INTO wxbot_quota (member_id, mid, maxcount) VALUES (?, ?, ?)
         ON CONFLICT(member_id) DO UPDATE SET mid = excluded.mid`,
      ).run(member.id, id.value, q.maxcount)
      return code(200, '修改成功')
    }),

    'ApiWxbot/del': site((req, { db }, member) => {
      const id = intField(fieldsOf(req), 'id', null, 1)
      if (!id.ok) return code(0, id.msg)
      const r = db.prepare('DELETE FROM wxbot_groups WHERE id = ? AND member_id = ?').run(id.value, member.id)
      return r.changes === 1 ? code(200, '删除成功') : code(0, '发单群不存在')
    }),

    'ApiWxbot/edit': site((req, { db }, member) => {
      const f = fieldsOf(req)
      const given = f.id !== undefined && f.id !== '' && f.id !== null
      const id = intField(f, 'id', 0, 0)
      if (!id.ok) return refuse(2, id.msg)
      const existing = given ? ownGroup(db, member.id, id.value) : undefined
      if (given && !existing) return refuse(2, '发单群不存在')
      if (req.method === 'GET') {
        if (!existing && groupCount(db, member.id) >= quota(db, member.id).maxcount)
          return refuse(2, '发单群已达最大数量')
        return ok({ info: infoOf(existing) })
      }
      const info = req.body.info
      const infoId = typeof info === 'object' && info !== null ? (info as Fields).id : undefined
      const target = infoId === undefined ? undefined : intField(info as Fields, 'id', null, 1)
      if (target && !target.ok) return refuse(0, target.msg)
      const row = target?.ok ? ownGroup(db, member.id, target.value) : existing
      if (target?.ok && !row) return refuse(0, '发单群不存在')
      const saved = checkInfo(info)
      if (typeof saved === 'string') return refuse(0, saved)
      if (row) {
        db.prepare(
          `UPDATE wxbot_groups SET quns = @quns, cid = @cid, keywords = @keywords, keywords2 = @keywords2,
             keywords3 = @keywords3, starttime12 = @starttime12, endtime12 = @endtime12,
             starttime22 = @starttime22, endtime22 = @endtime22, status = @status
           WHERE id = @id AND member_id = @member`,
        ).run({ ...saved, id: row.id, member: member.id })
        return ok({ msg: '保存成功' })
      }
      if (groupCount(db, member.id) >= quota(db, member.id).maxcount) return refuse(0, '发单群已达最大数量')
      insertGroup(db, member.id, saved)
      return ok({ msg: '保存成功' })
    }),

    'ApiWxbot/msg': site((req, { db }) => {
      const id = intField(fieldsOf(req), 'id', 0, 0)
      if (!id.ok) return refuse(0, id.msg)
      const rows = db
        .prepare('SELECT msg_type, msg, path, url FROM wxbot_msgs WHERE batch = ? ORDER BY sort, id')
        .all(id.value) as { msg_type: number; msg: string; path: string; url: string }[]
      // Pictures are kept relative to this server.
      const data = rows.map((r) => (r.msg_type === 2 ? { ...r, msg: absoluteUrl(req.origin, r.msg) } : r))
      return ok({ data })
    }),
  },

  seed(db) {
    const member = db.prepare('SELECT id FROM members ORDER BY id LIMIT 1').get() as
      { id: number } | undefined
    if (member) {
      db.prepare('INSERT OR IGNORE INTO wxbot_quota (member_id, mid, maxcount) VALUES (?, ?, ?)').run(
        member.id,
        88,
        DEFAULT_MAX_GROUPS,
      )
      const demo = (quns: string[], cid: number[], keywords2: string[], status: number): Saved => ({
        quns: JSON.stringify(quns),
        cid: JSON.stringify(cid),
        keywords: JSON.stringify(['广告']),
        keywords2: JSON.stringify(keywords2),
        keywords3: '[]',
        starttime12: '08:00',
        endtime12: '12:00',
        starttime22: UNSET_TIME,
        endtime22: UNSET_TIME,
        status,
      })
      insertGroup(db, member.id, demo(['好物分享群', '优惠福利群'], [1, 2], ['百度=微信'], 0))
      insertGroup(db, member.id, demo(['淘宝内部群'], [2], [], 1))
    }
    const put = db.prepare(
      'INSERT INTO wxbot_msgs (batch, sort, msg_type, msg, path, url) VALUES (?, ?, ?, ?, ?, ?)',
    )
    const batches: [number, number, string, string, string][][] = [
      [
        [1, '今日好价：纸巾三提只要19.9元，点击链接领券下单', '', ''],
        [2, `/media/img/${demoIconFile('home')}`, '', ''],
        [3, '', '/pages/wxbot/index', ''],
        [4, '', '', 'https://example.com/'],
      ].map((m) => [0, ...m] as [number, number, string, string, string]),
      [
        [1, '一号发单群的文案：新品上架', '', ''],
        [3, '', '/pages/wxbot/edit', ''],
      ].map((m) => [1, ...m] as [number, number, string, string, string]),
    ]
    for (const batch of batches)
      batch.forEach(([b, type, msg, path, url], sort) => put.run(b, sort, type, msg, path, url))
  },

  homeMenu: {
    title: '发单机器人',
    entries: [
      ['发单群列表', '/pages/wxbot/index', 'settings'],
      ['发单信息', '/pages/wxbot/msg', 'test'],
      ['一号群发单信息', '/pages/wxbot/msg?id=1', 'test'],
    ],
  },
}
