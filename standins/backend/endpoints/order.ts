/**
 * The stand-in's `order` endpoints: a member's mall orders with their goods lines, and the refund
 * applications on them. What a line has left to refund is worked out from the refunds that still
 * count (under review, approved, waiting for the goods), so a cancel frees it again.
 */
import { absoluteUrl, fail, ok, site, type Handler } from '../api'
import type { Db } from '../db'
import { intField, numberField, textField } from '../fields'
import type { BackendFamily } from '../family'
import { DEMO_MEMBER_ID } from '../seed'

/**
 * Prices and refund amounts are kept as text and converted where they are calculated with.
 * `refund_pics` may be NULL, which is answered differently from an empty list. No refunded
 * quantity is stored on a goods line; it is summed from `shop_refund_goods` when needed.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS shop_orders (
  id INTEGER PRIMARY KEY, mid INTEGER NOT NULL, bid INTEGER NOT NULL DEFAULT 0, ordernum TEXT NOT NULL,
  status INTEGER NOT NULL, freight_type INTEGER NOT NULL DEFAULT 0,
  send_address TEXT NOT NULL DEFAULT '', send_tel TEXT NOT NULL DEFAULT '',
  receive_address TEXT NOT NULL DEFAULT '', receive_tel TEXT NOT NULL DEFAULT '', createtime TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS shop_order_goods (
  id INTEGER PRIMARY KEY, orderid INTEGER NOT NULL, proid INTEGER NOT NULL, name TEXT NOT NULL,
  pic TEXT NOT NULL DEFAULT '', ggname TEXT NOT NULL DEFAULT '', sell_price TEXT NOT NULL, num INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS shop_refunds (
  id INTEGER PRIMARY KEY, orderid INTEGER NOT NULL, mid INTEGER NOT NULL, refund_ordernum TEXT NOT NULL,
  refund_type TEXT NOT NULL CHECK (refund_type IN ('refund', 'return')), refund_money TEXT NOT NULL,
  refund_reason TEXT NOT NULL DEFAULT '', refund_checkremark TEXT NOT NULL DEFAULT '', refund_pics TEXT,
  refund_status INTEGER NOT NULL CHECK (refund_status BETWEEN 0 AND 4), createtime TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS shop_refund_goods (refundid INTEGER NOT NULL, ogid INTEGER NOT NULL, num INTEGER NOT NULL);
`

/** Refund statuses that hold the quantity they cover: under review, refunded, waiting for the goods. */
const HOLDING = '(1, 2, 4)'
/**
 * The position in the list is the order status, so the order of the entries matters: 3 reads
 * '已完成'.
 */
export const ORDER_STATUS_TEXT = ['待付款', '待发货', '待收货', '已完成', '已关闭']
export const REFUND_TYPE_LABEL = { refund: '仅退款', return: '退货退款' } as const
const MERCHANT = { name: '演示商家', logo: '/media/img/icon_home.svg' }

interface OrderRow {
  id: number
  mid: number
  bid: number
  ordernum: string
  status: number
  freight_type: number
  send_address: string
  send_tel: string
  receive_address: string
  receive_tel: string
  createtime: string
}

interface LineRow {
  id: number
  orderid: number
  proid: number
  name: string
  pic: string
  ggname: string
  sell_price: string
  num: number
  refund_num: number
}

/**
 * An empty path stays empty instead of turning into the address of the origin.
 */
const media = (origin: string, url: string): string => (url === '' ? '' : absoluteUrl(origin, url))

/**
 * The member is part of the condition, so another member's order looks the same as one that
 * doesn't exist.
 */
function orderOf(db: Db, mid: number, id: number): OrderRow | null {
  return (
    (db.prepare('SELECT * FROM shop_orders WHERE id = ? AND mid = ?').get(id, mid) as OrderRow | undefined) ??
    null
  )
}

