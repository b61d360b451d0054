/** The order list's and detail's records, and the list's tabs. */
import { isRecord } from '../../runtime/wire'
import { goodsLinesOf, type OrderGoodsLine } from './refunds'

const str = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

export interface OrderRecord {
  id: number
  ordernum: string
  status: number
  statusText: string
  totalprice: string
  createtime: string
  prolist: OrderGoodsLine[]
}

export function orderOf(v: unknown, lines?: unknown): OrderRecord {
  const o = isRecord(v) ? v : {}
  return {
    id: Number(o.id) || 0,
    ordernum: str(o.ordernum),
    status: Number(o.status) || 0,
    statusText: str(o.statusText),
    totalprice: str(o.totalprice),
    createtime: str(o.createtime),
    prolist: goodsLinesOf(lines ?? o.prolist),
  }
}

/** The order list's tabs: labels and the status value each stands for. */
export const ORDER_TABS = {
  itemdata: ['全部', '待付款', '待发货', '待收货', '已完成'],
  itemst: ['all', '0', '1', '2', '3'],
}

/** Statuses at which the buyer may apply for a refund: paid, on its way, completed. */
export const REFUNDABLE = [1, 2, 3]
