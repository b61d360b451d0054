/**
 * My task orders `tandian/order` ("任务订单"): the talent's orders by stage and keyword, with the
 * check-in at the store, the cancellation and the ways into the draft and work forms.
 */
import { runtime } from '../runtime/api'
import { isRecord, numberOr, textOr } from '../runtime/wire'
import { showLoading } from '../shell/dialogs'
import { initialPagedListState, PagedList, type PagedListState } from '../shell/pagedList'
import type { ServerPort } from '../shell/serverPort'
import { ORDER_TABS, taskOrderStateOf, type TaskOrderState } from './records'

export const ORDER_TEXTS = {
  dialogTitle: '系统提示',
  noPosition: '获取位置信息失败',
  cancelAsk: '是否确认要取消该任务？取消次数超限后将会被限制报名，请谨慎操作！',
} as const

/** One order of the talent's list. */
export interface TaskOrderRow extends TaskOrderState {
  id: number
  ordernum: string
  proid: number
  propic: string
  proname: string
  pingtai: number
  bid: number
  bname: string
  address: string
  tel: string
  account: string
  createtime: string
  uploadendtime: string
  daynum: string
  commission: number
}

export function taskOrderRowOf(r: Record<string, unknown>): TaskOrderRow {
  const binfo = isRecord(r.binfo) ? r.binfo : {}
  return {
    ...taskOrderStateOf(r),
    id: numberOr(r.id, 0),
    ordernum: textOr(r.ordernum),
    proid: numberOr(r.proid, 0),
    propic: textOr(r.propic),
    proname: textOr(r.proname),
    pingtai: numberOr(r.pingtai, -1),
    bid: numberOr(r.bid, 0),
    bname: textOr(binfo.name),
    address: textOr(r.address),
    tel: textOr(r.tel),
    account: textOr(r.account),
    createtime: textOr(r.createtime),
    uploadendtime: textOr(r.uploadendtime),
    daynum: textOr(r.daynum),
    commission: numberOr(r.commission, 0),
  }
}

/** The merchant's address, telephone and the upload deadline show once the sign-up is approved, before stage 5. */
export const showsMerchantContact = (o: TaskOrderRow) => o.baoming_status === 1 && o.status !== 5

export type OrderTab = (typeof ORDER_TABS.values)[number]

export interface TaskOrdersState extends PagedListState<TaskOrderRow> {
  st: OrderTab
  keyword: string
  menuindex: number
}

export function initialTaskOrdersState(): TaskOrdersState {
  return { ...initialPagedListState<TaskOrderRow>(), st: 'all', keyword: '', menuindex: -1 }
}

export interface TaskOrdersDeps {
  server: ServerPort
  getLocation(ok: (p: { latitude: number; longitude: number }) => void, fail: () => void): void
  /** Ends a pull-down refresh. */
  onSettled(): void
  scrollToTop(): void
}

function systemNotice(content: string): Promise<unknown> {
  return runtime.dialogs.showModal({ title: ORDER_TEXTS.dialogTitle, content, showCancel: false })
}

export class TaskOrders {
  readonly list: PagedList<unknown, TaskOrderRow>

  constructor(
    readonly state: TaskOrdersState,
    private readonly deps: TaskOrdersDeps,
  ) {
    this.list = new PagedList(state, {
      fetch: (page) =>
        deps.server.post('ApiTandian/order', { keyword: state.keyword, st: state.st, pagenum: page }),
      rows: (r) =>
        isRecord(r) && Array.isArray(r.datalist) ? r.datalist.filter(isRecord).map(taskOrderRowOf) : null,
      onSettled: () => deps.onSettled(),
    })
  }

  reload(): Promise<void> {
    return this.list.load()
  }

  reachBottom(): void {
    void this.list.reachBottom()
  }

  changeTab(st: string): Promise<void> | void {
    if (!(ORDER_TABS.values as readonly string[]).includes(st)) return
    this.state.st = st as OrderTab
    this.deps.scrollToTop()
    return this.reload()
  }

  /** The title bar's search: the keyword changes, the stage stays. */
  search(keyword: string): Promise<void> {
    this.state.keyword = keyword
    return this.reload()
  }

  /** "到店打卡": the position, then the server's answer; an accepted one moves the order to stage 1. */
  checkIn(row: TaskOrderRow): Promise<void> {
    return new Promise((done) =>
      this.deps.getLocation(
        (p) =>
          void this.send(row, 'ApiTandian/getaddress', { id: row.id, ...p }, (o) => (o.status = 1)).then(
            done,
          ),
        () => void systemNotice(ORDER_TEXTS.noPosition).then(() => done()),
      ),
    )
  }

  async cancel(row: TaskOrderRow): Promise<void> {
    const r = await runtime.dialogs.showModal({
      title: ORDER_TEXTS.dialogTitle,
      content: ORDER_TEXTS.cancelAsk,
      showCancel: true,
    })
    if (!r.confirm) return
    await this.send(row, 'ApiTandian/cancelorder', { id: row.id }, (o) => (o.cancel_status = 1))
  }

  private async send(
    row: TaskOrderRow,
    endpoint: string,
    data: Record<string, unknown>,
    apply: (o: TaskOrderRow) => void,
  ): Promise<void> {
    showLoading()
    const o = await this.deps.server.post(endpoint, data)
    showLoading(false)
    if (o.kind !== 'reply') return
    const reply = isRecord(o.reply) ? o.reply : {}
    const r = await systemNotice(textOr(reply.msg))
    if (numberOr(reply.status, 0) === 0 || !(r as { confirm?: boolean }).confirm) return
    // The order by id: a reload while the notice was up may have replaced the row.
    const current = this.state.datalist.find((d) => d.id === row.id)
    if (current) apply(current)
  }
}