/** An order's lines, each with the quantity the refunds that still count have taken. */
function linesOf(db: Db, orderid: number): LineRow[] {
  // The sum is taken over refunds in a holding status, and COALESCE turns the NULL of a line
  // without any into 0. A line of 3 with 1 refunded and 1 cancelled gets `refund_num` 1, because
  // the cancelled one is not counted.
  return db
    .prepare(
      `SELECT g.*, COALESCE((SELECT SUM(rg.num) FROM shop_refund_goods rg JOIN shop_refunds r ON r.id = rg.refundid
         WHERE rg.ogid = g.id AND r.refund_status IN ${HOLDING}), 0) AS refund_num
       FROM shop_order_goods g WHERE g.orderid = ? ORDER BY g.id`,
    )
    .all(orderid) as LineRow[]
}

const lineJson = (origin: string, l: LineRow) => ({
  ...l,
  pic: media(origin, l.pic),
  canRefundNum: l.num - l.refund_num,
})

/**
 * The total is worked out from the lines rather than stored: 3 at '10' and 1 at '5.50' give
 * '35.50'. Refunds don't lower it, since the full `num` is used.
 */
function orderJson(origin: string, db: Db, o: OrderRow) {
  const lines = linesOf(db, o.id)
  const total = lines.reduce((sum, l) => sum + Number(l.sell_price) * l.num, 0)
  return {
    id: o.id,
    ordernum: o.ordernum,
    status: o.status,
    statusText: ORDER_STATUS_TEXT[o.status] ?? '',
    totalprice: total.toFixed(2),
    createtime: o.createtime,
    bid: o.bid,
    prolist: lines.map((l) => lineJson(origin, l)),
  }
}

const idOf = (f: Record<string, unknown>, key: string) => intField(f, key, null, 1)

/** `ApiOrder/orderlist` {st, pagenum, keyword}: the member's orders, ten a page. */
const orderList: Handler = (req, ctx, member) => {
  const st = req.query.st ?? 'all'
  const page = intField(req.query, 'pagenum', 1, 1, 10000)
  const keyword = textField(req.query, 'keyword', 40)
  if (!page.ok || !keyword.ok) return fail('参数错误')
  // Three outcomes: null for no filter, a number for '0' to '4', and NaN for anything else, which
  // is refused on the next line. '5' and an empty text both end as NaN.
  const status = st === 'all' ? null : /^[0-4]$/.test(st) ? Number(st) : NaN
  if (Number.isNaN(status)) return fail('参数错误')
  // Escapes the LIKE wildcards and the escape character itself so that they match literally: the
  // keyword 50% becomes %50\%%. An empty keyword gives %%, which matches any order number.
  const like = '%' + keyword.value.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
  // The status is bound twice, once for the NULL test that switches the filter off and once for
  // the comparison. The keyword may match the order number or the name of a line; EXISTS keeps an
  // order with several matching lines from appearing more than once. Page 2 starts at offset 10.
  const rows = ctx.db
    .prepare(
      `SELECT * FROM shop_orders o WHERE mid = ? AND (? IS NULL OR status = ?)
        AND (ordernum LIKE ? ESCAPE '\\' OR EXISTS (SELECT 1 FROM shop_order_goods g WHERE g.orderid = o.id AND g.name LIKE ? ESCAPE '\\'))
       ORDER BY id DESC LIMIT 10 OFFSET ?`,
    )
    .all(member.id, status, status, like, like, (page.value - 1) * 10) as OrderRow[]
  return ok({ datalist: rows.map((o) => orderJson(req.origin, ctx.db, o)) })
}

/** `ApiOrder/detail` {id}: one order with its lines (also what the refund screens load). */
const orderDetail: Handler = (req, ctx, member) => {
  const id = idOf(req.query, 'id')
  if (!id.ok) return fail(id.msg)
  const o = orderOf(ctx.db, member.id, id.value)
  if (!o) return fail('订单不存在')
  // The lines are taken out of the order object because this answer carries them beside `detail`,
  // not inside it.
  const { prolist, ...detail } = orderJson(req.origin, ctx.db, o)
  return ok({ detail, prolist })
}

