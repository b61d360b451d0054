/**
 * Talent accounts: the list by platform tab, delete, the form's load and save with the review
 * state, the Douyin authorisation address, and the merchant's view of an account that signed up
 * for one of its tasks.
 */
import fs from 'node:fs'
import path from 'node:path'
import QRCode from 'qrcode'
import { absoluteUrl, ok, site, type Endpoint, type Reply } from '../../api'
import type { Db } from '../../db'
import { intField } from '../../fields'
import { fieldsOf, type Fields } from '../../request'
import { parseJson, PLATFORM_NAMES, refuse } from './common'
import { SUCAI_DIR } from './detail'

/** The tabs of the account list, in the site's order (its first tab is not Douyin). */
export const ACCOUNT_TABS = [3, 0, 1, 2, 4, 5, 6, 7, 8, 9, 10] as const
/**
 * Indexed by the `status` column: 0 is under review, 1 approved, 2 refused. Sign-up takes only
 * accounts with status 1 (see usableAccounts).
 */
const STATUS_NAMES = ['审核中', '已通过', '未通过'] as const
/**
 * checkedInfo copies these, with `pics` and `area`, from the form as texts.
 */
const TEXT_FIELDS = ['account_url', 'account_nickname', 'account_no', 'fans'] as const
/**
 * Counted in UTF-16 units, per field. `pics` has its own larger bound because it joins several
 * addresses in one text.
 */
const MAX_TEXT = 500
const MAX_PICS = 20

/**
 * A row of tandian_accounts. The type, nickname, level and fans stand both in columns and inside
 * `info`; on a load the columns win.
 */
export interface AccountRecord {
  id: number
  member_id: number
  type: number
  account_nickname: string
  lv: number
  fans: string
  status: number
  /**
   * Emptied when an existing account is saved again, together with the return to status 0.
   */
  reason: string
  /**
   * The last saved form as JSON text, with the region split in three and, for Douyin, `auth_type`.
   */
  info: string
}

/**
 * The delete endpoint answers with `code` (200 or 0) where the others here send `status`, so the
 * two reply shapes must not be mixed.
 */
const code = (c: number, msg: string): Reply => ({ json: { code: c, msg } })

/**
 * Looks up by id alone and does not check the owner. Each caller has to compare `member_id` before
 * it uses the row.
 */
function accountOf(db: Db, id: number): AccountRecord | undefined {
  return db.prepare('SELECT * FROM tandian_accounts WHERE id = ?').get(id) as AccountRecord | undefined
}

/** The member's own account, or one that signed up for a task of the member's own merchant. */
export function visibleAccount(db: Db, member: number, id: number): AccountRecord | undefined {
  const a = accountOf(db, id)
  if (!a) return undefined
  if (a.member_id === member) return a
  // The path runs from the account's orders to their tasks, then through the task's `bid` to the
  // merchant and its member. One matching order is enough, and its state does not count.
  const signed = db
    .prepare(
      `SELECT 1 FROM tandian_orders o JOIN tandian_tasks t ON t.id = o.task_id JOIN tandian_merchants m ON m.id = t.bid
       WHERE o.account_id = ? AND m.member_id = ?`,
    )
    .get(id, member)
  return signed ? a : undefined
}

/**
 * Builds the `info` that both the talent's form and the merchant's view load. With no account it
 * holds just the chosen type and the help address, which is an empty form.
 */
function formRecord(a: AccountRecord | undefined, type: number, origin: string): Record<string, unknown> {
  const gethomeurl = '/pages/index/webView?url=' + encodeURIComponent(origin + '/static/gethomeurl.html')
  if (!a) return { type, gethomeurl }
  // The stored form is spread first and the columns after it, so a status changed in the table
  // shows at once. Unreadable JSON gives an empty object, and the columns still fill the main
  // fields.
  const info = parseJson(a.info)
  return {
    ...info,
    id: a.id,
    type: a.type,
    account_nickname: a.account_nickname,
    fans: a.fans,
    lv: a.lv,
    status: a.status,
    reason: a.reason,
    gethomeurl,
  }
}

/**
 * The picture follows from the platform number: type 3 shows `/static/images/3.png`. A status
 * outside the three names gives an empty text.
 */
