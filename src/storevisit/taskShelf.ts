/**
 * The merchant's own tasks (`tandian/indexadmin`): a paged list by shelf state with the counts of
 * each state on page 1, and the shelf switch of a task. A switch changes only that card: the counts
 * and the list stay until the next page-1 load.
 */
import { runtime } from '../runtime/api'
import { isRecord, numberOr, textOr } from '../runtime/wire'
import type { CallOutcome } from '../shell/envelope'
import { PagedList, initialPagedListState, type PagedListState } from '../shell/pagedList'
import type { ServerPort } from '../shell/serverPort'
import { cardOf, type TaskCard } from './taskSquare'

export const SHELF_TAB_VALUES = ['all', '1', '0'] as const

/** A task of the shelf, drawn by the shared task card; `status` 0 off the shelf, 1 on it, 2 finished, 3 ended. */
export type ShelfTask = TaskCard

/** The shelf button of a task: off at 1, on at 0, none when finished or ended. */
export function shelfButton(status: number): { text: '下架' | '上架'; st: 0 | 1 } | null {
  if (status === 1) return { text: '下架', st: 0 }
  if (status === 0) return { text: '上架', st: 1 }
  return null
}

export interface TaskShelfState extends PagedListState<ShelfTask> {
  st: string
  countall: number
  count1: number
  count0: number
  /** A shelf change is out. */
  switching: boolean
}

export function initialTaskShelfState(): TaskShelfState {
  return {
    ...initialPagedListState<ShelfTask>(),
    st: 'all',
    countall: 0,
    count1: 0,
    count0: 0,
    switching: false,
  }
}

export function shelfTabLabels(s: Pick<TaskShelfState, 'countall' | 'count1' | 'count0'>): string[] {
  return ['全部(' + s.countall + ')', '已上架(' + s.count1 + ')', '未上架(' + s.count0 + ')']
}

function rowsOf(reply: unknown): ShelfTask[] | null {
  if (!isRecord(reply) || !Array.isArray(reply.datalist)) return null
  return reply.datalist.filter(isRecord).map(cardOf)
}

export class TaskShelf {
  readonly list: PagedList<unknown, ShelfTask>

  constructor(
    private readonly server: ServerPort,
    readonly state: TaskShelfState,
  ) {
    this.list = new PagedList(state, {
      fetch: (pagenum) =>
        this.server.post('ApiAdminTandian/index', { keyword: '', pagenum, st: this.state.st }),
      rows: rowsOf,
      onReply: (reply, page) => {
        if (page !== 1 || !isRecord(reply)) return
        this.state.countall = numberOr(reply.countall, 0)
        this.state.count1 = numberOr(reply.count1, 0)
        this.state.count0 = numberOr(reply.count0, 0)
        runtime.nav.setTitle('探店任务')
      },
    })
  }

  changetab(st: string): Promise<void> {
    this.state.st = st
    return this.list.load()
  }

  /** "下架" / "上架": asked first; the card's state changes once the result is confirmed. */
  async setst(task: ShelfTask): Promise<void> {
    const button = shelfButton(task.status)
    const s = this.state
    if (!button || s.switching) return
    s.switching = true
    try {
      const answer = await runtime.dialogs.showModal({
        title: '系统提示',
        content: '确认要' + button.text + '该任务吗？',
      })
      if (!answer.confirm) return
      s.loading = true
      let outcome: CallOutcome<unknown>
      try {
        outcome = await this.server.post('ApiAdminTandian/setst', { id: task.id, st: button.st })
      } finally {
        s.loading = false
      }
      if (outcome.kind !== 'reply' || !isRecord(outcome.reply)) return
      const r = outcome.reply
      await runtime.dialogs.showModal({ title: '系统提示', content: textOr(r.msg), showCancel: false })
      if (numberOr(r.status, 0) !== 0) task.status = button.st
    } finally {
      s.switching = false
    }
  }
}
