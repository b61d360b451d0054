/**
 * The administrator's refund request: its record with the order, the banner and row texts (the
 * reviewer's own, apart from the buyer's), the rows shown, and the review actions each state offers.
 */
import { runtime } from '../../runtime/api'
import { isRecord } from '../../runtime/wire'
import { confirm } from '../../shell/dialogs'
import { siteTerm } from '../../shell/blocks/siteTerms'
import { RequestMark, submitForm } from '../common/mallCall'

/**
 * Only text and numbers come through: 0 gives '0', while null, a missing key, a boolean or an
 * object gives ''.
 */
const str = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
/**
 * Cuts towards zero and never yields NaN: '2' gives 2, '1.9' gives 1, and a missing or unreadable
 * value gives 0. A record without `refund_status` therefore reads as state 0.
 */
const int = (v: unknown): number => (Number.isFinite(Number(v)) ? Math.trunc(Number(v)) : 0)

export interface AdminRefund {
  id: number
  refund_status: number
  refund_type: string
  refund_type_label: string
  refund_ordernum: string
  refund_money: string
  refundMoneyTotal: string
  createtime: string
  refund_reason: string
  refund_pics: string[]
  refund_checkremark: string
  remark: string
  headimg: string
  nickname: string
  mid: string
}

/**
 * Reads an untyped reply field by field, so the rest of the code can rely on every field having
 * its type. A value that is no record gives id 0, empty texts and no pictures instead of throwing.
 */
export function adminRefundOf(v: unknown): AdminRefund {
  const r = isRecord(v) ? v : {}
  return {
    id: int(r.id),
    refund_status: int(r.refund_status),
    refund_type: str(r.refund_type),
    refund_type_label: str(r.refund_type_label),
    refund_ordernum: str(r.refund_ordernum),
    refund_money: str(r.refund_money),
    refundMoneyTotal: str(r.refundMoneyTotal),
    createtime: str(r.createtime),
    refund_reason: str(r.refund_reason),
    refund_pics: Array.isArray(r.refund_pics) ? r.refund_pics.map(str).filter((p) => p !== '') : [],
    refund_checkremark: str(r.refund_checkremark),
    remark: str(r.remark),
    headimg: str(r.headimg),
    nickname: str(r.nickname),
    mid: str(r.mid),
  }
}

/**
 * The one list behind both the `AdminOrder` type and `adminOrderOf`: a name added here is typed
 * and read as text at once. `status` and `freight_type` stay out because they are compared as
 * numbers.
 */
const ORDER_FIELDS = [
  'ordernum',
  'createtime',
  'paytypeid',
  'paytype',
  'paytime',
  'send_time',
  'collect_time',
  'product_price',
  'leveldk_money',
  'manjian_money',
  'freight_text',
  'freight_price',
  'freight_time',
  'coupon_money',
  'scoredk_money',
  'dec_money',
  'totalprice',
] as const

export type AdminOrder = Record<(typeof ORDER_FIELDS)[number], string> & {
  status: number
  freight_type: number
}

export function adminOrderOf(v: unknown): AdminOrder {
  const o = isRecord(v) ? v : {}
  // `Object.fromEntries` loses the exact key names, so the cast gives them back; it holds because
  // the keys come from `ORDER_FIELDS` itself.
  const out = Object.fromEntries(ORDER_FIELDS.map((k) => [k, str(o[k])])) as Record<
    (typeof ORDER_FIELDS)[number],
    string
  >
  return { ...out, status: int(o.status), freight_type: int(o.freight_type) }
}

/** Banner lines and the status row of each request state, as the reviewer reads them. */
export const ADMIN_REFUND_STATUS: Readonly<Record<number, { banner: string; second: string; row: string }>> =
  {
    0: { banner: '已取消', second: '', row: '' },
    1: { banner: '待审核', second: '', row: '待审核' },
    2: { banner: '审核通过，已退款', second: '', row: '已退款' },
    3: { banner: '驳回', second: '', row: '已驳回' },
    4: { banner: '审核通过，待退货', second: '联系买家进行退货', row: '审核通过，待退货' },
  }

/**
 * Indexed by the order's `status`, 0 to 4, so the order of the entries matters. `amountRows` shows
 * '' for a status outside that range.
 */
export const ORDER_STATUS_TEXT = ['未付款', '已付款', '已发货', '已收货', '已关闭']

export interface Row {
  label: string
  value: string
  /** Selectable for copying. */
  select?: boolean
}

/** The order's rows: the times shown only once the order has reached them. */
export function orderRows(o: AdminOrder): Row[] {
  const rows: Row[] = [
    { label: '订单编号', value: o.ordernum, select: true },
    { label: '下单时间', value: o.createtime },
  ]
  // Payment type '4' gets no payment time, yet the next line still names its method. An empty
  // `paytime` hides both rows.
  if (o.status > 0 && o.paytypeid !== '4' && o.paytime) rows.push({ label: '支付时间', value: o.paytime })
  if (o.status > 0 && o.paytime) rows.push({ label: '支付方式', value: o.paytype })
  if (o.status > 1 && o.send_time) rows.push({ label: '发货时间', value: o.send_time })
  // Exactly 3, unlike the shipping row above: a closed order (4) can still show when it was sent,
  // but not when it was received.
  if (o.status === 3 && o.collect_time) rows.push({ label: '收货时间', value: o.collect_time })
  return rows
}

