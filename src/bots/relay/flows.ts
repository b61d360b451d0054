/**
 * The relay's forwarding flows as step tables, run by one flow runner on the relay's chain: the
 * link-card flow, the mini-program flow, the link flow, and the text flow (a table that nothing
 * starts). A flow is called again and again; each call checks its step 1000 ms later, a passing
 * test moves on at once, a failing one comes up again 2000 ms later, without limit.
 */
import type { AccessibilityNodeInfo } from '../../plugins/accessibility'
import type { ChainToken } from './stepChain'
import { centreOf, LOOP_DELAYS, type MessengerRelay, type RelayFlows } from './relay'
import { ALL_FIELDS, MessengerViewIds as V } from './viewIds'

/** The delays of the flows, in milliseconds. */
export const FLOW_DELAYS = {
  check: 1000,
  /** After a failed test the flow is called again this much later (its check 1000 ms after that). */
  retry: 1000,
  /** The confirm after the send waits this much longer. */
  afterSendConfirm: 1000,
  /** Each group takes two of these: the name typed, then the first result ticked. */
  tick: 1000,
  menuRetry: 2000,
  /** The toolbar tool is tapped this long after it was found. */
  toolTap: 1000,
  press: 2000,
} as const

export const FLOW_TEXTS = {
  forward: '转发',
  deleteEntry: '删除',
  multiSelect: '多选',
  shareTo: '转发给',
  shareToFriend: '转发给朋友',
  oneByOne: '逐条转发',
} as const

/** The messages a flow works on: its first message (replaced at each re-entry) and a link text. */
export interface FlowContext {
  first: AccessibilityNodeInfo
  text?: AccessibilityNodeInfo
}

/** What a step's operation did: passed, failed (the step comes up again), or took the chain over. */
export type Outcome = 'pass' | 'fail' | 'held'

export type FlowName = 'linkCard' | 'wxapp' | 'link' | 'text'

/** The operation of a step, by name; `FlowRunner` holds them. */
export type OpName =
  | 'click_zhuanfa'
  | 'click_duoxuan'
  | 'click_sousuo'
  | 'ticking'
  | 'click_fasong'
  | 'click_fasong2'
  | 'is_zhuanfa'
  | 'click_delete'
  | 'click_wxapp_close'
  | 'click_link_close'
  | 'is_zhuanfa_friend'
  | 'click_msg_duoxuan'
  | 'click_msg_radio0'
  | 'click_msg_radio1'
  | 'click_msg_delete'
  | 'click_share'
  | 'click_zhutiao_zhuanfa'

export interface FlowStep {
  op: OpName
  /** The step after a pass; "end" ends the flow. */
  next: string
  /** The confirm after the send: the flow is called 1000 ms later instead of at once. */
  slowNext?: boolean
}

export interface FlowTable {
  name: FlowName
  /** Steps whose call scrolls, reads the message afresh and long presses it first ("" the start). */
  reentry: readonly string[]
  steps: Readonly<Record<string, FlowStep>>
  /** The step the forward choice moves on to. */
  friendStep?: string
}

const row = (op: OpName, next: string, slowNext = false): FlowStep => ({ op, next, slowNext })

