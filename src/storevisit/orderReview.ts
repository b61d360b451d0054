/**
 * The merchant's review of one task's orders (`tandian/orderadmin`): a paged list by stage, each
 * order with the talent account's record and the review buttons of its stage. Approving sends the
 * kind's value; rejecting or returning first asks for a reason in an input dialog. One review is
 * out at a time, so a double tap never sends two.
 */
import { runtime } from '../runtime/api'
import { isRecord, numberOr, present, textOr, toNumber } from '../runtime/wire'
import { plugins } from '../plugins'
import { error, success } from '../shell/dialogs'
import type { CallOutcome } from '../shell/envelope'
import { PagedList, initialPagedListState, type PagedListState } from '../shell/pagedList'
import type { ServerPort } from '../shell/serverPort'
import { taskOrderStateOf, type TaskOrderState } from './records'

export type ReviewKind = 'baoming' | 'caogao' | 'zuopin'

/** What approving and refusing set, by kind. */
export const REVIEW_VALUES: Readonly<Record<ReviewKind, { approve: number; refuse: number }>> = {
  baoming: { approve: 1, refuse: 2 },
  caogao: { approve: 2, refuse: 3 },
  zuopin: { approve: 2, refuse: 3 },
}

export const REASON_DIALOG = { title: '填写原因', placeholder: '请输入原因' } as const

export type ReviewButton =
  | { text: string; op: 'approve' | 'refuse'; kind: ReviewKind }
  | { text: string; op: 'view'; route: 'orderdraftadmin' | 'orderformadmin' }

const B = {
  passSignUp: { text: '通过报名', op: 'approve', kind: 'baoming' },
  rejectSignUp: { text: '拒绝报名', op: 'refuse', kind: 'baoming' },
  viewDraft: { text: '查看草稿', op: 'view', route: 'orderdraftadmin' },
  passDraft: { text: '草稿审核通过', op: 'approve', kind: 'caogao' },
  returnDraft: { text: '草稿退回修改', op: 'refuse', kind: 'caogao' },
  viewWork: { text: '查看作品', op: 'view', route: 'orderformadmin' },
  passWork: { text: '作品审核通过', op: 'approve', kind: 'zuopin' },
  returnWork: { text: '作品退回修改', op: 'refuse', kind: 'zuopin' },
} as const satisfies Record<string, ReviewButton>

/** The action row by stage and sub-state; a cancellation does not change it. */
export function reviewButtons(o: TaskOrderState): ReviewButton[] {
  switch (o.status) {
    case 0:
      return o.baoming_status === 0
        ? [B.passSignUp, B.rejectSignUp]
        : o.baoming_status === 1
          ? [B.rejectSignUp]
          : o.baoming_status === 2
            ? [B.passSignUp]
            : []
    case 2:
      return o.caogao_status === 1
        ? [B.viewDraft, B.passDraft, B.returnDraft]
        : o.caogao_status === 3
          ? [B.viewDraft, B.passDraft]
          : [B.viewDraft]
    case 3:
      return o.zuopin_status === 1
        ? [B.viewWork, B.passWork, B.returnWork]
        : o.zuopin_status === 3
          ? [B.viewWork, B.passWork]
          : [B.viewWork]
    default:
      return []
  }
}

/** The talent account that signed up, as the merchant's list sends it. */
export interface ReviewAccount {
  account_nickname: string
  baoming_num: string
  zuopin_num: string
  done_num: string
  xb: string
  lv: number | null
  fans: string
  province: string
  city: string
  district: string
  account_url: string
}

export interface ReviewOrder {
  id: number
  ordernum: string
  state: TaskOrderState
  proid: number
  propic: string
  proname: string
  pingtai: number
  createtime: string
  account: ReviewAccount
}

function accountOf(v: unknown): ReviewAccount {
  const r = isRecord(v) ? v : {}
  const t = (k: string) => textOr(r[k])
  return {
    account_nickname: t('account_nickname'),
    baoming_num: t('baoming_num'),
    zuopin_num: t('zuopin_num'),
    done_num: t('done_num'),
    xb: t('xb'),
    lv: toNumber(r.lv),
    fans: t('fans'),
    province: t('province'),
    city: t('city'),
    district: t('district'),
    account_url: t('account_url'),
  }
}

