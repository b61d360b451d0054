/**
 * The back end's library of ready-made sales talk: `live/script_classify` (categories on the left,
 * the scripts of the selected one on the right) and `live/script_text` (the talk texts of one
 * script), whose texts are copied, or handed to the recording or text-to-speech form.
 */
import type { Dialogs } from '../runtime/api'
import type { KeyValueStore } from '../runtime/kvStore'
import { isRecord, textOr } from '../runtime/wire'
import type { CallOutcome } from '../shell/envelope'
import { PagedList, initialPagedListState, type PagedListState } from '../shell/pagedList'
import type { ServerPort } from '../shell/serverPort'
import { queryValue } from '../shell/utils'
import { writePick } from './chooseReturnKeys'

export const TALK_TEXTS = {
  texts: '话术脚本',
  classify: '直播话术库',
  copiedTitle: '系统提示',
  copied: '话术脚本已复制到剪贴板',
  nomore: '没有更多了',
  nodata: '暂无相关信息',
} as const

export const TALK_ENDPOINTS = {
  texts: 'ApiLiveAdmin2/script_text',
  categories: 'ApiLiveAdmin2/script_classify',
  scripts: 'ApiLiveAdmin2/script_list',
} as const

export interface TalkText {
  name: string
  text: string
}

export interface TalkCategory {
  id: unknown
  name: string
}

export interface TalkScript {
  id: unknown
  url: string
  name: string
}

export interface TalkDeps {
  server: ServerPort
  kv: KeyValueStore
  dialogs: Pick<Dialogs, 'showModal'>
  nav: { push(url: string): unknown; setTitle(t: string): void; stopPullDownRefresh(): void }
  setClipboard(text: string): Promise<void>
}

/** The rows of a reply's `data`; null (nothing changes) when it has no list. */
const rowsOf =
  <Row>(row: (raw: Record<string, unknown>) => Row) =>
  (reply: unknown): Row[] | null =>
    isRecord(reply) && Array.isArray(reply.data) ? reply.data.filter(isRecord).map(row) : null

/** `live/script_text`: loads on opening and on pull-down only; a show keeps the list. */
export class TalkTextList {
  readonly paged: PagedList<unknown, TalkText>
  private id: unknown = 0

  constructor(
    private readonly deps: TalkDeps,
    readonly state: PagedListState<TalkText> = initialPagedListState<TalkText>(),
  ) {
    this.paged = new PagedList(state, {
      fetch: (page) => deps.server.post(TALK_ENDPOINTS.texts, { id: this.id, pagenum: page }),
      rows: rowsOf((r) => ({ name: textOr(r.name), text: textOr(r.text) })),
      onSettled: () => deps.nav.stopPullDownRefresh(),
    })
  }

  open(query: Record<string, unknown>): Promise<void> {
    this.id = query.id ?? 0
    this.deps.nav.setTitle(TALK_TEXTS.texts)
    return this.paged.load()
  }

  async copy(row: TalkText): Promise<void> {
    try {
      await this.deps.setClipboard(row.text)
    } catch {
      // A clipboard that refuses the text shows nothing.
      return
    }
    await this.deps.dialogs.showModal({
      title: TALK_TEXTS.copiedTitle,
      content: TALK_TEXTS.copied,
      showCancel: false,
    })
  }

  /** "去录音" and "转语音": the text and its name go to the form through the store. */
  handOver(row: TalkText, form: 'live/addrecord' | 'live/addtext'): void {
    writePick(this.deps.kv, 'scriptText', [row.text, row.name])
    void this.deps.nav.push(`/${form}`)
  }
}

export interface TalkClassifyState extends PagedListState<TalkScript> {
  categories: TalkCategory[]
  /** The selected category's position; -1 before the first load. */
  selected: number
  /** The categories have come: the two columns show. */
  ready: boolean
}

export function initialTalkClassifyState(): TalkClassifyState {
  return { ...initialPagedListState<TalkScript>(), categories: [], selected: -1, ready: false }
}

/** `live/script_classify`: the first category is selected on opening. */
export class TalkClassify {
  readonly paged: PagedList<unknown, TalkScript>

  constructor(
    private readonly deps: TalkDeps,
    readonly state: TalkClassifyState = initialTalkClassifyState(),
  ) {
    this.paged = new PagedList(state, {
      fetch: (page) => this.fetchScripts(page),
      rows: rowsOf((r) => ({ id: r.id, url: textOr(r.url), name: textOr(r.name) })),
      onSettled: () => deps.nav.stopPullDownRefresh(),
    })
  }

  private fetchScripts(page: number): Promise<CallOutcome<unknown>> {
    const c = this.state.categories[this.state.selected]
    return this.deps.server.post(TALK_ENDPOINTS.scripts, { cid: c ? c.id : 0, pagenum: page })
  }

  async open(): Promise<void> {
    this.deps.nav.setTitle(TALK_TEXTS.classify)
    await this.loadCategories()
  }

  /** The categories (again on pull-down), keeping the selected one while it is still there. */
  async loadCategories(): Promise<void> {
    const r = await this.deps.server.get(TALK_ENDPOINTS.categories, {})
    if (r.kind !== 'reply') {
      this.deps.nav.stopPullDownRefresh()
      return
    }
    const s = this.state
    const rows = isRecord(r.reply) && Array.isArray(r.reply.data) ? r.reply.data.filter(isRecord) : []
    s.categories = rows.map((c) => ({ id: c.id, name: textOr(c.name) }))
    s.ready = true
    if (s.categories.length === 0) {
      s.selected = -1
      s.datalist = []
      s.nodata = true
      this.deps.nav.stopPullDownRefresh()
      return
    }
    if (s.selected < 0 || s.selected >= s.categories.length) s.selected = 0
    await this.paged.load()
  }

  select(index: number): Promise<void> {
    this.state.selected = index
    return this.paged.load()
  }

  reachBottom(): Promise<void> | void {
    return this.paged.reachBottom()
  }

  openScript(script: TalkScript): void {
    void this.deps.nav.push(`/live/script_text?id=${queryValue(script.id)}`)
  }
}