export const FLOW_TABLES: Readonly<Record<FlowName, FlowTable>> = {
  linkCard: {
    name: 'linkCard',
    reentry: ['', 'click_fasong2'],
    steps: {
      show_menu: row('click_zhuanfa', 'click_zhuanfa'),
      click_zhuanfa: row('click_duoxuan', 'click_duoxuan'),
      click_duoxuan: row('click_sousuo', 'click_sousuo'),
      click_sousuo: row('ticking', 'input_qun_name'),
      input_qun_name: row('click_fasong', 'click_fasong'),
      click_fasong: row('click_fasong2', 'click_fasong2', true),
      click_fasong2: row('is_zhuanfa', 'show_zhuanfa'),
      show_zhuanfa: row('click_delete', 'click_delete'),
      click_delete: row('click_fasong2', 'end'),
    },
  },
  wxapp: {
    name: 'wxapp',
    reentry: ['click_wxapp_close'],
    friendStep: 'is_zhuanfa_friend',
    steps: {
      show_menu: row('is_zhuanfa_friend', 'is_zhuanfa_friend'),
      is_zhuanfa_friend: row('click_duoxuan', 'click_duoxuan'),
      click_duoxuan: row('click_sousuo', 'click_sousuo'),
      click_sousuo: row('ticking', 'input_qun_name'),
      input_qun_name: row('click_fasong', 'click_fasong'),
      click_fasong: row('click_fasong2', 'click_fasong3', true),
      click_fasong3: row('click_wxapp_close', 'click_wxapp_close'),
      click_wxapp_close: row('click_delete', 'click_delete'),
      click_delete: row('click_fasong2', 'end'),
    },
  },
  link: {
    name: 'link',
    reentry: ['click_link_close'],
    friendStep: 'is_zhuanfa_friend_link',
    steps: {
      show_menu: row('is_zhuanfa_friend', 'is_zhuanfa_friend_link'),
      is_zhuanfa_friend_link: row('click_duoxuan', 'click_duoxuan'),
      click_duoxuan: row('click_sousuo', 'click_sousuo'),
      click_sousuo: row('ticking', 'input_qun_name'),
      input_qun_name: row('click_fasong', 'click_fasong'),
      click_fasong: row('click_fasong2', 'click_fasong3', true),
      click_fasong3: row('click_link_close', 'click_link_close'),
      click_link_close: row('is_zhuanfa', 'show_zhuanfa'),
      show_zhuanfa: row('click_msg_duoxuan', 'click_msg_duoxuan2'),
      click_msg_duoxuan2: row('click_msg_radio0', 'click_msg_radio3'),
      click_msg_radio3: row('click_msg_radio1', 'click_msg_radio4'),
      click_msg_radio4: row('click_msg_delete', 'click_msg_delete'),
      click_msg_delete: row('click_fasong2', 'end'),
    },
  },
  // Nothing starts this one: a host's text that is no link ends the scan. Kept as a table.
  text: {
    name: 'text',
    reentry: ['', 'click_fasong3'],
    steps: {
      show_menu: row('click_msg_duoxuan', 'click_msg_duoxuan'),
      click_msg_duoxuan: row('click_msg_radio0', 'click_msg_radio'),
      click_msg_radio: row('click_msg_radio1', 'click_msg_radio2'),
      click_msg_radio2: row('click_share', 'click_share'),
      click_share: row('click_zhutiao_zhuanfa', 'click_zhutiao_zhuanfa'),
      click_zhutiao_zhuanfa: row('click_duoxuan', 'click_duoxuan'),
      click_duoxuan: row('click_sousuo', 'click_sousuo'),
      click_sousuo: row('ticking', 'input_qun_name'),
      input_qun_name: row('click_fasong', 'click_fasong'),
      click_fasong: row('click_fasong2', 'click_fasong3', true),
      click_fasong3: row('is_zhuanfa', 'show_zhuanfa'),
      show_zhuanfa: row('click_msg_duoxuan', 'click_msg_duoxuan2'),
      click_msg_duoxuan2: row('click_msg_radio0', 'click_msg_radio3'),
      click_msg_radio3: row('click_msg_radio1', 'click_msg_radio4'),
      click_msg_radio4: row('click_msg_delete', 'click_msg_delete'),
      click_msg_delete: row('click_fasong2', 'end'),
    },
  },
}

/** One flow in progress. */
interface Run {
  t: ChainToken
  table: FlowTable
  ctx: FlowContext
}

export class FlowRunner implements RelayFlows {
  /** `zhuanfa_step`: the step checked next; "" between flows. */
  zhuanfa_step = ''
  qun_name_index = 0
  /** Result boxes ticked in this flow's picker. */
  private ticked = 0

  constructor(private readonly relay: MessengerRelay) {}

