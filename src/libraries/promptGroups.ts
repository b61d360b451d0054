/**
 * Text prompt groups: the library `live/replys` (search, paging, delete, the name form and the
 * texts button) and, opened with `choose` 1, the single-choice chooser of the scene editors, which
 * hands its pick back through `choosereplyid` and `choosereplyname`; and the name form
 * `live/addreplys`.
 */
import type { Dialogs } from '../runtime/api'
import type { KeyValueStore } from '../runtime/kvStore'
import { isRecord, looseEquals, textOr, toNumber } from '../runtime/wire'
import type { ServerPort } from '../shell/serverPort'
import { getopts, queryValue } from '../shell/utils'
import { writePick } from './chooseReturnKeys'
import { deleteRow } from './libraryActions'
import { LibraryList, initialLibraryListState, screenList, type LibraryListState } from './libraryList'

export const PROMPT_GROUP_TEXTS = {
  library: '文字场控',
  chooser: '选择文字场控',
  confirmDelete: '您确定要删除该文字场控吗?',
  addInChooser: '没有？添加新的文字场控',
  add: '添加文字场控',
  done: '选好了',
  editTitle: '编辑文字场控',
  addTitle: '添加文字场控',
  noName: '请填写名称',
  saving: '保存中',
} as const

export interface PromptGroupRow {
  id: unknown
  name: string
  jianjie: string
  replynum: unknown
}

export function promptGroupRow(raw: Record<string, unknown>): PromptGroupRow {
  return { id: raw.id, name: textOr(raw.name), jianjie: textOr(raw.jianjie), replynum: raw.replynum ?? 0 }
}

/** The text button of a row: "配置文本（3条）". */
export const textsButton = (row: PromptGroupRow): string => `配置文本（${String(row.replynum)}条）`

export interface PromptGroupsState extends LibraryListState<PromptGroupRow> {
  choose: boolean
  /** The pick handed back: 0 and "" until a tap chooses a group. */
  chosenId: unknown
  chosenName: string
  /** "选好了" has been pressed: the screen is leaving. */
  leaving: boolean
}

export function initialPromptGroupsState(): PromptGroupsState {
  return {
    ...initialLibraryListState<PromptGroupRow>(),
    choose: false,
    chosenId: 0,
    chosenName: '',
    leaving: false,
  }
}

export interface PromptGroupsDeps {
  server: ServerPort
  kv: KeyValueStore
  dialogs: Pick<Dialogs, 'showToast' | 'showModal' | 'showLoading' | 'hideLoading'>
  nav: { push(url: string): unknown; back(): void; setTitle(t: string): void; stopPullDownRefresh(): void }
  /** The shared "提示信息" alert; resolves when it is closed. */
  alert(message: unknown): Promise<void> | void
}

export class PromptGroupsScreen {
  readonly list: LibraryList<PromptGroupRow>

  constructor(
    private readonly deps: PromptGroupsDeps,
    readonly state: PromptGroupsState = initialPromptGroupsState(),
  ) {
    this.list = screenList(deps, state, {
      endpoint: 'ApiLiveAdmin2/replys',
      tabs: false,
      row: promptGroupRow,
    })
  }

  onLoad(query: Record<string, string>): void {
    const s = this.state
    const opt = getopts({ ...query })
    s.choose = looseEquals(opt.choose, 1)
    this.deps.nav.setTitle(s.choose ? PROMPT_GROUP_TEXTS.chooser : PROMPT_GROUP_TEXTS.library)
    const current = toNumber(opt.replys_id) ?? 0
    // The scene's group shows ticked, yet nothing is chosen until a tap.
    s.picks = s.choose && current > 0 ? [current] : []
    s.picked = s.picks.length > 0
  }

  onShow(): Promise<void> {
    return this.list.reload()
  }

  onPullDownRefresh(): Promise<void> {
    return this.list.reload()
  }

  onReachBottom(): Promise<void> | void {
    return this.list.reachBottom()
  }

  isTicked(row: PromptGroupRow): boolean {
    return this.list.isPicked(row.id)
  }

