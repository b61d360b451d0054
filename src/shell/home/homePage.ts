/**
 * The home screen's rules: the launch keys, the page request, the reply (activity hand-off, business
 * and distance, cart strip), the update offer and the double back press that quits. The component
 * only binds this state to its layout.
 */
import type { Clock, TimerId } from '../../runtime/clock'
import type { KeyValueStore } from '../../runtime/kvStore'
import { present, stringOf } from '../../runtime/wire'
import type { AppState } from '../appState'
import type { ExpiringCache, LocationCacheRecord } from '../cache'
import type { PageContentBlock } from '../dp/blockKinds'
import type { CallOutcome } from '../envelope'
import type { OpenType } from '../navigation'
import { getDistance, getopts, isNull } from '../utils'
import type { Business, CartData, HomeIndexQuery, HomeIndexReply, PageInfo, Sysset } from './homeTypes'
import { setTabBarMenu, TAB_BAR_FIELD } from '../tabbar/tabBarMenu'
import { isNewerVersion } from './versions'

export const HOME_ROUTE = '/pages/index/index'
export const NO_PERMISSION_TEXT = '您无查看权限'
export const PRESS_AGAIN_TEXT = '再按一次退出应用'
/**
 * Counted from a press, not from the toast: backPress starts a timer with this delay on every
 * press.
 */
export const BACK_PRESS_RESET_MS = 1000
/** Cart data and the pop-up address are applied this long after the reply that carried them. */
export const CART_APPLY_DELAY_MS = 200

/**
 * HomePage keeps the one instance it is given and writes its fields in place, so whoever displays
 * the screen must hold that same object.
 */
export interface HomeState {
  opt: Record<string, string | undefined>
  loading: boolean
  menuindex: number
  statusBarHeight: number
  screenWidth: number
  pageinfo: PageInfo | unknown[]
  pagecontent: PageContentBlock[]
  title: string
  sysset: Sysset
  oglist: unknown
  cpadid: string | number
  cpadid2: string
  searchpath: unknown
  guanggaopic: string
  guanggaourl: string
  copyright: string
  latitude: number | string
  longitude: number | string
  area: string
  address: string
  mendian_id: number | string
  mendian_isinit: number | string | boolean
  mendian_data: unknown
  show_location: unknown
  show_mendian: unknown
  mendian: unknown
  business: Business | unknown[]
  agent_juli: string
  xixie: unknown
  xdata: CartData
  display_buy: boolean | number
  cartnum: number
  cartprice: number
  cart_data: unknown
  popup_address: unknown
  code: string
  trid: number | string
  to: number | string
  show_indextip: boolean
  indextipstatus: boolean
  backButtonPress: number
  mid: number | undefined
  qrcodeDialogOpen: boolean
}

/**
 * Builds a new object on each call, so two screens never share the nested arrays and records. The
 * empty strings for latitude and longitude carry meaning: applyPage asks for a position only while
 * both are exactly ''.
 */
export function homeStateDefaults(): HomeState {
  return {
    opt: {},
    loading: false,
    menuindex: -1,
    statusBarHeight: 20,
    screenWidth: 375,
    pageinfo: [],
    pagecontent: [],
    title: '',
    sysset: {},
    oglist: [],
    cpadid: 0,
    cpadid2: '',
    searchpath: 0,
    guanggaopic: '',
    guanggaourl: '',
    copyright: '',
    latitude: '',
    longitude: '',
    area: '',
    address: '',
    mendian_id: 0,
    mendian_isinit: 0,
    mendian_data: undefined,
    show_location: undefined,
    show_mendian: undefined,
    mendian: undefined,
    business: [],
    agent_juli: '',
    xixie: false,
    xdata: {},
    display_buy: false,
    cartnum: 0,
    cartprice: 0,
    cart_data: undefined,
    popup_address: undefined,
    code: '',
    trid: 0,
    to: 0,
    show_indextip: false,
    indextipstatus: false,
    backButtonPress: 0,
    mid: undefined,
    qrcodeDialogOpen: false,
  }
}