/** `ApiOrder/refund`: a refund application; quantities within what is left, the amount within the lines' value. */
const applyRefund: Handler = (req, ctx, member) => {
  // Everything is checked before the first write, so a refused application leaves no rows behind.
  // The order is loaded first because the allowed quantities and the highest amount both come from
  // its lines.
  const db = ctx.db
  const b = req.body
  const orderid = idOf(b, 'orderid')
  if (!orderid.ok) return fail(orderid.msg)
  const order = orderOf(db, member.id, orderid.value)
  if (!order) return fail('订单不存在')
  const type = b.type === 'refund' || b.type === 'return' ? b.type : null
  if (!type) return fail('请选择退款类型')
  const reason = textField(b, 'reason', 200)
  if (!reason.ok) return fail(reason.msg)
  const money = numberField(b, 'money', 0, 0, 1e8)
  // Kept in cents: an amount that rounds to nothing is no refund.
  const cents = money.ok ? Math.round(money.value * 100) : 0
  if (cents <= 0) return fail('请输入正确的退款金额')
  // Anything but a list is treated as no pictures, so the column is written as '[]' and not NULL.
  const pics = Array.isArray(b.content_pic) ? b.content_pic : []
  if (pics.length > 3 || pics.some((p) => typeof p !== 'string' || p.length > 500))
    return fail('图片参数错误')
  // Holds the lines of this order alone, so a line id from another order is not found below.
  const lines = new Map(linesOf(db, order.id).map((l) => [l.id, l]))
  const asked = Array.isArray(b.refundNum) ? b.refundNum : []
  const chosen: { ogid: number; num: number }[] = []
  let value = 0
  for (const a of asked) {
    // An entry that is no object becomes an empty record, so reading its fields can't throw on
    // null.
    const f = (typeof a === 'object' && a !== null ? a : {}) as Record<string, unknown>
    const ogid = idOf(f, 'ogid')
    const num = intField(f, 'num', null, 0, 100000)
    if (!ogid.ok || !num.ok) return fail('参数错误')
    const line = lines.get(ogid.value)
    // A line may be chosen once. Two entries of 2 for a line with 2 left would each pass the check
    // below and together take 4.
    if (!line || chosen.some((c) => c.ogid === ogid.value)) return fail('商品不存在')
    // `refund_num` already includes applications under review, so with 3 bought and 1 held, 2 pass
    // and 3 are refused.
    if (num.value > line.num - line.refund_num)
      return fail(`${line.name}最多可申请${line.num - line.refund_num}件`)
    // A quantity of 0 is skipped without an error, so a request may list lines it doesn't want
    // refunded. If none has a quantity, the check after the loop refuses it.
    if (num.value > 0) chosen.push({ ogid: ogid.value, num: num.value })
    value += Number(line.sell_price) * num.value
  }
  if (chosen.length === 0) return fail('请选择要退款的商品')
  // Both sides are compared as whole cents because the sum is in floating point: 3 times 0.1 is
  // slightly more than 0.3 but still rounds to 30. The limit is the value of the quantities asked
  // for, not of the whole order.
  if (cents > Math.round(value * 100)) return fail(`退款金额不能超过${value.toFixed(2)}元`)
  // The refund, its number and its goods rows are written as one unit. A refund without its goods
  // rows would hold no quantity in `linesOf`. `db.transaction` returns a function, which is called
  // at once.
  const id = db.transaction(() => {
    const rid = Number(
      db
        .prepare(
          `INSERT INTO shop_refunds (orderid, mid, refund_ordernum, refund_type, refund_money, refund_reason,
             refund_pics, refund_status, createtime) VALUES (?, ?, '', ?, ?, ?, ?, 1, datetime('now', 'localtime'))`,
        )
        .run(order.id, member.id, type, (cents / 100).toFixed(2), reason.value, JSON.stringify(pics))
        .lastInsertRowid,
    )
    // The number ends in the row's own id, which is known only after the insert, so the row starts
    // with an empty number. Order 20260101100001 with refund id 6 gives R202601011000016.
    db.prepare('UPDATE shop_refunds SET refund_ordernum = ? WHERE id = ?').run(
      `R${order.ordernum}${rid}`,
      rid,
    )
    for (const c of chosen)
      db.prepare('INSERT INTO shop_refund_goods VALUES (?, ?, ?)').run(rid, c.ogid, c.num)
    return rid
  })()
  return ok({ msg: '提交成功', id })
}