  private get plugin() {
    return this.relay.deps.plugin
  }

  private has(id: string, field: 'text' | 'contentDesc' = 'text'): Promise<boolean> {
    return this.plugin.getFirstNodeInformById(id, [field]).then((n) => n !== null)
  }

  private async tapIf(id: string, field: 'text' | 'contentDesc' = 'text'): Promise<Outcome> {
    if (!(await this.has(id, field))) return 'fail'
    await this.plugin.clickById(id, 0)
    return 'pass'
  }

  // ---- the flows' first calls -----------------------------------------------------------------

  linkCard(t: ChainToken, message: AccessibilityNodeInfo): Promise<void> {
    return this.start(t, 'linkCard', { first: message })
  }

  wxapp(t: ChainToken, message: AccessibilityNodeInfo): Promise<void> {
    this.begin()
    return this.show_wxapp({ t, table: FLOW_TABLES.wxapp, ctx: { first: message } })
  }

  link(t: ChainToken, picture: AccessibilityNodeInfo, text: AccessibilityNodeInfo): Promise<void> {
    this.begin()
    return this.show_link({ t, table: FLOW_TABLES.link, ctx: { first: picture, text } })
  }

  /** The flow that nothing starts. */
  text(t: ChainToken, picture: AccessibilityNodeInfo, text: AccessibilityNodeInfo): Promise<void> {
    return this.start(t, 'text', { first: picture, text })
  }

  private begin(): void {
    this.zhuanfa_step = ''
    this.qun_name_index = 0
    this.ticked = 0
    // A deletion's intent never answers a flow's menu.
    this.relay.clearIntent()
  }

  private start(t: ChainToken, name: FlowName, ctx: FlowContext): Promise<void> {
    this.begin()
    return this.call({ t, table: FLOW_TABLES[name], ctx })
  }

  /** Opens the mini-program's menu, retrying every 2000 ms until its menu button is there. */
  private async show_wxapp(run: Run): Promise<void> {
    if (!this.relay.chain.isCurrent(run.t)) return
    if (await this.has(V.wechat_wxapp, 'contentDesc')) {
      await this.plugin.clickById(V.wechat_wxapp, 0)
      return this.call(run)
    }
    this.relay.debug('等待小程序菜单')
    this.relay.chain.after(run.t, FLOW_DELAYS.menuRetry, 'show_wxapp', () => this.retryMenu(run, 'wxapp'))
  }

  /** Opens the web page's menu once the page (its menu and back buttons) is there. */
  private async show_link(run: Run): Promise<void> {
    if (!this.relay.chain.isCurrent(run.t)) return
    const [menu, back] = await Promise.all([
      this.has(V.wechat_link, 'contentDesc'),
      this.has(V.wechat_link_close2, 'contentDesc'),
    ])
    if (menu && back) {
      await this.plugin.clickById(V.wechat_link, 0)
      return this.call(run)
    }
    this.relay.debug('等待网页菜单')
    this.relay.chain.after(run.t, FLOW_DELAYS.menuRetry, 'show_link', () => this.retryMenu(run, 'link'))
  }

  /** A later try of a menu wait: a call that fails (a reading, a tap) is tried again 2000 ms later. */
  private retryMenu(run: Run, which: 'wxapp' | 'link'): Promise<void> {
    const wait = which === 'wxapp' ? this.show_wxapp(run) : this.show_link(run)
    return wait.catch(() =>
      this.relay.chain.after(run.t, FLOW_DELAYS.menuRetry, 'show_' + which, () => this.retryMenu(run, which)),
    )
  }

  // ---- the runner ---------------------------------------------------------------------------

