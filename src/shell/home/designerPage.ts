/**
 * The designer page `pages/index/main`: any server-designed page by its `id`, with the Wi-Fi card
 * id taken from a card launch and the two share records.
 */
import type { KeyValueStore } from '../../runtime/kvStore'
import { present, stringOf } from '../../runtime/wire'
import type { AppState } from '../appState'
import type { ExpiringCache, LocationCacheRecord } from '../cache'
import type { CallOutcome } from '../envelope'
import type { OpenType } from '../navigation'
import { getopts } from '../utils'
import { captureWifiCard, type EnterOptions } from './wifiCard'
import type { PageContentBlock } from '../dp/blockKinds'
import type { DesignerIndexQuery, DesignedPageReply, PageInfo } from './homeTypes'
import { NO_PERMISSION_TEXT } from './homePage'

export { WIFI_CARD_SCENES, type EnterOptions } from './wifiCard'

/**
 * State of one designed page. "" in both `latitude` and `longitude` means that no position is
 * known, and only then does a reply with `needlocation` start a search for one.
 */
export interface DesignerState {
  opt: Record<string, string | undefined>
  loading: boolean
  menuindex: number
  id: number | string
  pageinfo: PageInfo | unknown[]
  pagecontent: PageContentBlock[]
  title: string
  oglist: unknown
  guanggaopic: string
  guanggaourl: string
  cpadid: string | number
  cpadid2: string
  latitude: number | string
  longitude: number | string
  area: string
  address: string
  mendianid: number | string
}

export function designerStateDefaults(): DesignerState {
  return {
    opt: {},
    loading: false,
    menuindex: -1,
    id: 0,
    pageinfo: [],
    pagecontent: [],
    title: '',
    oglist: [],
    guanggaopic: '',
    guanggaourl: '',
    cpadid: 0,
    cpadid2: '',
    latitude: '',
    longitude: '',
    area: '',
    address: '',
    mendianid: 0,
  }
}

export interface DesignerDeps {
  state: AppState
  kv: KeyValueStore
  cache: ExpiringCache
  fetchIndex(query: DesignerIndexQuery): Promise<CallOutcome<DesignedPageReply>>
  goto(address?: string, opentype?: OpenType, actid?: string | number): unknown
  alert(message: unknown, ok?: () => void): unknown
  getLocation(
    ok: (p: { latitude: number; longitude: number }) => void,
    fail: (errMsg: string) => void,
  ): unknown
  enterOptions(): EnterOptions
  setTitle(title: string): void
  stopPullDownRefresh(): void
  loaded(share?: { title: string }): void
}

export interface ShareRecord {
  title: string
  path: string
  imageUrl: string
}

/** The share to the timeline: the share path's query (after its first "?") with "&seetype=circle". */
export function timelineShare(r: ShareRecord): { title: string; imageUrl: string; query: string } {
  // Only the first "?" separates path and query: "/pages/index/main?id=4" gives
  // "id=4&seetype=circle", and a later "?" stays in the query as it is.
  const at = r.path.indexOf('?')
  const query = at < 0 ? '' : r.path.slice(at + 1)
  return { title: r.title, imageUrl: r.imageUrl, query: query + '&seetype=circle' }
}

/**
 * A designed page's refusal: its `msg` by alert and then its `url`, else its `url` at once, else
 * "您无查看权限". The page keeps what it showed.
 */
export function answerRefusal(
  r: { msg?: unknown; url?: unknown },
  d: { alert(message: unknown, ok?: () => void): unknown; goto(address: string): unknown },
): void {
  const url = stringOf(r.url)
  // With a message, the address opens only from the alert's callback, so the page is not left
  // before the message was answered.
  if (present(r.msg))
    d.alert(r.msg, () => {
      if (url !== '') d.goto(url)
    })
  else if (url !== '') d.goto(url)
  else d.alert(NO_PERMISSION_TEXT)
}

/**
 * `load` keeps the launch query in `opt`; `getdata` builds a request from `opt`, the location
 * cache and the state; `applyReply` writes the answer back. Since `getdata` reads nothing but
 * stored values, it can be repeated at any time, as it is after a position was found.
 */
