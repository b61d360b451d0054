/**
 * The stand-in's `admin` endpoints: the administrator's shop orders and refund reviews, products on
 * and off the shelf, a member's history, the shop's points log and the withdrawal details. Every
 * endpoint needs an administrator on the session (-10 otherwise, a guest's or a member's included).
 * The payment and amount fields of an order that the member's side does not keep live in a table
 * of their own; a review changes the member's refund itself, so the buyer sees its outcome.
 */
import { absoluteUrl, admin, fail, ok, type AdminHandler } from '../api'
import type { Db } from '../db'
import { intField, textField } from '../fields'
import type { BackendFamily } from '../family'
import { DEMO_MEMBER_ID, GRANTOR_MEMBER_ID } from '../seed'
import { ORDER_STATUS_TEXT, REFUND_TYPE_LABEL, type RefundRow } from './order'
import { accountOf } from './accounts/store'

/**
 * Rows in the first two tables are optional and readers fill in for a missing one: an order
 * without amounts counts them as zero, and a product without a state row is on the shelf and
 * approved. Amounts are kept as text and turned into numbers only for the total.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS admin_order_amounts (
  orderid INTEGER PRIMARY KEY, paytypeid TEXT NOT NULL DEFAULT '', paytype TEXT NOT NULL DEFAULT '',
  paytime TEXT NOT NULL DEFAULT '', send_time TEXT NOT NULL DEFAULT '', collect_time TEXT NOT NULL DEFAULT '',
  leveldk_money TEXT NOT NULL DEFAULT '0', manjian_money TEXT NOT NULL DEFAULT '0',
  freight_text TEXT NOT NULL DEFAULT '', freight_price TEXT NOT NULL DEFAULT '0', freight_time TEXT NOT NULL DEFAULT '',
  coupon_money TEXT NOT NULL DEFAULT '0', scoredk_money TEXT NOT NULL DEFAULT '0', dec_money TEXT NOT NULL DEFAULT '0');
CREATE TABLE IF NOT EXISTS admin_product_state (
  proid INTEGER PRIMARY KEY, status TEXT NOT NULL DEFAULT '1', ischecked TEXT NOT NULL DEFAULT '1');
CREATE TABLE IF NOT EXISTS admin_bscorelog (
  id INTEGER PRIMARY KEY, remark TEXT NOT NULL, score INTEGER NOT NULL, createtime TEXT NOT NULL);
`

/**
 * Rows per page; it serves as both the LIMIT and the step of the offset, so the two must stay the
 * same value.
 */
const PAGE = 10
const MEMBER_AVATAR = '/media/img/icon_settings.svg'
/**
 * An empty path stays empty, so a client can tell "no picture" from a picture address.
 */
const media = (origin: string, url: string): string => (url === '' ? '' : absoluteUrl(origin, url))
/**
 * Escapes backslash, `%` and `_`, so `a_b` becomes `%a\_b%` and the underscore matches only
 * itself. Each query using it needs ESCAPE '\'. An empty keyword becomes `%%`, which matches every
 * text.
 */
const likeOf = (keyword: string): string => '%' + keyword.replace(/[\\%_]/g, (c) => '\\' + c) + '%'

/** The page, status tab and search of a list request; null when one of them is malformed. */
function listQuery(q: Record<string, unknown>, statuses: RegExp) {
  const page = intField(q, 'pagenum', 1, 1, 10000)
  const keyword = textField(q, 'keyword', 40)
  // A missing, empty or non-string tab counts as 'all'; only a non-empty string is held against
  // the caller's pattern below.
  const st = typeof q.st === 'string' && q.st !== '' ? q.st : 'all'
  if (!page.ok || !keyword.ok || (st !== 'all' && !statuses.test(st))) return null
  // Page 1 starts at offset 0 and page 3 at 20. `status` is null for 'all', which the queries read
  // as "no filter"; otherwise the pattern has already been matched, so Number gives one of the
  // caller's states.
  return {
    offset: (page.value - 1) * PAGE,
    status: st === 'all' ? null : Number(st),
    like: likeOf(keyword.value),
  }
}

