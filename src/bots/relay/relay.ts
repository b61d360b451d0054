/**
 * The messenger relay (`MessengerRelay`): on the source chat it scrolls to the oldest message (the
 * top check), looks at what stands at the top (the scan), hands a host's message below a host's
 * picture to a forwarding flow and deletes everything else, then starts again, without end. Every
 * step is a timer step of one chain on the injected clock; the relay never waits for a gesture.
 * Where the loop rests it says why (`status`).
 */
import type { AccessibilityNodeInfo, AccessibilityPlugin, NodeBounds } from '../../plugins/accessibility'
import type { Clock } from '../../runtime/clock'
import { inArray } from '../../shell/utils'
import { type ChainToken, StepChain } from './stepChain'
import { ALL_FIELDS, KIND_IDS, MESSAGE_KINDS, MessengerViewIds, NO_TOP, type MessageKind } from './viewIds'

/** The relay's settings: hosts' names, the target groups in order, the source chat's title. */
export interface RelaySettings {
  zhuchiren: readonly string[]
  qun_name: readonly string[]
  zhuanfa_name: string
}

/** What the relay does with a host's message right below a host's top picture. */
export type BelowPicture = 'linkCard' | 'linkText' | 'wxapp' | 'rest'

/** What sets the newer relay and the older one apart; one engine runs both. */
export interface RelayVariant {
  /** The kinds read, in the order that settles ties; `pic` first. */
  kinds: readonly MessageKind[]
  ids: Readonly<Partial<Record<MessageKind, string>>>
  /** The full check first tests the open chat's title. */
  titleTest: boolean
  /** The short top check exists; without it the full check stands in. */
  shortCheck: boolean
  below: Readonly<Partial<Record<MessageKind, BelowPicture>>>
  /** A flow's re-entry scrolls and reads the message below the picture afresh. */
  reentryRereads: boolean
  /** After a flow: the short check (`check`), or the scan at once (`scan`). */
  afterFlow: 'check' | 'scan'
}

export const NEWER_RELAY: RelayVariant = {
  kinds: MESSAGE_KINDS,
  ids: KIND_IDS,
  titleTest: true,
  shortCheck: true,
  below: {
    pic: 'linkCard',
    channel: 'linkCard',
    video: 'linkCard',
    wxapp_card: 'linkCard',
    gzh_card: 'linkCard',
    card: 'linkCard',
    link: 'linkCard',
    text: 'linkText',
    wxapp: 'wxapp',
    money: 'rest',
    money_zhuanzhang: 'rest',
  },
  reentryRereads: true,
  afterFlow: 'check',
}

export const OLDER_RELAY: RelayVariant = {
  kinds: ['pic', 'channel', 'text', 'video', 'wxapp', 'card', 'link', 'money'],
  ids: { ...KIND_IDS, money: 'com.tencent.mm:id/b4t' },
  titleTest: false,
  shortCheck: false,
  below: {
    pic: 'linkCard',
    channel: 'linkCard',
    video: 'linkCard',
    card: 'linkCard',
    text: 'rest',
    wxapp: 'rest',
    link: 'rest',
    money: 'rest',
  },
  reentryRereads: false,
  afterFlow: 'scan',
}

/** Every delay of the loop, in milliseconds. */
export const LOOP_DELAYS = {
  firstCheck: 10000,
  titleRetry: 5000,
  swipe: 500,
  reading: 2000,
  recheck: 500,
  failedReading: 5000,
  nothingBelow: 3000,
  afterFlow: 1000,
  confirmDelete: 2000,
  press: 2000,
  /** A deletion's menu intent is dropped when no menu came this long after its press. */
  menuWait: 5000,
} as const

/** The scroll gesture: toward older messages. */
export const SCROLL_GESTURE = [300, 600, 300, 1800, LOOP_DELAYS.swipe] as const
export const DELETE_TEXT = '删除'
export const LINK_PREFIXES = ['https://', 'http://'] as const

export const RELAY_LINES = {
  notSource: '不是要转发的群或人',
  atTop: '已经到顶部了',
  hostCheck: '判断第一条是不是主持人的',
  host: '第一条是主持人',
  notHost: '不是主持人',
} as const

export type RelayPhase =
  'idle' | 'waiting-title' | 'reading' | 'scanning' | 'forwarding' | 'deleting' | 'resting'

export interface RelayStatus {
  phase: RelayPhase
  /** Why the loop rests ("" while it runs). */
  reason: string
}

/** The operations of the accessibility service that the relay calls. */
export type RelayAccessibility = Pick<
  AccessibilityPlugin,
  | 'getFirstNodeInformById'
  | 'getNodeInformById'
  | 'getChildNodeInform'
  | 'findFirstNodeByText'
  | 'clickFirstNodeByText'
  | 'clickById'
  | 'clickLocation'
  | 'edit'
  | 'slideScreen'
