/**
 * The task detail `tandian/detail`: one task in full, the sign-up for a tier with a talent account,
 * the materials into the album, the poster, the favourite, the share and the goods.
 */
import { runtime } from '../runtime/api'
import { isRecord, numberOr, textOr, type WireRecord } from '../runtime/wire'
import { alert, error, showLoading, success } from '../shell/dialogs'
import type { MapService, ShareRequest, ShareService } from '../shell/device'
import type { ServerPort } from '../shell/serverPort'
import type { AlbumSaver } from './albumSaver'

export const DETAIL_TEXTS = {
  systemTitle: '系统提示',
  wait: '请稍等',
  downloadAsk: '是否确认要下载该素材？每个素材仅能下载一次，下载后请妥善保存。',
  noMaterial: '暂无素材',
  noPicture: '暂无图片',
  poster: '生成海报中',
} as const

/** After the subscription prompt, and after a successful sign-up before the order list opens. */
export const SIGN_UP_DELAY_MS = 1000
export const ORDER_OPEN_DELAY_MS = 3000
/** No account selected. */
export const NO_ACCOUNT = 99

/**
 * Counts and prices stay text, for display as the server words them. Only percent and type are
 * numbers: percent is clamped by tierOf, and type goes back to the server as the tier's key in
 * chooseTier and sendSignUp.
 */
export interface TaskTier {
  name: string
  fans: string
  fans2: string
  percent: number
  lastnum: string
  allnum: string
  price: string
  type: number
  daynum: string
}

/**
 * A reply without a level gets lv 99 (NO_ACCOUNT), which accountLine reads as no level.
 */
export interface TierAccount {
  id: number
  account_nickname: string
  lv: number
  fans: string
}

export interface Material {
  id: number
  video_thumb: string
  video_url_pre: string
}

export interface DetailGoods {
  pingtai: string
  goodsid: string
  pic: string
  name: string
  rate: number
  starttime: string
  endtime: string
  sell_price: string
  market_price: string
}

export interface TaskDetailState {
  isload: boolean
  product: WireRecord & { id?: unknown; name?: string; pic?: string; pics?: string[]; status?: number }
  tasklist: TaskTier[]
  tuanlist: DetailGoods[]
  business: { name: string; juli: string; latitude: string; longitude: string; address: string }
  koubolist: { id: string; text: string }[]
  topiclist: string[]
  topiclistall: string
  sucaicate: string[]
  sucaiarr: Material[][]
  /**
   * Position in sucaiarr of the group on show; shownMaterials gives an empty list when nothing is
   * there.
   */
  sucaiindex: number
  isfavorite: boolean
  /**
   * Turned on by a load reply or a successful sign-up, and not turned off again by this class.
   */
  controls: boolean
  daihuopath: string
  tmplids: string[]
  pageinfo: { bgcolor: string }
  pagecontent: unknown[]
  detailBlocks: unknown[]
  guanggaopic: string
  guanggaourl: string
  /**
   * Stays '' until a position is found, and is sent to the server in that form when there is none.
   */
  longitude: number | ''
  latitude: number | ''
  /** The sign-up pop-up. */
  task: TaskTier | null
  accountlist: TierAccount[]
  /**
   * A position in accountlist, not an account id; sendSignUp turns it into the id. NO_ACCOUNT
   * stands for no choice.
   */
  selected: number
  popupShown: boolean
  posterShown: boolean
  poster: string
  backToTop: boolean
  menuindex: number
}

export function initialTaskDetailState(): TaskDetailState {
  return {
    isload: false,
    product: {},
    tasklist: [],
    tuanlist: [],
    business: { name: '', juli: '', latitude: '', longitude: '', address: '' },
    koubolist: [],
    topiclist: [],
    topiclistall: '',
    sucaicate: [],
    sucaiarr: [],
    sucaiindex: 0,
    isfavorite: false,
    controls: false,
    daihuopath: '',
    tmplids: [],
    pageinfo: { bgcolor: '' },
    pagecontent: [],
    detailBlocks: [],
    guanggaopic: '',
    guanggaourl: '',
    longitude: '',
    latitude: '',
    task: null,
    accountlist: [],
    selected: NO_ACCOUNT,
    popupShown: false,
    posterShown: false,
    poster: '',
    backToTop: false,
    menuindex: -1,
  }
}

