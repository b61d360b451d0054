/**
 * The live-end home screen's logic: starts the LAN server once per app run, shows the device's
 * address with the QR code the back end made for it, and answers a controller's connect at once
 * while it opens the display the connect asks for.
 */
import type { HttpServerRequest } from '../plugins/httpServer'
import { plugins } from '../plugins'
import { runtime } from '../runtime/api'
import { appState } from '../shell/appState'
import { debugLog } from '../shell/debugLog'
import { readMetrics } from './displayMetrics'
import {
  connectReply,
  displayRouteForOp,
  LIVE_END_PORT,
  sendJsonReply,
  type ScreenMetrics,
} from './liveEndLink'
import { liveEnd } from './liveEndEnv'
import { isRecord, toNumber, toText } from './wireValues'

export const HOME_TITLE = '直播贴图—直播端'
export const SERVER_START_FAILED = '直播端服务启动失败'

export interface HomeState extends ScreenMetrics {
  ip: string
  urlurl: string
  pagecontent: unknown[]
  pageinfo: Record<string, unknown>
  Fullscreen: 0 | 1
  loading: boolean
  isload: boolean
}

export function initialHomeState(): HomeState {
  return {
    ip: '',
    urlurl: '',
    pagecontent: [],
    pageinfo: {},
    windowWidth: '',
    windowHeight: '',
    devicePixelRatio: 3,
    Fullscreen: 0,
    loading: false,
    isload: false,
  }
}

/** An address to listen on, not "every interface". */
const concreteHost = (h: string) => h !== '' && h !== '0.0.0.0' && h !== '::'

export class LiveEndHome {
  constructor(readonly state: HomeState) {}

  async load(): Promise<void> {
    readMetrics(this.state, (m) => {
      runtime.kv.set('livewindowWidth', m.windowWidth)
      runtime.kv.set('livewindowHeight', m.windowHeight)
      runtime.kv.set('livedevicePixelRatio', m.devicePixelRatio)
    })
    const server = plugins.httpServer
    // A second opening in one run finds the server running: it still shows the address.
    if (!(await server.isRunning()).isRuning) {
      const bind = liveEnd.bindHost
      const started = await server.start({
        port: LIVE_END_PORT,
        ...(concreteHost(bind) ? { host: bind } : {}),
      })
      if (!started.ok) {
        debugLog('live end: server did not start', started.msg ?? '')
        runtime.dialogs.showToast({ title: SERVER_START_FAILED, icon: 'none', duration: 3000 })
        return
      }
    }
    const ip = concreteHost(liveEnd.bindHost) ? liveEnd.bindHost : await server.getLocalIp()
    this.state.ip = ip
    appState.accessHost = ip
    await this.getdata(ip)
  }

  /** Fetches the address block (also when a content block asks for a reload). */
  async getdata(ip: string = this.state.ip): Promise<void> {
    this.state.loading = true
    const reply = await liveEnd.backend.get('ApiLiveAdmin2/getliveaddress', { ip })
    // A call that fails on the network reaches nothing: the indicator stays, the content hidden.
    if (!reply) return
    this.state.loading = false
    const status = toNumber(reply.status)
    const msg = toText(reply.msg) ?? ''
    if (status === 2) {
      void runtime.dialogs
        .showModal({ title: '提示信息', content: msg, showCancel: false })
        .then(() => runtime.nav.back())
      return
    }
    if (status === 0) {
      // A refusal carries no block and no QR code: say why, and still show the address lines.
      if (msg) runtime.dialogs.showToast({ title: msg, icon: 'none', duration: 3000 })
      this.state.isload = true
      return
    }
    this.state.pagecontent = Array.isArray(reply.pagecontent) ? reply.pagecontent : []
    this.state.pageinfo = isRecord(reply.pageinfo) ? reply.pageinfo : {}
    runtime.nav.setTitle(HOME_TITLE)
    this.state.urlurl = toText(reply.url) ?? ''
    this.state.isload = true
  }

  /** Back on top: leave the full screen a display opener switched to. */
  show(): void {
    if (this.state.Fullscreen === 1) {
      liveEnd.fullScreen.leave()
      this.state.Fullscreen = 0
    }
  }

  httpserver_getdata(req: HttpServerRequest): void {
    const route = displayRouteForOp(req.query.op, req.query.id)
    if (route) this.openDisplay(route)
    // Answered in the same step: the controller has its reply before the display is on screen.
    sendJsonReply(plugins.httpServer, req, connectReply(req.query, this.state))
  }

  private openDisplay(route: string): void {
    runtime.dialogs.showLoading({ title: '请稍后...', mask: true })
    liveEnd.fullScreen.enter()
    this.state.Fullscreen = 1
    void liveEnd.stickerSdk.initStickerSdk({ thread_num: 6, model: 2 }).then((r) => {
      if (r.code !== 1) {
        debugLog('live end: sticker renderer did not start', r.code)
        return
      }
      runtime.dialogs.hideLoading()
      void runtime.nav.push(route)
    })
  }
}
