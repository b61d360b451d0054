/**
 * The task detail: the task in full, the talent's accounts for a tier, the sign-up, the materials
 * (each downloadable once per talent), the share poster, the favourite and the outside goods' sign.
 */
import fs from 'node:fs'
import path from 'node:path'
import QRCode from 'qrcode'
import { absoluteUrl, ok, site, type Endpoint } from '../../api'
import type { Db } from '../../db'
import { intField, numberField, textField } from '../../fields'
import { flatPng } from '../../media'
import { fieldsOf } from '../../request'
import { distanceM, distanceText, parseJson, refuse } from './common'

/** The fans an account needs for a tier of each kind. */
export const TIER_MIN_FANS: Record<number, number> = { 1: 0, 2: 5000 }

/** Material files live in the media folder under this sub-folder, made when missing. */
export const SUCAI_DIR = 'tandian'

/**
 * A task together with its merchant's name and position. `info` is JSON text with the lists and
 * texts that have no column of their own.
 */
interface TaskRow {
  id: number
  bid: number
  name: string
  pic: string
  pingtai: number
  status: number
  info: string
  mname: string
  address: string
  latitude: number
  longitude: number
}

/**
 * The inner join means a task whose merchant row is gone counts as not found, so callers can rely
 * on the merchant's fields.
 */
function taskOf(db: Db, id: number): TaskRow | undefined {
  return db
    .prepare(
      `SELECT t.id, t.bid, t.name, t.pic, t.pingtai, t.status, t.info, m.name AS mname, m.address, m.latitude, m.longitude
       FROM tandian_tasks t JOIN tandian_merchants m ON m.id = t.bid WHERE t.id = ?`,
    )
    .get(id) as TaskRow | undefined
}

/**
 * Cancelled orders do not count, so a talent who cancelled may sign up again. The same test sets
 * `controls` in the detail and opens the downloads.
 */
function hasOrder(db: Db, member: number, task: number): boolean {
  return !!db
    .prepare('SELECT 1 FROM tandian_orders WHERE member_id = ? AND task_id = ? AND cancel_status = 0')
    .get(member, task)
}

/** Writes a material's picture into the media folder when it is not there (a video is the demo's own). */
export function ensureMaterialFile(mediaDir: string, file: string, id: number): void {
  // Only PNG addresses under the material folder are made here; any other address is left as it
  // is.
  if (!file.startsWith(`/media/${SUCAI_DIR}/`) || !file.endsWith('.png')) return
  // basename drops inner folders, so the file lands directly in the material folder:
  // `/media/tandian/a/b.png` is written as `b.png`.
  const target = path.join(mediaDir, SUCAI_DIR, path.basename(file))
  // A picture already there is never overwritten, so one put in by hand stays.
  if (fs.existsSync(target)) return
  fs.mkdirSync(path.dirname(target), { recursive: true })
  const shades = [
    [230, 120, 90],
    [90, 150, 230],
    [110, 190, 120],
  ] as const
  // The id picks one of three colours by its remainder: id 4 gives 4 % 3 = 1, the second shade.
  // The same material thus gets the same colour when its file is made anew.
  fs.writeFileSync(target, flatPng(180, 320, shades[id % shades.length]))
}

/**
 * getaccount sends these rows to the app unchanged, so a column added to the query also appears in
 * the reply.
 */
interface AccountRow {
  id: number
  account_nickname: string
  lv: number
  fans: string
}

/** The member's approved accounts on a platform that meet a tier's fans. */
export function usableAccounts(db: Db, member: number, pingtai: number, type: number): AccountRow[] {
  // A tier kind that is not in the table asks for no fans at all.
  const min = TIER_MIN_FANS[type] ?? 0
  const rows = db
    .prepare(
      'SELECT id, account_nickname, lv, fans FROM tandian_accounts WHERE member_id = ? AND type = ? AND status = 1 ORDER BY id',
    )
    .all(member, pingtai) as AccountRow[]
  // `fans` is free text from the form. What does not read as a number counts as 0, so `1.2w`
  // passes a tier of kind 1 but not one of kind 2, while `5000` passes both.
  return rows.filter((a) => (Number(a.fans) || 0) >= min)
}