interface OrderRow {
  id: number
  mid: number
  ordernum: string
  status: number
  freight_type: number
  createtime: string
}

interface LineRow {
  id: number
  proid: number
  name: string
  pic: string
  ggname: string
  sell_price: string
  num: number
}

/**
 * Lines come back in the order they were added, with picture paths made absolute for the
 * requesting origin.
 */
function linesOf(db: Db, origin: string, orderid: number) {
  return (
    db.prepare('SELECT * FROM shop_order_goods WHERE orderid = ? ORDER BY id').all(orderid) as LineRow[]
  ).map((l) => ({ ...l, pic: media(origin, l.pic) }))
}

/**
 * `||` is deliberate for the picture: `accountOf` yields an empty string for a member without one,
 * which `??` would let through. A member that no longer exists gives an empty nickname and the
 * stock avatar.
 */
function buyerOf(db: Db, origin: string, mid: number) {
  const a = accountOf(db, mid)
  return { mid, nickname: a?.nickname ?? '', headimg: media(origin, a?.headimg || MEMBER_AVATAR) }
}

/** An order with its payment and amount fields; goods amount and amount paid follow from its lines. */
function orderJson(db: Db, origin: string, o: OrderRow) {
  const lines = linesOf(db, origin, o.id)
  // An order without an amounts row gets an empty object, so each field below falls back to its
  // own default instead of failing.
  const extra = (db.prepare('SELECT * FROM admin_order_amounts WHERE orderid = ?').get(o.id) ?? {}) as Record<
    string,
    string
  >
  const money = (k: string) => Number(extra[k] ?? 0)
  // Price times quantity over the lines: 2 at 10.00 and 1 at 5.50 give 25.50.
  const product = lines.reduce((sum, l) => sum + Number(l.sell_price) * l.num, 0)
  // The fee enters the total only for freight type 1. For other types `freight_price` is still
  // reported, but not charged.
  const fee = o.freight_type === 1 ? money('freight_price') : 0
  // The deductions add up before they are taken off once: 1.00, 2.00 and 1.50 make 4.50, so goods
  // of 25.50 without a fee come to 21.00. Deductions larger than the goods and fee give 0.00,
  // never a negative total.
  const off = ['leveldk_money', 'manjian_money', 'coupon_money', 'scoredk_money', 'dec_money'].reduce(
    (sum, k) => sum + money(k),
    0,
  )
  // The order and its lines are returned apart because callers combine them differently: the order
  // list merges them, the order detail sends them side by side, and the refund detail uses only
  // the order.
  return {
    order: {
      id: o.id,
      ordernum: o.ordernum,
      createtime: o.createtime,
      status: o.status,
      statusText: ORDER_STATUS_TEXT[o.status] ?? '',
      freight_type: o.freight_type,
      paytypeid: extra.paytypeid ?? '',
      paytype: extra.paytype ?? '',
      paytime: extra.paytime ?? '',
      send_time: extra.send_time ?? '',
      collect_time: extra.collect_time ?? '',
      product_price: product.toFixed(2),
      leveldk_money: extra.leveldk_money ?? '0',
      manjian_money: extra.manjian_money ?? '0',
      freight_text: extra.freight_text || (o.freight_type === 1 ? '到店自提' : '普通快递'),
      freight_price: extra.freight_price ?? '0',
      freight_time: extra.freight_time ?? '',
      coupon_money: extra.coupon_money ?? '0',
      scoredk_money: extra.scoredk_money ?? '0',
      dec_money: extra.dec_money ?? '0',
      totalprice: Math.max(0, product + fee - off).toFixed(2),
      ...buyerOf(db, origin, o.mid),
    },
    prolist: lines,
  }
}

