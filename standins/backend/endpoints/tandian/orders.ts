/** The talent's task orders: the list by stage and keyword, the check-in at the store and the cancellation. */
import { absoluteUrl, ok, site, type Endpoint } from '../../api'
import type { Db } from '../../db'
import { intField, numberField, textField } from '../../fields'
import { fieldsOf } from '../../request'
import { dateText, distanceM, likeOf, parseJson, refuse } from './common'

/**
 * Page 2 starts after 10 rows, newest order first.
 */
export const ORDER_PAGE_SIZE = 10
/** How near the store a check-in must be. */
export const CHECK_IN_RADIUS_M = 5000

/**
 * Mirrors the columns of `tandian_orders`, since the row is read with `SELECT *`. `status` is the
 * overall stage, while the `baoming`, `caogao` and `zuopin` pairs hold the verdict and its reason
 * within a stage.
 */
export interface OrderRow {
  id: number
  member_id: number
  task_id: number
  task_type: number
  account_id: number
  ordernum: string
  status: number
  cancel_status: number
  cancel_reason: string
  baoming_status: number
  baoming_reason: string
  isdaodian: number
  caogao_status: number
  caogao_reason: string
  isdraft: number
  zuopin_status: number
  zuopin_reason: string
  createtime: number
}

/**
 * The member is part of the lookup, so someone else's order looks just like a missing one.
 * Handlers that change an order read it through here first and then update by id alone.
 */
export function ownOrder(db: Db, member: number, id: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM tandian_orders WHERE id = ? AND member_id = ?').get(id, member) as
    OrderRow | undefined
}

/** Whether the talent may still cancel: not cancelled, not done, not with an approved work. */
export function cancellable(o: OrderRow): boolean {
  // A refused sign-up (stage 0 with `baoming_status` 2) is also out, as there is nothing left to
  // cancel. Stages 4 and 5 fail the `<= 3` test, and any `cancel_status` other than 0 blocks a
  // second cancellation.
  return (
    o.cancel_status === 0 &&
    o.status <= 3 &&
    !(o.status === 3 && o.zuopin_status === 2) &&
    !(o.status === 0 && o.baoming_status === 2)
  )
}

/**
 * An order joined with its task, merchant, account and tier. The three nullable fields come from
 * LEFT JOINs; `info` is the task's JSON text, not the account's.
 */
interface ListedOrder extends OrderRow {
  proname: string
  propic: string
  pingtai: number
  bid: number
  bname: string
  address: string
  tel: string
  account: string | null
  info: string
  tierdaynum: string | null
  price: string | null
}

