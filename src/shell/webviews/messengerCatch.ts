/**
 * The messenger-catch plugin of the test bench `pages/douyin/index`, and the bench's forward rule.
 * The plugin is native and absent here: the stand-in records calls and lets tests deliver messages.
 */
export interface CatchMessage {
  type: string
  data?: unknown
}

export interface MessengerCatchPlugin {
  addListen(fn: (m: CatchMessage) => void): void
  removeListen(): void
  sendPl(text: string): void
  listenMenuAction(fn: (answer: unknown) => void): void
  menuAction(action: string): Promise<unknown>
  setIsSelfLiveCatch(on: boolean): void
  openService(): Promise<unknown>
  goPipModle(): void
}

export class MessengerCatchStandIn implements MessengerCatchPlugin {
  readonly calls: string[] = []
  private listener: ((m: CatchMessage) => void) | null = null
  private menu: ((answer: unknown) => void) | null = null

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
  listenMenuAction(fn: (answer: unknown) => void): void {
    this.menu = fn
  }
  async menuAction(action: string): Promise<unknown> {
    this.calls.push('menuAction ' + action)
    return { ok: true }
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
    this.menu?.(a)
  }
}

export const FORWARD = '转发'
export const TEST_COMMENT = '数据啦啦啦'

/** Wires the bench: messages into `dataAr`, the live signal into a test comment, "转发" menus forwarded once at a time. */
export function wireCatchBench(
  plugin: MessengerCatchPlugin,
  dataAr: unknown[],
  log: (...p: unknown[]) => void,
  /** The screen's running mark of the forward action. */
  mark: { action: boolean } = { action: false },
): void {
  plugin.addListen((m) => {
    if (m.type === 'onData') dataAr.push(m.data)
    else if (m.type === 'onLive') plugin.sendPl(TEST_COMMENT)
    else if (m.type === 'onSend') log('发送成功')
  })
  plugin.listenMenuAction((answer) => {
    if (!Array.isArray(answer) || !answer.includes(FORWARD) || mark.action) return
    mark.action = true
    void plugin.menuAction(FORWARD).finally(() => (mark.action = false))
  })
}

export const messengerCatch = new MessengerCatchStandIn()
