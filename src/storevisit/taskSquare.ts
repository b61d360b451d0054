/**
 * The task square `tandian/index`: visit tasks a page at a time with the phone's position, narrowed
 * by category, platform, sort order, region and keyword. It pages on its own (the server says whether
 * more follow), so it does not use the shell's list paging.
 */
import { runtime } from '../runtime/api'
import { isRecord, numberOr, textOr } from '../runtime/wire'
import type { CallOutcome } from '../shell/envelope'
import type { ServerPort } from '../shell/serverPort'
import { parseRegionTree, regionLabel, type RegionNode, type RegionPath } from '../shell/regionTree'

export const SQUARE_PAGE_SIZE = 20

export const LOAD_TEXTS = { loadmore: '上拉加载更多', loading: '努力加载中', nomore: '实在没有了' } as const
export type LoadStatus = keyof typeof LOAD_TEXTS

export interface PickerEntry {
  name: string
  id: string | number
}

/** A goods line of a card. */
export interface CardGoods {
  name: string
  marketprice: string
  price: string
  commission: string
  rate: string
}

/** A task as the square's card draws it. */
export interface TaskCard {
  id: number
  pic: string
  status: number
  pingtai: number
  name: string
  lv: string
  fan: string
  view: string
  koubo: boolean
  percent: number
  lastnum: string
  allnum: string
  juli: string
  tuanlist: CardGoods[]
  type: string
  allmoney: number
  commission: string
  endtime: string
}

export interface SavedRegion {
  province: string
  city: string
  area: string
}

export interface TaskSquareState {
  catearray: PickerEntry[]
  cateindex: number
  cateid: string | number
  catename: string
  ptarray: PickerEntry[]
  ptindex: number
  ptid: string | number
  ptname: string
  sortarray: PickerEntry[]
  sortindex: number
  sortname: string
  province: string
  city: string
  area: string
  /** The region button's label. */
  regiondata2: string
  items: RegionNode[]
  keyword: string
  longitude: number | ''
  latitude: number | ''
  page: number
  loadStatus: LoadStatus
  tasklist: TaskCard[]
  userinfo: SavedRegion
  pageinfo: { title: string; bgcolor: string }
  pagecontent: unknown[]
  guanggaopic: string
  guanggaourl: string
  /** The settings have arrived (0, then 1): until then the screen shows its loading state. */
  loadstatus2: 0 | 1
  menuindex: number
}

const ALL_CATEGORIES: PickerEntry = { name: '全部分类', id: 0 }
const ALL_PLATFORMS: PickerEntry = { name: '全部平台', id: 0 }
const DEFAULT_SORT: PickerEntry = { name: '默认排序', id: 0 }

export function initialTaskSquareState(): TaskSquareState {
  return {
    catearray: [ALL_CATEGORIES],
    cateindex: 0,
    cateid: 0,
    catename: ALL_CATEGORIES.name,
    ptarray: [ALL_PLATFORMS],
    ptindex: 0,
    ptid: 0,
    ptname: ALL_PLATFORMS.name,
    sortarray: [DEFAULT_SORT],
    sortindex: 0,
    sortname: DEFAULT_SORT.name,
    province: '',
    city: '',
    area: '',
    regiondata2: '全国',
    items: [],
    keyword: '',
    longitude: '',
    latitude: '',
    page: 1,
    loadStatus: 'loadmore',
    tasklist: [],
    userinfo: { province: '', city: '', area: '' },
    pageinfo: { title: '', bgcolor: '#f7f7f7' },
    pagecontent: [],
    guanggaopic: '',
    guanggaourl: '',
    loadstatus2: 0,
    menuindex: -1,
  }
}

export interface TaskSquareDeps {
  server: ServerPort
  /** The region tree file, fetched outside the envelope; null when it could not be had. */
  fetchRegionTree(): Promise<unknown>
  getLocation(ok: (p: { latitude: number; longitude: number }) => void, fail: () => void): void
  pid(): unknown
  setTitle(title: string): void
}

const entries = (v: unknown): PickerEntry[] =>
  Array.isArray(v)
    ? v
        .filter(isRecord)
        .map((e) => ({ name: textOr(e.name), id: typeof e.id === 'number' ? e.id : textOr(e.id) }))
    : []

