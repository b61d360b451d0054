/**
 * The logic of every scene list screen: loading and paging, the launch and its pop-ups, the
 * live-end connect, rehearsal, copy and delete. The Vue screen binds `state` and calls these.
 */
import type { Dialogs, Navigator } from '../runtime/api'
import type { Clock } from '../runtime/clock'
import type { KeyValueStore } from '../runtime/kvStore'
import type { SqlitePlugin } from '../plugins/sqlite'
import type { CallOutcome } from '../shell/envelope'
import { PagedList, initialPagedListState, type PagedListState } from '../shell/pagedList'
import { queryValue, type ThemeKey } from '../shell/utils'
import { PLATFORM_CHOICE_SETTINGS, consoleUrl } from './consoleSettings'
import { getopts, type ScreenQuery } from './getopts'
import {
  planAddressSubmit,
  planLegacyAddressSubmit,
  planLive,
  planLiveShuziren,
  planPlatformSubmit,
  type LaunchPlan,
  type SubmitPlan,
} from './launch'
import { chooseConnect, sendConnect, type LiveEndHttp } from './liveEndConnect'
import { COMMENT_DB, commentTableName } from '../shell/live/commentLogNames'
import { isDottedIPv4, liveEndBase } from '../shell/live/liveEndProtocol'
import { pickOwnAddress } from '../shell/live/ownAddress'
import type { ServerPort } from '../shell/serverPort'
import { buildListRequest, copyScene, deleteScene, listScenes } from './sceneApi'
import type { CodeScanner } from './services'
import { isSet, looseEquals } from '../runtime/wire'
import type { PageContentBlock } from '../shell/dp'
import type { PlatformTab, Scalar, SceneListReply, SceneListRow } from './types'
import { SCENE_LIST_TITLE, type RowIcon, type SceneListVariant } from './variants'

export const RADIOLIST1 = [
  { name: '语音直播彩排', id: 0, disabled: false },
  { name: '视频直播彩排', id: 1, disabled: false },
] as const

export const RADIOLIST2 = [
  { name: '语音直播贴图', id: 0, disabled: false },
  { name: '视频直播贴图', id: 1, disabled: false },
] as const

/**
 * `bindTypeChange` accepts the ids 0 to 3 and treats 3 as the choice with a typed address, so a
 * new or renumbered entry needs a change there too.
 */
export const PLATFORM_CHOICES = [
  { name: '本地团购', id: 0 },
  { name: '巨量百应', id: 1 },
  { name: '抖店', id: 2 },
  { name: '普通直播', id: 3 },
] as const

export const TEXTS = {
  noAddress: '请填写直播间地址',
  scanFailed: '扫码失败',
  scanNotIp: '扫码结果非IP地址',
  connecting: '请稍等...',
  copyTitle: '请选择复制到哪个平台',
  confirmTitle: '提示',
  confirmCopy: '您确定要复制该直播场景吗?',
  confirmDelete: '您确定要删除该直播场景吗?',
} as const

/**
 * `carryOut` sets a flag by the name a launch plan gives in `plan.popup`, so these keys must match
 * the names used in the plans.
 */
export interface PopupFlags {
  popupscan: boolean
  popupcaipai: boolean
  popup: boolean
  popupks: boolean
  popuppt: boolean
}

export interface SceneListState extends PagedListState<SceneListRow> {
  opt: ScreenQuery
  menuindex: number
  accounttype: PlatformTab[]
  keyword: string
  type: Scalar
  /**
   * 0 lets the first tab of a page 1 reply decide `type`; 1 keeps the clicked tab. Nothing in this
   * class sets it back to 0.
   */
  isclick: number
  pageinfo: { bgcolor?: string } | null
  pagecontent: PageContentBlock[]
  guanggaopic: string
  guanggaourl: string
  picstatus: Scalar
  /**
   * Passed on to the new-scene editor: 0 or 1 when the query says so, otherwise 2.
   */
  modetype: number
  /**
   * Kept as typed, without a check. While it is "", the phone's own address may still be filled
   * in.
   */
  ip: string
  /**
   * The row the open pop-up or copy sheet works on. Closing one does not clear it, so an opener
   * has to set it first.
   */
  item: SceneListRow | null
  typetype: number
  copyshow: boolean
  showtype: number
  type2: number
  /**
   * Follows `type2`: 1 for choice 3, else 0. Change both through `bindTypeChange`.
   */
  showtype2: number
  popups: PopupFlags
  /** A live-end connect is out; further presses of "确定" are ignored meanwhile. */
  connecting: boolean
}