export const orderEndpoints: Record<string, Endpoint> = {
  'ApiTandian/order': site((req, { db }, member) => {
    const f = fieldsOf(req)
    const pagenum = intField(f, 'pagenum', 1, 1, 100000)
    const keyword = textField(f, 'keyword', 50)
    const st = textField(f, 'st', 3)
    if (!pagenum.ok) return refuse(0, pagenum.msg)
    if (!keyword.ok) return refuse(0, keyword.msg)
    // The pattern accepts an empty text as well as `all`, and both mean no stage filter.
    if (!st.ok || !/^(all|[0-5]|)$/.test(st.value)) return refuse(0, '参数st错误')
    const where = ['o.member_id = ?']
    const args: unknown[] = [member.id]
    if (st.value !== 'all' && st.value !== '') {
      where.push('o.status = ?')
      args.push(Number(st.value))
    }
    const kw = keyword.value.trim()
    if (kw) {
      where.push("(t.name LIKE ? ESCAPE '\\' OR o.ordernum LIKE ? ESCAPE '\\')")
      // The keyword is bound twice because it may match either the task's name or the order
      // number.
      args.push(likeOf(kw), likeOf(kw))
    }
    // A missing account or tier leaves the order in the list, but a missing task or merchant drops
    // it. The tier is matched by task and type, so that pair has to be unique in `tandian_tiers`:
    // a second row would list the order twice and take a place on the page.
    const rows = db
      .prepare(
        `SELECT o.*, t.name AS proname, t.pic AS propic, t.pingtai, t.bid, t.info, m.name AS bname, m.address, m.tel,
           a.account_nickname AS account, r.daynum AS tierdaynum, r.price
         FROM tandian_orders o
         JOIN tandian_tasks t ON t.id = o.task_id
         JOIN tandian_merchants m ON m.id = t.bid
         LEFT JOIN tandian_accounts a ON a.id = o.account_id
         LEFT JOIN tandian_tiers r ON r.task_id = o.task_id AND r.type = o.task_type
         WHERE ${where.join(' AND ')} ORDER BY o.id DESC LIMIT ? OFFSET ?`,
      )
      .all(...args, ORDER_PAGE_SIZE, (pagenum.value - 1) * ORDER_PAGE_SIZE) as ListedOrder[]
    // The commission is the price of the order's own tier, stored as text: '150' becomes 150, and
    // an order without a matching tier shows 0. The upload deadline is read from the task's JSON.
    const datalist = rows.map((r) => {
      const info = parseJson(r.info)
      return {
        id: r.id,
        ordernum: r.ordernum,
        status: r.status,
        cancel_status: r.cancel_status,
        cancel_reason: r.cancel_reason,
        baoming_status: r.baoming_status,
        baoming_reason: r.baoming_reason,
        isdaodian: r.isdaodian,
        caogao_status: r.caogao_status,
        caogao_reason: r.caogao_reason,
        isdraft: r.isdraft,
        zuopin_status: r.zuopin_status,
        zuopin_reason: r.zuopin_reason,
        proid: r.task_id,
        propic: absoluteUrl(req.origin, r.propic),
        proname: r.proname,
        pingtai: r.pingtai,
        bid: r.bid,
        binfo: { name: r.bname },
        address: r.address,
        tel: r.tel,
        account: r.account ?? '',
        createtime: dateText(r.createtime),
        uploadendtime: String(info.uploadendtime ?? ''),
        daynum: r.tierdaynum ?? '',
        commission: Number(r.price ?? 0),
      }
    })
    return ok({ datalist })
  }),

  'ApiTandian/getaddress': site((req, { db }, member) => {
    const f = fieldsOf(req)
    const id = intField(f, 'id', null, 1)
    // NaN as the default keeps a missing coordinate from passing as a real position such as 0; the
    // finite check below then catches it.
    const lat = numberField(f, 'latitude', NaN, -90, 90)
    const lng = numberField(f, 'longitude', NaN, -180, 180)
    if (!id.ok) return refuse(0, id.msg)
    if (!lat.ok || !lng.ok || !Number.isFinite(lat.value) || !Number.isFinite(lng.value))
      return refuse(0, '获取位置信息失败')
    const o = ownOrder(db, member.id, id.value)
    if (!o) return refuse(0, '订单不存在')
    // Needs an approved sign-up that is still at stage 0 and not cancelled. A successful check-in
    // moves the order to stage 1, so a repeated one is refused here.
    if (o.status !== 0 || o.cancel_status !== 0 || o.baoming_status !== 1)
      return refuse(0, '当前订单不能打卡')
    const m = db
      .prepare(
        'SELECT m.latitude, m.longitude FROM tandian_tasks t JOIN tandian_merchants m ON m.id = t.bid WHERE t.id = ?',
      )
      .get(o.task_id) as { latitude: number; longitude: number }
    // The limit itself still counts as near: exactly 5000 metres passes, anything beyond is
    // refused.
    if (distanceM(lat.value, lng.value, m.latitude, m.longitude) > CHECK_IN_RADIUS_M)
      return refuse(0, '您不在商家附近，无法打卡')
    // Stage and arrival flag change in one statement, so an order cannot be left with only one of
    // them set.
    db.prepare('UPDATE tandian_orders SET status = 1, isdaodian = 1 WHERE id = ?').run(o.id)
    return ok({ msg: '打卡成功' })
  }),

  'ApiTandian/cancelorder': site((req, { db }, member) => {
    const id = intField(fieldsOf(req), 'id', null, 1)
    if (!id.ok) return refuse(0, id.msg)
    const o = ownOrder(db, member.id, id.value)
    if (!o) return refuse(0, '订单不存在')
    if (!cancellable(o)) return refuse(0, '当前订单不能取消')
    // `status` keeps the stage the order had reached, so a cancelled order still appears under
    // that stage's filter.
    db.prepare('UPDATE tandian_orders SET cancel_status = 1 WHERE id = ?').run(o.id)
    return ok({ msg: '取消成功' })
  }),
}
