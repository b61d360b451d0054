/**
 * The refund screens' records and rules: a goods line, a refund with its status texts, the refund
 * types, and the application form (quantities within bounds, up to three pictures, the checks
 * before sending).
 */
import { isRecord } from '../../runtime/wire'

/**
 * Keeps strings and numbers as text; null, objects and booleans become '', so a missing field
 * never shows as "undefined".
 */
const str = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
/**
 * Cuts towards zero: '3.7' gives 3 and -3.7 gives -3. Text that is no number, and infinity, give
 * 0.
 */
const int = (v: unknown): number => (Number.isFinite(Number(v)) ? Math.trunc(Number(v)) : 0)

export interface OrderGoodsLine {
  id: number
  proid: number
  pic: string
  name: string
  ggname: string
  sell_price: string
  num: number
  refund_num: number
  canRefundNum: number
}

/**
 * Anything but an array gives an empty list. Entries that are not records are dropped before
 * mapping, so a position in the result can differ from the position in the reply.
 */
export function goodsLinesOf(v: unknown): OrderGoodsLine[] {
  if (!Array.isArray(v)) return []
  return v.filter(isRecord).map((l) => ({
    id: int(l.id),
    proid: int(l.proid),
    pic: str(l.pic),
    name: str(l.name),
    ggname: str(l.ggname),
    sell_price: str(l.sell_price),
    num: int(l.num),
    refund_num: int(l.refund_num),
    canRefundNum: int(l.canRefundNum),
  }))
}

export const REFUND_TYPES = [
  { type: 'refund', text: '我要退款(无需退货)', note: '没收到货，或与卖家协商一致不用退货只退款' },
  { type: 'return', text: '我要退货退款', note: '已收到货，需要退还收到的货物' },
] as const

export interface RefundStatusText {
  banner: string
  second: string
  row: string
  cancel: boolean
}

/**
 * Keyed by refund_status. Only 1 and 4 have cancel set; a status outside 0 to 4 finds no entry,
 * which the type does not show.
 */
export const REFUND_STATUS: Readonly<Record<number, RefundStatusText>> = {
  0: { banner: '已取消', second: '', row: '已取消', cancel: false },
  1: { banner: '审核中', second: '', row: '审核中', cancel: true },
  2: { banner: '审核通过，已退款', second: '', row: '已退款', cancel: false },
  3: { banner: '驳回', second: '', row: '已驳回', cancel: false },
  4: { banner: '审核通过，待退货', second: '联系商家进行退货', row: '审核通过，待退货', cancel: true },
}

export interface RefundRecord {
  id: number
  orderid: number
  ordernum: string
  refund_ordernum: string
  createtime: string
  refund_type_label: string
  refund_money: string
  refund_reason: string
  refund_checkremark: string
  refund_pics: string[] | null
  refund_status: number
  bid: number
  binfo: { logo: string; name: string }
  freight_type: number
  freight_content: { send_address: string; send_tel: string; receive_address: string; receive_tel: string }
}

/**
 * Builds a complete record from any input. A value that is not a record is replaced by {}, at the
 * top and for both nested parts, so the reads below cannot fail on null and end as '' or 0. Only
 * refund_pics keeps the difference between no array (null) and an empty one.
 */
export function refundOf(v: unknown): RefundRecord {
  const r = isRecord(v) ? v : {}
  const b = isRecord(r.binfo) ? r.binfo : {}
  const f = isRecord(r.freight_content) ? r.freight_content : {}
  return {
    id: int(r.id),
    orderid: int(r.orderid),
    ordernum: str(r.ordernum),
    refund_ordernum: str(r.refund_ordernum),
    createtime: str(r.createtime),
    refund_type_label: str(r.refund_type_label),
    refund_money: str(r.refund_money),
    refund_reason: str(r.refund_reason),
    refund_checkremark: str(r.refund_checkremark),
    refund_pics: Array.isArray(r.refund_pics) ? r.refund_pics.map(str) : null,
    refund_status: int(r.refund_status),
    bid: int(r.bid),
    binfo: { logo: str(b.logo), name: str(b.name) },
    freight_type: int(r.freight_type),
    freight_content: {
      send_address: str(f.send_address),
      send_tel: str(f.send_tel),
      receive_address: str(f.receive_address),
      receive_tel: str(f.receive_tel),
    },
  }
}