/**
 * Builds new arrays and a new `popups` object at each call, so two screens never change each
 * other's state.
 */
export function initialState(): SceneListState {
  return {
    ...initialPagedListState<SceneListRow>(),
    opt: {},
    menuindex: -1,
    accounttype: [],
    keyword: '',
    type: 0,
    isclick: 0,
    pageinfo: null,
    pagecontent: [],
    guanggaopic: '',
    guanggaourl: '',
    picstatus: 0,
    modetype: 2,
    ip: '',
    item: null,
    typetype: 0,
    copyshow: false,
    showtype: 0,
    type2: 0,
    showtype2: 0,
    popups: { popupscan: false, popupcaipai: false, popup: false, popupks: false, popuppt: false },
    connecting: false,
  }
}

export interface SceneListDeps {
  server: ServerPort
  kv: KeyValueStore
  dialogs: Dialogs
  nav: Pick<Navigator, 'push' | 'back' | 'setTitle' | 'stopPullDownRefresh'>
  clock: Clock
  sqlite: Pick<SqlitePlugin, 'openOrCreate' | 'isHasTable' | 'deleteTable'>
  /** The phone's link addresses (for the address pre-fill). */
  linkAddresses(): Promise<string[]>
  scanner: CodeScanner
  liveEnd: LiveEndHttp
  /** The shared colour lookup of the site's theme; "" when the site sets none. */
  theme(key: ThemeKey): string
  log(message: string, data?: unknown): void
}

export { pickOwnAddress }

/**
 * The missing-address notice calls `showToast` itself because it stays for 2500 ms instead of the
 * 3000 used here.
 */
function toast(dialogs: Dialogs, title: string, duration = 3000): void {
  dialogs.showToast({ title, icon: 'none', duration })
}

export class SceneListScreen {
  private readonly list: PagedList<SceneListReply, SceneListRow>

  constructor(
    readonly variant: SceneListVariant,
    private readonly deps: SceneListDeps,
    readonly state: SceneListState = initialState(),
  ) {
    // The pager works on the same `state` object as this class: it fills the rows and paging
    // fields, while `onShow` and `del` also write them directly. Replacing `state` with a copy
    // here would separate the two.
    this.list = new PagedList(state, {
      fetch: (page) => this.fetchPage(page),
      rows: (reply) => reply.data,
      onReply: (reply, page) => this.applyReply(page, reply),
      // Runs for failed loads as well, so a pull-down indicator does not keep spinning after a
      // network error.
      onSettled: () => deps.nav.stopPullDownRefresh(),
    })
  }

  /** Style variables of the theme: buttons and radio marks in `color1`, icons and tab underline in `color2`. */
  themeStyle(): Record<string, string> {
    const style: Record<string, string> = {}
    const color1 = this.deps.theme('color1')
    const color1rgb = this.deps.theme('color1rgb')
    const color2 = this.deps.theme('color2')
    // A colour the site does not set comes back as "" and its variables are left out, so no empty
    // value overrides a default.
    if (color1) {
      style['--color1'] = color1
      style['--van-radio-checked-icon-color'] = color1
    }
    if (color1rgb) style['--color1rgb'] = color1rgb
    if (color2) style['--color2'] = color2
    return style
  }

  // ——— lifecycle ———

