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
import { DisplayOpener } from '../shell/live/displayOpener'
import { readMetrics } from './displayMetrics'
import { LIVE_END_PORT, type ConnectOp, type LiveEndMetrics } from '../shell/live/liveEndProtocol'
import { connectReply, displayRouteForOp, sendJsonReply } from './liveEndLink'
import { liveEnd, replyRecord } from './liveEndEnv'
import { isRecord, toNumber, toText } from '../runtime/wire'

export const HOME_TITLE = '直播贴图—直播端'
export const SERVER_START_FAILED = '直播端服务启动失败'

export interface HomeState extends LiveEndMetrics {
  ip: string
  urlurl: string
  pagecontent: unknown[]
  pageinfo: Record<string, unknown>
  /** false only when the system reports "ios". */
  isAndroid: boolean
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
    isAndroid: true,
    Fullscreen: 0,
    loading: false,
    isload: false,
  }
}

/** An address to listen on, not "every interface". */
const concreteHost = (h: string) => h !== '' && h !== '0.0.0.0' && h !== '::'

export class LiveEndHome {
  private readonly opener: DisplayOpener

  constructor(readonly state: HomeState) {
    this.opener = new DisplayOpener(state, () => liveEnd, 'stay')
  }

  async load(): Promise<void> {
    readMetrics(this.state, (m) => {
      runtime.kv.set('livewindowWidth', m.windowWidth)
      runtime.kv.set('livewindowHeight', m.windowHeight)
      runtime.kv.set('livedevicePixelRatio', m.devicePixelRatio)
    })
    this.state.isAndroid = (await liveEnd.platform()) !== 'ios'
    const server = plugins.httpServer
    let ip: string
    if ((await server.isRunning()).isRuning) {
      // A second opening in one run finds the server running: it still shows the address.
      ip = await this.deviceAddress()
    } else {
      const bind = liveEnd.bindHost
      const started = await server.start({
        port: LIVE_END_PORT,
        ...(concreteHost(bind) ? { host: bind } : {}),
      })
      // Stand-ins of the host may answer with `ok` alone.
      const flag = (started.flag ?? started.ok) === true
      if (!flag) {
        debugLog('live end: server did not start', started.error ?? started.msg ?? '')
        runtime.dialogs.showToast({ title: SERVER_START_FAILED, icon: 'none', duration: 3000 })
      }
      if (this.state.isAndroid) ip = await this.deviceAddress()
      else if (flag) ip = toText(started.host) || (await this.deviceAddress())
      else return
    }
    this.state.ip = ip
    appState.accessHost = ip
    await this.getdata(ip)
  }

  /** The address peers reach this device at: the bound one, or the device's LAN address. */
  private async deviceAddress(): Promise<string> {
    return concreteHost(liveEnd.bindHost) ? liveEnd.bindHost : plugins.httpServer.getLocalIp()
  }

  /** Fetches the address block (also when a content block asks for a reload). */
  async getdata(ip: string = this.state.ip): Promise<void> {
    this.state.loading = true
    const reply = replyRecord(await liveEnd.backend.get('ApiLiveAdmin2/getliveaddress', { ip }))
    // A call with no reply to act on reaches nothing: the indicator stays, the content hidden.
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
    this.opener.restore()
  }

  httpserver_getdata(req: HttpServerRequest): void {
    const { op, id } = req.query
    if (op === 'connect') this.gotolivepic()
    else if (op === 'connect2') this.gotolivepic2()
    else if (op === 'connect_shuziren') this.gotolivepic_shuziren(id)
    else if (op === 'connect_shuziren2') this.gotolivepic_shuziren2(id)
    // Answered in the same step: the controller has its reply before the display is on screen.
    this.sendJSONResponse(req)
  }

  /** Answers a connect with the echoed `op` and this screen's metrics. */
  sendJSONResponse(req: HttpServerRequest): void {
    sendJsonReply(plugins.httpServer, req, connectReply(req.query, this.state))
  }

  gotolivepic(): void {
    this.openFor('connect')
  }

  gotolivepic2(): void {
    this.openFor('connect2')
  }

  gotolivepic_shuziren(id?: string): void {
    this.openFor('connect_shuziren', id)
  }

  gotolivepic_shuziren2(id?: string): void {
    this.openFor('connect_shuziren2', id)
  }

  /** The screen-push demo's opener, of the displays' form; nothing on the link asks for it. */
  gotolivepic3(): void {
    this.openDisplay('/pages/index/livepic3')
  }

  private openFor(op: ConnectOp, id?: string): void {
    const route = displayRouteForOp(op, id)
    if (route) this.openDisplay(route)
  }

  private openDisplay(route: string): void {
    // A controller drives this screen: a renderer that does not start leaves the notice up.
    void this.opener.open(route)
  }
}