export class DesignerPage {
  constructor(
    readonly s: DesignerState,
    private readonly deps: DesignerDeps,
  ) {}

  async load(query: Record<string, string>): Promise<void> {
    // `getopts` works on a copy, so the caller's query object stays as it was passed.
    this.s.opt = getopts({ ...query })
    await this.getdata()
  }

  /** Takes the Wi-Fi card id once per stay in the front: start-up resets `tobid` when the app hides. */
  captureWifi(): void {
    captureWifiCard(this.deps)
  }

  async getdata(): Promise<void> {
    const s = this.s
    const d = this.deps
    s.id = present(s.opt.id) ? (s.opt.id as string) : 0
    const lc = d.cache.getLocationCache() as LocationCacheRecord
    // Cached values replace those of the state, but absent ones leave it alone. A position found
    // by `applyReply` is kept only in the state, so clearing it here would lose it before the
    // second request.
    if (present(lc.latitude)) {
      s.latitude = lc.latitude as number | string
      s.longitude = stringOf(lc.longitude)
    }
    if (present(lc.area)) {
      s.area = stringOf(lc.area)
      s.address = stringOf(lc.address)
    }
    if (present(lc.mendian_id)) s.mendianid = lc.mendian_id as number | string
    s.loading = true
    // Has to run before the query is built, since it can set the `state.wifi` sent below.
    this.captureWifi()
    const outcome = await d.fetchIndex({
      id: s.id,
      latitude: s.latitude,
      longitude: s.longitude,
      area: s.area,
      wifi: d.state.wifi,
      mendian_id: s.mendianid,
    })
    // A call without a reply leaves the old content, and `loading` stays true.
    if (outcome.kind === 'reply') this.applyReply(outcome.reply)
  }

  applyReply(r: DesignedPageReply): void {
    const s = this.s
    const d = this.deps
    s.loading = false
    // Done before the status is looked at, so a refusal ends the pull-down indicator too.
    d.stopPullDownRefresh()
    // `Number` accepts "1" as well as 1; a missing status becomes NaN and counts as a refusal.
    if (Number(r.status) !== 1) {
      answerRefusal(r, d)
      return
    }
    const pageinfo: PageInfo = r.pageinfo && typeof r.pageinfo === 'object' ? r.pageinfo : {}
    s.title = stringOf(pageinfo.title)
    // Unlike the fields below, which fall back to a default, `oglist` keeps its earlier value when
    // the reply leaves it out.
    if (r.oglist !== undefined) s.oglist = r.oglist
    s.cpadid = r.cpadid ?? 0
    s.cpadid2 = stringOf(r.cpadid2)
    s.guanggaopic = stringOf(r.guanggaopic)
    s.guanggaourl = stringOf(r.guanggaourl)
    s.pageinfo = pageinfo
    s.pagecontent = Array.isArray(r.pagecontent) ? r.pagecontent : []
    d.setTitle(s.title)
    d.loaded({ title: s.title })
    // The check for an empty position also ends the cycle: the repeated request comes back here
    // with the position filled in, so even another `needlocation` asks for nothing more.
    if (s.latitude === '' && s.longitude === '' && r.needlocation) {
      d.getLocation(
        (p) => {
          s.latitude = p.latitude
          s.longitude = p.longitude
          // Runs on its own; the `load` that led here does not wait for it.
          void this.getdata()
        },
        () => {},
      )
    }
  }

  /** The page mixin's share record for this page. */
  shareRecord(): ShareRecord {
    // Undefined entries are dropped and values, but not keys, are encoded: { id: '4', q: 'a b' }
    // becomes "id=4&q=a%20b".
    const q = Object.entries(this.s.opt)
      .filter(([, v]) => v !== undefined)
      .map(([k, v]) => `${k}=${encodeURIComponent(v as string)}`)
      .join('&')
    return { title: this.s.title, path: '/pages/index/main' + (q ? '?' + q : ''), imageUrl: '' }
  }
}