  onLoad(query: ScreenQuery): void {
    const s = this.state
    // `getopts` is given a copy, so the caller's query object stays as it was.
    s.opt = getopts({ ...query })
    this.deps.nav.setTitle(SCENE_LIST_TITLE)
    const mode = s.opt.mode
    // The mode may arrive as text or as a number. Any other value, such as '2' or 'x', leaves
    // `modetype` at 2.
    if (mode === '0' || mode === '1' || (mode as unknown) === 0 || (mode as unknown) === 1)
      s.modetype = Number(mode)
    void this.getdata()
    // The list does not wait for the database, and a failed opening is just logged: comments'
    // tables matter here for deleting, and `dropCommentTable` opens the database again by itself.
    this.deps.sqlite.openOrCreate({ dbName: COMMENT_DB }).then(
      (r) => this.deps.log('openOrCreate replys.db', r),
      (e: unknown) => this.deps.log('openOrCreate replys.db failed', e),
    )
    void this.fillOwnAddress()
    this.deps.kv.set('videooraudio', this.variant.kind)
  }

  onShow(): void {
    // Cleared at each showing, so an address stored by an earlier connect does not outlast the
    // return to the list.
    this.deps.kv.set('livepath', '')
    // The flag says that a scene was saved elsewhere. It may be stored as 1 or '1', hence the
    // loose comparison.
    if (looseEquals(this.deps.kv.get('sceneadd'), 1)) {
      const s = this.state
      s.datalist = []
      s.pagenum = 1
      s.nomore = false
      s.nodata = false
      void this.getdata()
      // Without this reset each later showing would empty and reload the list again.
      this.deps.kv.set('sceneadd', 0)
    }
  }

  onPullDownRefresh(): Promise<void> {
    return this.getdata()
  }

  onReachBottom(): Promise<void> | void {
    return this.list.reachBottom()
  }

  private async fillOwnAddress(): Promise<void> {
    try {
      const ip = pickOwnAddress(await this.deps.linkAddresses())
      // The lookup takes time, and the user may have typed or scanned an address meanwhile, so
      // `ip` is tested after the wait and not before it.
      if (this.state.ip === '') this.state.ip = ip
    } catch (e) {
      this.deps.log('link addresses unavailable', e)
    }
  }

  // ——— loading and paging ———

  getdata(flag?: boolean): Promise<void> {
    return this.getDataList(flag)
  }

  getDataList(flag?: boolean): Promise<void> {
    // Anything but `true` starts over at page 1, so a call without a flag and one with `false` do
    // the same.
    return this.list.load(flag === true)
  }

  /**
   * Keyword and type are read from the state when the request is built. Callers that change them
   * must do so before they start the load.
   */
  private async fetchPage(page: number): Promise<CallOutcome<SceneListReply>> {
    const s = this.state
    const reply = await listScenes(
      this.deps.server,
      this.variant,
      buildListRequest(this.variant, s.keyword, page, s.type),
    )
    // A null reply is turned into a failure, which ends the load without reaching `applyReply`;
    // tabs, type and `typeurl` then stay as they were.
    return reply === null ? { kind: 'failed', errMsg: 'no list reply' } : { kind: 'reply', reply }
  }

  private applyReply(page: number, reply: SceneListReply): void {
    const s = this.state
    // A reply without a room address clears the old one: a console opened without `url` must not
    // open the room of another tab.
    this.deps.kv.set('typeurl', reply.url ?? '')
    // Tabs, banner and page content are taken from page 1. Later pages add rows and have already
    // updated `typeurl` above.
    if (page !== 1) return
    s.picstatus = reply.picstatus
    s.accounttype = reply.accounttype ?? []
    // With tabs 3 and 0 and no click so far, `type` becomes 3 and page 2 is requested with type 3.
    // An empty tab list leaves `type` unchanged.
    if (s.isclick === 0 && s.accounttype.length > 0) s.type = s.accounttype[0].id
    s.guanggaopic = reply.guanggaopic
    s.guanggaourl = reply.guanggaourl
    s.pageinfo = reply.pageinfo
    s.pagecontent = reply.pagecontent
  }

  searchConfirm(text: string): Promise<void> {
    this.state.keyword = text
    return this.getdata(false)
  }