function listRow(a: AccountRecord, origin: string): Record<string, unknown> {
  return {
    id: a.id,
    avatar: absoluteUrl(origin, `/static/images/${a.type}.png`),
    account_nickname: a.account_nickname,
    type: a.type,
    lv: a.lv,
    fans: a.fans,
    status: a.status,
    statusname: STATUS_NAMES[a.status] ?? '',
    reason: a.reason,
  }
}

/** The form's `info`, checked: texts of bounded length, the type, the sex and level, the region. */
function checkedInfo(raw: unknown): Record<string, unknown> | string {
  // An array is also of type `object`, so it is ruled out by name. A string result is the
  // refusal's message; an object is the checked form.
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return '参数错误'
  const f = raw as Fields
  // The bounds 0 to 10 match the eleven entries of PLATFORM_NAMES, so a new platform needs both
  // changed.
  const type = intField(f, 'type', null, 0, 10)
  const xb = intField(f, 'xbindex', 0, 0, 2)
  const lv = intField(f, 'lvindex', 0, 0, 6)
  if (!type.ok || !xb.ok || !lv.ok) return '参数错误'
  const out: Record<string, unknown> = { type: type.value, xbindex: xb.value, lvindex: lv.value }
  for (const k of [...TEXT_FIELDS, 'pics', 'area'] as const) {
    const v = f[k]
    // A missing field is left out of the result and not stored as an empty text; the checks below
    // put '' in its place.
    if (v === undefined || v === null) continue
    if (typeof v !== 'string' && typeof v !== 'number') return '参数错误'
    if (String(v).length > (k === 'pics' ? 4000 : MAX_TEXT)) return '内容过长'
    out[k] = String(v)
  }
  // The screenshots arrive as one comma-joined text, so the count is the number of parts: 20 pass,
  // 21 are refused.
  const pics = String(out.pics ?? '')
  if (pics && pics.split(',').length > MAX_PICS) return '截图过多'
  // Exactly three non-blank parts are needed. `a,b,c` gives province a, city b and district c,
  // while `a,,c` or a missing area is refused.
  const area = String(out.area ?? '').split(',')
  if (area.length !== 3 || area.some((x) => x.trim() === '')) return '请选择账号区域'
  ;[out.province, out.city, out.district] = area
  if (String(out.account_nickname ?? '').trim() === '') return '请填写昵称'
  // Only the fields named above reach the result, so an `id` or `status` sent inside the form is
  // never stored in `info`.
  return out
}

