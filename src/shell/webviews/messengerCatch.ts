/**
 * The messenger-catch plugin of the test bench `pages/douyin/index` and the messenger relay, and the
 * bench's forward rule. The plugin is native and absent here: the stand-in records calls and lets
 * tests deliver messages; connected to the accessibility service (`connectMenus`), the messenger's
 * long-press menus come from there and a menu action taps the entry by its text.
 */
import { ACCESSIBILITY_MENU_EVENT } from '../../plugins/accessibility'
export interface CatchMessage {
  type: string
  data?: unknown
}

export interface MessengerCatchPlugin {
  addListen(fn: (m: CatchMessage) => void): void
  removeListen(): void
  sendPl(text: string): void
  /** Returns a remover of this listener only. */
  listenMenuAction(fn: (answer: unknown) => void): () => void
  menuAction(action: string): Promise<unknown>
  setIsSelfLiveCatch(on: boolean): void
  openService(): Promise<unknown>
  goPipModle(): void
}

/** Where the messenger's menus come from and how an entry is tapped (the accessibility service). */
export interface MenuSource {
  addListener(event: string, fn: (data: unknown) => void): () => void
  clickFirstNodeByText(text: string): Promise<boolean>
}

export class MessengerCatchStandIn implements MessengerCatchPlugin {
  readonly calls: string[] = []
  private listener: ((m: CatchMessage) => void) | null = null
  private readonly menus = new Set<(answer: unknown) => void>()
  private source: MenuSource | null = null
  private unsource: (() => void) | null = null

  /** Takes the menus from `source` and taps their entries there. */
  connectMenus(source: MenuSource): void {
    this.unsource?.()
    this.source = source
    this.unsource = source.addListener(ACCESSIBILITY_MENU_EVENT, (entries) => this.menuAnswer(entries))
  }

  addListen(fn: (m: CatchMessage) => void): void {
    this.listener = fn
  }
  removeListen(): void {
    this.listener = null
    this.calls.push('removeListen')
  }
  sendPl(text: string): void {
    this.calls.push('sendPl ' + text)
  }
  listenMenuAction(fn: (answer: unknown) => void): () => void {
    // A wrapper of its own, so that one listener added twice is removed once per remover.
    const own = (answer: unknown) => fn(answer)
    this.menus.add(own)
    return () => this.menus.delete(own)
  }
  async menuAction(action: string): Promise<unknown> {
    this.calls.push('menuAction ' + action)
    if (!this.source) return { ok: true }
    return { ok: await this.source.clickFirstNodeByText(action).catch(() => false) }
  }
  setIsSelfLiveCatch(on: boolean): void {
    this.calls.push('setIsSelfLiveCatch ' + on)
  }
  async openService(): Promise<unknown> {
    this.calls.push('openService')
    return { code: 0, msg: 'no accessibility service on this host' }
  }
  goPipModle(): void {
    this.calls.push('goPipModle')
  }
  deliver(m: CatchMessage): void {
    this.listener?.(m)
  }
  menuAnswer(a: unknown): void {
    for (const fn of [...this.menus]) fn(a)
  }
}

export const FORWARD = '转发'
export const TEST_COMMENT = '数据啦啦啦'

/**
 * Wires the bench: messages into `dataAr`, the live signal into a test comment, "转发" menus forwarded
 * once at a time. Returns the remover of its menu listener.
 */
export function wireCatchBench(
  plugin: MessengerCatchPlugin,
  dataAr: unknown[],
  log: (...p: unknown[]) => void,
  /** The screen's running mark of the forward action. */
  mark: { action: boolean } = { action: false },
): () => void {
  plugin.addListen((m) => {
    if (m.type === 'onData') dataAr.push(m.data)
    else if (m.type === 'onLive') plugin.sendPl(TEST_COMMENT)
    else if (m.type === 'onSend') log('发送成功')
  })
  return plugin.listenMenuAction((answer) => {
    if (!Array.isArray(answer) || !answer.includes(FORWARD) || mark.action) return
    mark.action = true
    void plugin.menuAction(FORWARD).finally(() => (mark.action = false))
  })
}

export const messengerCatch = new MessengerCatchStandIn()