  click(tab: PlatformTab): Promise<void> {
    this.state.type = tab.id
    // Must be set before the reply arrives, otherwise `applyReply` would put the first tab back in
    // place of the clicked one.
    this.state.isclick = 1
    return this.getDataList()
  }

  getmenuindex(index: number): void {
    this.state.menuindex = index
  }

  // ——— links ———

  goback(): void {
    this.deps.nav.back()
  }

  editedit(): void {
    // Lists that are not owned may not edit, so the call ends without a message.
    if (!this.variant.owned) return
    const s = this.state
    // `apppc` is filled from the variant's `mode`, while the parameter called `mode` is the
    // `modetype` from the query. For the `live` directory with variant mode 3, modetype 1 and type
    // 4 this gives `/live/editscene?apppc=3&mode=1&type=4`.
    void this.deps.nav.push(
      `/${this.variant.dir}/editscene?apppc=${this.variant.mode}&mode=${s.modetype}&type=${queryValue(s.type)}`,
    )
  }

  update(id: Scalar, type: Scalar): void {
    if (!this.variant.owned) return
    void this.deps.nav.push(
      `/${this.variant.dir}/editscene?apppc=${this.variant.mode}&id=${queryValue(id)}&type=${queryValue(type)}`,
    )
  }

  tel(id: Scalar): void {
    if (!this.variant.owned) return
    void this.deps.nav.push(`/live/scene_tel?id=${queryValue(id)}`)
  }

  gotopl(id: Scalar): void {
    // There is no ownership test here, unlike `tel`: the comments screen opens from granted lists
    // too.
    void this.deps.nav.push(`/live/scene_pinglun?id=${queryValue(id)}`)
  }

  // ——— console launch ———

  live(row: SceneListRow): void {
    this.carryOut(planLive(this.variant, row), row)
  }

  live_shuziren(row: SceneListRow): void {
    this.carryOut(planLiveShuziren(this.variant, row), row)
  }

  /**
   * Carries out what a planner decided. A route opens at once; a pop-up keeps the row in `item`,
   * because the later submit gets form values but no row; any other plan is logged and the user
   * sees nothing.
   */
  private carryOut(plan: LaunchPlan, row: SceneListRow): void {
    const s = this.state
    if (plan.kind === 'open') {
      void this.deps.nav.push(plan.route)
    } else if (plan.kind === 'popup') {
      s.showtype = plan.showtype
      s.popups[plan.popup] = true
      s.item = row
    } else {
      this.deps.log(`launch of scene ${row.id} opens nothing: ${plan.reason}`, row)
    }
  }

  /**
   * True means a console was opened. A missing address shows the notice, and other plans that open
   * nothing return false silently.
   */
  private submitted(plan: SubmitPlan): boolean {
    if (plan.kind === 'open') {
      void this.deps.nav.push(plan.route)
      return true
    }
    if (plan.kind === 'noAddress')
      this.deps.dialogs.showToast({ title: TEXTS.noAddress, icon: 'none', duration: 2500 })
    return false
  }

  subformpt(values: { name3?: string }): void {
    // Closed before the text is judged, so the pop-up is gone even if no address is found.
    this.state.popups.popuppt = false
    const item = this.state.item
    if (!item) return
    this.submitted(planAddressSubmit(this.variant, item, values.name3 ?? '', this.state.typetype))
  }

  subformks(values: { name2?: string }): void {
    this.state.popups.popupks = false
    const item = this.state.item
    if (!item || !this.variant.legacyPopups) return
    this.submitted(planLegacyAddressSubmit(this.variant, item, values.name2 ?? ''))
  }

  subform(values: { type2?: string | number; name?: string }): void {
    const s = this.state
    s.popups.popup = false
    const item = s.item
    if (!item || !this.variant.legacyPopups) return
    // The form may send the choice as text, '3' for example; without one, the choice remembered by
    // `bindTypeChange` applies.
    const type2 = Number(values.type2 ?? s.type2)
    // Read at each submit, so console addresses stored after the screen opened are used.
    const fixed = PLATFORM_CHOICE_SETTINGS.map((k) => consoleUrl(this.deps.kv, k))
    const plan = planPlatformSubmit(this.variant, item, type2, values.name ?? '', fixed)
    if (plan.kind === 'noAddress') {
      this.submitted(plan)
      // Undoes the closing above, so the user can pick again or mend the address. `item` and
      // `type2` are still set.
      s.popups.popup = true
      return
    }
    this.submitted(plan)
  }

