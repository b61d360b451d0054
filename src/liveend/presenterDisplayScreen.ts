/**
 * The presenter display's logic: fetches the scene's presenter run data, plays it on the console's
 * commands and answers the product of the video on screen.
 */
import type { HttpServerRequest } from '../plugins/httpServer'
import type { StickerChangeReport } from '../plugins/stickerSdk'
import { plugins } from '../plugins'
import { runtime } from '../runtime/api'
import { appState } from '../shell/appState'
import { getopts } from '../shell/utils'
import { applyChangeReport, DisplayControls, type ControlState } from './displayControls'
import { readMetrics } from './displayMetrics'
import type { LiveEndMetrics } from '../shell/live/liveEndProtocol'
import { connectReply, parseLinkPost, sendJsonReply } from './liveEndLink'
import { liveEnd, replyRecord } from './liveEndEnv'
import {
  parseVideoRunData,
  PresenterProgramme,
  type PresenterLayers,
  type PresenterPlayer,
  type RandomSource,
} from './presenterProgramme'
import { toNumber, toText } from '../runtime/wire'

export interface PresenterDisplayState {
  layers: PresenterLayers
  controls: ControlState
  metrics: LiveEndMetrics
}

const storedNumber = (key: string) => toNumber(runtime.kv.get(key)) ?? 0

export class PresenterDisplayScreen {
  readonly programme: PresenterProgramme
  readonly controls: DisplayControls
  private closed = false

  constructor(
    readonly state: PresenterDisplayState,
    player: PresenterPlayer,
    // Read at each pick, so a test page can put its own source in.
    random: RandomSource = () => Math.random(),
  ) {
    this.programme = new PresenterProgramme(state.layers, random, player)
    this.controls = new DisplayControls(runtime.clock, state.controls, (m) => {
      void runtime.dialogs.showModal({ title: '提示信息', content: m, showCancel: false })
    })
  }

  async open(launchQuery: Record<string, string | undefined>): Promise<void> {
    // A shared launch may carry the scene in `scene` ("id_12").
    const query = getopts({ ...launchQuery })
    readMetrics(this.state.metrics)
    runtime.dialogs.showLoading({ title: '请等待...', mask: true })
    // In the order the site takes them: the scene, the metrics, then the session fields.
    const body: Record<string, unknown> = {
      ...(query.id ? { id: query.id } : {}),
      windowWidth: storedNumber('livewindowWidth'),
      windowHeight: storedNumber('livewindowHeight'),
      devicePixelRatio: storedNumber('livedevicePixelRatio'),
      baseurl: appState.baseurl,
      aid: appState.aid,
      platform: appState.platform,
      session_id: appState.session_id,
    }
    const reply = replyRecord(
      await liveEnd.backend.post(liveEnd.liveDataRoot() + '/?s=/ApiLiveData2/getlive_shuziren', body),
    )
    if (!reply || this.closed) return
    if (toNumber(reply.status) === 0) {
      await runtime.dialogs.showModal({
        title: '系统提示',
        content: toText(reply.msg) ?? '',
        showCancel: false,
      })
      runtime.dialogs.hideLoading()
      if (!this.closed) runtime.nav.back()
      return
    }
    runtime.dialogs.hideLoading()
    this.programme.setRunData(parseVideoRunData(reply.data))
  }

  httpserver_getdata(req: HttpServerRequest): void {
    sendJsonReply(plugins.httpServer, req, connectReply(req.query, this.state.metrics))
  }

  httpserver_postdata(req: HttpServerRequest): void {
    sendJsonReply(plugins.httpServer, req, this.programme.handlePost(parseLinkPost(req.body)))
  }

  /** Any video view of either layer reported its end. */
  videoEnded(): void {
    this.programme.videoEnded()
  }

  onChange(report: StickerChangeReport): void {
    applyChangeReport(this.state.layers.background, report, this.state.metrics.devicePixelRatio)
  }

  close(): void {
    this.closed = true
    runtime.dialogs.hideLoading()
  }
}
