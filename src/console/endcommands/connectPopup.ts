/**
 * The connect pop-up of the bench and rehearsal consoles: an address field (typed or scanned from a
 * QR code) that sets `livepath` at once, and "确定", which asks the live end to open its display.
 */
import type { HttpClientPlugin } from '../../plugins/http'
import type { Dialogs } from '../../runtime/api'
import { isDottedIPv4, liveEndBase, type DisplayKind } from '../../shell/live/liveEndProtocol'
import { connectLiveEnd, connectOp, LIVE_END_SHORT_TIMEOUT_MS } from './liveEndLink'

export const WRONG_SERVICE_TEXT = '直播端服务错误，请重启直播端APP'
export const SCAN_NOT_IP_TEXT = '扫码结果非IP地址'
export const SCAN_FAILED_TEXT = '扫码失败'
export const POPUP_TOAST_MS = 3000

export type QrScanResult = { kind: 'text'; text: string } | { kind: 'cancelled' }

/** Reads one QR code (the camera on a phone; a chosen picture here). */
export interface QrScanner {
  scan(): Promise<QrScanResult>
}

export interface ConnectPopupOptions {
  kind: DisplayKind
  /** The launch query's layer order and scene id. */
  xxtype: string | number | undefined
  sceneId: string
  /** The phone's own address, taken when the screen opened. */
  ownIp: string
  http: HttpClientPlugin
  dialogs: Pick<Dialogs, 'showToast'>
  kv: { set(key: string, value: unknown): void }
  scanner: QrScanner
  /** The console takes each new address at once. */
  onAddress: (base: string) => void
  /** A typed address is also kept under `ip` (the PC console); a scanned one never is. */
  storeTypedIp?: boolean
  connectTimeoutMs?: number
}

export class LiveEndConnectPopup {
  visible = false
  ip: string

  constructor(private readonly opts: ConnectPopupOptions) {
    this.ip = opts.ownIp
  }

  open(): void {
    this.visible = true
  }

  /** Every change of the field: the text becomes the address as it stands, untested. */
  changeip(text: string): void {
    this.takeAddress(text)
    if (this.opts.storeTypedIp) this.opts.kv.set('ip', text)
  }

  private takeAddress(text: string): void {
    this.ip = text
    const base = liveEndBase(text)
    this.opts.kv.set('livepath', base)
    this.opts.onAddress(base)
  }

  async ipscan(): Promise<void> {
    const result = await this.opts.scanner.scan()
    if (result.kind === 'cancelled') return
    if (result.text === '') this.toast(SCAN_FAILED_TEXT)
    else if (!isDottedIPv4(result.text)) this.toast(SCAN_NOT_IP_TEXT)
    else this.takeAddress(result.text)
  }

  /** "确定": close, then connect; only a good answer stores the live end's metrics. */
  async docaipai(): Promise<void> {
    this.visible = false
    const op = connectOp(this.opts.kind, this.opts.xxtype)
    const outcome = await connectLiveEnd(
      this.opts.http,
      liveEndBase(this.ip),
      this.opts.kind,
      op,
      this.opts.sceneId,
      this.opts.connectTimeoutMs ?? LIVE_END_SHORT_TIMEOUT_MS,
    )
    if (outcome.kind === 'connected') {
      this.opts.kv.set('livewindowWidth', outcome.metrics.windowWidth)
      this.opts.kv.set('livewindowHeight', outcome.metrics.windowHeight)
      this.opts.kv.set('livedevicePixelRatio', outcome.metrics.devicePixelRatio)
    } else if (outcome.kind === 'wrong-op') {
      this.toast(WRONG_SERVICE_TEXT)
    }
  }

  private toast(title: string): void {
    this.opts.dialogs.showToast({ title, icon: 'none', duration: POPUP_TOAST_MS })
  }
}

/** What a console screen keeps beside its live-end pop-up: the top block, the pop-up and the address. */
export interface PopupScreenFields {
  showsticky: boolean
  popupVisible: boolean
  ip: string
}

/**
 * The pop-up's handlers as a console screen binds them, keeping the screen's fields in step: the
 * live-end icon hides the top block and opens it, "确定" brings the block back before the connect.
 */
export class PopupScreenBinding {
  constructor(
    private readonly popup: LiveEndConnectPopup,
    private readonly fields: PopupScreenFields,
  ) {}

  livescreen(): void {
    this.fields.showsticky = false
    this.popup.open()
    this.fields.popupVisible = true
  }

  changeip(text: string): void {
    this.popup.changeip(text)
    this.fields.ip = this.popup.ip
  }

  async ipscan(): Promise<void> {
    await this.popup.ipscan()
    this.fields.ip = this.popup.ip
  }

  docaipai(): Promise<void> {
    this.fields.showsticky = true
    this.fields.popupVisible = false
    return this.popup.docaipai()
  }
}