export interface HomeDeps {
  state: AppState
  kv: KeyValueStore
  cache: ExpiringCache
  clock: Clock
  fetchIndex(query: HomeIndexQuery): Promise<CallOutcome<HomeIndexReply>>
  goto(address?: string, opentype?: OpenType, actid?: string | number): unknown
  alert(message: unknown, ok?: () => void): unknown
  toast(title: string): void
  /** The application object's position service. */
  getLocation(
    ok: (p: { latitude: number; longitude: number }) => void,
    fail: (errMsg: string) => void,
  ): unknown
  /**
   * May reject or leave out either field; load then keeps the value already in the state.
   */
  systemInfo(): Promise<{ screenWidth?: number; statusBarHeight?: number }>
  /** Registers the network handler; answers its removal. */
  onNetworkChange(fn: (connected: boolean) => void): () => void
  installedVersion: string
  /** Opens the app-update dialog on top. */
  openUpdate(): void
  quit(): void
  setTitle(title: string): void
  /** The page mixin's `loaded`. */
  loaded(share?: { title: string }): void
  /** Ends a pull-down refresh; a refused reply must not leave it spinning. */
  stopPullDownRefresh(): void
  emit(name: string, data?: unknown): void
  log(...parts: unknown[]): void
  /** The platform login service's code for the cart strip; "" where there is none. */
  loginCode(): Promise<string>
}

/** The distance in km, or null when a point is missing. */
export function distanceOrNull(lng1: unknown, lat1: unknown, lng2: unknown, lat2: unknown): number | null {
  const vals = [lng1, lat1, lng2, lat2]
  // This test comes before the conversion because Number(null) and Number('') are both 0, which
  // would pass the finite check below as a real coordinate.
  if (vals.some((v) => !present(v))) return null
  const [a, b, c, d] = vals.map(Number)
  // Text that is not a number, such as 'abc', becomes NaN here and gives null instead of a NaN
  // distance.
  if (![a, b, c, d].every(Number.isFinite)) return null
  return getDistance(a, b, c, d)
}

export class HomePage {
  /**
   * Set by load and null again after unload, so a second unload has nothing left to remove.
   */
  private removeNetwork: (() => void) | null = null
  /**
   * Timers still waiting, from later and backPress. A timer takes itself out when it runs; unload
   * cancels those that remain.
   */
  private readonly timers = new Set<TimerId>()

  constructor(
    readonly s: HomeState,
    private readonly deps: HomeDeps,
  ) {}

  /** Opening the screen. */
  async load(query: Record<string, string>): Promise<void> {
    const s = this.s
    const d = this.deps
    s.opt = getopts({ ...query })
    // Stored under from_id2, the key getdata sends as from_id; activityHandOff removes it once an
    // activity has been opened.
    if (present(s.opt.from_id)) d.kv.set('from_id2', s.opt.from_id)
    const cached = (key: string): string => stringOf(d.cache.getCache(key))
    // These three are starting values: getdata replaces them when the location cache holds a
    // latitude or an area.
    s.area = cached('user_current_area')
    s.longitude = cached('user_current_longitude')
    s.latitude = cached('user_current_latitude')
    // The launch key wins over the application's own trid.
    s.trid = present(s.opt.trid) ? (s.opt.trid as string) : d.state.trid
    // Registered before the first wait below, so a connection that returns while the system
    // information is still pending already requests the page.
    this.removeNetwork = d.onNetworkChange((connected) => {
      if (connected) void this.getdata()
    })
    // A failure becomes an empty record, so the default sizes stay and the page is still
    // requested.
    const info = await d.systemInfo().catch(() => ({}) as { screenWidth?: number; statusBarHeight?: number })
    if (typeof info.statusBarHeight === 'number') s.statusBarHeight = info.statusBarHeight
    if (typeof info.screenWidth === 'number') s.screenWidth = info.screenWidth
    await this.getdata()
  }

  /** The screen becomes visible. */
  show(): void {
    this.s.mid = this.deps.state.mid
    this.s.indextipstatus = this.deps.state.indextipstatus === true
  }

  /** The screen closes: a closed home screen must not fetch again when the network comes back. */
  unload(): void {
    this.removeNetwork?.()
    this.removeNetwork = null
    for (const t of this.timers) this.deps.clock.clearTimeout(t)
    this.timers.clear()
  }

