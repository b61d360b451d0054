/**
 * The accessibility test buttons of the bench and the messenger relay: each tries one call of the
 * accessibility plugin with the WeChat app as the target, and touches nothing of the live.
 */
import type { Clock, TimerId } from '../../runtime/clock'
import type { Dialogs } from '../../runtime/api'
import type { PluginEvents } from '../../plugins/bridge'
import {
  ACCESSIBILITY_CALLBACK_EVENT,
  APP_PACKAGE_ID,
  type AccessibilityPlugin,
} from '../../plugins/accessibility'

export const WECHAT_PACKAGE = 'com.tencent.mm'
export const FLOAT_VIEW_COLOR = '#66FFFFFF'
export const SERVICE_OFF_TEXT = '请打开无障碍开关'
export const TAG_TEXTS = ['文件传输助手', 'W']
export const TAG_POLL_MS = 1000
export const FLOAT_VIEW_SHOWN_MS = 5000

export interface AccessibilityTestState {
  initedAcc: boolean
  initedFloatView: boolean
}

export interface AccessibilityTestDeps {
  clock: Clock
  dialogs: Pick<Dialogs, 'showToast'>
  plugin: AccessibilityPlugin & Partial<PluginEvents>
  debug: (text: string) => void
}

export class AccessibilityTests {
  private pollTimer: TimerId | null = null
  private unlisten: (() => void) | null = null
  private disposed = false

  constructor(
    private readonly deps: AccessibilityTestDeps,
    readonly state: AccessibilityTestState = { initedAcc: false, initedFloatView: false },
  ) {}

  /** "检查悬浮窗权限": the answer is not used. */
  async checkFloatPermission(): Promise<void> {
    await this.call(() => this.deps.plugin.checkFloatPermission())
  }

  /** "初始化无障碍". */
  async init_serve(): Promise<void> {
    const p = this.deps.plugin
    this.unlisten ??=
      p.addListener?.(ACCESSIBILITY_CALLBACK_EVENT, (v) =>
        this.deps.debug(`accessibility: ${JSON.stringify(v)}`),
      ) ?? null
    const ok = await this.call(() =>
      p.start({
        packageName: APP_PACKAGE_ID,
        packageNames: [WECHAT_PACKAGE],
        notificationTimeout: 20,
        flag: false,
      }),
    )
    this.state.initedAcc = ok === true
  }

  /** "初始化屏蔽点击事件悬浮窗" (true) and "初始化穿透悬浮窗" (false). */
  async init_float_view(swallowTouches: boolean): Promise<void> {
    const p = this.deps.plugin
    if ((await this.call(() => p.getServiceState(APP_PACKAGE_ID))) !== true) {
      this.deps.dialogs.showToast({ title: SERVICE_OFF_TEXT, icon: 'none', duration: 2000 })
      return
    }
    const ok = await this.call(() => p.initFloatView({ swallowTouches, color: FLOAT_VIEW_COLOR }))
    this.state.initedFloatView = ok === true
  }

  /** "打开全屏悬浮窗，5秒后关闭": the view closes 5 s later, also when the screen has been left. */
  async open_floatview(): Promise<void> {
    const p = this.deps.plugin
    if ((await this.call(() => p.checkFloatPermission())) !== true) return
    if ((await this.call(() => p.showFloatView())) !== true) return
    this.deps.debug('float view shown')
    this.deps.clock.setTimeout(() => void this.close_floatview(), FLOAT_VIEW_SHOWN_MS)
  }

  /** "执行关闭悬浮窗的方法". */
  async close_floatview(): Promise<void> {
    if ((await this.call(() => this.deps.plugin.hideFloatView())) === true)
      this.deps.debug('float view hidden')
  }

  /** "定时检测页面": polls every second until an answer has `state` 1; a second press starts anew. */
  check_text(): void {
    if (this.disposed) return
    this.stopPolling()
    const timer = this.deps.clock.setInterval(() => {
      void this.call(() => this.deps.plugin.getTagState([...TAG_TEXTS])).then((answer) => {
        this.deps.debug(`tag state: ${JSON.stringify(answer)}`)
        if (this.pollTimer === timer && answer && Number(answer.state) === 1) this.stopPolling()
      })
    }, TAG_POLL_MS)
    this.pollTimer = timer
  }

  get polling(): boolean {
    return this.pollTimer !== null
  }

  /** The screen closes: the polling stops. */
  dispose(): void {
    this.disposed = true
    this.stopPolling()
    this.unlisten?.()
    this.unlisten = null
  }

  private stopPolling(): void {
    this.deps.clock.clearInterval(this.pollTimer)
    this.pollTimer = null
  }

  /** The plugin's answer, or undefined when the call failed (noted to debug output). */
  private async call<T>(fn: () => Promise<T>): Promise<T | undefined> {
    try {
      return await fn()
    } catch (e) {
      this.deps.debug(`accessibility call failed: ${e instanceof Error ? e.message : String(e)}`)
      return undefined
    }
  }
}