>

/** The messenger's long-press menus: reported to a listener, an entry clicked by its text. */
export interface RelayMenu {
  listenMenuAction(fn: (entries: unknown) => void): () => void
  menuAction(text: string): Promise<unknown>
}

export interface RelayDeps {
  plugin: RelayAccessibility
  menu: RelayMenu
  clock: Clock
  settings: RelaySettings
  debug(line: string): void
}

/** A node or field the loop needed was missing: the top check that started it failed its reading. */
export class ReadingFailed extends Error {}

export interface KindTop {
  kind: MessageKind
  top: number
  node: AccessibilityNodeInfo | null
}

/** The forwarding flows the scan hands over to; each is the flow's first call. */
export interface RelayFlows {
  linkCard(t: ChainToken, message: AccessibilityNodeInfo): Promise<void>
  /** After the scan tapped the mini-program open. */
  wxapp(t: ChainToken, message: AccessibilityNodeInfo): Promise<void>
  /** After the scan tapped the link open. */
  link(t: ChainToken, picture: AccessibilityNodeInfo, text: AccessibilityNodeInfo): Promise<void>
}

/** The point a tap or a press on a node goes to. */
export function centreOf(node: AccessibilityNodeInfo | null | undefined): { x: number; y: number } {
  const b: NodeBounds | undefined = node?.bounds
  if (!b) throw new ReadingFailed('a node without bounds')
  return { x: (b.right - b.left) / 2 + b.left, y: (b.bottom - b.top) / 2 + b.top }
}

/** The smallest top, ties going by the order given; null when it is `NO_TOP` (nothing there). */
export function topMost(tops: readonly KindTop[]): KindTop | null {
  let best: KindTop | null = null
  for (const k of tops) if (!best || k.top < best.top) best = k
  return best && best.top < NO_TOP ? best : null
}

export class MessengerRelay {
  readonly chain: StepChain
  readonly status: RelayStatus = { phase: 'idle', reason: '' }
  top_last_bottom = 0
  top_same_count = 0
  menuclicktext = ''
  ismenuclick = false
  /** A menu of a pending intent is being answered. */
  private answering = false
  private unlisten: (() => void) | null = null
  flows: RelayFlows

  /** `flows` makes the forwarding flows over this relay; without it a forward rests the loop. */
  constructor(
    readonly deps: RelayDeps,
    readonly variant: RelayVariant = NEWER_RELAY,
    flows?: (relay: MessengerRelay) => RelayFlows,
  ) {
    this.chain = new StepChain(deps.clock, (step, e) =>
      this.debug(`步骤${step}出错: ${e instanceof Error ? e.message : String(e)}`),
    )
    const none = async () => this.rest('没有转发流程')
    this.flows = flows?.(this) ?? { linkCard: none, wxapp: none, link: none }
  }

  debug(line: string): void {
    this.deps.debug(line)
  }

  /** Registers the menu listener (once per relay); `dispose` removes this one only. */
  attach(): void {
    this.unlisten ??= this.deps.menu.listenMenuAction((entries) => void this.onMenu(entries))
  }

  /** The screen closes: the pending step goes, and the listener. */
  dispose(): void {
    this.chain.restart()
    this.unlisten?.()
    this.unlisten = null
    this.clearIntent()
    this.setPhase('idle')
  }

  setPhase(phase: RelayPhase, reason = ''): void {
    this.status.phase = phase
    this.status.reason = reason
  }

  /** The loop stops here until "滑动屏幕"; the reason goes to the status and the debug log. */
  rest(reason: string): void {
    this.chain.cancel()
    this.setPhase('resting', reason)
    this.debug('停止: ' + reason)
  }

  clearIntent(): void {
    this.menuclicktext = ''
    this.ismenuclick = false
    this.answering = false
  }

  // ---- the top checks ------------------------------------------------------------------------

  /** "滑动屏幕", and the end of every deletion: a new chain, both counters to 0, the full check later. */
  slide_Screen(): void {
    const t = this.chain.restart()
    this.clearIntent()
    this.top_last_bottom = 0
    this.top_same_count = 0
    this.setPhase('reading')
    this.chain.after(t, LOOP_DELAYS.firstCheck, 'chk_is_top', () => this.chk_is_top(t))
  }

  /** The scroll gesture alone. */
  chk_is_top3(): void {
    void this.deps.plugin.slideScreen(...SCROLL_GESTURE).catch(() => false)
  }