/**
 * Amounts arrive as text, so '', '0.00' and unreadable text all count as nothing, while '5.00'
 * counts.
 */
const above0 = (v: string): boolean => Number(v) > 0

/** The amount rows: discounts and deductions only above 0; the fee only for a pickup. */
export function amountRows(o: AdminOrder): Row[] {
  const pickup = o.freight_type === 1
  // Gives a list of one row or none, so it can be spread in place and keep the rows in order. The
  // amount keeps the server's digits: '5.00' becomes '-¥5.00'.
  const off = (label: string, v: string): Row[] => (above0(v) ? [{ label, value: '-¥' + v }] : [])
  return [
    { label: '商品金额', value: '¥' + o.product_price },
    ...off(siteTerm('会员') + '折扣', o.leveldk_money),
    ...off('满减活动', o.manjian_money),
    { label: '配送方式', value: o.freight_text },
    ...(pickup && above0(o.freight_price) ? [{ label: '服务费', value: '+¥' + o.freight_price }] : []),
    ...(o.freight_time ? [{ label: (pickup ? '提货' : '配送') + '时间', value: o.freight_time }] : []),
    ...off(siteTerm('优惠券') + '抵扣', o.coupon_money),
    ...off(siteTerm('积分') + '抵扣', o.scoredk_money),
    ...off(siteTerm('余额') + '抵扣', o.dec_money),
    { label: '实付款', value: '¥' + o.totalprice },
    { label: '订单状态', value: ORDER_STATUS_TEXT[o.status] ?? '' },
  ]
}

/**
 * `refundpass` and `returnpass` double as the last part of the endpoint in `run`, so renaming one
 * changes the request. `refundnopassShow` is never sent; it opens the remark dialog.
 */
export type ReviewOp = 'refundnopassShow' | 'refundpass' | 'returnpass'
export interface ReviewAction {
  text: string
  op: ReviewOp
  /** The confirmation asked before the step. */
  question: string
}

/** What each request state offers the reviewer. */
export function actionsOf(d: Pick<AdminRefund, 'refund_status' | 'refund_type'>): ReviewAction[] {
  // A pending request can be rejected or approved. Type 'return' is approved through `returnpass`;
  // any other type goes straight to `refundpass`.
  if (d.refund_status === 1)
    return [
      { text: '驳回', op: 'refundnopassShow', question: '' },
      d.refund_type === 'return'
        ? { text: '退货退款通过', op: 'returnpass', question: '确定要通过退货申请吗？' }
        : { text: '退款通过', op: 'refundpass', question: '确定要通过退款申请吗？' },
    ]
  // The second step of a return, reusing `refundpass` once the goods are back. Every other state
  // and type falls through to an empty list.
  if (d.refund_status === 4 && d.refund_type === 'return')
    return [{ text: '收货并退款', op: 'refundpass', question: '确定要收到退货并退款吗？' }]
  return []
}

export const REJECT_DIALOG = { title: '确定要驳回申请吗？', placeholder: '请输入备注' }

/**
 * The review steps of one open detail: one at a time (another tap while a step is out does
 * nothing); a refusal shows `msg` and leaves the detail as it was, a success reloads it.
 */
export class RefundReview {
  /**
   * Shared by all the steps: `send` runs each request under it, and `run`, `refundnopassShow` and
   * `out` read it.
   */
  private readonly mark = new RequestMark()

  /**
   * Both are functions, so each step reads the detail as it stands at that moment, also after a
   * reload has replaced it.
   */
  constructor(
    private readonly detail: () => AdminRefund,
    private readonly reload: () => Promise<void>,
  ) {}

  get out(): boolean {
    return this.mark.out
  }

  run(a: ReviewAction): void {
    if (this.mark.out) return
    // Rejecting skips `confirm`, since its own dialog asks for the remark and the consent
    // together; that is why its `question` is empty. For the others the id is read when the
    // reviewer agrees, not when the question opens.
    if (a.op === 'refundnopassShow') void this.refundnopassShow()
    else void confirm(a.question, () => void this.send(`ApiAdminOrder/${a.op}`, { id: this.detail().id }))
  }

  async refundnopassShow(): Promise<void> {
    // Checked again because this method is public and can be called without going through `run`.
    if (this.mark.out) return
    const answer = await runtime.dialogs.showModal({
      title: REJECT_DIALOG.title,
      content: this.detail().remark,
      placeholderText: REJECT_DIALOG.placeholder,
      editable: true,
    })
    // Cancelling ends here with nothing sent. A confirmed dialog without text still rejects, with
    // '' as the remark.
    if (!answer.confirm) return
    await this.refundnopass(answer.content ?? '')
  }

  refundnopass(remark: string): Promise<void> {
    return this.send('ApiAdminOrder/refundnopass', { id: this.detail().id, remark })
  }

  private send(endpoint: string, data: Record<string, unknown>): Promise<void> {
    // The callback drops the promise of `reload`, so `submitForm` cannot wait for the detail to be
    // loaded again.
    return this.mark.run(() => submitForm(endpoint, data, { ok: () => void this.reload() }))
  }
}