/**
 * `refund_pics` is JSON text of a list, or null when no list was recorded.
 */
export interface RefundRow {
  mid: number
  id: number
  orderid: number
  refund_ordernum: string
  refund_type: 'refund' | 'return'
  refund_money: string
  refund_reason: string
  refund_checkremark: string
  refund_pics: string | null
  refund_status: number
  createtime: string
}

/**
 * With null pictures the `refund_pics` key is missing from the answer, while '[]' gives an empty
 * list. `binfo` is filled in for an order with a `bid` above 0 and is null otherwise. The freight
 * fields come from the order, so all refunds of one order show the same addresses.
 */
function refundJson(origin: string, r: RefundRow, o: OrderRow) {
  const pics = r.refund_pics === null ? null : (JSON.parse(r.refund_pics) as string[])
  return {
    id: r.id,
    orderid: r.orderid,
    ordernum: o.ordernum,
    refund_ordernum: r.refund_ordernum,
    createtime: r.createtime,
    refund_type: r.refund_type,
    refund_type_label: REFUND_TYPE_LABEL[r.refund_type],
    refund_money: r.refund_money,
    refund_reason: r.refund_reason,
    refund_checkremark: r.refund_checkremark,
    ...(pics ? { refund_pics: pics.map((p) => media(origin, p)) } : {}),
    refund_status: r.refund_status,
    bid: o.bid,
    binfo: o.bid > 0 ? { name: MERCHANT.name, logo: media(origin, MERCHANT.logo) } : null,
    freight_type: o.freight_type,
    freight_content: {
      send_address: o.send_address,
      send_tel: o.send_tel,
      receive_address: o.receive_address,
      receive_tel: o.receive_tel,
    },
  }
}

/**
 * Needs both the refund and its order to belong to the member, and returns them together because
 * `refundJson` takes fields from both.
 */
function refundOf(db: Db, mid: number, id: number): { r: RefundRow; o: OrderRow } | null {
  const r = db.prepare('SELECT * FROM shop_refunds WHERE id = ? AND mid = ?').get(id, mid) as
    RefundRow | undefined
  const o = r ? orderOf(db, mid, r.orderid) : null
  return r && o ? { r, o } : null
}

/** `ApiOrder/refundlist` {orderid}: an order's refunds, newest first. */
const refundList: Handler = (req, ctx, member) => {
  const orderid = idOf(req.query, 'orderid')
  if (!orderid.ok) return fail(orderid.msg)
  const o = orderOf(ctx.db, member.id, orderid.value)
  if (!o) return fail('订单不存在')
  const rows = ctx.db
    .prepare('SELECT * FROM shop_refunds WHERE orderid = ? AND mid = ? ORDER BY id DESC')
    .all(o.id, member.id) as RefundRow[]
  return ok({ datalist: rows.map((r) => refundJson(req.origin, r, o)) })
}

/** `ApiOrder/refundDetail` {id}: one refund; its lines' `refund_num` is what this refund covers. */
const refundDetail: Handler = (req, ctx, member) => {
  const id = idOf(req.query, 'id')
  if (!id.ok) return fail(id.msg)
  const found = refundOf(ctx.db, member.id, id.value)
  if (!found) return fail('退款记录不存在')
  // Starts from the goods rows of this one refund, so lines it doesn't cover are absent. Unlike
  // the lines of an order, these carry neither `orderid` nor `canRefundNum`.
  const prolist = ctx.db
    .prepare(
      `SELECT g.id, g.proid, g.name, g.pic, g.ggname, g.sell_price, g.num, rg.num AS refund_num
       FROM shop_refund_goods rg JOIN shop_order_goods g ON g.id = rg.ogid WHERE rg.refundid = ? ORDER BY g.id`,
    )
    .all(found.r.id) as LineRow[]
  return ok({
    detail: refundJson(req.origin, found.r, found.o),
    prolist: prolist.map((l) => ({ ...l, pic: media(req.origin, l.pic) })),
  })
}