export function cardOf(r: Record<string, unknown>): TaskCard {
  return {
    id: numberOr(r.id, 0),
    pic: textOr(r.pic),
    status: numberOr(r.status, 0),
    pingtai: numberOr(r.pingtai, -1),
    name: textOr(r.name),
    lv: textOr(r.lv),
    fan: textOr(r.fan),
    view: textOr(r.view),
    koubo: Boolean(r.koubo) && r.koubo !== '0',
    percent: Math.min(100, Math.max(0, numberOr(r.percent, 0))),
    lastnum: textOr(r.lastnum),
    allnum: textOr(r.allnum),
    juli: textOr(r.juli),
    tuanlist: Array.isArray(r.tuanlist)
      ? r.tuanlist.filter(isRecord).map((g) => ({
          name: textOr(g.name),
          marketprice: textOr(g.marketprice),
          price: textOr(g.price),
          commission: textOr(g.commission),
          rate: textOr(g.rate),
        }))
      : [],
    type: textOr(r.type),
    allmoney: numberOr(r.allmoney, 0),
    commission: textOr(r.commission),
    endtime: textOr(r.endtime),
  }
}

const savedRegionOf = (v: unknown): SavedRegion => {
  const r = isRecord(v) ? v : {}
  return { province: textOr(r.province), city: textOr(r.city), area: textOr(r.area) }
}

const sameId = (a: unknown, b: unknown) => String(a) === String(b)

export class TaskSquare {
  private options: Record<string, string | undefined> = {}
  /** Bumped by every filter, search or region change: a reply of an earlier list is dropped. */
  private generation = 0
  /** A page request of the current list is out. */
  private out = false

  constructor(
    readonly state: TaskSquareState,
    private readonly deps: TaskSquareDeps,
  ) {}

  /** Opening: the options, the region tree beside the settings, then the position and page 1. */
  async open(options: Record<string, string | undefined>): Promise<void> {
    this.options = options
    const s = this.state
    if (options.cateid !== undefined) s.cateid = options.cateid
    void this.deps.fetchRegionTree().then((tree) => {
      s.items = parseRegionTree(tree)
    })
    await this.loadSettings()
  }

  /** The settings call; the content blocks may ask for it again. */
  async loadSettings(): Promise<void> {
    const s = this.state
    const o = this.options
    const outcome = await this.deps.server.get('ApiTandian/index', { pid: this.deps.pid() })
    if (outcome.kind !== 'reply' || !isRecord(outcome.reply) || numberOr(outcome.reply.status, 0) !== 1)
      return
    const r = outcome.reply
    s.sortname = DEFAULT_SORT.name
    s.ptname = ALL_PLATFORMS.name
    s.catename = ALL_CATEGORIES.name
    s.catearray = entries(r.catearray)
    s.ptarray = entries(r.ptarray)
    this.preselect('cate', o.cateid)
    // The platform is preselected only by a link with `ptid`; its id is `typeid` when given.
    this.preselect('pt', o.ptid === undefined ? undefined : (o.typeid ?? o.ptid))
    const given = (['province', 'city', 'area'] as const).filter((k) => o[k] !== undefined)
    for (const k of given) s[k] = o[k] ?? ''
    if (given.length) s.regiondata2 = s[given[given.length - 1]]
    s.sortarray = entries(r.sortarray)
    const pageinfo = isRecord(r.pageinfo) ? r.pageinfo : {}
    s.pageinfo = { title: textOr(pageinfo.title), bgcolor: textOr(pageinfo.bgcolor, '#f7f7f7') }
    s.userinfo = savedRegionOf(r.userinfo)
    s.pagecontent = Array.isArray(r.pagecontent) ? r.pagecontent : []
    s.guanggaopic = textOr(r.guanggaopic)
    s.guanggaourl = textOr(r.guanggaourl)
    this.deps.setTitle(s.pageinfo.title)
    s.loadstatus2 = 1
    s.page = 1
    s.tasklist = []
    s.sortindex = 0
    this.deps.getLocation(
      (p) => {
        s.longitude = p.longitude
        s.latitude = p.latitude
        void this.loadPage(false)
      },
      () => void this.loadPage(false),
    )
  }

