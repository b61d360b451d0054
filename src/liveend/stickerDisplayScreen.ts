/** The sticker display's logic: three layers driven by the link, and the shared controls. */
import type { HttpServerRequest } from '../plugins/httpServer'
import type { StickerChangeReport } from '../plugins/stickerSdk'
import { plugins } from '../plugins'
import { runtime } from '../runtime/api'
import { applyChangeReport, DisplayControls, type ControlState } from './displayControls'
import { readMetrics } from './displayMetrics'
import type { LiveEndMetrics } from '../shell/live/liveEndProtocol'
import { connectReply, parseLinkPost, sendJsonReply } from './liveEndLink'
import { StickerDisplayLayers, type StickerLayers } from './stickerDisplayLayers'

/**
 * One object shared with the layer and control logic, which work on its `layers` and `controls`
 * directly.
 */
export interface StickerDisplayState {
  layers: StickerLayers
  controls: ControlState
  metrics: LiveEndMetrics
}

export class StickerDisplayScreen {
  readonly display: StickerDisplayLayers
  readonly controls: DisplayControls

  constructor(readonly state: StickerDisplayState) {
    this.display = new StickerDisplayLayers(runtime.clock, state.layers)
    this.controls = new DisplayControls(runtime.clock, state.controls, (m) => {
      void runtime.dialogs.showModal({ title: '提示信息', content: m, showCancel: false })
    })
  }

  open(): void {
    // The result is not used or awaited, so the readings can reach `state.metrics` only by
    // changing it in place.
    readMetrics(this.state.metrics)
  }

  httpserver_getdata(req: HttpServerRequest): void {
    sendJsonReply(plugins.httpServer, req, connectReply(req.query, this.state.metrics))
  }

  /**
   * The answer is status 1 even for a body that changes nothing, and it does not wait for a
   * main-layer refill still pending.
   */
  httpserver_postdata(req: HttpServerRequest): void {
    this.display.apply(parseLinkPost(req.body))
    sendJsonReply(plugins.httpServer, req, { status: 1 })
  }

  /**
   * Reports are applied to the background list alone, looked up afresh because a push replaces
   * that array.
   */
  onChange(report: StickerChangeReport): void {
    applyChangeReport(this.state.layers.background, report, this.state.metrics.devicePixelRatio)
  }

  /**
   * Needed so that no refill timer writes to the layers after the screen has gone.
   */
  close(): void {
    this.display.dispose()
  }
}