/** `ApiOrder/refundClose` {id}: the buyer withdraws an application under review or waiting for the goods. */
const refundClose: Handler = (req, ctx, member) => {
  const id = idOf(req.body, 'id')
  if (!id.ok) return fail(id.msg)
  const found = refundOf(ctx.db, member.id, id.value)
  if (!found) return fail('退款记录不存在')
  // Of the two statuses let through, 1 is under review and 4 is waiting for the goods. Refunded,
  // rejected and already cancelled ones are refused, so a second cancel fails.
  if (found.r.refund_status !== 1 && found.r.refund_status !== 4) return fail('该退款申请不能取消')
  // Status 0 is outside `HOLDING`, so this one update gives the quantity back. The goods rows
  // stay, and the cancelled refund can still show what it covered.
  ctx.db.prepare('UPDATE shop_refunds SET refund_status = 0 WHERE id = ?').run(found.r.id)
  return ok({ msg: '已取消' })
}

/**
 * Fills the tables with four demo orders and five refunds, one in each refund status. These are
 * plain inserts without a uniqueness rule on the numbers, so a second run on the same database
 * would add them all again.
 */
function seed(db: Db): void {
  // Takes up to five products with a price above 0, because the refunds below use a product's
  // price as their amount. Where a product has variants, the one with the lowest id supplies name
  // and price.
  const products = db
    .prepare(
      `SELECT p.id, p.name, p.pic, COALESCE(v.sell_price, p.sell_price) AS sell_price, COALESCE(v.name, '') AS ggname
       FROM shop_products p LEFT JOIN shop_variants v ON v.id = (SELECT MIN(id) FROM shop_variants WHERE proid = p.id)
       WHERE CAST(COALESCE(v.sell_price, p.sell_price) AS REAL) > 0 ORDER BY p.id LIMIT 5`,
    )
    .all() as { id: number; name: string; pic: string; sell_price: string; ggname: string }[]
  // Wraps around when there are fewer products than asked for: with 3, index 4 gives the second.
  // With none, the divisor is kept at 1 and the placeholder is returned.
  const product = (i: number) =>
    products[i % Math.max(products.length, 1)] ?? {
      id: 0,
      name: '演示商品',
      pic: '',
      sell_price: '10',
      ggname: '',
    }
  const addOrder = db.prepare(
    `INSERT INTO shop_orders (mid, bid, ordernum, status, freight_type, send_address, send_tel, receive_address,
       receive_tel, createtime) VALUES (@mid, @bid, @ordernum, @status, @freight_type, @send_address, @send_tel,
       @receive_address, @receive_tel, @createtime)`,
  )
  const addLine = db.prepare(
    'INSERT INTO shop_order_goods (orderid, proid, name, pic, ggname, sell_price, num) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const addRefund = db.prepare(
    `INSERT INTO shop_refunds (orderid, mid, refund_ordernum, refund_type, refund_money, refund_reason,
       refund_checkremark, refund_pics, refund_status, createtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Returns the ids of the new lines followed by the order id, which is why the callers take the
  // order id from the last place. `n` has to be a single digit, as it is put into the date: 1
  // gives the number 20260101100001 and the date 2026-01-01. `extra` comes last and overrides the
  // defaults.
  const order = (n: number, status: number, lines: [number, number][], extra: Partial<OrderRow> = {}) => {
    const id = Number(
      addOrder.run({
        mid: DEMO_MEMBER_ID,
        bid: 0,
        ordernum: `2026010${n}10000${n}`,
        status,
        freight_type: 0,
        send_address: '',
        send_tel: '',
        receive_address: '',
        receive_tel: '',
        createtime: `2026-01-0${n} 10:00:00`,
        ...extra,
      }).lastInsertRowid,
    )
    return lines
      .map(([p, num]) => {
        const pr = product(p)
        return Number(addLine.run(id, pr.id, pr.name, pr.pic, pr.ggname, pr.sell_price, num).lastInsertRowid)
      })
      .concat(id)
  }
  // Writes a refund directly in the given status without the checks of `applyRefund`, so
  // quantities and amounts must fit the line by hand. Pictures left out are stored as '[]', while
  // an explicit null is stored as NULL. The number here ends in the status, not in the row id.
  const refund = (
    orderid: number,
    ordernum: string,
    status: number,
    lines: [number, number][],
    extra: { type?: string; money: string; reason: string; remark?: string; pics?: string[] | null },
  ) => {
    const rid = Number(
      addRefund.run(
        orderid,
        DEMO_MEMBER_ID,
        `R${ordernum}${status}`,
        extra.type ?? 'refund',
        extra.money,
        extra.reason,
        extra.remark ?? '',
        extra.pics === null ? null : JSON.stringify(extra.pics ?? []),
        status,
        '2026-01-06 09:30:00',
      ).lastInsertRowid,
    )
    for (const [ogid, num] of lines)
      db.prepare('INSERT INTO shop_refund_goods VALUES (?, ?, ?)').run(rid, ogid, num)
  }
  // Completed: three of the first product and one of the second; one of the three refunded.
  const [a1, , o1] = order(1, 3, [
    [0, 3],
    [1, 1],
  ])
  // Holds 1 of the 3 units, so 2 are left to apply for. The order number is repeated by hand and
  // must match what `order` builds for 1.
  refund(o1, '2026010110000' + '1', 2, [[a1, 1]], {
    money: product(0).sell_price,
    reason: '包装破损',
    remark: '已退款至原支付账户',
    pics: ['/media/img/icon_test.svg'],
  })
  // On its way, from the demo merchant, with a return address: a return waiting for the goods, a rejected one.
  const [b1, o2] = order(2, 2, [[2, 2]], {
    bid: 1,
    freight_type: 11,
    send_address: '上海市浦东新区演示路 1 号',
    send_tel: '13800000001',
    receive_address: '杭州市西湖区商家路 8 号',
    receive_tel: '0571-88888888',
  })
  // Status 4 holds 1 of the 2 units while the goods are on their way back.
  refund(o2, '2026010210000' + '2', 4, [[b1, 1]], {
    type: 'return',
    money: product(2).sell_price,
    reason: '不想要了',
    remark: '请寄回商品',
  })
  // Covers the same line as the refund above but takes nothing from it, since status 3 is not a
  // holding one; 1 unit stays free.
  refund(o2, '2026010210000' + '2', 3, [[b1, 1]], {
    money: '1.00',
    reason: '发错货',
    remark: '经核实发货无误',
    pics: null,
  })
  // Waiting to ship: one under review, one cancelled.
  const [c1, o3] = order(3, 1, [[3, 1]])
  // Holds the single unit of this line, so nothing is left until it is cancelled. The cancelled
  // one below doesn't count, which is why both can cover the same unit.
  refund(o3, '2026010310000' + '3', 1, [[c1, 1]], {
    money: product(3).sell_price,
    reason: '拍错了',
    pics: null,
  })
  refund(o3, '2026010310000' + '3', 0, [[c1, 1]], {
    money: product(3).sell_price,
    reason: '重复申请',
    pics: null,
  })
  // An unpaid order without refunds, which gives the refund list an empty case.
  order(4, 0, [[4, 2]])
}

/**
 * Brings tables, handlers, demo rows and menu entries together for the backend. The endpoint keys
 * are the names callers use, such as 'ApiOrder/refund', and each handler is wrapped in `site`.
 */
export const orderFamily: BackendFamily = {
  name: 'order',
  schema: SCHEMA,
  endpoints: {
    'ApiOrder/orderlist': site(orderList),
    'ApiOrder/detail': site(orderDetail),
    'ApiOrder/refund': site(applyRefund),
    'ApiOrder/refundlist': site(refundList),
    'ApiOrder/refundDetail': site(refundDetail),
    'ApiOrder/refundClose': site(refundClose),
  },
  seed,
  homeMenu: {
    title: '订单',
    entries: [
      ['订单列表', '/pagesorder/order/orderlist', 'home'],
      ['订单列表(副本)', '/pagesExt/order/orderlist', 'home'],
    ],
  },
}