  private preselect(which: 'cate' | 'pt', id: string | undefined): void {
    const s = this.state
    const list = which === 'cate' ? s.catearray : s.ptarray
    let index = 0
    let chosen: string | number = 0
    if (id !== undefined) {
      chosen = id
      const at = list.findIndex((e) => sameId(e.id, id))
      if (at >= 0) {
        index = at
        chosen = list[at].id
        if (which === 'cate') s.catename = list[at].name
        else s.ptname = list[at].name
      }
    }
    if (which === 'cate') {
      s.cateindex = index
      s.cateid = chosen
    } else {
      s.ptindex = index
      s.ptid = chosen
    }
  }

  /** One page of the list; `byChange` when a filter, search or region change started it. */
  async loadPage(byChange: boolean): Promise<void> {
    const s = this.state
    if (s.loadStatus === 'nomore') {
      runtime.dialogs.hideLoading()
      return
    }
    runtime.dialogs.showLoading({ title: '加载中...', mask: false })
    s.loadStatus = 'loading'
    const generation = this.generation
    this.out = true
    const outcome: CallOutcome<unknown> = await this.deps.server.get('ApiTandian/tasklist', {
      cateid: s.cateid,
      ptid: s.ptid,
      sortid: s.sortindex,
      page: s.page,
      pagesize: SQUARE_PAGE_SIZE,
      province: s.province,
      city: s.city,
      area: s.area,
      longitude: s.longitude,
      latitude: s.latitude,
      keyword: s.keyword,
    })
    if (generation !== this.generation) return
    this.out = false
    runtime.dialogs.hideLoading()
    if (outcome.kind !== 'reply' || !isRecord(outcome.reply) || numberOr(outcome.reply.code, 0) !== 200)
      return
    const r = outcome.reply
    s.loadStatus = numberOr(r.has_more, 0) === 1 ? 'loadmore' : 'nomore'
    const served = numberOr(r.page, s.page)
    const cards = Array.isArray(r.tasklist) ? r.tasklist.filter(isRecord).map(cardOf) : []
    s.tasklist = served === 1 ? cards : [...s.tasklist, ...cards]
    s.page = served
    const u = s.userinfo
    if (u.province || u.city || u.area) {
      if (!byChange) s.regiondata2 = regionLabel([u.province, u.city, u.area])
    } else s.userinfo = { province: '全国', city: '全部', area: '全部' }
    s.page += 1
  }

  /** A bottom reach: nothing after the last page or while a page is out. */
  reachBottom(): void {
    if (this.state.loadStatus === 'nomore' || this.out) return
    void this.loadPage(false)
  }

  private restart(): Promise<void> {
    const s = this.state
    this.generation++
    this.out = false
    s.loadStatus = 'loadmore'
    s.page = 1
    s.tasklist = []
    return this.loadPage(true)
  }

  pickCategory(index: number): Promise<void> | void {
    const e = this.state.catearray[index]
    if (!e) return
    Object.assign(this.state, { catename: e.name, cateindex: index, cateid: e.id })
    return this.restart()
  }

  pickPlatform(index: number): Promise<void> | void {
    const e = this.state.ptarray[index]
    if (!e) return
    Object.assign(this.state, { ptname: e.name, ptindex: index, ptid: e.id })
    return this.restart()
  }

  /** The sort sends its position, not the entry's id. */
  pickSort(index: number): Promise<void> | void {
    const e = this.state.sortarray[index]
    if (!e) return
    Object.assign(this.state, { sortname: e.name, sortindex: index })
    return this.restart()
  }

  /** A search with whatever the field holds (the clear button searches with nothing). */
  search(): Promise<void> {
    return this.restart()
  }

  /** A region picked: labelled, saved on the server, then the list from page 1. */
  async pickRegion([province, city, area]: RegionPath): Promise<void> {
    const s = this.state
    Object.assign(s, { province, city, area, regiondata2: regionLabel([province, city, area]) })
    const saved = await this.deps.server.post('ApiTandian/updateuserinfo', { province, city, area })
    // Any answer continues; a call that got none reaches no further.
    if (saved.kind !== 'reply') return
    s.userinfo = { province, city, area }
    await this.restart()
  }
}