  /** The full top check, with the title test. */
  async chk_is_top(t: ChainToken): Promise<void> {
    if (!this.chain.isCurrent(t)) return
    if (this.variant.titleTest) {
      this.setPhase('waiting-title')
      const title = await this.deps.plugin
        .getFirstNodeInformById(MessengerViewIds.zhuanfa_name_id, ['text'])
        .catch(() => null)
      if (!this.chain.isCurrent(t)) return
      if (!title || title.text !== this.deps.settings.zhuanfa_name) {
        this.debug(RELAY_LINES.notSource)
        this.chain.after(t, LOOP_DELAYS.titleRetry, 'chk_is_top', () => this.chk_is_top(t))
        return
      }
    }
    this.setPhase('reading')
    this.chk_is_top3()
    this.chain.after(t, LOOP_DELAYS.reading, 'reading', () => this.reading(t, 'full'))
  }

  /** The short top check, without the title test (the full one where there is none). */
  chk_is_top2(t: ChainToken): void {
    if (!this.variant.shortCheck) {
      void this.chk_is_top(t)
      return
    }
    if (!this.chain.isCurrent(t)) return
    this.setPhase('reading')
    this.chk_is_top3()
    this.chain.after(t, LOOP_DELAYS.reading, 'reading', () => this.reading(t, 'short'))
  }

  private again(t: ChainToken, ms: number, check: 'full' | 'short'): void {
    if (check === 'short') this.chain.after(t, ms, 'chk_is_top2', () => this.chk_is_top2(t))
    else this.chain.after(t, ms, 'chk_is_top', () => this.chk_is_top(t))
  }

  /** A failed reading: both counters to 0 and the full check later. */
  failedReading(t: ChainToken, why: unknown): void {
    if (!this.chain.isCurrent(t)) return
    this.debug('读取失败: ' + (why instanceof Error ? why.message : String(why)))
    this.top_last_bottom = 0
    this.top_same_count = 0
    this.setPhase('reading')
    this.again(t, LOOP_DELAYS.failedReading, 'full')
  }

  private async reading(t: ChainToken, check: 'full' | 'short'): Promise<void> {
    try {
      const avatar = await this.deps.plugin.getChildNodeInform(
        MessengerViewIds.wechat_msg_body,
        0,
        0,
        ALL_FIELDS,
      )
      if (!this.chain.isCurrent(t)) return
      const bottom = avatar?.bounds?.bottom
      if (typeof bottom !== 'number') throw new ReadingFailed('no first row')
      if (bottom === 0) return this.again(t, LOOP_DELAYS.recheck, 'full')
      if (bottom !== this.top_last_bottom) {
        this.top_last_bottom = bottom
        return this.again(t, LOOP_DELAYS.recheck, check)
      }
      this.top_same_count += 1
      if (check === 'full' && this.top_same_count <= 1) return this.again(t, LOOP_DELAYS.recheck, 'full')
      if (check === 'full') this.debug(RELAY_LINES.atTop)
      await this.zhuanfa(t)
    } catch (e) {
      this.failedReading(t, e)
    }
  }

  // ---- the scan ------------------------------------------------------------------------------

  /** The tops of the variant's kinds, in its order. */
  async readTops(): Promise<KindTop[]> {
    const out: KindTop[] = []
    for (const kind of this.variant.kinds) {
      const node = await this.deps.plugin.getFirstNodeInformById(this.kindId(kind), ALL_FIELDS)
      out.push({ kind, top: node?.bounds?.top ?? NO_TOP, node })
    }
    return out
  }

  kindId(kind: MessageKind): string {
    const id = this.variant.ids[kind]
    if (!id) throw new Error(`no view id for ${kind}`)
    return id
  }

  /** The host check on that child of that row: 1 when the sender named there is a host. */
  async chk_zhuchiren(nodeIndex: number, childIndex: number): Promise<0 | 1> {
    const avatar = await this.deps.plugin.getChildNodeInform(
      MessengerViewIds.wechat_msg_body,
      nodeIndex,
      childIndex,
      ALL_FIELDS,
    )
    const desc = avatar?.contentDesc
    if (typeof desc !== 'string') throw new ReadingFailed('no sender on the first row')
    return inArray(desc.replace('头像', ''), this.deps.settings.zhuchiren) ? 1 : 0
  }

  /** The message right below a top-most picture, or null; `tops` as read. */
  async belowPicture(tops: readonly KindTop[]): Promise<KindTop | null> {
    const pic = tops.find((k) => k.kind === 'pic')
    if (!pic || !tops.every((k) => k.kind === 'pic' || pic.top < k.top)) return null
    const second = await this.deps.plugin.getNodeInformById(this.kindId('pic'), 1, ALL_FIELDS)
    return topMost(
      tops.map((k) =>
        k.kind === 'pic' ? { kind: 'pic', top: second?.bounds?.top ?? NO_TOP, node: second } : k,
      ),
    )
  }