export function reviewOrderOf(v: unknown): ReviewOrder | null {
  if (!isRecord(v)) return null
  const id = toNumber(v.id)
  if (id === null) return null
  return {
    id,
    ordernum: textOr(v.ordernum),
    state: taskOrderStateOf(v),
    proid: numberOr(v.proid, 0),
    propic: textOr(v.propic),
    proname: textOr(v.proname),
    pingtai: numberOr(v.pingtai, -1),
    createtime: textOr(v.createtime),
    account: accountOf(v.account),
  }
}

/** The account lines of an order's box, between the task and the sign-up time (the homepage has its own line). */
export function accountLines(o: ReviewOrder): string[] {
  const a = o.account
  const lines = [
    '达人账号：' + a.account_nickname,
    '报名数：' + a.baoming_num + ' 作品提交次数：' + a.zuopin_num + ' 完成数：' + a.done_num,
  ]
  if (present(a.xb)) lines.push('性别：' + a.xb)
  if (o.pingtai === 0 && a.lv !== null && a.lv >= 0) lines.push('等级：Lv' + a.lv)
  lines.push('粉丝：' + a.fans)
  if (a.province && a.city && a.district) lines.push('区域：' + [a.province, a.city, a.district].join(','))
  return lines
}

export interface OrderReviewState extends PagedListState<ReviewOrder> {
  st: string
  /** A review is out: further taps wait for its reply. */
  reviewing: boolean
  /** What the reason dialog starts with. */
  remark: string
}

export function initialOrderReviewState(): OrderReviewState {
  return { ...initialPagedListState<ReviewOrder>(), st: 'all', reviewing: false, remark: '' }
}

function rowsOf(reply: unknown): ReviewOrder[] | null {
  if (!isRecord(reply) || !Array.isArray(reply.datalist)) return null
  return reply.datalist.map(reviewOrderOf).filter((o): o is ReviewOrder => o !== null)
}

export class OrderReview {
  readonly list: PagedList<unknown, ReviewOrder>
  private taskId = ''

  constructor(
    private readonly server: ServerPort,
    readonly state: OrderReviewState,
  ) {
    this.list = new PagedList(state, {
      fetch: (pagenum) =>
        this.server.post('ApiAdminTandian/order', { id: this.taskId, st: this.state.st, pagenum }),
      rows: rowsOf,
    })
  }

  open(query: Record<string, string>): Promise<void> {
    // The route table gives this screen no title; it names what the shelf's button opens.
    runtime.nav.setTitle('合作订单')
    this.taskId = query.id ?? ''
    return this.list.load()
  }

  changetab(st: string): Promise<void> {
    this.state.st = st
    return this.list.load()
  }

  /** Approves: the kind's approving value. */
  setstatus(orderId: number, _index: number, kind: ReviewKind, value: number): Promise<void> {
    return this.review('ApiAdminTandian/setstatus', { id: orderId, kind, value })
  }

  /** Rejects or returns: the reason dialog first, then the refusal with the typed reason. */
  async setremark(orderId: number, _index: number, kind: ReviewKind, value: number): Promise<void> {
    if (this.state.reviewing) return
    const answer = await runtime.dialogs.showModal({
      title: REASON_DIALOG.title,
      placeholderText: REASON_DIALOG.placeholder,
      content: this.state.remark,
      editable: true,
      check: (text) => {
        if (text.trim() !== '') return true
        error(REASON_DIALOG.placeholder)
        return false
      },
    })
    if (!answer.confirm) return
    await this.setremarkconfirm(orderId, kind, value, answer.content ?? '')
  }

  setremarkconfirm(orderId: number, kind: ReviewKind, value: number, reason: string): Promise<void> {
    return this.review('ApiAdminTandian/setremark', { id: orderId, kind, value, reason })
  }

  async copyurl(address: string): Promise<void> {
    await plugins.system.setClipboard(address)
    success('复制成功')
  }

  private async review(endpoint: string, data: Record<string, unknown>): Promise<void> {
    const s = this.state
    if (s.reviewing) return
    s.reviewing = true
    let outcome: CallOutcome<unknown>
    try {
      outcome = await this.server.post(endpoint, data)
    } finally {
      s.reviewing = false
    }
    if (outcome.kind !== 'reply' || !isRecord(outcome.reply)) return
    const r = outcome.reply
    if (numberOr(r.status, 0) === 1) {
      success(r.msg)
      await this.list.load()
    } else error(r.msg)
  }
}