  private storedSelectBid(): unknown {
    return this.deps.cache.getCache('select_bid')
  }

  /**
   * Settles the chosen business, follows a `to` launch key if there is one, and otherwise merges
   * the stored location into the state and requests the page. It runs on opening, when the network
   * returns and after a position is found, so it must stay repeatable.
   */
  async getdata(): Promise<void> {
    const s = this.s
    const d = this.deps
    let selectBid: unknown
    // A business named at launch wins and is cached, so later openings without the key go on using
    // it. This happens before the `to` check, so the choice is kept even when that check leaves
    // the screen.
    if (present(s.opt.select_bid)) {
      selectBid = s.opt.select_bid
      d.cache.setCache('select_bid', selectBid)
    } else selectBid = this.storedSelectBid()
    const id = present(s.opt.id) ? (s.opt.id as string) : 0
    // With `to` set this screen is only a stepping stone: no page is requested and the loading
    // indicator is not switched on.
    if (present(s.opt.to)) {
      s.to = s.opt.to as string
      d.goto(s.opt.to)
      return
    }
    s.loading = true
    const lc = d.cache.getLocationCache() as LocationCacheRecord
    // The latitude decides for both coordinates, so a pair is never mixed from two sources. When
    // the position callback calls getdata again, its new coordinates survive as long as the
    // location cache holds no latitude.
    if (present(lc.latitude)) {
      s.latitude = lc.latitude as number | string
      s.longitude = stringOf(lc.longitude)
    }
    if (present(lc.area)) {
      s.area = stringOf(lc.area)
      s.address = stringOf(lc.address)
    }
    if (present(lc.mendian_id)) s.mendian_id = lc.mendian_id as number | string
    if (present(lc.mendian_isinit)) s.mendian_isinit = lc.mendian_isinit as number | boolean
    const query: HomeIndexQuery = {
      id,
      latitude: s.latitude,
      longitude: s.longitude,
      area: s.area,
      select_bid: selectBid,
      pid: d.state.pid,
      // Only a store chosen before is sent; the key keeps its place among the others.
      ...(present(lc.mendian_id) ? { mendian_id: lc.mendian_id as number | string } : {}),
      mendian_isinit: present(lc.mendian_isinit) ? (lc.mendian_isinit as number | boolean) : 0,
      trid: s.trid,
      mode: stringOf(s.opt.mode),
      wifi: d.state.wifi,
      from_id: d.kv.get('from_id2'),
      encryptedData: d.kv.get('shareTicket_encryptedData'),
      iv: d.kv.get('shareTicket_iv'),
    }
    const outcome = await d.fetchIndex(query)
    // A network failure reaches no callback: the indicator stays until a later request answers.
    if (outcome.kind === 'reply') this.applyReply(outcome.reply)
  }

  /**
   * `topath` leaves before anything of the reply is used, and the loading indicator is not
   * cleared. `toact` opens an activity and then carries on, so the page behind it is still filled.
   */
  applyReply(r: HomeIndexReply): void {
    const s = this.s
    const d = this.deps
    if (present(s.opt.topath)) {
      d.goto(s.opt.topath, 'reLaunch')
      return
    }
    if (present(s.opt.toact)) d.goto('', '', s.opt.toact)
    s.loading = false
    d.stopPullDownRefresh()
    // The conversion accepts the status as 1 or as '1'. Any other status is a refusal, answered by
    // the message, by the address, or by the fixed text when the reply has neither.
    if (Number(r.status) === 1) this.applyPage(r)
    else if (present(r.msg)) {
      const url = stringOf(r.url)
      // With both a message and an address, the move waits until the user confirms the message.
      d.alert(r.msg, () => {
        if (url !== '') d.goto(url)
      })
    } else if (present(r.url)) d.goto(stringOf(r.url))
    else d.alert(NO_PERMISSION_TEXT)
    // Reached for refused replies too, and last, so the update dialog opens after the page's own
    // navigation and alerts.
    this.offerUpdate(r)
  }