  bindTypeChange(value: string | number): void {
    const n = Number(value)
    // Text that is no number becomes NaN, fails the whole-number test and leaves the earlier
    // choice in place.
    if (!Number.isInteger(n) || n < 0 || n > 3) return
    this.state.type2 = n
    this.state.showtype2 = n === 3 ? 1 : 0
  }

  // ——— live-end connect ———

  livescan(row: SceneListRow): void {
    // Just remembers the row and opens the pop-up; no request goes out until `dolivescreen`.
    this.state.item = row
    this.state.popups.popupscan = true
  }

  changeip(text: string): void {
    this.state.ip = text
    this.deps.kv.set('livepath', liveEndBase(text))
  }

  async ipscan(): Promise<void> {
    let r
    try {
      r = await this.deps.scanner.scan()
    } catch (e) {
      this.deps.log('code scan failed', e)
      return
    }
    // A scan that ended without a result shows no toast and keeps the present address.
    if (!r.ok) return
    if (r.text === '') toast(this.deps.dialogs, TEXTS.scanFailed)
    else if (isDottedIPv4(r.text)) this.state.ip = r.text
    else toast(this.deps.dialogs, TEXTS.scanNotIp)
  }

  async dolivescreen(): Promise<void> {
    const s = this.state
    const item = s.item
    // Two connects at once would compete for `livepath` and could open two consoles, so a press
    // during a running connect does nothing.
    if (s.connecting || !item) return
    // The launch uses the row and the choice this connect was sent with, whatever changes meanwhile.
    const { op, launch } = chooseConnect(this.variant.kind, s.typetype, item.xxtype)
    const { dialogs, kv } = this.deps
    dialogs.showLoading({ title: TEXTS.connecting, mask: false })
    // Written again although `changeip` does so too, because a pre-filled or scanned address sets
    // `ip` without storing `livepath`.
    kv.set('livepath', liveEndBase(s.ip))
    s.connecting = true
    let result
    try {
      result = await sendConnect(this.deps.liveEnd, this.deps.clock, s.ip, op, item.id)
    } finally {
      s.connecting = false
    }
    dialogs.hideLoading()
    // A refusal, time-out or failed connection ends here with the pop-up still open and the stored
    // metrics untouched.
    if (result.kind !== 'accepted') {
      toast(dialogs, result.toast)
      return
    }
    s.popups.popupscan = false
    // A metric the live end did not send is stored as "", so the value of an earlier device does
    // not remain. All three are written before the console is opened below.
    kv.set('livewindowWidth', result.metrics.windowWidth ?? '')
    kv.set('livewindowHeight', result.metrics.windowHeight ?? '')
    kv.set('livedevicePixelRatio', result.metrics.devicePixelRatio ?? '')
    if (launch === 'live') this.live(item)
    else this.live_shuziren(item)
  }

  // ——— rehearsal ———

  livecaipai(row: SceneListRow): void {
    if (this.variant.rehearsal !== 'dialog') return
    this.state.item = row
    this.state.popups.popupcaipai = true
  }

  /** Live kind: the dialog's "确定" (no row); Audio and Video: the row's icon. */
  docaipai(row?: SceneListRow): void {
    const s = this.state
    let target: SceneListRow | null
    let screen: string
    // In the dialog case the row comes from `livecaipai` and a passed row is ignored. Otherwise
    // the variant's `rehearsal` is itself the screen name and the row must be passed.
    if (this.variant.rehearsal === 'dialog') {
      s.popups.popupcaipai = false
      target = s.item
      screen = s.typetype === 1 ? 'livepreview_shuziren' : 'livepreview'
    } else {
      target = row ?? null
      screen = this.variant.rehearsal
    }
    if (!target) return
    void this.deps.nav.push(
      `/pages/index/${screen}?id=${queryValue(target.id)}&xxtype=${queryValue(target.xxtype)}`,
    )
  }