/**
 * Anything but an array becomes an empty list, and entries that are not records are dropped, so
 * the result can be shorter than what the server sent.
 */
const list = <T>(v: unknown, of: (r: WireRecord) => T): T[] =>
  Array.isArray(v) ? v.filter(isRecord).map(of) : []

/**
 * The percentage is held within 0 to 100: 130 becomes 100, -5 becomes 0, and a missing one counts
 * as 0.
 */
export const tierOf = (r: WireRecord): TaskTier => ({
  name: textOr(r.name),
  fans: textOr(r.fans),
  fans2: textOr(r.fans2),
  percent: Math.min(100, Math.max(0, numberOr(r.percent, 0))),
  lastnum: textOr(r.lastnum),
  allnum: textOr(r.allnum),
  price: textOr(r.price),
  type: numberOr(r.type, 0),
  daynum: textOr(r.daynum),
})

const goodsOf = (r: WireRecord): DetailGoods => ({
  pingtai: textOr(r.pingtai),
  goodsid: textOr(r.goodsid),
  pic: textOr(r.pic),
  name: textOr(r.name),
  rate: numberOr(r.rate, 0),
  starttime: textOr(r.starttime),
  endtime: textOr(r.endtime),
  sell_price: textOr(r.sell_price),
  market_price: textOr(r.market_price),
})

const materialOf = (r: WireRecord): Material => ({
  id: numberOr(r.id, 0),
  video_thumb: textOr(r.video_thumb),
  video_url_pre: textOr(r.video_url_pre),
})

/** The description blocks from the task's JSON text; nothing for text that is not a list. */
export function detailBlocksOf(detail: unknown): unknown[] {
  // A list that arrives already parsed is used as it is. Text is parsed first and must hold an
  // array: '[{"a":1}]' gives one block, while '{"a":1}' gives none.
  if (Array.isArray(detail)) return detail
  if (typeof detail !== 'string' || detail === '') return []
  try {
    const v: unknown = JSON.parse(detail)
    return Array.isArray(v) ? v : []
  } catch {
    // Malformed JSON costs only the description; the rest of the task still loads.
    return []
  }
}

/** An account's line in the sign-up pop-up; level 99 is none, and with neither the line is blank. */
export function accountLine(a: TierAccount): string {
  const lv = a.lv < NO_ACCOUNT
  // A follower count of '0' counts as none. Level 3 with '1200' ends in （Lv3/1200）, level 3 with
  // '0' in （Lv3）, and level 99 with '1200' in （1200）.
  const fans = a.fans !== '' && a.fans !== '0'
  if (lv && fans) return `${a.account_nickname}（Lv${a.lv}/${a.fans}）`
  if (fans) return `${a.account_nickname}（${a.fans}）`
  if (lv) return `${a.account_nickname}（Lv${a.lv}）`
  return ''
}

/** The back-to-top control: shown above 200 px, hidden below 150 px, kept in between. */
export function backToTopShown(shown: boolean, scrollTop: number): boolean {
  // The gap between the two limits stops the control flickering around one height. At 180 it stays
  // visible after coming from 210 and stays hidden after coming from 140; exactly 200 and exactly
  // 150 also keep the earlier state.
  if (scrollTop > 200) return true
  if (scrollTop < 150) return false
  return shown
}

export interface ShareSite {
  preUrl: string
  aid: unknown
  mid: number
  sharelist: unknown
}