  /**
   * Copies an accepted reply into the state with a fallback for missing or misshapen parts, then
   * works out distances, cart and activity. The fallbacks matter because a later reply replaces
   * the earlier page.
   */
  private applyPage(r: HomeIndexReply): void {
    const s = this.s
    const d = this.deps
    const pageinfo: PageInfo = r.pageinfo && typeof r.pageinfo === 'object' ? r.pageinfo : {}
    s.title = stringOf(pageinfo.title)
    s.pageinfo = pageinfo
    s.pagecontent = Array.isArray(r.pagecontent) ? r.pagecontent : []
    s.cpadid = r.cpadid ?? 0
    s.cpadid2 = stringOf(r.cpadid2)
    s.searchpath = r.searchpath ?? 0
    s.guanggaopic = stringOf(r.guanggaopic)
    s.guanggaourl = stringOf(r.guanggaourl)
    s.copyright = stringOf(r.copyright)
    setTabBarMenu(r[TAB_BAR_FIELD])
    // The shallow copy receives the `juli` written below, so the reply's own object stays without
    // it.
    const sysset: Sysset = r.sysset && typeof r.sysset === 'object' ? { ...r.sysset } : {}
    s.sysset = sysset
    // Unlike the fields above, a missing list leaves the earlier one in place.
    if (r.oglist !== undefined) s.oglist = r.oglist
    // '2' and 2 give the same mode; a missing mode becomes NaN and falls into the last branch
    // below.
    const mode = Number(sysset.mode)
    if (mode === 2) s.show_location = r.show_location
    else if (mode === 3) {
      // Store mode is not offered here beyond keeping what the server sent.
      s.show_mendian = r.show_mendian
      s.mendian = r.mendian
    } else {
      // Reached for business mode as well as the plain home: the stored store id is overwritten
      // with 0 and its name with ''.
      d.cache.setLocationCache('mendian_id', 0)
      d.cache.setLocationCache('mendian_name', '')
    }
    const positionKnown = present(s.latitude) && present(s.longitude)
    if (positionKnown && mode === 2) d.log('location check not offered')
    d.setTitle(s.title)
    d.loaded()
    // Both must still be the empty string. A found position turns them into numbers, even 0, so
    // the reply to the repeated request does not ask for the position again and the cycle ends.
    if (s.latitude === '' && s.longitude === '' && r.needlocation) {
      d.getLocation(
        (p) => {
          s.latitude = p.latitude
          s.longitude = p.longitude
          if (mode === 2) d.log('location check not offered')
          else void this.getdata()
        },
        (errMsg) => d.log('position not found', errMsg),
      )
    }
    if (mode === 1 && r.business) {
      s.business = r.business
      // The server's business becomes the stored choice only when neither the launch keys nor the
      // cache already name one.
      if (!present(s.opt.select_bid) && !present(this.storedSelectBid()))
        d.cache.setCache('select_bid', r.business.id)
      sysset.juli = distanceOrNull(s.longitude, s.latitude, r.business.longitude, r.business.latitude) ?? 0
    } else {
      sysset.juli = distanceOrNull(s.longitude, s.latitude, sysset.longitude, sysset.latitude) ?? 0
    }
    // A distance sent by the server wins: '3.2' shows as '3.2km'. Otherwise it is calculated, and
    // an unknown distance shows as empty text, where `juli` above falls back to 0.
    if (!isNull(sysset.agent_card)) {
      const info = sysset.agent_card_info ?? {}
      if (present(info.juli)) s.agent_juli = stringOf(info.juli) + 'km'
      else {
        const km = distanceOrNull(s.longitude, s.latitude, info.longitude, info.latitude)
        s.agent_juli = km === null ? '' : km + 'km'
      }
    }
    if (r.show_indextip !== undefined) s.show_indextip = Boolean(r.show_indextip)
    if (r.xixie !== undefined && !isNull(r.xixie)) this.applyCart(r)
    this.activityHandOff(r)
  }

