/**
 * The posting-group list "发单群列表": the member's posting groups a page at a time with the quota,
 * deleting one, adding one within the quota, and the member id the bot posts under.
 */
import { runtime } from '../runtime/api'
import { isRecord, numberOr, textOr } from '../runtime/wire'
import { alert, error } from '../shell/dialogs'
import { goto } from '../shell/navigation'
import { initialPagedListState, PagedList, type PagedListState } from '../shell/pagedList'
import type { ServerPort } from '../shell/serverPort'

export const LIST_TEXTS = {
  idHelp: '如果要用其他会员ID发单，则可以替换会员ID。',
  idMissing: '请输入会员ID',
  idConfirm: (id: string) => '您确定要将发单会员ID修改为' + id + '?',
  delConfirm: '您确定要删除该发单群吗?',
  full: '发单群已达最大数量',
  confirmTitle: '提示',
} as const

/** How long the server's answers to a change or a delete stay up. */
export const ANSWER_TOAST_MS = 3000

/** A posting group as the list shows it. */
export interface PostingGroupRow {
  id: number
  /** The group names in the server's list form. */
  quns: string
}

export interface PostingGroupListState extends PagedListState<PostingGroupRow> {
  /** The member-id box; every list reply overwrites it with the posting member id. */
  keyword: string
  count: number
  maxcount: number
  menuindex: number
}

export function initialPostingGroupListState(): PostingGroupListState {
  return { ...initialPagedListState<PostingGroupRow>(), keyword: '', count: 0, maxcount: 0, menuindex: -1 }
}

interface ListReply {
  rows: PostingGroupRow[]
  mid: string
  count: number
  maxcount: number
}

function parseReply(r: unknown): ListReply {
  const rec = isRecord(r) ? r : {}
  const rows = Array.isArray(rec.data)
    ? rec.data.filter(isRecord).map((d) => ({ id: numberOr(d.id, 0), quns: textOr(d.quns) }))
    : []
  return { rows, mid: textOr(rec.mid), count: numberOr(rec.count, 0), maxcount: numberOr(rec.maxcount, 0) }
}

const answerOf = (r: unknown) => {
  const rec = isRecord(r) ? r : {}
  return { code: numberOr(rec.code, 0), msg: textOr(rec.msg) }
}

async function ask(content: string): Promise<boolean> {
  return (await runtime.dialogs.showModal({ title: LIST_TEXTS.confirmTitle, content, showCancel: true }))
    .confirm
}

function toast(msg: string): void {
  runtime.dialogs.showToast({ title: msg, icon: 'none', duration: ANSWER_TOAST_MS })
}

export class PostingGroupList {
  readonly list: PagedList<ListReply, PostingGroupRow>

  constructor(
    private readonly server: ServerPort,
    readonly state: PostingGroupListState,
    private readonly onSettled: () => void = () => {},
  ) {
    this.list = new PagedList(state, {
      fetch: async (page) => {
        const o = await this.server.post('ApiWxbot/index', { pagenum: page })
        return o.kind === 'reply' ? { kind: 'reply', reply: parseReply(o.reply) } : o
      },
      // Every reply is a page.
      rows: (r) => r.rows,
      onReply: (r) => {
        state.keyword = r.mid
        state.count = r.count
        state.maxcount = r.maxcount
      },
      onSettled: () => this.onSettled(),
    })
  }

  reload(): Promise<void> {
    return this.list.load()
  }

  reachBottom(): void {
    void this.list.reachBottom()
  }

  help(): void {
    void alert(LIST_TEXTS.idHelp)
  }

  /** "替换": a number only, then asked, then posted; the answer shows in every case. */
  async replace(): Promise<void> {
    const id = this.state.keyword
    if (!/^\d+$/.test(id)) {
      void alert(LIST_TEXTS.idMissing)
      return
    }
    if (!(await ask(LIST_TEXTS.idConfirm(id)))) return
    const o = await this.server.post('ApiWxbot/changeid', { id })
    if (o.kind !== 'reply') return
    toast(answerOf(o.reply).msg)
  }

  async remove(row: PostingGroupRow): Promise<void> {
    if (!(await ask(LIST_TEXTS.delConfirm))) return
    const o = await this.server.post('ApiWxbot/del', { id: row.id })
    if (o.kind !== 'reply') return
    const a = answerOf(o.reply)
    if (a.code !== 200) {
      toast(a.msg)
      return
    }
    // By id: a reload while the question was up may have moved the row.
    const at = this.state.datalist.findIndex((r) => r.id === row.id)
    if (at >= 0) this.state.datalist.splice(at, 1)
    this.state.count -= 1
  }

  add(): void {
    if (this.state.count >= this.state.maxcount) {
      error(LIST_TEXTS.full)
      return
    }
    void goto('edit')
  }

  edit(row: PostingGroupRow): void {
    void goto('edit?id=' + row.id)
  }
}
