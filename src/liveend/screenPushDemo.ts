/**
 * The screen-push demo (`pages/index/livepic3`): push and record the screen through the pusher
 * plugin, to the host's `streamUrl`, outside a live. Every report and the recording's answer show
 * in a modal as they come; the plugin keeps them free of the address. Closing the screen stops
 * neither the push nor the recording.
 */
import { plugins } from '../plugins'
import { CONNECTION_SUCCESS, RECORDING, onListenState } from '../plugins/pusher'
import { alert } from '../shell/dialogs'
import { hostSettings } from '../shell/hostSettings'

export const DEMO_TEXTS = {
  startStream: '开始屏幕推流',
  stopStream: '停止屏幕推流',
  startRecord: '开始屏幕录像',
  stopRecord: '停止屏幕录像',
} as const

export interface ScreenPushDemoState {
  streamState: boolean
  recordState: boolean
}

export const initialDemoState = (): ScreenPushDemoState => ({ streamState: false, recordState: false })

export class ScreenPushDemo {
  private release: (() => void) | null = null
  private closed = false

  constructor(readonly state: ScreenPushDemoState) {}

  async open(): Promise<void> {
    const pusher = plugins.pusher
    await pusher.initScreenSdk()
    this.state.streamState = (await pusher.isStreaming()) === 1
    this.state.recordState = (await pusher.isRecording()) === 1
    if (this.closed) return
    this.release = onListenState(pusher, (r) => {
      this.state.streamState = r.type === CONNECTION_SUCCESS
      void alert(JSON.stringify(r))
    })
  }

  startStream(): void {
    void plugins.pusher.startScreen({ url: hostSettings().streamUrl, flag: true })
  }

  stopStream(): void {
    void plugins.pusher.stopScreen()
    this.state.streamState = false
  }

  async startRecord(): Promise<void> {
    const answer = await plugins.pusher.startRecord()
    this.state.recordState = answer.type === RECORDING
    void alert(JSON.stringify(answer))
  }

  stopRecord(): void {
    this.state.recordState = false
    void plugins.pusher.stopRecord()
  }

  close(): void {
    this.closed = true
    this.release?.()
    this.release = null
  }
}