/** The web-page share of a task: its own, or the site's entry for the booking product page. */
export function shareOf(
  product: { id?: unknown; name?: string; pic?: string },
  site: ShareSite,
): Pick<ShareRequest, 'title' | 'summary' | 'imageUrl' | 'href'> {
  // The page path goes after the '#', so whatever is appended to this prefix must start with '/'.
  const h5 = `${site.preUrl}/h5/${textOr(site.aid)}.html#`
  const share = {
    title: textOr(product.name),
    summary: '',
    imageUrl: textOr(product.pic),
    href: `${h5}/activity/yuyue/product?scene=id_${textOr(product.id)}-pid_${site.mid}`,
  }
  // Only the first entry whose indexurl matches exactly is used. A sharelist that is not an array
  // counts as having no entry.
  const entry = Array.isArray(site.sharelist)
    ? site.sharelist.filter(isRecord).find((e) => e.indexurl === '/activity/yuyue/product')
    : undefined
  if (!entry) return share
  // Each field of the entry replaces the task's own value only when it is not empty, so an entry
  // with just a title keeps the task's picture and link.
  if (textOr(entry.title)) share.title = textOr(entry.title)
  if (textOr(entry.desc)) share.summary = textOr(entry.desc)
  if (textOr(entry.pic)) share.imageUrl = textOr(entry.pic)
  const url = textOr(entry.url)
  if (url) {
    // A url starting with '/' is a page of this site and gets the h5 prefix; any other is taken as
    // a complete address.
    let href = url.startsWith('/') ? h5 + url : url
    // The member id joins with '&' when the address already has a query: with mid 7, '/a' ends in
    // '/a?pid=7' and '/a?x=1' ends in '/a?x=1&pid=7'. A mid of 0 adds nothing.
    if (site.mid > 0) href += (href.includes('?') ? '&' : '?') + 'pid=' + site.mid
    share.href = href
  }
  return share
}

/** Where a goods item of a shop code leads; null for a code with no screen. */
export type GoodsRoute = { route: string } | { pdd: string } | null
export function goodsRoute(g: DetailGoods): GoodsRoute {
  if (g.pingtai === 'zy') return { route: '/pagesshop/shop/product?id=' + g.goodsid }
  // No route can be built yet for this code: the detail page is opened with a goodssign, which
  // openGoods first asks the server for.
  if (g.pingtai === 'pdd') return { pdd: g.goodsid }
  // For these codes the goods id serves as both goodsid and goodssign.
  if (['jd', 'wph', 'tb', 'dy'].includes(g.pingtai))
    return { route: `/cps/cps/detail?from=1&pt=${g.pingtai}&goodsid=${g.goodsid}&goodssign=${g.goodsid}` }
  return null
}

/**
 * Everything the screen reaches outside its state, apart from the dialogs, toasts and clock taken
 * from the shared runtime. map and share are functions, called afresh at each use.
 */
export interface TaskDetailDeps {
  server: ServerPort
  album: AlbumSaver
  getLocation(ok: (p: { latitude: number; longitude: number }) => void, fail: () => void): void
  subscribeMessage(callback: () => void, tmplids: readonly string[]): void
  goto(url: string): void
  goback(): void
  setTitle(title: string): void
  copy(text: string): void
  map: () => MapService
  share: () => ShareService
  site(): ShareSite
}

/**
 * Call open first, since it stores the id that load sends, and close when the screen goes. Server
 * replies are turned into plain values in state, which the later actions read: signing up, the
 * poster and the favourite use the product id from the loaded reply, not the id from the query.
 */
export class TaskDetail {
  private id: unknown = 0
  /** A sign-up is out: from the tap until its reply (or a call that got none). */
  private signingUp = false
  /**
   * Only timers still waiting are in here: later adds each one and takes it out when it fires.
   */
  private readonly timers = new Set<number>()

  constructor(
    readonly state: TaskDetailState,
    private readonly deps: TaskDetailDeps,
  ) {}

  open(query: Record<string, string | undefined>): void {
    this.id = query.id ?? 0
    this.reload()
  }

  /** The position, then the task; the content blocks may ask for this again. */
  reload(): void {
    // Both outcomes lead to load, so a refused position does not block the task. The failure path
    // leaves the coordinates alone: '' the first time, the earlier position on a repeat.
    this.deps.getLocation(
      (p) => {
        this.state.longitude = p.longitude
        this.state.latitude = p.latitude
        void this.load()
      },
      () => void this.load(),
    )
  }

