/**
 * The sticker material library: the service's ready-made pictures by category, paged, and the copy
 * of a tapped picture into one owner's layers as a new picture layer.
 */
import { isRecord, looseEquals, present, stringOf, textOr } from '../runtime/wire'
import { PagedList, initialPagedListState, type PagedListState } from '../shell/pagedList'
import type { ServerCallData, ServerPort } from '../shell/serverPort'

export const NO_MATERIALS_TEXT = '暂无相关信息'
export const NO_MORE_TEXT = '没有更多了'
const OWNER_KEYS = ['scene_id', 'audios_id', 'videos_id'] as const

export interface MaterialCategory {
  id: unknown
  name: string
}

export interface MaterialPicture {
  id: unknown
  url: string
}

export interface MaterialLibraryState extends PagedListState<MaterialPicture> {
  categories: MaterialCategory[]
  /** The selected category's position; -1 when none is. */
  selected: number
  /** The selected category's id, as `getpiclist` is asked for it. */
  cid: unknown
  /** When the screen opened, in ms: every picture address carries it. */
  opentime: number
}

export function initialMaterialLibraryState(): MaterialLibraryState {
  return { ...initialPagedListState<MaterialPicture>(), categories: [], selected: -1, cid: null, opentime: 0 }
}

export interface MaterialLibraryDeps {
  server: ServerPort
  now(): number
  back(): void
  alert(message: unknown): void
  stopPullDownRefresh(): void
}

export class MaterialLibrary {
  readonly list: PagedList<unknown, MaterialPicture>
  /** The owner keys as sent with a copy: the route's key with its id, the others 0. */
  private owner: Record<(typeof OWNER_KEYS)[number], unknown> = { scene_id: 0, audios_id: 0, videos_id: 0 }
  private routeCid: string | undefined
  /** Bumped by every category load; an older answer is dropped. */
  private categoryLoads = 0
  private copying = false

  constructor(
    readonly state: MaterialLibraryState,
    private readonly deps: MaterialLibraryDeps,
  ) {
    this.list = new PagedList<unknown, MaterialPicture>(state, {
      fetch: (pagenum) => deps.server.post('ApiLiveAdmin2/getpiclist', { pagenum, cid: this.state.cid }),
      rows: (reply) => {
        if (!isRecord(reply) || !Array.isArray(reply.data)) return null
        return reply.data.filter(isRecord).map((p) => ({ id: p.id, url: textOr(p.url) }))
      },
      onSettled: () => deps.stopPullDownRefresh(),
    })
  }

  open(query: Record<string, string | undefined>): Promise<void> {
    this.state.opentime = this.deps.now()
    for (const key of OWNER_KEYS) {
      const v = query[key]
      if (v !== undefined && v !== '') this.owner[key] = /^\d+$/.test(v) ? Number(v) : v
    }
    this.routeCid = query.cid !== undefined && query.cid !== '' ? query.cid : undefined
    return this.refresh()
  }

  /** Opening and pull-down: the categories afresh, back on the route's category or the first. */
  async refresh(): Promise<void> {
    const load = ++this.categoryLoads
    this.state.pagenum = 1
    this.state.datalist = []
    const data: ServerCallData = { bid: '' }
    if (this.routeCid !== undefined) data.cid = this.routeCid
    this.state.loading = true
    const outcome = await this.deps.server.get('ApiLiveAdmin2/classify', data)
    if (load !== this.categoryLoads) return
    if (outcome.kind !== 'reply') {
      this.deps.stopPullDownRefresh()
      return
    }
    const reply = outcome.reply
    this.state.categories = (isRecord(reply) && Array.isArray(reply.data) ? reply.data : [])
      .filter(isRecord)
      .map((c) => ({ id: c.id, name: textOr(c.name) }))
    this.state.isload = true
    if (this.state.categories.length === 0) {
      // Nothing to select: the empty mark, and no page to ask for.
      this.state.selected = -1
      this.state.cid = null
      this.state.loading = false
      this.state.nomore = false
      this.state.nodata = true
      this.deps.stopPullDownRefresh()
      return
    }
    const want = this.routeCid ?? this.state.categories[0].id
    const at = this.state.categories.findIndex((c) => present(c.id) && stringOf(c.id) === stringOf(want))
    this.state.selected = at
    this.state.cid = at >= 0 ? this.state.categories[at].id : want
    await this.list.load()
  }

  /** A category tap: its page 1 (a page of the former category still out is dropped). */
  tapCategory(position: number): Promise<void> {
    const c = this.state.categories[position]
    if (!c) return Promise.resolve()
    this.state.selected = position
    this.state.cid = c.id
    return this.list.load()
  }

  /** The next page, unless one is out or the list has ended. */
  reachBottom(): Promise<void> | void {
    return this.list.reachBottom()
  }

  pictureUrl(p: MaterialPicture): string {
    return `${p.url}?time=${this.state.opentime}`
  }

  /**
   * Copies a picture into the owner's layers. Nothing more is sent while a copy is out, nor after
   * one succeeded (the screen is leaving); a refused or failed copy may be tapped again.
   */
  async copy(p: MaterialPicture): Promise<void> {
    if (this.copying) return
    this.copying = true
    const outcome = await this.deps.server.post('ApiLiveAdmin2/addscenepic', { ...this.owner, id: p.id })
    const reply = outcome.kind === 'reply' ? outcome.reply : undefined
    if (isRecord(reply) && looseEquals(reply.status, 1)) {
      this.deps.back()
      return
    }
    this.copying = false
    if (outcome.kind === 'reply') this.deps.alert(isRecord(reply) ? reply.msg : undefined)
  }
}