  /** The ticked row unticks; any other becomes the only tick. The keys follow at once. */
  tick(row: PromptGroupRow): void {
    const s = this.state
    if (s.leaving) return
    if (this.isTicked(row)) {
      s.picks = []
      s.chosenId = 0
      s.chosenName = ''
    } else {
      s.picks = [row.id]
      s.chosenId = row.id
      s.chosenName = row.name
    }
    s.picked = s.picks.length > 0
    this.handBack()
  }

  /** "选好了": the keys once more, then back; further taps do nothing. */
  done(): void {
    const s = this.state
    if (s.leaving) return
    s.leaving = true
    this.handBack()
    this.deps.nav.back()
  }

  edit(row: PromptGroupRow): void {
    void this.deps.nav.push(`/live/addreplys?id=${queryValue(row.id)}`)
  }

  texts(row: PromptGroupRow): void {
    void this.deps.nav.push(`/live/replys_text?id=${queryValue(row.id)}`)
  }

  add(): void {
    void this.deps.nav.push('/live/addreplys')
  }

  goback(): void {
    this.deps.nav.back()
  }

  del(row: PromptGroupRow): Promise<void> {
    return deleteRow(
      this.deps,
      this.list,
      'ApiLiveAdmin2/replysdel',
      PROMPT_GROUP_TEXTS.confirmDelete,
      row.id,
    )
  }

  private handBack(): void {
    writePick(this.deps.kv, 'reply', [this.state.chosenId, this.state.chosenName])
  }
}

// ——— the name form ———

export interface PromptGroupFormState {
  id: unknown
  name: string
  /** A save is out: further taps of "保存" send nothing. */
  saving: boolean
}

export function initialPromptGroupFormState(): PromptGroupFormState {
  return { id: 0, name: '', saving: false }
}

export interface PromptGroupFormDeps extends Pick<PromptGroupsDeps, 'server' | 'dialogs' | 'alert'> {
  nav: { back(): void; setTitle(t: string): void }
  /** The shared error toast. */
  error(message: unknown): void
}

export class PromptGroupForm {
  constructor(
    private readonly deps: PromptGroupFormDeps,
    readonly state: PromptGroupFormState = initialPromptGroupFormState(),
  ) {}

  /** The form shows at once; the stored name fills it in when the load answers. */
  async onLoad(query: Record<string, string>): Promise<void> {
    const s = this.state
    const opt = getopts({ ...query })
    const editing = opt.id !== undefined && opt.id !== ''
    s.id = editing ? (toNumber(opt.id) ?? opt.id) : 0
    this.deps.nav.setTitle(editing ? PROMPT_GROUP_TEXTS.editTitle : PROMPT_GROUP_TEXTS.addTitle)
    const outcome = await this.deps.server.get('ApiLiveAdmin2/addreplys', editing ? { id: s.id } : {})
    if (outcome.kind !== 'reply' || !isRecord(outcome.reply)) return
    const r = outcome.reply
    if (looseEquals(r.status, 2)) {
      await this.deps.alert(r.msg)
      this.deps.nav.back()
      return
    }
    if (isRecord(r.info)) s.name = textOr(r.info.name)
  }

  async save(): Promise<void> {
    const s = this.state
    if (s.saving) return
    if (s.name === '') {
      this.deps.error(PROMPT_GROUP_TEXTS.noName)
      return
    }
    s.saving = true
    this.deps.dialogs.showLoading({ title: PROMPT_GROUP_TEXTS.saving, mask: true })
    const outcome = await this.deps.server.post('ApiLiveAdmin2/addreplys', {
      info: { name: s.name, id: s.id },
      num: 1,
    })
    this.deps.dialogs.hideLoading()
    s.saving = false
    if (outcome.kind !== 'reply') return
    const r = isRecord(outcome.reply) ? outcome.reply : {}
    if (looseEquals(r.status, 0)) {
      void this.deps.alert(r.msg)
      return
    }
    await this.deps.alert(r.msg)
    this.deps.nav.back()
  }
}