  async load(): Promise<void> {
    const s = this.state
    const o = await this.deps.server.get('ApiTandian/product', {
      id: this.id,
      longitude: s.longitude,
      latitude: s.latitude,
    })
    // Without a usable reply the state stays untouched, so a failed repeat keeps the task already
    // on show.
    if (o.kind !== 'reply' || !isRecord(o.reply)) return
    const r = o.reply
    // Only a status of 0 is a refusal; a reply without a status counts as success. The refusal is
    // shown and, once confirmed, leaves the screen before any state is written.
    if (numberOr(r.status, 1) === 0) {
      const done = await runtime.dialogs.showModal({
        title: DETAIL_TEXTS.systemTitle,
        content: textOr(r.msg),
        showCancel: false,
      })
      if (done.confirm) this.deps.goback()
      return
    }
    const p = isRecord(r.product) ? r.product : {}
    const b = isRecord(r.business) ? r.business : {}
    s.detailBlocks = detailBlocksOf(p.detail)
    // The spread comes first so that the cleaned fields win over the raw ones. It also keeps
    // fields not named here, such as pingtai, which chooseTier sends.
    s.product = {
      ...p,
      name: textOr(p.name),
      pic: textOr(p.pic),
      pics: Array.isArray(p.pics) ? p.pics.map((x) => textOr(x)).filter(Boolean) : [],
      status: numberOr(p.status, 0),
    }
    s.tasklist = list(p.tasklist, tierOf)
    s.tuanlist = list(p.tuanlist, goodsOf)
    s.business = {
      name: textOr(b.name),
      juli: textOr(b.juli),
      latitude: textOr(b.latitude),
      longitude: textOr(b.longitude),
      address: textOr(b.address),
    }
    s.daihuopath = textOr(r.daihuopath)
    const pageinfo = isRecord(r.pageinfo) ? r.pageinfo : {}
    s.pageinfo = { bgcolor: textOr(pageinfo.bgcolor) }
    s.tmplids = Array.isArray(r.tmplids) ? r.tmplids.map((x) => textOr(x)) : []
    s.koubolist = list(r.koubolist, (k) => ({ id: textOr(k.id), text: textOr(k.text) }))
    s.topiclist = Array.isArray(r.topiclist) ? r.topiclist.map((x) => textOr(x)).filter(Boolean) : []
    s.topiclistall = textOr(r.topiclistall)
    s.pagecontent = Array.isArray(r.pagecontent) ? r.pagecontent : []
    s.guanggaopic = textOr(r.guanggaopic)
    s.guanggaourl = textOr(r.guanggaourl)
    s.sucaicate = list(r.sucaicate, (c) => textOr(c.name))
    // A group that is not an array becomes an empty one instead of dropping out, so the groups
    // after it keep their positions for sucaiindex.
    s.sucaiarr = Array.isArray(r.sucaiarr) ? r.sucaiarr.map((l) => list(l, materialOf)) : []
    // The new reply may hold fewer groups, so the choice goes back to the first.
    s.sucaiindex = 0
    // The text '0' is truthy in JavaScript and needs its own test to count as not a favourite.
    s.isfavorite = Boolean(r.isfavorite) && r.isfavorite !== '0'
    // Once on, the players stay playable.
    if (numberOr(r.controls, 0) === 1) s.controls = true
    this.deps.setTitle(s.product.name ?? '')
    s.isload = true
  }

  get shownMaterials(): Material[] {
    return this.state.sucaiarr[this.state.sucaiindex] ?? []
  }

