/**
 * The searchable library lists (voice tracks, voice groups, rules, prompts, scripts, products):
 * search, the category tabs of page 1 and the chooser's picks, over the shared paged list, which
 * does the paging itself (page 1 into an emptied list, the next page at the bottom, the markers,
 * stale replies dropped).
 */
import { isRecord, present, textOr } from '../runtime/wire'
import type { CallOutcome } from '../shell/envelope'
import { PagedList, initialPagedListState, type PagedListState } from '../shell/pagedList'
import type { ServerCallData, ServerPort } from '../shell/serverPort'
import { inArray } from '../shell/utils'

/** One tab of `accounttype`: its `id` is what a tap puts into the list's `type`. */
export interface LibraryTab {
  id: unknown
  name: string
}

export interface LibraryListState<Row> extends PagedListState<Row> {
  keyword: string
  /** The category posted as `type` (lists with tabs only). */
  type: unknown
  /** A tab has been tapped since the screen opened: replies no longer choose the category. */
  isclick: boolean
  accounttype: LibraryTab[]
  pageinfo: { bgcolor?: string } | null
  guanggaopic: string
  guanggaourl: string
  /** The shared tab bar's menu index (-1: no menu); the bottom bar rises above it. */
  menuindex: number
  /** The chooser's picked ids, in the order picked. */
  picks: unknown[]
  /** Something is picked: "选好了" stands in place of the add buttons. */
  picked: boolean
}

export function initialLibraryListState<Row>(): LibraryListState<Row> {
  return {
    ...initialPagedListState<Row>(),
    keyword: '',
    type: 0,
    isclick: false,
    accounttype: [],
    pageinfo: null,
    guanggaopic: '',
    guanggaourl: '',
    menuindex: -1,
    picks: [],
    picked: false,
  }
}

export interface LibraryListOptions<Row> {
  server: ServerPort
  endpoint: string
  /** Whether the list has category tabs: `type` is posted and page 1's `accounttype` read. */
  tabs: boolean
  /** false: a list without search, which posts no `keyword` (and its frame shows no search box). */
  search?: boolean
  /** Fields posted besides `keyword`, `pagenum` and (with tabs) `type`. */
  fields?(): ServerCallData
  /** What a list with tabs posts as `type`; the highlighted tab's `id` when not given. */
  typeValue?(): unknown
  /** The rows of a reply's `data`; rows that are no record are left out. */
  row(raw: Record<string, unknown>): Row
  stopPullDownRefresh(): void
}

/** What a library screen's deps give its list: the server, and the end of the pull-down. */
export interface LibraryListHost {
  server: ServerPort
  nav: { stopPullDownRefresh(): void }
}

/** A screen's list on its deps' server, ending the pull-down whenever a load settles. */
export function screenList<Row extends { id: unknown }>(
  deps: LibraryListHost,
  state: LibraryListState<Row>,
  options: Omit<LibraryListOptions<Row>, 'server' | 'stopPullDownRefresh'>,
): LibraryList<Row> {
  return new LibraryList(state, {
    ...options,
    server: deps.server,
    stopPullDownRefresh: () => deps.nav.stopPullDownRefresh(),
  })
}

/** A row id of the list: ids arrive as numbers or texts. */
export const sameId = (a: unknown, b: unknown): boolean => present(a) && String(a) === String(b)

function tabsOf(v: unknown): LibraryTab[] {
  if (!Array.isArray(v)) return []
  return v.filter(isRecord).map((t) => ({ id: t.id, name: textOr(t.name) }))
}

export class LibraryList<Row extends { id: unknown }> {
  private readonly paged: PagedList<Record<string, unknown>, Row>
  /** The category the query opened on, chosen by page 1 until a tab is tapped. */
  private queryType: unknown = undefined

  constructor(
    readonly state: LibraryListState<Row>,
    private readonly options: LibraryListOptions<Row>,
  ) {
    this.paged = new PagedList(state, {
      fetch: (page) => this.fetch(page),
      rows: (reply) => (Array.isArray(reply.data) ? reply.data.filter(isRecord).map(options.row) : null),
      onReply: (reply, page) => {
        if (page === 1) this.takePageOne(reply)
      },
      onSettled: () => options.stopPullDownRefresh(),
    })
  }

  /** The list has a search box and posts `keyword`. */
  get searchable(): boolean {
    return this.options.search !== false
  }

  /** The query's category, posted from the first load on. */
  openOn(type: unknown): void {
    if (!present(type)) return
    this.queryType = type
    this.state.type = type
  }

  /** Page 1 into an emptied list: every show, pull-down, search and tab tap. */
  reload(): Promise<void> {
    return this.paged.load()
  }

  reachBottom(): Promise<void> | void {
    return this.paged.reachBottom()
  }

  search(text: string): Promise<void> {
    this.state.keyword = text
    return this.reload()
  }

  tapTab(tab: LibraryTab): Promise<void> {
    this.state.type = tab.id
    this.state.isclick = true
    return this.reload()
  }

  /** Sets the tab bar's index, which it reports when it shows. */
  setMenuIndex(index: number): void {
    this.state.menuindex = index
  }

  // ——— picks ———

  /** Starts the chooser's picks (the picked flag stays cleared until the first tap). */
  startPicks(ids: readonly unknown[]): void {
    this.state.picks = [...ids]
    this.state.picked = false
  }

  /** Unticks the first equal pick (12 equals "12"), or appends the id; the flag follows the list. */
  togglePick(id: unknown): void {
    const s = this.state
    const at = s.picks.findIndex((p) => inArray(p, [id]))
    s.picks = at >= 0 ? s.picks.filter((_, i) => i !== at) : [...s.picks, id]
    s.picked = s.picks.length > 0
  }

  isPicked(id: unknown): boolean {
    return inArray(id, this.state.picks)
  }

  /** Takes out the rows of one id after its delete, without a reload; picks stay as they are. */
  removeRow(id: unknown): void {
    this.state.datalist = this.state.datalist.filter((r) => !sameId(r.id, id))
  }

  // ——— loading ———

  private async fetch(page: number): Promise<CallOutcome<Record<string, unknown>>> {
    const s = this.state
    const data: ServerCallData = this.searchable ? { keyword: s.keyword, pagenum: page } : { pagenum: page }
    Object.assign(data, this.options.fields?.())
    if (this.options.tabs) data.type = this.options.typeValue ? this.options.typeValue() : s.type
    const outcome = await this.options.server.post(this.options.endpoint, data)
    if (outcome.kind !== 'reply') return outcome
    // A reply that is no record carries no rows: nothing changes.
    return { kind: 'reply', reply: isRecord(outcome.reply) ? outcome.reply : {} }
  }

  private takePageOne(reply: Record<string, unknown>): void {
    const s = this.state
    if (this.options.tabs) {
      s.accounttype = tabsOf(reply.accounttype)
      // Only the shown category changes; the rows are those of the `type` that was posted.
      if (!s.isclick) {
        if (present(this.queryType)) s.type = this.queryType
        else if (s.accounttype.length > 0) s.type = s.accounttype[0].id
      }
    }
    s.pageinfo = isRecord(reply.pageinfo) ? { bgcolor: textOr(reply.pageinfo.bgcolor) } : null
    s.guanggaopic = textOr(reply.guanggaopic)
    s.guanggaourl = textOr(reply.guanggaourl)
  }
}