  /** `reload_FirstNode`: the message below the top picture read afresh, else `node` itself. */
  async reload_FirstNode(node: AccessibilityNodeInfo): Promise<AccessibilityNodeInfo> {
    const below = await this.belowPicture(await this.readTops())
    return below?.node ?? node
  }

  /** The scan (`zhuanfa_msg`); a missing node fails the reading that started it. */
  async zhuanfa(t: ChainToken): Promise<void> {
    if (!this.chain.isCurrent(t)) return
    this.setPhase('scanning')
    const tops = await this.readTops()
    this.debug(RELAY_LINES.hostCheck)
    const host = await this.chk_zhuchiren(0, 0)
    if (!this.chain.isCurrent(t)) return
    if (!host) {
      this.debug(RELAY_LINES.notHost)
      return this.del_msg(t, tops)
    }
    this.debug(RELAY_LINES.host)
    const pic = tops.find((k) => k.kind === 'pic')
    const picTopMost = pic !== undefined && tops.every((k) => k.kind === 'pic' || pic.top < k.top)
    if (!picTopMost || !pic.node) return this.del_msg(t, tops)
    const below = await this.belowPicture(tops)
    if (!this.chain.isCurrent(t)) return
    if (!below || !below.node) {
      this.chain.after(t, LOOP_DELAYS.nothingBelow, 'chk_is_top2', () => this.chk_is_top2(t))
      return
    }
    await this.handOver(t, pic.node, below.kind, below.node)
  }

  private async handOver(
    t: ChainToken,
    picture: AccessibilityNodeInfo,
    kind: MessageKind,
    message: AccessibilityNodeInfo,
  ): Promise<void> {
    const what = this.variant.below[kind] ?? 'rest'
    if (what === 'linkCard') {
      this.setPhase('forwarding')
      return this.flows.linkCard(t, message)
    }
    if (what === 'linkText') {
      const text = message.text
      if (typeof text !== 'string') throw new ReadingFailed('a text message without text')
      if (!LINK_PREFIXES.some((p) => text.startsWith(p))) return this.rest('主持人的文字不是链接: ' + text)
      const c = centreOf(message)
      void this.deps.plugin.clickLocation(c.x, c.y).catch(() => false)
      this.setPhase('forwarding')
      return this.flows.link(t, picture, message)
    }
    if (what === 'wxapp') {
      const c = centreOf(message)
      void this.deps.plugin.clickLocation(c.x, c.y).catch(() => false)
      this.setPhase('forwarding')
      return this.flows.wxapp(t, message)
    }
    this.rest(`主持人图片下的${kind}消息不转发`)
  }

  // ---- deletion ------------------------------------------------------------------------------

  /** The deletion of the top-most message, by its long-press menu. */
  async del_msg(t: ChainToken, tops?: readonly KindTop[]): Promise<void> {
    const read = tops ?? (await this.readTops())
    const top = topMost(read)
    if (!this.chain.isCurrent(t)) return
    if (!top) return this.chk_is_top2(t)
    const id = this.kindId(top.kind)
    this.debug(id)
    const node = await this.deps.plugin.getFirstNodeInformById(id, ALL_FIELDS)
    if (!this.chain.isCurrent(t)) return
    this.debug(JSON.stringify(node))
    this.setPhase('deleting')
    this.pressWithIntent(t, node, DELETE_TEXT)
  }

  /**
   * The long press with a menu intent. The intent is set before the press, since a menu may be
   * reported while the press is still being handed over; it is dropped when no menu comes.
   */
  pressWithIntent(t: ChainToken, node: AccessibilityNodeInfo | null, text: string): void {
    const c = centreOf(node)
    this.menuclicktext = text
    this.ismenuclick = true
    this.answering = false
    this.chain.after(t, LOOP_DELAYS.menuWait, 'menu-wait', () => {
      this.clearIntent()
      this.rest('长按后没有出现菜单')
    })
    void this.deps.plugin.slideScreen(c.x, c.y, c.x, c.y, LOOP_DELAYS.press).catch(() => false)
  }

  /** The menu listener: answers a menu only for a pending intent. */
  async onMenu(_entries: unknown): Promise<void> {
    if (!this.ismenuclick || this.answering) return
    this.answering = true
    const t = this.chain.current
    // The menu came: the wait for it ends.
    this.chain.cancel()
    const text = this.menuclicktext
    await this.deps.menu.menuAction(text).catch(() => undefined)
    if (!this.chain.isCurrent(t)) return
    this.clearIntent()
    if (text !== DELETE_TEXT) return
    this.chain.after(t, LOOP_DELAYS.confirmDelete, 'confirm-delete', async () => {
      await this.deps.plugin.clickById(MessengerViewIds.wechat_delete, 0).catch(() => false)
      if (this.chain.isCurrent(t)) this.slide_Screen()
    })
  }
}