export const MAX_REFUND_PICS = 3

/** The application form's values; the quantities start at each line's upper bound. */
export class RefundForm {
  /**
   * Runs parallel to lines: entry i is the quantity for lines[i], and request() pairs them by that
   * index.
   */
  refundNum: { num: number }[]
  reason = ''
  money = ''
  content_pic: string[] = []

  constructor(readonly lines: readonly OrderGoodsLine[]) {
    this.refundNum = lines.map((l) => ({ num: RefundForm.upper(l) }))
  }

  /** A line's quantity may not rise above what was ordered less what refunds took, whatever the note says. */
  static upper(l: OrderGoodsLine): number {
    // The floor of 0 matters when refund_num exceeds num: 1 ordered and 2 refunded gives 0, not
    // −1, which setNum would otherwise use as its upper limit.
    return Math.max(0, l.num - l.refund_num)
  }

  /** A quantity as typed or stepped, kept within 0 and the line's upper bound. */
  setNum(index: number, value: unknown): void {
    const line = this.lines[index]
    if (!line) return
    // The fraction is cut before the bounds apply. With an upper bound of 2, '1.7' gives 1, '9'
    // gives 2 and '-3' gives 0; 'abc' and infinity give 0.
    const n = Math.trunc(Number(value))
    this.refundNum[index].num = Number.isFinite(n) ? Math.min(Math.max(n, 0), RefundForm.upper(line)) : 0
  }

  /**
   * Steps through setNum, so stepping below 0 has no effect. The index must belong to a line,
   * because the present quantity is read before setNum checks it.
   */
  gwcminus(index: number): void {
    this.setNum(index, this.refundNum[index].num - 1)
  }

  gwcplus(index: number): void {
    this.setNum(index, this.refundNum[index].num + 1)
  }

  get canAddPicture(): boolean {
    return this.content_pic.length < MAX_REFUND_PICS
  }

  addPictures(urls: readonly string[]): void {
    // Takes only as many as still fit and drops the rest silently: with two held, slice(0, 1)
    // keeps 'c' of ['c', 'd']; with three held it takes none.
    this.content_pic.push(...urls.slice(0, MAX_REFUND_PICS - this.content_pic.length))
  }

  removeimg(index: number): void {
    this.content_pic.splice(index, 1)
  }

  /** The first thing that stops the request, or null. */
  problem(): string | null {
    // True for a form without lines as well, so an empty form is stopped here. The quantity is
    // checked before the money.
    if (this.refundNum.every((r) => r.num === 0)) return '请选择要退款的商品数量'
    const money = this.money.trim()
    // The pattern allows plain digits with one or two decimals, which rules out '', '-1', '1e3'
    // and '12.345'. '0.00' fits the pattern and is stopped by the comparison with 0.
    if (!/^\d+(\.\d{1,2})?$/.test(money) || Number(money) <= 0) return '请输入正确的退款金额'
    return null
  }

  /**
   * Checks nothing itself, so problem() has to be asked first. Lines with a quantity of 0 are
   * included, and the picture list is copied so that later changes to the form do not alter a
   * request already built.
   */
  request(orderid: string, type: string): Record<string, unknown> {
    return {
      orderid,
      type,
      refundNum: this.lines.map((l, i) => ({ ogid: l.id, num: this.refundNum[i].num })),
      reason: this.reason,
      money: this.money.trim(),
      content_pic: [...this.content_pic],
    }
  }
}
