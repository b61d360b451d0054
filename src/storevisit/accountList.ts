/** The talent account list `tandian/account` ("达人账号"): the accounts of one platform tab at a time. */
import { runtime } from '../runtime/api'
import { isRecord, numberOr, textOr } from '../runtime/wire'
import type { ServerPort } from '../shell/serverPort'
import { countWord, showsLevel } from './records'

export interface AccountRow {
  id: number
  avatar: string
  account_nickname: string
  type: number
  lv: number
  fans: string
  status: number
  statusname: string
  reason: string
}

export interface AccountTab {
  id: number | string
  name: string
}

export interface AccountListState {
  type: number | string
  /** 1 once the user has tapped a tab. */
  isclick: 0 | 1
  datalist: AccountRow[]
  accounttype: AccountTab[]
  loading: boolean
  isload: boolean
  pagecontent: unknown[]
  guanggaopic: string
  guanggaourl: string
  menuindex: number
}

export function initialAccountListState(): AccountListState {
  return {
    type: 0,
    isclick: 0,
    datalist: [],
    accounttype: [],
    loading: false,
    isload: false,
    pagecontent: [],
    guanggaopic: '',
    guanggaourl: '',
    menuindex: -1,
  }
}

/** The row's data line: the level (Douyin only), the fans when a number above 0. */
export function accountDataLine(r: AccountRow): { level: string | null; fans: string | null } {
  const n = Number(r.fans)
  return {
    level: showsLevel(r.type) ? 'Lv' + r.lv : null,
    fans: r.fans.trim() !== '' && Number.isFinite(n) && n > 0 ? countWord(r.type) + r.fans : null,
  }
}

const rowOf = (r: Record<string, unknown>): AccountRow => ({
  id: numberOr(r.id, 0),
  avatar: textOr(r.avatar),
  account_nickname: textOr(r.account_nickname),
  type: numberOr(r.type, 0),
  lv: numberOr(r.lv, 0),
  fans: textOr(r.fans),
  status: numberOr(r.status, 0),
  statusname: textOr(r.statusname),
  reason: textOr(r.reason),
})

export class AccountList {
  /** Bumped by every load; the reply of an older one (a tab tapped before it came) is dropped. */
  private generation = 0

  constructor(
    readonly state: AccountListState,
    private readonly server: ServerPort,
    private readonly goto: (url: string) => void,
  ) {}

  async load(): Promise<void> {
    const s = this.state
    s.datalist = []
    s.loading = true
    const generation = ++this.generation
    const o = await this.server.post('ApiTandian/account', { pagenum: 1, type: s.type })
    if (generation !== this.generation) return
    s.loading = false
    if (o.kind !== 'reply' || !isRecord(o.reply)) return
    const r = o.reply
    s.isload = true
    s.datalist = Array.isArray(r.data) ? r.data.filter(isRecord).map(rowOf) : []
    s.accounttype = Array.isArray(r.accounttype)
      ? r.accounttype
          .filter(isRecord)
          .map((t) => ({ id: typeof t.id === 'number' ? t.id : textOr(t.id), name: textOr(t.name) }))
      : []
    // Until a tab is tapped the first tab is the selected type, without asking again.
    if (s.isclick === 0 && s.accounttype.length) s.type = s.accounttype[0].id
    s.pagecontent = Array.isArray(r.pagecontent) ? r.pagecontent : []
    s.guanggaopic = textOr(r.guanggaopic)
    s.guanggaourl = textOr(r.guanggaourl)
  }

  tapTab(tab: AccountTab): Promise<void> {
    this.state.type = tab.id
    this.state.isclick = 1
    return this.load()
  }

  add(): void {
    this.goto('add?type=' + this.state.type)
  }

  update(r: AccountRow): void {
    this.goto(`add?id=${r.id}&type=${r.type}`)
  }

  async remove(r: AccountRow): Promise<void> {
    const ask = await runtime.dialogs.showModal({
      title: '提示',
      content: '您确定要删除该达人账号吗?',
      showCancel: true,
    })
    if (!ask.confirm) return
    const o = await this.server.post('ApiTandian/accountdel', { id: r.id })
    if (o.kind !== 'reply' || !isRecord(o.reply)) return
    if (numberOr(o.reply.code, 0) !== 200) {
      runtime.dialogs.showToast({ title: textOr(o.reply.msg), icon: 'none', duration: 3000 })
      return
    }
    // By id: the row may have moved since the question was asked.
    const at = this.state.datalist.findIndex((d) => d.id === r.id)
    if (at >= 0) this.state.datalist.splice(at, 1)
  }
}
