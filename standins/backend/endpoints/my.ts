/**
 * The stand-in's `my` endpoints: a member's favourites and browsing history (items of every kind,
 * each with the card fields of its kind) and the points log with the points figures.
 */
import { absoluteUrl, fail, ok, site, type Handler } from '../api'
import type { Db } from '../db'
import { intField, textField } from '../fields'
import type { BackendFamily } from '../family'
import { DEMO_MEMBER_ID } from '../seed'

/**
 * Favourites and history share one table and one run of ids, told apart by the list column, so
 * each query must name its list. product holds the card fields as JSON text, because they differ
 * from kind to kind.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS my_items (
  id INTEGER PRIMARY KEY, mid INTEGER NOT NULL, list TEXT NOT NULL CHECK (list IN ('favorite', 'history')),
  type TEXT NOT NULL, proid INTEGER NOT NULL, product TEXT NOT NULL, createtime TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS my_scorelog (
  id INTEGER PRIMARY KEY, mid INTEGER NOT NULL, remark TEXT NOT NULL, score INTEGER NOT NULL, createtime TEXT NOT NULL);
`

/**
 * Rows on a page, for the item lists and the points log alike.
 */
const PAGE = 10
/**
 * Kinds differ in which of these they use: shop cards have pic, job cards have thumb.
 */
const PICTURE_FIELDS = ['pic', 'thumb']

/**
 * Pictures are stored as paths on this server and get the origin of the request only when they are
 * read, so stored rows stay valid when the host or port changes. The copy is shallow, and the
 * product passed in is not changed.
 */
function absolutePictures(origin: string, product: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = { ...product }
  // An empty or missing picture is left as it is, so that it does not turn into the address of the
  // server itself.
  for (const k of PICTURE_FIELDS)
    if (typeof out[k] === 'string' && out[k] !== '') out[k] = absoluteUrl(origin, out[k])
  // Only a shared ride carries this list. Its entries are built anew with headimg alone, so a
  // further field added to the stored entries would not reach the reply.
  if (Array.isArray(out.yyorderlist))
    out.yyorderlist = out.yyorderlist.map((o: { headimg?: string }) => ({
      headimg: absoluteUrl(origin, o.headimg ?? ''),
    }))
  return out
}

/**
 * Builds the handler for one of the two lists; both endpoints differ only in the value bound into
 * the query.
 */
const listOf =
  (list: 'favorite' | 'history'): Handler =>
  (req, ctx, member) => {
    // A missing pagenum means page 1; a value outside 1 to 10000 is refused.
    const page = intField(req.query, 'pagenum', 1, 1, 10000)
    if (!page.ok) return fail(page.msg)
    // Page 3 skips (3 - 1) * 10 = 20 rows. Ordering by id keeps the pages stable and puts the last
    // added row first; a page past the end gives an empty list, not an error.
    const rows = ctx.db
      .prepare('SELECT * FROM my_items WHERE mid = ? AND list = ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(member.id, list, PAGE, (page.value - 1) * PAGE) as {
      id: number
      type: string
      proid: number
      product: string
      createtime: string
    }[]
    return ok({
      area: '杭州',
      datalist: rows.map((r) => ({
        id: r.id,
        type: r.type,
        proid: r.proid,
        createtime: r.createtime,
        product: absolutePictures(req.origin, JSON.parse(r.product) as Record<string, unknown>),
      })),
    })
  }

/** `ApiMy/favoritedel` {id}: one favourite of the member. */
const favoriteDel: Handler = (req, ctx, member) => {
  // There is no default, so a request without an id is refused here and never reaches the DELETE.
  const id = intField(req.body, 'id', null, 1)
  if (!id.ok) return fail(id.msg)
  // The id alone would not do: mid keeps other members' rows out of reach, and list stops the id
  // of a history row from being deleted as a favourite.
  const r = ctx.db
    .prepare("DELETE FROM my_items WHERE id = ? AND mid = ? AND list = 'favorite'")
    .run(id.value, member.id)
  // No deleted row means the id is unknown, already removed or not the member's; all three get the
  // same message.
  return r.changes ? ok({ msg: '已取消收藏' }) : fail('收藏不存在')
}

/** `ApiMy/historydel` {proid, type}: every visit of that item in the member's history. */
const historyDel: Handler = (req, ctx, member) => {
  // Unlike a favourite, a visit is named by its item. Both keys are needed, as proid is only
  // unique together with the type, and an empty type is refused explicitly.
  const proid = intField(req.body, 'proid', null, 1)
  const type = textField(req.body, 'type', 20)
  if (!proid.ok || !type.ok || type.value === '') return fail('参数错误')
  // May remove several rows at once, when the same item was visited more than once.
  const r = ctx.db
    .prepare("DELETE FROM my_items WHERE proid = ? AND type = ? AND mid = ? AND list = 'history'")
    .run(proid.value, type.value, member.id)
  return r.changes ? ok({ msg: '删除成功' }) : fail('记录不存在')
}