export const accountEndpoints: Record<string, Endpoint> = {
  'ApiTandian/account': site((req, { db }, member) => {
    const type = intField(fieldsOf(req), 'type', 0, 0, 10)
    if (!type.ok) return refuse(0, type.msg)
    const rows = db
      .prepare('SELECT * FROM tandian_accounts WHERE member_id = ? AND type = ? ORDER BY id')
      .all(member.id, type.value) as AccountRecord[]
    return ok({
      data: rows.map((a) => listRow(a, req.origin)),
      accounttype: ACCOUNT_TABS.map((id) => ({ id, name: PLATFORM_NAMES[id] })),
      pagecontent: [],
      guanggaopic: '',
      guanggaourl: '',
      cpadid: '',
      cpadid2: '',
      pageinfo: { title: '达人账号' },
    })
  }),

  'ApiTandian/accountdel': site((req, { db }, member) => {
    const id = intField(fieldsOf(req), 'id', null, 1)
    if (!id.ok) return code(0, id.msg)
    // The owner is part of the condition, so check and delete are one statement. Another member's
    // account changes no row and gets the same answer as one that does not exist.
    const r = db
      .prepare('DELETE FROM tandian_accounts WHERE id = ? AND member_id = ?')
      .run(id.value, member.id)
    return r.changes === 1 ? code(200, '删除成功') : code(0, '账号不存在')
  }),

  'ApiTandian/add': site((req, { db }, member) => {
    // One endpoint serves both directions: GET loads the form, and any other method goes on to
    // save it.
    if (req.method === 'GET') {
      const f = fieldsOf(req)
      const type = intField(f, 'type', 0, 0, 10)
      if (!type.ok) return refuse(2, '账号类型错误')
      // Tells a new form from a failed lookup. An id that was sent but is malformed or unknown is
      // refused, and does not open an empty form.
      const given = f.id !== undefined && f.id !== ''
      const id = intField(f, 'id', 0, 0)
      const a = given && id.ok ? accountOf(db, id.value) : undefined
      if (given && (!a || a.member_id !== member.id)) return refuse(2, '账号不存在')
      return ok({ info: formRecord(a, type.value, req.origin) })
    }
    const info = checkedInfo(req.body.info)
    if (typeof info === 'string') return refuse(0, info)
    // The cast holds because checkedInfo has already refused anything but a plain object. The id
    // is read from the raw form since the checked copy leaves it out.
    const raw = req.body.info as Fields
    const given = raw.id !== undefined && raw.id !== null && raw.id !== ''
    const id = intField(raw, 'id', 0, 0)
    const existing = given && id.ok ? visibleAccount(db, member.id, id.value) : undefined
    if (given && !existing) return refuse(0, '账号不存在')
    const type = Number(info.type)
    // Douyin accounts authorise by QR code in this demo; the merchant's detail opens the link screen itself.
    const authType = type === 0 ? 1 : undefined
    // JSON.stringify drops a key whose value is undefined, so only Douyin accounts have
    // `auth_type` in their stored form.
    const stored = JSON.stringify({ ...info, auth_type: authType })
    // Only Douyin accounts keep the chosen level; every other platform is stored with 99.
    const lv = type === 0 ? Number(info.lvindex) : 99
    const fans = String(info.fans ?? '')
    const nick = String(info.account_nickname)
    let saved: number
    if (existing) {
      // Saving puts the account back under review, so usableAccounts leaves it out until its
      // status is 1 again.
      db.prepare(
        "UPDATE tandian_accounts SET type = ?, account_nickname = ?, lv = ?, fans = ?, status = 0, reason = '', info = ? WHERE id = ?",
      ).run(type, nick, lv, fans, stored, existing.id)
      saved = existing.id
    } else {
      // Number makes the row id a plain number, as a bigint could not be written into the JSON
      // reply.
      saved = Number(
        db
          .prepare(
            'INSERT INTO tandian_accounts (member_id, type, account_nickname, lv, fans, status, info, createtime) VALUES (?, ?, ?, ?, ?, 0, ?, ?)',
          )
          .run(member.id, type, nick, lv, fans, stored, Date.now()).lastInsertRowid,
      )
    }
    return ok({
      msg: '提交成功，请等待审核',
      id: saved,
      ...(authType === undefined ? {} : { auth_type: authType }),
    })
  }),

  'ApiTandian/getdouyinauthurl': site(async (req, { db, mediaDir }, member) => {
    const id = intField(fieldsOf(req), 'id', null, 1)
    const a = id.ok ? visibleAccount(db, member.id, id.value) : undefined
    if (!a || a.type !== 0) return refuse(2, '账号不存在')
    const link = `${req.origin}/static/gethomeurl.html?douyinauth=${a.id}`
    // `auth_type` decides what `url` means: without 1 it is the link itself, with 1 it is the
    // address of a QR picture that holds the link.
    if (parseJson(a.info).auth_type !== 1) return ok({ url: link, pagecontent: [] })
    const file = path.join(mediaDir, SUCAI_DIR, `douyinauth_${a.id}.png`)
    // The picture is drawn once per account and then reused. The write is awaited, so the file
    // exists before its address is sent.
    if (!fs.existsSync(file)) {
      fs.mkdirSync(path.dirname(file), { recursive: true })
      await QRCode.toFile(file, link, { type: 'png', margin: 2, width: 300 })
    }
    return ok({ url: absoluteUrl(req.origin, `/media/${SUCAI_DIR}/douyinauth_${a.id}.png`), pagecontent: [] })
  }),

  'ApiAdminTandian/accdetail': site((req, { db }, member) => {
    const f = fieldsOf(req)
    const id = intField(f, 'id', null, 1)
    const a = id.ok ? visibleAccount(db, member.id, id.value) : undefined
    if (!a) return refuse(2, '账号不存在')
    return ok({ title: '达人账号详情', info: formRecord(a, a.type, req.origin) })
  }),
}
