/**
 * The screen-push screen's rules: one RTMP address typed by the user and a push that belongs to
 * the pusher plugin. The screen only starts and stops it and shows what the plugin reports; a
 * push goes on after the screen closes, and the next opening finds it through `isStreaming`.
 */
import { plugins } from '../plugins'
import { CONNECTION_SUCCESS, onListenState, type PusherReport } from '../plugins/pusher'
import { runtime } from '../runtime/api'
import { error } from '../shell/dialogs'

export const PUSHER_TEXTS = {
  title: '屏幕推流',
  label: '推流地址：',
  placeholder: '请输入推流地址',
  start: '开始屏幕推流',
  stop: '停止屏幕推流',
  empty: '请填写推流地址',
  notRtmp: '推流地址错误，请输入rtmp开头的推流地址',
  started: '屏幕推流已开始',
  failed: '屏幕推流失败：',
} as const

export const ADDRESS_MAX_LENGTH = 1000

export interface LivePusherState {
  address: string
  /** The push runs connected: the stop button shows. */
  streaming: boolean
}

export const initialPusherState = (): LivePusherState => ({ address: '', streaming: false })

export class LivePusherScreen {
  private release: (() => void) | null = null
  private closed = false

  constructor(readonly state: LivePusherState) {}

  async open(): Promise<void> {
    runtime.nav.setTitle(PUSHER_TEXTS.title)
    const pusher = plugins.pusher
    await pusher.initScreenSdk()
    this.state.streaming = (await pusher.isStreaming()) === 1
    // Closed while the plugin answered: nothing is left listening.
    if (this.closed) return
    this.release = onListenState(pusher, (r) => this.onReport(r))
  }

  private onReport(r: PusherReport): void {
    this.state.streaming = r.type === CONNECTION_SUCCESS
    error(this.state.streaming ? PUSHER_TEXTS.started : PUSHER_TEXTS.failed + JSON.stringify(r))
  }

  /** What the text area holds, on every input and when it is left. */
  setAddress(text: string): void {
    this.state.address = text
  }

  /** The button turns only when the plugin reports the connection. */
  start(): void {
    const url = this.state.address
    if (url === '') return error(PUSHER_TEXTS.empty)
    if (!url.includes('rtmp://')) return error(PUSHER_TEXTS.notRtmp)
    void plugins.pusher.startScreen({ url, flag: true })
  }

  stop(): void {
    void plugins.pusher.stopScreen()
    this.state.streaming = false
  }

  /** Only the listener goes with the screen; the push runs on. */
  close(): void {
    this.closed = true
    this.release?.()
    this.release = null
  }
}