  /** "报名" on a tier: the talent's accounts for it, then the pop-up. */
  async chooseTier(tier: TaskTier): Promise<void> {
    const s = this.state
    // Set before the request because sendSignUp takes the tier's type from here; the pop-up itself
    // waits for the accounts.
    s.task = tier
    const o = await this.deps.server.get('ApiTandian/getaccount', { pt: s.product.pingtai, type: tier.type })
    if (o.kind !== 'reply' || !isRecord(o.reply)) return
    if (numberOr(o.reply.status, 1) === 0) {
      void alert(o.reply.msg)
      return
    }
    s.accountlist = list(o.reply.accountlist, (a) => ({
      id: numberOr(a.id, 0),
      account_nickname: textOr(a.account_nickname),
      lv: numberOr(a.lv, NO_ACCOUNT),
      fans: textOr(a.fans),
    }))
    // The old position would point at a different account in the new list.
    s.selected = NO_ACCOUNT
    s.popupShown = true
  }

  /** A tap on an account selects it; a tap on the selected one clears the choice. */
  toggleAccount(index: number): void {
    this.state.selected = this.state.selected === index ? NO_ACCOUNT : index
  }

  /** "立即报名" in the pop-up: the prompt, 1000 ms, then the sign-up, one at a time. */
  signUp(): void {
    if (this.signingUp) {
      runtime.dialogs.showToast({ title: DETAIL_TEXTS.wait, icon: 'none', duration: 2000 })
      return
    }
    // Raised before the prompt, so a second tap during the prompt, the 1000 ms pause or the
    // request only gets the wait toast.
    this.signingUp = true
    this.deps.subscribeMessage(() => {
      this.later(SIGN_UP_DELAY_MS, () => void this.sendSignUp())
    }, this.state.tmplids)
  }

  private async sendSignUp(): Promise<void> {
    const s = this.state
    // With no account chosen, selected is 99, a position past the end of a list that short. The
    // lookup then gives undefined and accid is left out; the sign-up still goes out and the server
    // decides.
    const account = s.accountlist[s.selected]
    const data: Record<string, unknown> = { id: s.product.id, task_type: s.task?.type }
    if (account) data.accid = account.id
    const o = await this.deps.server.post('ApiTandian/dotask', data)
    // Released before the reply is examined, so the talent can try again after a refusal or a call
    // without a reply.
    this.signingUp = false
    if (o.kind !== 'reply' || !isRecord(o.reply)) return
    const r = o.reply
    void alert(r.msg)
    // Here a missing status counts as failure, unlike in load, where it counts as success. The
    // message has been shown either way.
    if (numberOr(r.status, 0) === 0) return
    // A successful sign-up unlocks the players at once, without loading the task again.
    s.controls = true
    const orderid = textOr(r.orderid)
    // The pause leaves the message readable before the order list opens; going through later lets
    // close cancel it.
    this.later(ORDER_OPEN_DELAY_MS, () => this.deps.goto('order?id=' + orderid))
  }

  private later(ms: number, fn: () => void): void {
    // The callback may use id because it runs after the assignment. It removes itself before
    // calling fn, so fn can start another timer without leaving a spent one in the set.
    const id = runtime.clock.setTimeout(() => {
      this.timers.delete(id)
      fn()
    }, ms)
    this.timers.add(id)
  }

  /** "下载" of a material: asked, allowed by the server once, then into the album. */
  async download(m: Material): Promise<void> {
    // The same key serves the has check and both saves; if they differed, a kept file would not be
    // found and the server would be asked again.
    const key = 'sucai_' + m.id
    const ask = await runtime.dialogs.showModal({
      title: DETAIL_TEXTS.systemTitle,
      content: DETAIL_TEXTS.downloadAsk,
      showCancel: true,
    })
    if (!ask.confirm) return
    // Downloaded before but not saved: the kept file goes in as what it was; the server is not asked again.
    if (this.deps.album.has(key)) {
      // The empty address is enough because the file is already held under this key.
      await this.deps.album.save(key, '', 'picture', DETAIL_TEXTS.noMaterial)
      return
    }
    // This call uses up the one download the server allows, so it comes after the confirmation and
    // the check for a kept file.
    const o = await this.deps.server.post('ApiTandian/downloadsucai', { id: m.id })
    if (o.kind !== 'reply' || !isRecord(o.reply)) return
    const r = o.reply
    if (numberOr(r.status, 1) === 0) {
      await runtime.dialogs.showModal({
        title: DETAIL_TEXTS.systemTitle,
        content: textOr(r.msg),
        showCancel: false,
      })
      return
    }
    // Type 0 or a missing type is saved as a video, any other number as a picture.
    await this.deps.album.save(
      key,
      textOr(r.url),
      numberOr(r.type, 0) === 0 ? 'video' : 'picture',
      DETAIL_TEXTS.noMaterial,
    )
  }