  private applyCart(r: HomeIndexReply): void {
    const s = this.s
    const d = this.deps
    // Not awaited: the cart strip is filled without waiting for the code, and a failed login
    // leaves `code` as it was.
    void d.loginCode().then(
      (code) => {
        s.code = code
      },
      () => {},
    )
    const x: CartData = r.xdata && typeof r.xdata === 'object' ? r.xdata : {}
    s.xixie = r.xixie
    s.xdata = x
    s.display_buy = x.display_buy ?? false
    // A missing or non-numeric count becomes NaN and then 0, so the strip never shows NaN.
    s.cartnum = Number(x.cartnum) || 0
    s.cartprice = Number(x.cartprice) || 0
    if (!isNull(x.cart_data)) this.later(() => (s.cart_data = x.cart_data))
    // The address shown is the one the cart data carries.
    if (!isNull(x.popup_address)) this.later(() => (s.popup_address = x.popup_address))
  }

  private later(fn: () => void): void {
    // The clock must not run the callback before setTimeout returns: `id` would not be initialised
    // yet and reading it would throw.
    const id = this.deps.clock.setTimeout(() => {
      this.timers.delete(id)
      fn()
    }, CART_APPLY_DELAY_MS)
    this.timers.add(id)
  }

  /** Opens the activity the reply names, then the one the login hand-off left in the store. */
  private activityHandOff(r: HomeIndexReply): void {
    const d = this.deps
    const clear = () => {
      d.kv.remove('from_actid')
      d.kv.remove('from_id')
      d.kv.remove('from_id2')
    }
    if (present(r.from_actid)) {
      // An id of 12 gives the address 'act::12'.
      d.goto('act::' + stringOf(r.from_actid))
      clear()
    }
    // Read after the block above, which removes this key when it runs, so one reply does not open
    // two activities.
    const stored = d.kv.get('from_actid')
    if (present(stored)) {
      d.goto('act::' + stringOf(stored))
      clear()
    }
  }

  private offerUpdate(r: HomeIndexReply): void {
    const d = this.deps
    // A missing version is never newer. '2.0.10' against an installed '2.0.9' first differs in the
    // third part, 10 - 9 = 1, so the update is offered.
    if (!isNewerVersion(r.version, d.installedVersion)) return
    // Stored before the dialog opens, so the addresses and the version are already in place when
    // it appears.
    d.kv.set('iosurl', stringOf(r.iosurl))
    d.kv.set('androidurl', stringOf(r.androidurl))
    d.kv.set('newversion', stringOf(r.version))
    d.openUpdate()
  }

  /** The system back key: always consumed; a second press within the reset time quits. */
  backPress(): true {
    const s = this.s
    const d = this.deps
    // Presses at 0 and 600 ms bring the count to 2 and quit. With the second at 1200 ms, the first
    // timer has reset the count at 1000 ms, so it counts as a first press and shows the hint
    // again.
    s.backButtonPress += 1
    if (s.backButtonPress > 1) {
      d.log('退出应用')
      d.quit()
    } else d.toast(PRESS_AGAIN_TEXT)
    const id = d.clock.setTimeout(() => {
      this.timers.delete(id)
      s.backButtonPress = 0
    }, BACK_PRESS_RESET_MS)
    this.timers.add(id)
    return true
  }

  toBusiness(): void {
    // The route is encoded because it travels as a query value: its slashes become %2F.
    this.deps.goto('/pagesbusiness/business/clist2?isindex=1&backurl=' + encodeURIComponent(HOME_ROUTE))
  }

  showsubqrcode(): void {
    this.s.qrcodeDialogOpen = true
  }

  closesubqrcode(): void {
    this.s.qrcodeDialogOpen = false
  }

  closeindextip(): void {
    this.s.indextipstatus = true
    // The application state outlives the screen's own, so show reads the tip as closed the next
    // time.
    this.deps.state.indextipstatus = true
  }

  changePopupAddress(address: unknown): void {
    // Puts a new object in place, so the reply's cart record is not altered; the separate
    // `popup_address` field of the state keeps its value.
    this.s.xdata = { ...this.s.xdata, popup_address: address }
  }

  setMendianData(data: unknown): void {
    this.s.mendian_data = data
  }

  pageScroll(e: unknown): void {
    this.deps.emit('onPageScroll', e)
  }

  reachBottom(): void {
    this.deps.emit('onReachBottom')
  }
}
