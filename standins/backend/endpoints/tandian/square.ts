/** The task square: its settings, a page of tasks by filter and the talent's saved region. */
import { absoluteUrl, ok, site, type Endpoint } from '../../api'
import type { Db } from '../../db'
import { intField, numberField, textField } from '../../fields'
import { fieldsOf } from '../../request'
import { distanceM, distanceText, likeOf, parseJson, PLATFORM_NAMES, refuse } from './common'

/**
 * Ids start at 1 because 0 is taken: the index reply puts 全部分类 in front as id 0, and the task list
 * reads `cateid` 0 as no filter. A category's id is what `t.cid` is compared with.
 */
export const TASK_CATEGORIES = [
  { id: 1, name: '美食' },
  { id: 2, name: '休闲娱乐' },
  { id: 3, name: '丽人美发' },
  { id: 4, name: '酒店民宿' },
] as const

/**
 * A name's position is its `sortid`, both in the index reply and as the index into `ORDER_BY`, so
 * the two arrays must keep the same length and order.
 */
export const SORTS = ['默认排序', '最新发布', '佣金最高'] as const
/**
 * Fixed SQL pieces chosen by number, so no request text gets into the ORDER BY. Each ends in
 * `t.id`, which settles ties: without it, tasks with equal commission could change places between
 * two pages.
 */
const ORDER_BY = ['t.id', 't.createtime DESC, t.id DESC', 't.commission DESC, t.id'] as const
const MAX_PAGE_SIZE = 50

/**
 * One row of the task list query. `info` is JSON text that still has to be parsed, and the
 * coordinates are the merchant's, not the task's.
 */
export interface TaskRow {
  id: number
  name: string
  pic: string
  pingtai: number
  status: number
  commission: number
  info: string
  latitude: number
  longitude: number
  /**
   * The sum over the task's tiers, 0 when it has none, so `taskCard` must not divide by it
   * unchecked.
   */
  allnum: number
  used: number
}

/** The columns a task card is made from, beside `TaskRow`'s own. */
export const TASK_CARD_COLUMNS = `t.id, t.name, t.pic, t.pingtai, t.status, t.commission, t.info, m.latitude, m.longitude,
  (SELECT COALESCE(SUM(allnum), 0) FROM tandian_tiers WHERE task_id = t.id) AS allnum`

/** A task as its card shows it (the square's and the merchant's shelf). */
export function taskCard(r: TaskRow, origin: string, juli: string): Record<string, unknown> {
  const info = parseJson(r.info)
  // Orders can outnumber the places if tiers shrink, so the rest stops at 0: 10 places with 12
  // used gives 0, not -2. With 8 places and 3 used, 5 are left and `percent` is 62.5 rounded to
  // 63.
  const lastnum = Math.max(0, r.allnum - r.used)
  return {
    id: r.id,
    pic: absoluteUrl(origin, r.pic),
    status: r.status,
    pingtai: r.pingtai,
    name: r.name,
    lv: info.lv ?? '',
    fan: info.fan ?? '',
    view: info.view ?? '',
    koubo: info.koubo ? 1 : 0,
    percent: r.allnum ? Math.round((lastnum / r.allnum) * 100) : 0,
    lastnum,
    allnum: r.allnum,
    juli,
    tuanlist: info.cardgoods ?? [],
    type: info.type ?? '',
    allmoney: r.commission,
    commission: r.commission,
    endtime: info.endtime ?? '',
  }
}

/** A region text that narrows nothing. */
const anyRegion = (v: string) => v === '' || v === '全国' || v === '全部'

/**
 * A member who never saved a region has no row and gets three empty texts, which `anyRegion` reads
 * as no narrowing.
 */
export function savedRegion(db: Db, member: number): { province: string; city: string; area: string } {
  return (
    (db.prepare('SELECT province, city, area FROM tandian_userinfo WHERE member_id = ?').get(member) as
      { province: string; city: string; area: string } | undefined) ?? { province: '', city: '', area: '' }
  )
}

/** Places taken by orders that are not cancelled. */
export const USED_PLACES = `(SELECT COUNT(*) FROM tandian_orders o WHERE o.task_id = t.id AND o.cancel_status = 0)`