  async makePoster(): Promise<void> {
    const s = this.state
    s.posterShown = true
    // Cleared first so that the previous poster is not shown while the new one is made.
    s.poster = ''
    showLoading(DETAIL_TEXTS.poster)
    const o = await this.deps.server.post('ApiTandian/getposter', { proid: s.product.id })
    // Ends the loading sign before the reply is looked at, so the early returns below cannot leave
    // it up.
    showLoading(false)
    if (o.kind !== 'reply' || !isRecord(o.reply)) return
    if (numberOr(o.reply.status, 1) === 0) {
      void alert(o.reply.msg)
      return
    }
    s.poster = textOr(o.reply.poster)
  }

  savePoster(): Promise<boolean> {
    // The task's id in the key keeps the posters of different tasks apart.
    return this.deps.album.save(
      'poster_' + textOr(this.state.product.id),
      this.state.poster,
      'picture',
      DETAIL_TEXTS.noPicture,
    )
  }

  async favorite(): Promise<void> {
    const o = await this.deps.server.post('ApiTandian/addfavorite', {
      proid: this.state.product.id,
      type: 'tandian',
    })
    if (o.kind !== 'reply' || !isRecord(o.reply)) return
    if (numberOr(o.reply.status, 0) === 1) {
      // Flipped only once the server reports status 1, since the call itself toggles and does not
      // say which way; on failure the mark stays as it was.
      this.state.isfavorite = !this.state.isfavorite
      success(o.reply.msg)
    } else error(o.reply.msg)
  }

  share(scene: ShareRequest['scene']): void {
    const req: ShareRequest = {
      provider: 'weixin',
      scene,
      ...shareOf(this.state.product, this.deps.site()),
    }
    void this.deps.share().share(req)
  }

  async openGoods(g: DetailGoods): Promise<void> {
    const to = goodsRoute(g)
    // A shop code without a screen makes the tap do nothing.
    if (!to) return
    if ('route' in to) {
      this.deps.goto(to.route)
      return
    }
    // The extra step for 'pdd' goods: the reply's goodssign, not the goods id, goes into the
    // detail address.
    const o = await this.deps.server.post('ApiTandian/getpddgoods', { id: to.pdd })
    if (o.kind !== 'reply' || !isRecord(o.reply)) return
    if (numberOr(o.reply.status, 1) === 0) void alert(o.reply.msg)
    else this.deps.goto('/cps/cps/detail?from=1&pt=pdd&goodssign=' + textOr(o.reply.goodssign))
  }

  /** The copy actions (POI, scripts, topics, the material link). */
  copy(text: string): void {
    this.deps.copy(text)
  }

  openMap(): void {
    const b = this.state.business
    // The coordinates are kept as text in the state and become numbers only here. The address, not
    // the shop's name, labels the pin.
    void this.deps.map().openLocation({
      latitude: parseFloat(b.latitude),
      longitude: parseFloat(b.longitude),
      name: b.address,
      scale: 13,
    })
  }

  scrolled(scrollTop: number): void {
    this.state.backToTop = backToTopShown(this.state.backToTop, scrollTop)
  }

  /** Ends the timers when the screen closes. */
  close(): void {
    // Cancels a sign-up still in its 1000 ms pause and an order list still waiting its 3000 ms, so
    // neither acts on a screen that has gone.
    for (const id of this.timers) runtime.clock.clearTimeout(id)
    this.timers.clear()
  }
}