  /** One call of the flow: a re-entry first where the step says so, then the check 1000 ms later. */
  async call(run: Run): Promise<void> {
    const relay = this.relay
    if (!relay.chain.isCurrent(run.t)) return
    if (run.table.reentry.includes(this.zhuanfa_step)) {
      if (relay.variant.reentryRereads) {
        relay.chk_is_top3()
        run.ctx.first = await relay.reload_FirstNode(run.ctx.first)
        if (!relay.chain.isCurrent(run.t)) return
      }
      const c = centreOf(run.ctx.first)
      void this.plugin.slideScreen(c.x, c.y, c.x, c.y, FLOW_DELAYS.press).catch(() => false)
    }
    if (this.zhuanfa_step === '') this.zhuanfa_step = 'show_menu'
    relay.debug(`${JSON.stringify(run.ctx.first)} ${this.zhuanfa_step}`)
    relay.chain.after(run.t, FLOW_DELAYS.check, this.zhuanfa_step, () => this.check(run))
  }

  /** A later call: a failing re-entry (a message gone from the screen) counts as a failed test. */
  private callLater(run: Run, ms: number): void {
    this.relay.chain.after(run.t, ms, this.zhuanfa_step || 'show_menu', () =>
      this.call(run).catch(() => this.callLater(run, FLOW_DELAYS.retry)),
    )
  }

  private async check(run: Run): Promise<void> {
    const relay = this.relay
    const step = run.table.steps[this.zhuanfa_step]
    if (!step) return relay.rest(`未知步骤 ${this.zhuanfa_step}`)
    let outcome: Outcome
    try {
      outcome = await this.perform(step.op, run)
    } catch (e) {
      relay.debug(`步骤${this.zhuanfa_step}失败: ${e instanceof Error ? e.message : String(e)}`)
      outcome = 'fail'
    }
    if (!relay.chain.isCurrent(run.t) || outcome === 'held') return
    if (outcome === 'fail') return this.callLater(run, FLOW_DELAYS.retry)
    if (step.next === 'end') return this.end(run)
    this.zhuanfa_step = step.next
    if (step.slowNext) this.callLater(run, FLOW_DELAYS.afterSendConfirm)
    else await this.call(run).catch(() => this.callLater(run, FLOW_DELAYS.retry))
  }

  private end(run: Run): void {
    this.zhuanfa_step = ''
    this.qun_name_index = 0
    const relay = this.relay
    relay.debug('转发完成')
    if (relay.variant.afterFlow === 'check') {
      relay.setPhase('reading')
      relay.chain.after(run.t, LOOP_DELAYS.afterFlow, 'chk_is_top2', () => relay.chk_is_top2(run.t))
    } else {
      relay.chain.after(run.t, LOOP_DELAYS.afterFlow, 'zhuanfa', () =>
        relay.zhuanfa(run.t).catch((e: unknown) => relay.failedReading(run.t, e)),
      )
    }
  }

  private perform(op: OpName, run: Run): Promise<Outcome> {
    const p = this.plugin
    switch (op) {
      case 'click_zhuanfa':
        return p.clickFirstNodeByText(FLOW_TEXTS.forward).then((ok) => (ok ? 'pass' : 'fail'))
      case 'click_duoxuan':
      case 'click_fasong':
        return this.tapIf(V.wechat_duoxuan)
      case 'click_sousuo':
        return this.tapIf(V.wechat_sousuo)
      case 'click_fasong2':
        return this.tapIf(V.wechat_delete)
      case 'is_zhuanfa':
        return p.findFirstNodeByText(FLOW_TEXTS.forward).then((ok) => (ok ? 'pass' : 'fail'))
      case 'click_delete':
        return p.clickFirstNodeByText(FLOW_TEXTS.deleteEntry).then((ok) => (ok ? 'pass' : 'fail'))
      case 'click_wxapp_close':
        return this.tapIf(V.wechat_wxapp_close, 'contentDesc')
      case 'click_link_close':
        return this.tapIf(V.wechat_link_close, 'contentDesc')
      case 'click_msg_duoxuan':
        return this.tapText(FLOW_TEXTS.multiSelect)
      case 'click_zhutiao_zhuanfa':
        return this.tapText(FLOW_TEXTS.oneByOne)
      case 'click_msg_radio0':
        return this.clickMsgRadio(run, 0)
      case 'click_msg_radio1':
        return this.clickMsgRadio(run, 1)
      case 'click_msg_delete':
        return this.toolbarTool(run, 2, 'click_msg_delete')
      case 'click_share':
        return this.toolbarTool(run, 0, 'click_share')
      case 'is_zhuanfa_friend':
        return this.forwardChoice(run)
      case 'ticking':
        return this.startTicking(run)
    }
  }

