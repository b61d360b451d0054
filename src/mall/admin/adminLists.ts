/**
 * The administrator's order list and refund request list: one screen and this table of what
 * differs (endpoint, tabs, where a row leads and what it shows).
 */
import { isRecord } from '../../runtime/wire'
import { goodsLinesOf, type OrderGoodsLine } from '../order/refunds'
import { ADMIN_REFUND_STATUS, ORDER_STATUS_TEXT } from './refundReview'

/**
 * Turns replies about orders and refund requests into rows of one shape, so a single screen can
 * draw both lists. `adminListOf` picks the variant for a route, and `adminRowsOf` runs that
 * variant's `rowOf` over the reply's `datalist`. Texts read through `str` become '' when the value
 * is neither text nor a number.
 */
const str = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

export interface AdminListRow {
  id: string
  title: string
  state: string
  lines: OrderGoodsLine[]
  foot: string
  /** Each line's quantity: ordered, or covered by the refund. */
  count: 'num' | 'refund_num'
}

export interface AdminListVariant {
  route: string
  endpoint: string
  tabs: { itemdata: string[]; itemst: string[] }
  detail: string
  rowOf(v: Record<string, unknown>): AdminListRow
}

/**
 * In `tabs`, label and status pair by position, so both arrays must keep the same order and
 * length: '待退货' is third and sends '4'.
 */
export const ADMIN_LISTS: readonly AdminListVariant[] = [
  {
    route: 'admin/order/shoporder',
    endpoint: 'ApiAdminOrder/shoporder',
    tabs: { itemdata: ['全部', '待付款', '待发货', '待收货', '已完成'], itemst: ['all', '0', '1', '2', '3'] },
    detail: 'shoporderdetail?id=',
    // A status without a text gives an empty state instead of failing.
    rowOf: (o) => ({
      id: str(o.id),
      title: '订单号：' + str(o.ordernum),
      state: ORDER_STATUS_TEXT[Number(o.status)] ?? '',
      lines: goodsLinesOf(o.prolist),
      foot: `${str(o.nickname)} ${str(o.createtime)} 实付：¥${str(o.totalprice)}`,
      count: 'num',
    }),
  },
  {
    route: 'admin/order/shopRefundOrder',
    endpoint: 'ApiAdminOrder/shopRefundOrder',
    tabs: { itemdata: ['全部', '待审核', '待退货', '已退款', '已驳回'], itemst: ['all', '1', '4', '2', '3'] },
    detail: 'shopRefundOrderDetail?id=',
    rowOf: (r) => ({
      id: str(r.id),
      title: '退货单号：' + str(r.refund_ordernum),
      state: ADMIN_REFUND_STATUS[Number(r.refund_status)]?.banner ?? '',
      lines: goodsLinesOf(r.prolist),
      foot: `${str(r.nickname)} ${str(r.refund_type_label)} 申请退款：¥${str(r.refund_money)}`,
      count: 'refund_num',
    }),
  },
]

/**
 * The match is exact, without a leading slash; an unknown route throws.
 */
export function adminListOf(route: string): AdminListVariant {
  const v = ADMIN_LISTS.find((x) => x.route === route)
  if (!v) throw new Error(`${route} is no admin list route`)
  return v
}

/**
 * Null means the reply held no list, while [] means an empty one. Entries that are not records are
 * dropped, so [null, {id: 1}] gives one row.
 */
export const adminRowsOf = (v: AdminListVariant, reply: unknown): AdminListRow[] | null => {
  const rows = isRecord(reply) ? reply.datalist : undefined
  return Array.isArray(rows) ? rows.filter(isRecord).map((r) => v.rowOf(r)) : null
}