/** `ApiAdminOrder/shoporder` {st, pagenum, keyword}: every member's orders, newest first. */
const shopOrders: AdminHandler = (req, ctx) => {
  const q = listQuery(req.query, /^[0-4]$/)
  if (!q) return fail('参数错误')
  // The status is bound twice: a null makes the first test true and switches the filter off.
  // EXISTS is used instead of a join so that an order with two matching lines appears once and
  // LIMIT counts orders, not lines.
  const rows = ctx.db
    .prepare(
      `SELECT * FROM shop_orders o WHERE (? IS NULL OR status = ?) AND (ordernum LIKE ? ESCAPE '\\'
         OR EXISTS (SELECT 1 FROM shop_order_goods g WHERE g.orderid = o.id AND g.name LIKE ? ESCAPE '\\'))
       ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(q.status, q.status, q.like, q.like, PAGE, q.offset) as OrderRow[]
  return ok({
    datalist: rows.map((o) => {
      const { order, prolist } = orderJson(ctx.db, req.origin, o)
      return { ...order, prolist }
    }),
  })
}

/**
 * There is no `mid` condition, so it finds the order of any member; use it only behind `admin`.
 */
const orderById = (db: Db, id: number) =>
  (db.prepare('SELECT * FROM shop_orders WHERE id = ?').get(id) as OrderRow | undefined) ?? null

/** `ApiAdminOrder/shoporderdetail` {id}. */
const shopOrderDetail: AdminHandler = (req, ctx) => {
  const id = intField(req.query, 'id', null, 1)
  if (!id.ok) return fail(id.msg)
  const o = orderById(ctx.db, id.value)
  if (!o) return fail('订单不存在')
  const { order, prolist } = orderJson(ctx.db, req.origin, o)
  return ok({ detail: order, prolist })
}

const refundById = (db: Db, id: number) =>
  (db.prepare('SELECT * FROM shop_refunds WHERE id = ?').get(id) as RefundRow | undefined) ?? null

function refundJson(db: Db, origin: string, r: RefundRow) {
  // Pictures are stored as a JSON array of paths; null stands for a request without any.
  const pics = r.refund_pics === null ? [] : (JSON.parse(r.refund_pics) as string[])
  // Adds up the completed refunds of the whole order, not just this request. With 10.00 and 5.00
  // in state 2 and 3.00 still under review, the result is 15.00. The amounts are text, hence the
  // CAST, and COALESCE turns "none yet" into 0.
  const total = db
    .prepare(
      'SELECT COALESCE(SUM(CAST(refund_money AS REAL)), 0) AS t FROM shop_refunds WHERE orderid = ? AND refund_status = 2',
    )
    .get(r.orderid) as { t: number }
  // The review remark goes out under two names, `refund_checkremark` and `remark`, with the same
  // value.
  return {
    id: r.id,
    orderid: r.orderid,
    refund_ordernum: r.refund_ordernum,
    refund_type: r.refund_type,
    refund_type_label: REFUND_TYPE_LABEL[r.refund_type],
    refund_money: r.refund_money,
    refundMoneyTotal: total.t.toFixed(2),
    refund_reason: r.refund_reason,
    refund_checkremark: r.refund_checkremark,
    refund_pics: pics.map((p) => media(origin, p)),
    refund_status: r.refund_status,
    remark: r.refund_checkremark,
    createtime: r.createtime,
    ...buyerOf(db, origin, r.mid),
  }
}

/** `ApiAdminOrder/shopRefundOrder` {st, pagenum, keyword}: every refund request, newest first. */
const refundOrders: AdminHandler = (req, ctx) => {
  const q = listQuery(req.query, /^[0-4]$/)
  if (!q) return fail('参数错误')
  // The join makes the order number searchable beside the refund's own number. It also leaves out
  // a request whose order no longer exists, in line with the detail endpoint, which reports that
  // one as not found.
  const rows = ctx.db
    .prepare(
      `SELECT r.* FROM shop_refunds r JOIN shop_orders o ON o.id = r.orderid
       WHERE (? IS NULL OR r.refund_status = ?) AND (r.refund_ordernum LIKE ? ESCAPE '\\' OR o.ordernum LIKE ? ESCAPE '\\')
       ORDER BY r.id DESC LIMIT ? OFFSET ?`,
    )
    .all(q.status, q.status, q.like, q.like, PAGE, q.offset) as RefundRow[]
  return ok({ datalist: rows.map((r) => refundJson(ctx.db, req.origin, r)) })
}

/** `ApiAdminOrder/shopRefundOrderDetail` {id}: the request, its order and the goods it covers. */
const refundOrderDetail: AdminHandler = (req, ctx) => {
  const id = intField(req.query, 'id', null, 1)
  if (!id.ok) return fail(id.msg)
  const r = refundById(ctx.db, id.value)
  // The order is looked up only when the request exists, and the reply needs both, so either one
  // missing gives the same message.
  const o = r ? orderById(ctx.db, r.orderid) : null
  if (!r || !o) return fail('退款记录不存在')
  // Starts from the goods of this request, so lines the buyer kept do not appear. `num` is the
  // quantity bought and `refund_num` the part being refunded.
  const prolist = (
    ctx.db
      .prepare(
        `SELECT g.id, g.proid, g.name, g.pic, g.ggname, g.sell_price, g.num, rg.num AS refund_num
         FROM shop_refund_goods rg JOIN shop_order_goods g ON g.id = rg.ogid WHERE rg.refundid = ? ORDER BY g.id`,
      )
      .all(r.id) as (LineRow & { refund_num: number })[]
  ).map((l) => ({ ...l, pic: media(req.origin, l.pic) }))
  // Only `order` is taken from `orderJson`; its own line list covers the whole order and would
  // hide which goods the request is about.
  return ok({
    detail: refundJson(ctx.db, req.origin, r),
    order: orderJson(ctx.db, req.origin, o).order,
    prolist,
  })
}

/**
 * A review step: the request must be in `from` (and of `type` when given) and moves to `to`;
 * anything else is refused and leaves the request as it was.
 */
const review =
  (
    from: number,
    to: number,
    type: 'refund' | 'return' | null,
    msg: string,
    withRemark = false,
  ): AdminHandler =>
  (req, ctx) => {
    // Both fields are checked before the request is looked up, so an overlong remark is refused
    // even by steps that do not store it.
    const id = intField(req.body, 'id', null, 1)
    const remark = textField(req.body, 'remark', 200)
    if (!id.ok) return fail(id.msg)
    if (!remark.ok) return fail(remark.msg)
    const r = refundById(ctx.db, id.value)
    if (!r) return fail('退款记录不存在')
    // This check is what makes a repeated click harmless: after a refund moved from 1 to 2, a
    // second `refundpass` finds 2 instead of 1 and changes nothing.
    if (r.refund_status !== from || (type !== null && r.refund_type !== type))
      return fail('该申请当前不能进行此操作')
    // Without `withRemark` the stored remark is written back unchanged, so a remark posted with an
    // approval is ignored.
    ctx.db
      .prepare('UPDATE shop_refunds SET refund_status = ?, refund_checkremark = ? WHERE id = ?')
      .run(to, withRemark ? remark.value : r.refund_checkremark, r.id)
    return ok({ msg })
  }

/** `ApiAdminOrder/refundpass`: a money-only request under review, or a return whose goods came back. */
const refundPass: AdminHandler = (req, ctx, who) => {
  // This only peeks at the request to choose a step. A bad or unknown id leaves `r` null and falls
  // through to the second `review`, which reads the id again and produces the proper message.
  const id = intField(req.body, 'id', null, 1)
  const r = id.ok ? refundById(ctx.db, id.value) : null
  // A return in state 4 is refunded from there; everything else is tried as a money-only refund in
  // state 1. A return still in state 1 therefore fails the type check and has to go through
  // `returnpass` first.
  const fromReturn = r?.refund_type === 'return' && r.refund_status === 4
  return fromReturn
    ? review(4, 2, 'return', '已退款')(req, ctx, who)
    : review(1, 2, 'refund', '已退款')(req, ctx, who)
}

/**
 * `status` and `ischecked` are strings: '1' is the default for both, and an empty string is a real
 * stored value, not a missing one.
 */
interface ProductRow {
  id: number
  name: string
  pic: string
  sell_price: string
  market_price: string
  sales: number
  stock: number
  status: string
  ischecked: string
}

/**
 * Stock is summed in a subquery, so a product with three variants stays one row; without variants
 * it is 0. The LEFT JOIN keeps products that have no state row, which then count as on the shelf
 * and approved.
 */
const PRODUCT_SELECT = `SELECT p.id, p.name, p.pic, p.sell_price, p.market_price, p.sales,
  COALESCE((SELECT SUM(stock) FROM shop_variants v WHERE v.proid = p.id), 0) AS stock,
  COALESCE(s.status, '1') AS status, COALESCE(s.ischecked, '1') AS ischecked
  FROM shop_products p LEFT JOIN admin_product_state s ON s.proid = p.id`
/** Off the shelf: 0 or empty. */
const OFF = "COALESCE(s.status, '1') IN ('0', '')"

/** `ApiAdminProduct/index` {st, pagenum, keyword}: the shop's products with the tab counts. */
const productList: AdminHandler = (req, ctx) => {
  const q = listQuery(req.query, /^[01]$/)
  if (!q) return fail('参数错误')
  // NOT applies to the whole IN test, so on and off are exact opposites. `1 = 1` keeps the WHERE
  // clause valid when no tab is chosen. The text comes from these literals alone, never from the
  // request.
  const shelf = q.status === null ? '1 = 1' : q.status === 0 ? OFF : `NOT ${OFF}`
  const rows = ctx.db
    .prepare(
      `${PRODUCT_SELECT} WHERE ${shelf} AND p.name LIKE ? ESCAPE '\\' ORDER BY p.id DESC LIMIT ? OFFSET ?`,
    )
    .all(q.like, PAGE, q.offset) as ProductRow[]
  // Counts disregard the keyword and the page, so the tabs show totals for the whole shop while
  // the list is narrowed. As OFF cannot be null, count0 and count1 always add up to countall.
  const count = (where: string) =>
    (
      ctx.db
        .prepare(
          `SELECT COUNT(*) AS n FROM shop_products p LEFT JOIN admin_product_state s ON s.proid = p.id WHERE ${where}`,
        )
        .get() as { n: number }
    ).n
  return ok({
    datalist: rows.map((p) => ({ ...p, pic: media(req.origin, p.pic) })),
    countall: count('1 = 1'),
    count1: count(`NOT ${OFF}`),
    count0: count(OFF),
  })
}

/**
 * Returns null both for a malformed id and for a product that does not exist, so callers need a
 * single check and give a single message.
 */
const productId = (db: Db, f: Record<string, unknown>) => {
  const id = intField(f, 'id', null, 1)
  return id.ok && db.prepare('SELECT id FROM shop_products WHERE id = ?').get(id.value) ? id.value : null
}

/** `ApiAdminProduct/setst` {id, st}: on ("1") or off ("0") the shelf. */
const setShelf: AdminHandler = (req, ctx) => {
  const id = productId(ctx.db, req.body)
  if (id === null) return fail('商品不存在')
  // Converting first lets a client send the number 1 as well as the string '1'; anything else, a
  // missing value included, is refused.
  const st = String(req.body.st ?? '')
  if (st !== '0' && st !== '1') return fail('参数错误')
  // A product without a state row gets one here, with `ischecked` at its default of '1'. For an
  // existing row only the shelf state changes and the approval stays.
  ctx.db
    .prepare(
      `INSERT INTO admin_product_state (proid, status) VALUES (?, ?)
       ON CONFLICT (proid) DO UPDATE SET status = excluded.status`,
    )
    .run(id, st)
  return ok({ msg: st === '1' ? '已上架' : '已下架' })
}

/** `ApiAdminProduct/del` {id}: the product with its specifications and cart lines; orders keep their copies. */
const deleteProduct: AdminHandler = (req, ctx) => {
  const id = productId(ctx.db, req.body)
  if (id === null) return fail('商品不存在')
  // All four deletions succeed or fail together, so no cart line or variant outlives its product.
  ctx.db.transaction(() => {
    // Table names cannot be bound as parameters, so they are put into the text; both are literals
    // from this list.
    for (const table of ['shop_cart', 'shop_variants'])
      ctx.db.prepare(`DELETE FROM ${table} WHERE proid = ?`).run(id)
    // A leftover state row would apply to any product later given the same id.
    ctx.db.prepare('DELETE FROM admin_product_state WHERE proid = ?').run(id)
    ctx.db.prepare('DELETE FROM shop_products WHERE id = ?').run(id)
  })()
  return ok({ msg: '删除成功' })
}

/** `ApiAdminMember/history` {mid, pagenum}: one member's browsing history. */
const memberHistory: AdminHandler = (req, ctx) => {
  const mid = intField(req.query, 'mid', null, 1)
  const page = intField(req.query, 'pagenum', 1, 1, 10000)
  if (!mid.ok || !page.ok) return fail('参数错误')
  // The table holds several lists per member, told apart by `list`; dropping that condition would
  // mix others into the history.
  const rows = ctx.db
    .prepare("SELECT * FROM my_items WHERE mid = ? AND list = 'history' ORDER BY id DESC LIMIT ? OFFSET ?")
    .all(mid.value, PAGE, (page.value - 1) * PAGE) as {
    id: number
    type: string
    proid: number
    product: string
    createtime: string
  }[]
  return ok({
    datalist: rows.map((r) => {
      // The product is read from JSON kept with the history row rather than from the products
      // table. Its shape is not assumed, so `pic` is made absolute only when it is a string.
      const product = JSON.parse(r.product) as Record<string, unknown>
      if (typeof product.pic === 'string') product.pic = media(req.origin, product.pic)
      return { id: r.id, type: r.type, proid: r.proid, createtime: r.createtime, product }
    }),
  })
}

/** `ApiAdminFinance/bscorelog` {pagenum}: the shop's points balance and its changes. */
const scoreLog: AdminHandler = (req, ctx) => {
  const page = intField(req.query, 'pagenum', 1, 1, 10000)
  if (!page.ok) return fail(page.msg)
  const rows = ctx.db
    .prepare('SELECT remark, score, createtime FROM admin_bscorelog ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(PAGE, (page.value - 1) * PAGE)
  // The balance is the sum of the whole log, not of the page being shown. The seeded changes of
  // 1000, -50 and 0 give 950 on every page, and an empty log gives 0.
  const sum = ctx.db.prepare('SELECT COALESCE(SUM(score), 0) AS s FROM admin_bscorelog').get() as {
    s: number
  }
  return ok({ myscore: sum.s, datalist: rows })
}

/**
 * Builds on rows of other families: the orders, goods lines and products must already be in the
 * database. What is missing is skipped, so too early a run would leave fewer examples rather than
 * fail.
 */
function seed(db: Db): void {
  // Payment and amounts for the order family's demo orders, and orders of a second member for the cases it lacks.
  const orders = db.prepare('SELECT id, status FROM shop_orders ORDER BY id').all() as {
    id: number
    status: number
  }[]
  // An order that already has amounts keeps them. `freight_text` is not in the column list, so it
  // stays empty and `orderJson` picks a wording by freight type.
  const amounts = db.prepare(
    `INSERT OR IGNORE INTO admin_order_amounts (orderid, paytypeid, paytype, paytime, send_time, collect_time,
       leveldk_money, manjian_money, freight_price, freight_time, coupon_money, scoredk_money, dec_money)
     VALUES (@orderid, @paytypeid, @paytype, @paytime, @send_time, @collect_time, @leveldk_money, @manjian_money,
       @freight_price, @freight_time, @coupon_money, @scoredk_money, @dec_money)`,
  )
  // Spread into each row so that all five deduction parameters have a value; entries written after
  // the spread override it.
  const none = {
    leveldk_money: '0',
    manjian_money: '0',
    coupon_money: '0',
    scoredk_money: '0',
    dec_money: '0',
  }
  // Dates follow the position: the third order, if completed, is paid on the 3rd, sent on the 4th
  // and collected on the 5th. The cap at 9 keeps the day to one digit, as the text already
  // supplies the leading zero. Later stages stay empty until the status reaches them, and only the
  // first order has deductions, 4.50 in all.
  orders.forEach((o, i) =>
    amounts.run({
      orderid: o.id,
      paytypeid: i % 2 === 0 ? '2' : '4',
      paytype: i % 2 === 0 ? '微信支付' : '货到付款',
      paytime: o.status > 0 ? '2026-01-0' + Math.min(i + 1, 9) + ' 10:05:00' : '',
      send_time: o.status > 1 ? '2026-01-0' + Math.min(i + 2, 9) + ' 09:00:00' : '',
      collect_time: o.status === 3 ? '2026-01-0' + Math.min(i + 3, 9) + ' 18:00:00' : '',
      freight_price: '0',
      freight_time: '',
      ...(i === 0 ? { ...none, leveldk_money: '1.00', manjian_money: '2.00', coupon_money: '1.50' } : none),
    }),
  )
  // An existing goods line serves as the pattern for the extra orders, so they show a known
  // product and price. Without one, both orders and their refunds are left out.
  const line = db.prepare('SELECT * FROM shop_order_goods ORDER BY id LIMIT 1').get() as LineRow | undefined
  if (line) {
    // Adds an order with a single line of quantity 1 and returns both ids, since a refund refers
    // to the order and its goods entry to the line.
    const addOrder = (ordernum: string, status: number, freightType: number) => {
      const id = Number(
        db
          .prepare(
            `INSERT INTO shop_orders (mid, bid, ordernum, status, freight_type, createtime)
             VALUES (?, 0, ?, ?, ?, '2026-01-07 11:00:00')`,
          )
          .run(GRANTOR_MEMBER_ID, ordernum, status, freightType).lastInsertRowid,
      )
      const ogid = Number(
        db
          .prepare(
            'INSERT INTO shop_order_goods (orderid, proid, name, pic, ggname, sell_price, num) VALUES (?, ?, ?, ?, ?, ?, 1)',
          )
          .run(id, line.proid, line.name, line.pic, line.ggname, line.sell_price).lastInsertRowid,
      )
      return { id, ogid }
    }
    // Refunds the full price of the line, which matches the quantity of 1, and attaches one
    // picture so that the picture list is not empty.
    const addRefund = (
      o: { id: number; ogid: number },
      num: string,
      type: string,
      status: number,
      reason: string,
    ) => {
      const rid = Number(
        db
          .prepare(
            `INSERT INTO shop_refunds (orderid, mid, refund_ordernum, refund_type, refund_money, refund_reason,
               refund_pics, refund_status, createtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, '2026-01-08 09:00:00')`,
          )
          .run(
            o.id,
            GRANTOR_MEMBER_ID,
            num,
            type,
            line.sell_price,
            reason,
            JSON.stringify(['/media/img/icon_test.svg']),
            status,
          ).lastInsertRowid,
      )
      // There is no column list, so the values depend on the table's column order: the refund, the
      // goods line, the quantity.
      db.prepare('INSERT INTO shop_refund_goods VALUES (?, ?, 1)').run(rid, o.ogid)
    }
    // A pickup order with a service fee, its return under review.
    const pickup = addOrder('20260107100071', 1, 1)
    // The fee counts because this is freight type 1: the total is the line price plus 2.00, less
    // 0.50 and 1.00, so 0.50 above the price. The last two entries must follow the spread, which
    // would otherwise reset them to 0.
    amounts.run({
      orderid: pickup.id,
      paytypeid: '2',
      paytype: '微信支付',
      paytime: '2026-01-07 11:01:00',
      send_time: '',
      collect_time: '',
      freight_price: '2.00',
      freight_time: '2026-01-09 14:00-16:00',
      ...none,
      scoredk_money: '0.50',
      dec_money: '1.00',
    })
    // Set separately because the prepared insert has no parameter for this column.
    db.prepare("UPDATE admin_order_amounts SET freight_text = '到店自提' WHERE orderid = ?").run(pickup.id)
    addRefund(pickup, 'R202601071000711', 'return', 1, '商品与描述不符')
    // A delivered order paid on delivery, its money-only refund approved and waiting (a refund in 4).
    const delivered = addOrder('20260107100072', 3, 0)
    amounts.run({
      orderid: delivered.id,
      paytypeid: '4',
      paytype: '货到付款',
      paytime: '2026-01-07 11:02:00',
      send_time: '2026-01-07 15:00:00',
      collect_time: '2026-01-08 10:00:00',
      freight_price: '0',
      freight_time: '2026-01-08 上午',
      ...none,
    })
    addRefund(delivered, 'R202601071000721', 'refund', 4, '少发了配件')
  }
  // Products: one off the shelf with an empty state, one awaiting approval.
  const products = db.prepare('SELECT id FROM shop_products ORDER BY id LIMIT 2').all() as { id: number }[]
  // REPLACE rewrites the whole row, so a state already stored for these two products is
  // overwritten.
  const state = db.prepare(
    'INSERT OR REPLACE INTO admin_product_state (proid, status, ischecked) VALUES (?, ?, ?)',
  )
  if (products[0]) state.run(products[0].id, '', '1')
  if (products[1]) state.run(products[1].id, '1', '')
  // The entries cover a gain, a loss and a change of zero, so the log shows each sign.
  const log = db.prepare('INSERT INTO admin_bscorelog (remark, score, createtime) VALUES (?, ?, ?)')
  log.run('平台赠送', 1000, '2026-01-01 09:00:00')
  log.run('会员消费抵扣', -50, '2026-01-03 12:00:00')
  log.run('积分调整', 0, '2026-01-04 08:00:00')
}

/**
 * Wrapping each handler in `admin` is what enforces the administrator check, so a new endpoint
 * must be wrapped as well. The review steps allow 1 to 3 for a rejection, 1 to 4 for an approved
 * return, and 1 or 4 to 2 for the refund itself. Only the last goes through `refundPass`, because
 * its starting state depends on the request's type.
 */
export const adminFamily: BackendFamily = {
  name: 'admin',
  schema: SCHEMA,
  endpoints: {
    'ApiAdminOrder/shoporder': admin(shopOrders),
    'ApiAdminOrder/shoporderdetail': admin(shopOrderDetail),
    'ApiAdminOrder/shopRefundOrder': admin(refundOrders),
    'ApiAdminOrder/shopRefundOrderDetail': admin(refundOrderDetail),
    'ApiAdminOrder/refundnopass': admin(review(1, 3, null, '已驳回', true)),
    'ApiAdminOrder/refundpass': admin(refundPass),
    'ApiAdminOrder/returnpass': admin(review(1, 4, 'return', '审核通过，待退货')),
    'ApiAdminProduct/index': admin(productList),
    'ApiAdminProduct/setst': admin(setShelf),
    'ApiAdminProduct/del': admin(deleteProduct),
    'ApiAdminMember/history': admin(memberHistory),
    'ApiAdminFinance/bscorelog': admin(scoreLog),
  },
  seed,
  adminMenu: [
    ['商城订单', '/admin/order/shoporder', 'shop'],
    ['退款订单', '/admin/order/shopRefundOrder', 'shop'],
    ['商品管理', '/admin/product/index', 'shop'],
    ['会员足迹', `/admin/member/history?mid=${DEMO_MEMBER_ID}`, 'settings'],
    ['积分明细', '/admin/finance/bscorelog', 'home'],
    ['提现信息', '/admin/finance/txset', 'home'],
    ['客服消息', `/admin/kefu/message?mid=${DEMO_MEMBER_ID}`, 'home'],
  ],
}