export const detailEndpoints: Record<string, Endpoint> = {
  'ApiTandian/product': site((req, { db, mediaDir }, member) => {
    const f = fieldsOf(req)
    const id = intField(f, 'id', 0, 0)
    // NaN marks a position that was not given. The finite test further down then leaves the
    // distance text empty, and the rest of the detail still loads.
    const lat = numberField(f, 'latitude', NaN, -90, 90)
    const lng = numberField(f, 'longitude', NaN, -180, 180)
    const t = id.ok ? taskOf(db, id.value) : undefined
    if (!t) return refuse(0, '任务不存在')
    const info = parseJson(t.info)
    // `used` is counted from the orders on each load and not stored, so a cancelled order frees
    // its place by itself.
    const tiers = db
      .prepare(
        `SELECT r.*, (SELECT COUNT(*) FROM tandian_orders o WHERE o.task_id = r.task_id AND o.task_type = r.type AND o.cancel_status = 0) AS used
         FROM tandian_tiers r WHERE r.task_id = ? ORDER BY r.type`,
      )
      .all(t.id) as {
      name: string
      fans: string
      fans2: string
      price: string
      allnum: number
      type: number
      daynum: string
      used: number
    }[]
    const sucai = db.prepare('SELECT * FROM tandian_sucai WHERE task_id = ? ORDER BY id').all(t.id) as {
      id: number
      cate: string
      thumb: string
      preview: string
      file: string
    }[]
    // A Set keeps first-seen order, and both `sucaicate` and `sucaiarr` are built from this list.
    // Their positions therefore match: group 0 holds the materials of category 0.
    const cates = [...new Set(sucai.map((s) => s.cate))]
    // Only the thumbnails are made on a load; the material's own file waits for the download.
    for (const s of sucai) ensureMaterialFile(mediaDir, s.thumb, s.id)
    const here = lat.ok && lng.ok && Number.isFinite(lat.value) && Number.isFinite(lng.value)
    // A null or missing address becomes an empty text first, so the word `null` never ends up in
    // an address.
    const abs = (u: unknown) => absoluteUrl(req.origin, String(u ?? ''))
    return ok({
      product: {
        ...info,
        id: t.id,
        name: t.name,
        pic: abs(t.pic),
        pics: (Array.isArray(info.pics) ? info.pics : [t.pic]).map(abs),
        pingtai: t.pingtai,
        status: t.status,
        tuanlist: (Array.isArray(info.tuanlist) ? info.tuanlist : []).map((g: Record<string, unknown>) => ({
          ...g,
          pic: abs(g.pic),
        })),
        tasklist: tiers.map((r) => {
          // Held at 0 in case the quota is below the orders already taken. With allnum 8 and used
          // 3, lastnum is 5 and percent is 62.5, rounded to 63; a quota of 0 gives 0 percent and
          // avoids the division.
          const lastnum = Math.max(0, r.allnum - r.used)
          return {
            name: r.name,
            fans: r.fans,
            fans2: r.fans2,
            percent: r.allnum ? Math.round((lastnum / r.allnum) * 100) : 0,
            lastnum,
            allnum: r.allnum,
            price: r.price,
            type: r.type,
            daynum: r.daynum,
          }
        }),
      },
      business: {
        name: t.mname,
        juli:
          here && lat.ok && lng.ok
            ? distanceText(distanceM(lat.value, lng.value, t.latitude, t.longitude))
            : '',
        latitude: String(t.latitude),
        longitude: String(t.longitude),
        address: t.address,
      },
      koubolist: info.koubolist ?? [],
      topiclist: info.topiclist ?? [],
      topiclistall: Array.isArray(info.topiclist) ? info.topiclist.join(' ') : '',
      sucaicate: cates.map((name) => ({ name })),
      sucaiarr: cates.map((c) =>
        sucai
          .filter((s) => s.cate === c)
          .map((s) => ({ id: s.id, video_thumb: abs(s.thumb), video_url_pre: abs(s.preview) })),
      ),
      isfavorite: db
        .prepare('SELECT 1 FROM tandian_favorites WHERE member_id = ? AND task_id = ?')
        .get(member.id, t.id)
        ? 1
        : 0,
      controls: hasOrder(db, member.id, t.id) ? 1 : 0,
      daihuopath: '/pages/index/main?id=1',
      tmplids: [],
      pageinfo: { title: t.name, bgcolor: '#f6f6f6' },
      pagecontent: [],
      guanggaopic: '',
      guanggaourl: '',
    })
  }),

  'ApiTandian/getaccount': site((req, { db }, member) => {
    const f = fieldsOf(req)
    // `pt` is the platform number, compared with the account's type, while `type` is the kind of
    // tier that sets the fans needed.
    const pt = intField(f, 'pt', null, 0, 10)
    const type = intField(f, 'type', null, 0)
    if (!pt.ok) return refuse(0, pt.msg)
    if (!type.ok) return refuse(0, type.msg)
    return ok({ accountlist: usableAccounts(db, member.id, pt.value, type.value) })
  }),

  'ApiTandian/dotask': site((req, { db }, member) => {
    const f = fieldsOf(req)
    const id = intField(f, 'id', null, 1)
    const type = intField(f, 'task_type', null, 0)
    const accid = intField(f, 'accid', 0, 0)
    if (!id.ok || !type.ok || !accid.ok) return refuse(0, '参数错误')
    const t = taskOf(db, id.value)
    if (!t) return refuse(0, '任务不存在')
    if (t.status !== 1) return refuse(0, '活动已结束')
    // An account id of 0 passes the check above on purpose of this message, which asks the talent
    // to choose an account.
    if (accid.value === 0) return refuse(0, '请选择达人账号')
    // Runs the same filter that getaccount lists from, so the account must be the member's own,
    // approved and with enough fans. The platform comes from the task and not from the request.
    if (!usableAccounts(db, member.id, t.pingtai, type.value).some((a) => a.id === accid.value))
      return refuse(0, '该账号不能报名此任务')
    // One open order per task, whichever tier it was for.
    if (hasOrder(db, member.id, t.id)) return refuse(0, '您已报名该任务')
    const tier = db
      .prepare(
        `SELECT r.allnum, (SELECT COUNT(*) FROM tandian_orders o WHERE o.task_id = r.task_id AND o.task_type = r.type AND o.cancel_status = 0) AS used
         FROM tandian_tiers r WHERE r.task_id = ? AND r.type = ?`,
      )
      .get(t.id, type.value) as { allnum: number; used: number } | undefined
    if (!tier) return refuse(0, '报名档位不存在')
    // With allnum 5, a fifth sign-up finds used 4 and passes; a sixth is refused. No await lies
    // between this count and the insert, so another request in the same process cannot take the
    // place in between.
    if (tier.used >= tier.allnum) return refuse(0, '名额已满')
    const now = Date.now()
    const r = db
      .prepare(
        'INSERT INTO tandian_orders (member_id, task_id, task_type, account_id, ordernum, createtime) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(member.id, t.id, type.value, accid.value, 'TD' + now, now)
    return ok({ msg: '报名成功', orderid: Number(r.lastInsertRowid) })
  }),

  'ApiTandian/downloadsucai': site((req, { db, mediaDir }, member) => {
    const id = intField(fieldsOf(req), 'id', null, 1)
    if (!id.ok) return refuse(0, id.msg)
    const s = db.prepare('SELECT * FROM tandian_sucai WHERE id = ?').get(id.value) as
      { id: number; task_id: number; type: number; file: string } | undefined
    if (!s) return refuse(0, '素材不存在')
    // Tested before the download is recorded, so a refusal here does not use up the talent's one
    // download.
    if (!hasOrder(db, member.id, s.task_id)) return refuse(0, '报名后才能下载素材')
    // The insert is both test and mark: when the pair is already stored it is ignored, `changes`
    // is 0 and the download is refused. This needs a unique key over member and material.
    const taken = db
      .prepare('INSERT OR IGNORE INTO tandian_sucai_downloads (member_id, sucai_id) VALUES (?, ?)')
      .run(member.id, s.id)
    if (taken.changes === 0) return refuse(0, '每个素材仅能下载一次')
    ensureMaterialFile(mediaDir, s.file, s.id)
    return ok({ url: absoluteUrl(req.origin, s.file), type: s.type })
  }),

  'ApiTandian/getposter': site(async (req, { db, mediaDir }) => {
    const id = intField(fieldsOf(req), 'proid', null, 1)
    const t = id.ok ? taskOf(db, id.value) : undefined
    if (!t) return refuse(0, '任务不存在')
    // Named by the task alone, so all talents share one poster, drawn at the first request. The
    // link in it carries the task as `scene=id_7` for task 7 and nothing about the member.
    const file = path.join(mediaDir, SUCAI_DIR, `poster_${t.id}.png`)
    if (!fs.existsSync(file)) {
      fs.mkdirSync(path.dirname(file), { recursive: true })
      await QRCode.toFile(file, `${req.origin}/h5/1.html#/activity/yuyue/product?scene=id_${t.id}`, {
        type: 'png',
        margin: 2,
        width: 360,
      })
    }
    return ok({ poster: absoluteUrl(req.origin, `/media/${SUCAI_DIR}/poster_${t.id}.png`) })
  }),

  'ApiTandian/addfavorite': site((req, { db }, member) => {
    const f = fieldsOf(req)
    const id = intField(f, 'proid', null, 1)
    const type = textField(f, 'type', 20)
    if (!id.ok || !type.ok || type.value !== 'tandian') return refuse(0, '参数错误')
    if (!taskOf(db, id.value)) return refuse(0, '任务不存在')
    // Works as a switch: deleting first shows by `changes` whether the task was a favourite. If a
    // row went, the favourite is off; if none did, the insert below turns it on.
    const gone = db
      .prepare('DELETE FROM tandian_favorites WHERE member_id = ? AND task_id = ?')
      .run(member.id, id.value)
    if (gone.changes) return ok({ msg: '已取消收藏' })
    db.prepare('INSERT INTO tandian_favorites (member_id, task_id) VALUES (?, ?)').run(member.id, id.value)
    return ok({ msg: '收藏成功' })
  }),

  'ApiTandian/getpddgoods': site((req) => {
    const id = textField(fieldsOf(req), 'id', 40)
    // The `+` also refuses an empty id. The sign is made from the id alone, with no lookup: `abc1`
    // gives `pdd_abc1`.
    if (!id.ok || !/^[A-Za-z0-9_-]+$/.test(id.value)) return refuse(0, '商品不存在')
    return ok({ goodssign: 'pdd_' + id.value })
  }),
}
