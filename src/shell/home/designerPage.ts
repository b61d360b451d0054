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
import { getopts, isNull } from '../utils'
import type { PageContentBlock } from '../dp/blockKinds'
import type { DesignerIndexQuery, DesignedPageReply, PageInfo } from './homeTypes'
import { NO_PERMISSION_TEXT } from './homePage'

/** Launch scenes of a Wi-Fi card (scanned or long-pressed codes). */
export const WIFI_CARD_SCENES = [1011, 1012, 1013, 1047, 1048, 1049]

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

export interface EnterOptions {
  scene?: number | string
  query?: Record<string, string>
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
  const at = r.path.indexOf('?')
  const query = at < 0 ? '' : r.path.slice(at + 1)
  return { title: r.title, imageUrl: r.imageUrl, query: query + '&seetype=circle' }
}

export class DesignerPage {
  constructor(
    readonly s: DesignerState,
    private readonly deps: DesignerDeps,
  ) {}

  async load(query: Record<string, string>): Promise<void> {
    this.s.opt = getopts({ ...query })
    await this.getdata()
  }

  /** Takes the Wi-Fi card id once per stay in the front: start-up resets `tobid` when the app hides. */
  captureWifi(): void {
    const d = this.deps
    const enter = d.enterOptions()
    if (!WIFI_CARD_SCENES.includes(Number(enter.scene))) return
    if (!isNull(d.kv.get('tobid'))) return
    const q = getopts({ ...(enter.query ?? {}) })
    if (!present(q.wifi)) return
    d.state.wifi = q.wifi as string
    d.kv.set('tobid', 1)
    d.kv.set('wifi', q.wifi)
  }

  async getdata(): Promise<void> {
    const s = this.s
    const d = this.deps
    s.id = present(s.opt.id) ? (s.opt.id as string) : 0
    const lc = d.cache.getLocationCache() as LocationCacheRecord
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
    this.captureWifi()
    const outcome = await d.fetchIndex({
      id: s.id,
      latitude: s.latitude,
      longitude: s.longitude,
      area: s.area,
      wifi: d.state.wifi,
      mendian_id: s.mendianid,
    })
    if (outcome.kind === 'reply') this.applyReply(outcome.reply)
  }

  applyReply(r: DesignedPageReply): void {
    const s = this.s
    const d = this.deps
    s.loading = false
    d.stopPullDownRefresh()
    if (Number(r.status) !== 1) {
      if (present(r.msg)) {
        const url = stringOf(r.url)
        d.alert(r.msg, () => {
          if (url !== '') d.goto(url)
        })
      } else if (present(r.url)) d.goto(stringOf(r.url))
      else d.alert(NO_PERMISSION_TEXT)
      return
    }
    const pageinfo: PageInfo = r.pageinfo && typeof r.pageinfo === 'object' ? r.pageinfo : {}
    s.title = stringOf(pageinfo.title)
    if (r.oglist !== undefined) s.oglist = r.oglist
    s.cpadid = r.cpadid ?? 0
    s.cpadid2 = stringOf(r.cpadid2)
    s.guanggaopic = stringOf(r.guanggaopic)
    s.guanggaourl = stringOf(r.guanggaourl)
    s.pageinfo = pageinfo
    s.pagecontent = Array.isArray(r.pagecontent) ? r.pagecontent : []
    d.setTitle(s.title)
    d.loaded({ title: s.title })
    if (s.latitude === '' && s.longitude === '' && r.needlocation) {
      d.getLocation(
        (p) => {
          s.latitude = p.latitude
          s.longitude = p.longitude
          void this.getdata()
        },
        () => {},
      )
    }
  }

  /** The page mixin's share record for this page. */
  shareRecord(): ShareRecord {
    const q = Object.entries(this.s.opt)
      .filter(([, v]) => v !== undefined)
      .map(([k, v]) => `${k}=${encodeURIComponent(v as string)}`)
      .join('&')
    return { title: this.s.title, path: '/pages/index/main' + (q ? '?' + q : ''), imageUrl: '' }
  }
}