  private async tapText(text: string): Promise<Outcome> {
    if (!(await this.plugin.findFirstNodeByText(text))) return 'fail'
    await this.plugin.clickFirstNodeByText(text)
    return 'pass'
  }

  /** In multi-select mode, a tap on the message (for index 1 the link text, read afresh). */
  private async clickMsgRadio(run: Run, index: 0 | 1): Promise<Outcome> {
    if (!(await this.has(V.wechat_msg_radio))) return 'fail'
    let message = index === 0 ? run.ctx.first : (run.ctx.text ?? run.ctx.first)
    if (index > 0) message = await this.relay.reload_FirstNode(message)
    const c = centreOf(message)
    await this.plugin.clickLocation(c.x, c.y)
    return 'pass'
  }

  /** A tool of the multi-select toolbar, tapped 1000 ms after it was found; that tap sets the step. */
  private async toolbarTool(run: Run, child: number, nextStep: string): Promise<Outcome> {
    const tool = await this.plugin.getChildNodeInform(V.wechat_bottom_tools, 0, child, ALL_FIELDS)
    const b = tool?.bounds
    if (!b) return 'fail'
    this.relay.chain.after(run.t, FLOW_DELAYS.toolTap, 'toolbar-tap', async () => {
      await this.plugin.clickLocation(b.left + 10, b.top + 10).catch(() => false)
      this.zhuanfa_step = nextStep
      await this.call(run).catch(() => this.callLater(run, FLOW_DELAYS.retry))
    })
    return 'held'
  }

  /** The share sheet: "转发给朋友" when the sheet is the forward one, else its cancel and the menu again. */
  private async forwardChoice(run: Run): Promise<Outcome> {
    const p = this.plugin
    const [title, friend] = await Promise.all([
      p.findFirstNodeByText(FLOW_TEXTS.shareTo),
      p.findFirstNodeByText(FLOW_TEXTS.shareToFriend),
    ])
    if (friend && title) {
      await p.clickFirstNodeByText(FLOW_TEXTS.shareToFriend)
      return 'pass'
    }
    if (friend) {
      await p.clickById(V.wechat_zhuanfa_cancel, 0)
      this.zhuanfa_step = 'show_menu'
      if (run.table.name === 'link') await this.show_link(run)
      else await this.show_wxapp(run)
      return 'held'
    }
    this.relay.rest('分享菜单里没有「转发给朋友」')
    return 'held'
  }

  /** Ticks the groups of `qun_name` in order, 2000 ms each; then the send step. */
  private async startTicking(run: Run): Promise<Outcome> {
    this.ticked = 0
    await this.tickNext(run)
    return 'held'
  }

  private async tickNext(run: Run): Promise<void> {
    const relay = this.relay
    const names = relay.deps.settings.qun_name
    if (this.qun_name_index >= names.length) {
      this.qun_name_index = 0
      if (names.length > 0 && this.ticked === 0) return relay.rest('没有勾选到任何群，不发送')
      this.zhuanfa_step = 'input_qun_name'
      return this.call(run).catch(() => this.callLater(run, FLOW_DELAYS.retry))
    }
    const name = names[this.qun_name_index]
    relay.debug(name)
    await this.plugin.edit(V.wechat_sousuo, name).catch(() => false)
    relay.chain.after(run.t, FLOW_DELAYS.tick, 'tick', async () => {
      if (await this.plugin.clickById(V.wechat_radio, 0).catch(() => false)) this.ticked++
      this.qun_name_index++
      relay.chain.after(run.t, FLOW_DELAYS.tick, 'tick-next', () => this.tickNext(run))
    })
  }
}