  // ——— copy ———

  livecopy(row: SceneListRow): void {
    if (!this.variant.owned) return
    this.state.item = row
    this.state.copyshow = true
  }

  doselect(entry: PlatformTab): Promise<void> | void {
    // Closes the sheet before the confirmation dialog of `copy` appears.
    this.state.copyshow = false
    const item = this.state.item
    if (!item) return
    return this.copy(item.id, entry.id)
  }

  doclose(): void {
    this.state.copyshow = false
  }

  async copy(id: Scalar, pt: Scalar): Promise<void> {
    const endpoint = this.variant.copyEndpoint
    // Lists without a copy endpoint stop here, before the user is asked anything.
    if (!endpoint) return
    const answer = await this.deps.dialogs.showModal({
      title: TEXTS.confirmTitle,
      content: TEXTS.confirmCopy,
    })
    if (!answer.confirm) return
    const reply = await copyScene(this.deps.server, endpoint, { id, pt })
    // Null means the call brought no reply for this screen, so neither a toast nor a reload
    // follows.
    if (!reply) return
    // The copy may belong to the tab on show, so the list starts again at page 1 instead of
    // guessing where the new row goes.
    if (looseEquals(reply.status, 1)) void this.getdata()
    else toast(this.deps.dialogs, reply.msg)
  }

  // ——— delete ———

  /** `index` is where the row stood when tapped; the rows removed are found by id. */
  async del(id: Scalar, _index?: number): Promise<void> {
    const endpoint = this.variant.deleteEndpoint
    if (!endpoint) return
    const answer = await this.deps.dialogs.showModal({
      title: TEXTS.confirmTitle,
      content: TEXTS.confirmDelete,
    })
    if (!answer.confirm) return
    const reply = await deleteScene(this.deps.server, endpoint, { id })
    if (!reply) return
    // Deleting reports by `code`, not `status`. 200 and '200' both pass, and a missing code counts
    // as a refusal.
    if (!looseEquals(reply.code, 200)) {
      toast(this.deps.dialogs, reply.msg)
      return
    }
    // Replies may give an id as number or text, and paging can bring the same scene twice.
    // Comparing strings removes 2 and '2' together, which a removal by index would miss.
    const key = String(id)
    this.state.datalist = this.state.datalist.filter((r) => String(r.id) !== key)
    await this.dropCommentTable(id)
  }

  private async dropCommentTable(id: Scalar): Promise<void> {
    const tableName = commentTableName(id)
    // An id that yields no table name ends here, so it never becomes part of a database call.
    if (!tableName) {
      this.deps.log(`scene id ${String(id)} names no comment table`)
      return
    }
    const { sqlite } = this.deps
    try {
      // A console or the comment archive may have closed the database since this list opened it.
      await sqlite.openOrCreate({ dbName: COMMENT_DB })
      const has = await sqlite.isHasTable({ tableName })
      // A scene may have no comment table, so the deletion is attempted after a positive answer
      // and not on trial.
      if (has.ok && has.isHasTable) {
        const r = await sqlite.deleteTable({ tableName })
        this.deps.log(`deleteTable ${tableName}`, r)
      }
    } catch (e) {
      // The server has already deleted the scene and the row is gone, so a database error is
      // logged and does not make `del` fail.
      this.deps.log(`comment table ${tableName} not dropped`, e)
    }
  }
}

/** Whether a row icon shows: the connect icon needs the reply's `picstatus`, comments the row's `pltype`. */
export function iconShown(icon: RowIcon, picstatus: Scalar, row: SceneListRow): boolean {
  // `picstatus` is one value for the whole list, so this icon shows or hides on all rows together,
  // while `pltype` is decided row by row.
  if (icon === 'livescan') return isSet(picstatus)
  if (icon === 'comments') return isSet(row.pltype)
  return true
}