/** `ApiMy/scorelog` {pagenum}: the points figures and the log, newest first. */
const scoreLog: Handler = (req, ctx, member) => {
  const page = intField(req.query, 'pagenum', 1, 1, 10000)
  if (!page.ok) return fail(page.msg)
  const db = ctx.db
  // Sums the whole log and not just the page asked for, so the figure is the same on every page.
  // SUM over no rows is NULL, which COALESCE turns into 0 for a member without entries.
  const total = (
    db.prepare('SELECT COALESCE(SUM(score), 0) AS s FROM my_scorelog WHERE mid = ?').get(member.id) as {
      s: number
    }
  ).s
  const rows = db
    .prepare(
      'SELECT remark, score, createtime FROM my_scorelog WHERE mid = ? ORDER BY id DESC LIMIT ? OFFSET ?',
    )
    .all(member.id, PAGE, (page.value - 1) * PAGE)
  // The points are not stored anywhere else here: a new log row changes myscore by itself.
  // myscore2 is half of it rounded down, so 200 gives 100 and 201 gives 100 too.
  return ok({
    myscore: total,
    myscore2: Math.floor(total / 2),
    scoreTransfer: 1,
    scoreWithdraw: 1,
    datalist: rows,
  })
}

/**
 * Paths without a host, as absolutePictures expects them.
 */
const pic = '/media/img/icon_home.svg'
const avatar = '/media/img/icon_settings.svg'
/** One item of every kind, with its card fields. */
const DEMO_ITEMS: [type: string, proid: number, product: Record<string, unknown>][] = [
  ['shop', 1, { name: '红富士苹果', pic, sell_price: '29.90', market_price: '39.90', sales: 128 }],
  [
    'scoreshop',
    11,
    { name: '积分兑换保温杯', pic, score_price: 500, sell_price: '59.00', sales: 0, sellpoint: '限量兑换' },
  ],
  ['zhaopin', 21, { title: '门店店长', thumb: pic, cname: '演示餐饮有限公司', salary: '8000-12000元/月' }],
  [
    'qiuzhi',
    22,
    {
      title: '求职：前台接待',
      thumb: avatar,
      name: '李华',
      age: 24,
      sex: 2,
      has_job: 0,
      cnames: '前台、行政',
    },
  ],
  [
    'yueke',
    31,
    { name: '瑜伽体验课', pic, sell_price: '49.00', market_price: '49.00', sales: 0, sellpoint: '' },
  ],
  ['cycle', 32, { name: '每周鲜花订阅', pic, sell_price: '99.00', market_price: '129.00', sales: 6 }],
  [
    'kecheng',
    33,
    {
      name: '直播带货入门课',
      pic,
      price: '0.00',
      sell_price: '199.00',
      market_price: '299.00',
      sales: 0,
      sellpoint: '零基础可学',
    },
  ],
  [
    'car_hailing',
    41,
    {
      id: 41,
      cid: 2,
      name: '杭州—上海拼车',
      pic,
      sell_price: '80',
      starttime: '08:00',
      endtime: '10:00',
      leftnum: 0,
      isend: 0,
      yyorderlist: [{ headimg: avatar }, { headimg: avatar }],
    },
  ],
  [
    'car_hailing',
    42,
    { id: 42, cid: 1, name: '经济型轿车租赁', pic, sell_price: '150', leftnum: 3, isend: 0 },
  ],
]

/**
 * Puts each demo item into both lists, so every kind of card can be seen in either.
 */
function seed(db: Db): void {
  const add = db.prepare(
    'INSERT INTO my_items (mid, list, type, proid, product, createtime) VALUES (?, ?, ?, ?, ?, ?)',
  )
  DEMO_ITEMS.forEach(([type, proid, product], i) => {
    // The date rises with the index, from 2026-01-10 for the first item to 2026-01-18 for the
    // ninth, in step with the ids. Ordering by id therefore also shows the newest date first.
    const when = `2026-01-${String(10 + i).padStart(2, '0')} 12:00:00`
    add.run(DEMO_MEMBER_ID, 'favorite', type, proid, JSON.stringify(product), when)
    add.run(DEMO_MEMBER_ID, 'history', type, proid, JSON.stringify(product), when)
  })
  // The entries go in from oldest to newest for the same reason. They add up to 200 + 5 - 5 + 0 =
  // 200, the figure the points screen shows, so a changed score changes that too.
  const log = db.prepare('INSERT INTO my_scorelog (mid, remark, score, createtime) VALUES (?, ?, ?, ?)')
  log.run(DEMO_MEMBER_ID, '注册赠送', 200, '2026-01-01 09:00:00')
  log.run(DEMO_MEMBER_ID, '购物奖励', 5, '2026-01-02 10:00:00')
  log.run(DEMO_MEMBER_ID, '兑换商品', -5, '2026-01-03 11:00:00')
  // An entry of 0 points appears in the log without moving the total.
  log.run(DEMO_MEMBER_ID, '签到（今日已领）', 0, '2026-01-04 08:00:00')
}

export const myFamily: BackendFamily = {
  name: 'my',
  schema: SCHEMA,
  endpoints: {
    'ApiMy/favorite': site(listOf('favorite')),
    'ApiMy/history': site(listOf('history')),
    'ApiMy/favoritedel': site(favoriteDel),
    'ApiMy/historydel': site(historyDel),
    'ApiMy/scorelog': site(scoreLog),
  },
  seed,
  homeMenu: {
    title: '我的',
    entries: [
      ['我的收藏', '/pagesmy/my/favorite', 'home'],
      ['收藏(副本)', '/pagesExt/my/favorite', 'home'],
      ['我的足迹', '/pagesmy/my/history', 'home'],
      ['我的积分', '/pagesmy/my/scorelog', 'home'],
    ],
  },
}