export const squareEndpoints: Record<string, Endpoint> = {
  'ApiTandian/index': site((_req, { db }, member) =>
    ok({
      catearray: [{ id: 0, name: '全部分类' }, ...TASK_CATEGORIES],
      // Code 0 also stands for all platforms, so Douyin has no entry of its own here.
      ptarray: [
        { id: 0, name: '全部平台' },
        ...PLATFORM_NAMES.slice(1).map((name, i) => ({ id: i + 1, name })),
      ],
      sortarray: SORTS.map((name, id) => ({ id, name })),
      pageinfo: { title: '探店任务广场', bgcolor: '#f7f7f7' },
      pagecontent: [],
      userinfo: savedRegion(db, member.id),
      guanggaopic: '',
      guanggaourl: '',
    }),
  ),

  'ApiTandian/tasklist': site((req, { db }) => {
    const f = fieldsOf(req)
    const cateid = intField(f, 'cateid', 0, 0)
    const ptid = intField(f, 'ptid', 0, 0, 10)
    // The upper bound follows `SORTS`, so an accepted value is a valid index into `ORDER_BY`.
    const sortid = intField(f, 'sortid', 0, 0, SORTS.length - 1)
    const page = intField(f, 'page', 1, 1, 100000)
    const pagesize = intField(f, 'pagesize', 20, 1, MAX_PAGE_SIZE)
    const texts = (['province', 'city', 'area', 'keyword'] as const).map((k) => textField(f, k, 50))
    // NaN marks a coordinate that was not sent. A default of 0 would be a real place and would
    // give every card a distance.
    const lat = numberField(f, 'latitude', NaN, -90, 90)
    const lng = numberField(f, 'longitude', NaN, -180, 180)
    // The first bad field ends the request with its message. Past this loop each field is ok; the
    // later `.ok` tests and fallbacks are there for the type checker, which does not carry the
    // loop's result over.
    for (const c of [cateid, ptid, sortid, page, pagesize, ...texts, lat, lng])
      if (!c.ok) return { json: { code: 0, msg: c.msg } }
    const [province, city, area, keyword] = texts.map((t) => (t.ok ? t.value.trim() : ''))
    const where: string[] = []
    const args: unknown[] = []
    // Adds a condition and its value together, so the placeholders and `args` stay in the same
    // order.
    const add = (sql: string, v: unknown) => {
      where.push(sql)
      args.push(v)
    }
    // 0 means all for category and platform, so it adds no condition.
    if (cateid.ok && cateid.value) add('t.cid = ?', cateid.value)
    if (ptid.ok && ptid.value) add('t.pingtai = ?', ptid.value)
    if (!anyRegion(province)) add('t.province = ?', province)
    if (!anyRegion(city)) add('t.city = ?', city)
    if (!anyRegion(area)) add('t.district = ?', area)
    if (keyword) add("t.name LIKE ? ESCAPE '\\'", likeOf(keyword))
    const size = pagesize.ok ? pagesize.value : 20
    const pageNo = page.ok ? page.value : 1
    // One row more than the page is read to learn whether another page follows, without a second
    // count query. Page 3 of size 20 runs with LIMIT 21 OFFSET 40. The filter values come first in
    // the arguments because their placeholders stand before those two.
    const rows = db
      .prepare(
        `SELECT ${TASK_CARD_COLUMNS}, ${USED_PLACES} AS used
         FROM tandian_tasks t JOIN tandian_merchants m ON m.id = t.bid
         ${where.length ? 'WHERE ' + where.join(' AND ') : ''}
         ORDER BY ${ORDER_BY[sortid.ok ? sortid.value : 0]} LIMIT ? OFFSET ?`,
      )
      .all(...args, size + 1, (pageNo - 1) * size) as TaskRow[]
    // Distances need both coordinates; with one missing, `juli` stays empty on every card.
    const here = lat.ok && lng.ok && Number.isFinite(lat.value) && Number.isFinite(lng.value)
    const tasklist = rows
      .slice(0, size)
      .map((r) =>
        taskCard(
          r,
          req.origin,
          here && lat.ok && lng.ok
            ? distanceText(distanceM(lat.value, lng.value, r.latitude, r.longitude))
            : '',
        ),
      )
    // The extra row only sets `has_more`: 21 rows at size 20 give 1, 20 rows give 0, and the slice
    // above has already kept it out of `tasklist`.
    return { json: { code: 200, msg: '', page: pageNo, has_more: rows.length > size ? 1 : 0, tasklist } }
  }),

  'ApiTandian/updateuserinfo': site((req, { db }, member) => {
    const f = fieldsOf(req)
    const texts = (['province', 'city', 'area'] as const).map((k) => textField(f, k, 50))
    for (const t of texts) if (!t.ok) return refuse(0, t.msg)
    const [province, city, area] = texts.map((t) => (t.ok ? t.value : ''))
    // The conflict clause keeps one row per member: the first save inserts it, later ones
    // overwrite all three parts together.
    db.prepare(
      `INSERT INTO tandian_userinfo (member_id, province, city, area) VALUES (?, ?, ?, ?)
       ON CONFLICT(member_id) DO UPDATE SET province = excluded.province, city = excluded.city, area = excluded.area`,
    ).run(member.id, province, city, area)
    return ok({ msg: '保存成功' })
  }),
}
