/**
 * The one envelope of every back-end call: builds the URL with the session fields, keeps the
 * session and the site's start data from every reply, and handles the negative statuses once, so
 * screens only ever see replies they can act on. A call that fails on the network reaches no
 * callback: it ends the loading indicator and any pull-down refresh and is noted in the debug log.
 */
import { runtime } from '../runtime/api'
import type { KeyValueStore } from '../runtime/kvStore'
import { notWiredText } from '../runtime/serviceHolder'
import { isRecord, present } from '../runtime/wire'
import type { HttpClientPlugin } from '../plugins/http'
import { plugins } from '../plugins'
import type { AppState } from './appState'
import type { AppLoginReply, InitData, ReplyConventions } from './envelopeTypes'
import type { CallOutcome, ServerPort } from './serverPort'
import { debugLog } from './debugLog'
import { device, type OAuthService } from './device'
import { alert, success } from './dialogs'
import { goto } from './navigation'

export type { CallOutcome }

export type HttpMethod = 'POST' | 'GET'

export type ReplyCallback<R> = (reply: R) => void

export interface EnvelopeDeps {
  http: () => HttpClientPlugin
  kv: () => KeyValueStore
  oauth: () => OAuthService
}

const defaultDeps: EnvelopeDeps = {
  http: () => plugins.http,
  kv: () => runtime.kv,
  oauth: () => device.oauth,
}

const LOGIN_SCREENS = ['/pages/index/login', '/pages/index/reg', '/pages/index/getpwd']

/** A launch field worth sending: given, and not the zero that stands for none. */
const sendable = (v: unknown): boolean => present(v) && v !== 0 && v !== '0'

export function isFullUrl(endpoint: string): boolean {
  return endpoint.startsWith('https://') || endpoint.startsWith('http://')
}

type Record_ = Record<string, unknown>

function statusOf(reply: unknown): number | undefined {
  if (!isRecord(reply)) return undefined
  const s = reply.status
  if (typeof s === 'number') return s
  if (typeof s === 'string' && s.trim() !== '' && Number.isFinite(Number(s))) return Number(s)
  return undefined
}

/** What the debug log may show of an address: no query, so no session. */
function safeTarget(endpoint: string): string {
  if (isFullUrl(endpoint)) {
    try {
      const u = new URL(endpoint)
      return u.origin + u.pathname
    } catch {
      return '(address)'
    }
  }
  return endpoint.split(/[?&]/)[0]
}

function safeError(errMsg: string): string {
  return errMsg.replace(/session_id([=/])[^&\s/]*/g, 'session_id$1…')
}

export class ServerEnvelope {
  constructor(
    private readonly state: AppState,
    private readonly deps: EnvelopeDeps = defaultDeps,
  ) {}

  /** The URL of a call: a relative endpoint gets `baseurl` and the envelope's parameters. */
  buildUrl(endpoint: string): string {
    if (isFullUrl(endpoint)) return endpoint
    const s = this.state
    let url = s.baseurl + endpoint
    url += url.indexOf('?', 1) > 0 ? '&' : '?'
    const pairs: [string, unknown][] = [
      ['aid', s.aid],
      ['platform', s.platform],
      ['session_id', s.session_id],
      ['pid', s.pid],
    ]
    if (Number(s.isdouyin) === 1) pairs.push(['isdouyin', 1])
    if (Number(s.scene) === 1154) pairs.push(['scene', 1154])
    if (!s.isinit) {
      pairs.push(['needinit', 1])
      if (sendable(s.uid)) pairs.push(['uid', s.uid])
    }
    // Any viewing mode that is not empty travels, "0" too; scene and priceRate only when non-zero.
    if (s.seetype !== undefined && s.seetype !== null && String(s.seetype) !== '')
      pairs.push(['seetype', s.seetype])
    if (sendable(s.scene)) pairs.push(['scene', s.scene])
    if (sendable(s.priceRate)) pairs.push(['priceRate', s.priceRate])
    // Values are encoded so a stored or launched value can't add parameters of its own.
    return url + pairs.map(([k, v]) => `${k}=${encodeURIComponent(String(v ?? ''))}`).join('&')
  }

  post<R = ReplyConventions, D extends object = Record_>(
    endpoint: string,
    data?: D,
    callback?: ReplyCallback<R>,
  ): Promise<CallOutcome<R>> {
    return this.request('POST', endpoint, data, callback)
  }

  get<R = ReplyConventions, D extends object = Record_>(
    endpoint: string,
    data?: D,
    callback?: ReplyCallback<R>,
  ): Promise<CallOutcome<R>> {
    return this.request('GET', endpoint, data, callback)
  }

  async request<R = ReplyConventions, D extends object = Record_>(
    method: HttpMethod,
    endpoint: string,
    data?: D,
    callback?: ReplyCallback<R>,
  ): Promise<CallOutcome<R>> {
    const url = this.buildUrl(endpoint)
    let res
    try {
      res = await this.deps.http().request({ url, method, data: (data ?? {}) as Record_ })
    } catch (e) {
      res = { ok: false as const, errMsg: e instanceof Error ? e.message : String(e) }
    }
    if (!res.ok) {
      this.networkFailed(endpoint, res.errMsg)
      return { kind: 'failed', errMsg: res.errMsg }
    }
    const reply = res.data
    this.setinitdata(reply)
    const status = statusOf(reply)
    if (status !== undefined && isRecord(reply) && (await this.handleStatus(status, reply))) {
      return { kind: 'handled', status }
    }
    callback?.(reply as R)
    return { kind: 'reply', reply: reply as R }
  }

  /** Keeps the member id, the session and the start data of every reply. */
  setinitdata(reply: unknown): void {
    if (!isRecord(reply)) return
    const s = this.state
    if (
      'mid' in reply &&
      reply.mid !== undefined &&
      reply.mid !== null &&
      String(reply.mid) !== String(s.mid)
    ) {
      s.mid = Number(reply.mid) || 0
      if (typeof reply.session_id === 'string' && reply.session_id !== '') this.keepSession(reply.session_id)
      if (s.mid !== 0) this.memberKnown(reply)
    }
    const init = reply._initdata
    if (isRecord(init)) {
      s.isinit = true
      const record = { ...init, pre_url: s.pre_url } as InitData
      s.initdata = record
      s.mid = Number(record.mid) || 0
      s.isdouyin = Number(record.isdouyin) || 0
      if (typeof record.session_id === 'string') this.keepSession(record.session_id)
      if (s.mid !== 0) this.memberKnown(reply)
    }
  }

  /** "/" and the route of the screen on top. */
  get _url(): string {
    return '/' + runtime.nav.currentRoute()
  }

  /** The route and query the screen on top was opened with (values as they stand). */
  get _fullurl(): string {
    const q = runtime.nav.currentQuery()
    const pairs = Object.keys(q).map((k) => `${k}=${q[k]}`)
    return this._url + (pairs.length ? '?' + pairs.join('&') : '')
  }

  /** The app login hand-off: OAuth code to `ApiIndex/appwxlogin`; no service or no code ends it quietly. */
  async authlogin(callback: ReplyCallback<AppLoginReply>): Promise<void> {
    const oauth = this.deps.oauth()
    let services: { id: string }[]
    try {
      services = await oauth.getServices()
    } catch {
      return
    }
    const service = services.find((x) => x.id === 'weixin') ?? services[0]
    if (!service) return
    const auth = await oauth.authorize(service.id).catch(() => ({ ok: false as const, errMsg: '' }))
    if (!auth.ok) return
    await this.post<AppLoginReply>('ApiIndex/appwxlogin', { code: auth.code, pid: this.state.pid }, callback)
  }

  private keepSession(id: string): void {
    this.deps.kv().set('session_id', id)
    this.state.session_id = id
  }

  private memberKnown(reply: Record_): void {
    this.state.socket_token = typeof reply.socket_token === 'string' ? reply.socket_token : ''
    this.deps.kv().remove('pid')
  }

  private endLoading(): void {
    runtime.dialogs.hideLoading()
    runtime.nav.topHandlers().setLoading?.(false)
  }

  /** Takes over the negative statuses; true when the caller must not see the reply. */
  private async handleStatus(status: number, reply: Record_ & ReplyConventions): Promise<boolean> {
    const url = typeof reply.url === 'string' ? reply.url : ''
    switch (status) {
      case -1: {
        this.endLoading()
        const frompage = LOGIN_SCREENS.includes(this._url) ? '' : encodeURIComponent(this._fullurl)
        if (Number(reply.authlogin) !== 1) {
          await goto('/pages/index/login?frompage=' + frompage, 'reLaunch')
          return true
        }
        const screen = runtime.nav.topHandlers()
        await this.authlogin((r) => this.afterLogin(r, frompage, screen.getdata?.bind(screen)))
        return true
      }
      case -10:
        this.endLoading()
        await goto('/admin/index/login', 'redirect')
        return true
      case -2:
        this.endLoading()
        // The page to leave for opens in the in-app web view (a route opens as itself).
        if (isFullUrl(url)) await goto('/pages/index/webView?url=' + encodeURIComponent(url), 'redirect')
        else if (url) await goto(url, 'redirect')
        return true
      case -3:
        this.endLoading()
        if (url) await goto(url, 'redirect')
        return true
      case -4:
        this.endLoading()
        // Not awaited: the call is over for the caller; the redirect waits for the user's OK.
        void alert(reply.msg, () => {
          if (url) void goto(url, 'redirect')
        })
        return true
      default:
        return false
    }
  }

  private afterLogin(r: AppLoginReply, frompage: string, reload?: () => void): void {
    const kv = this.deps.kv()
    // Always written, so an activity of an earlier sign-in is not opened again.
    kv.set('from_actid', r.from_actid ?? '')
    if (r.from_mid !== undefined && r.from_mid !== null && r.from_mid !== '') this.state.pid = r.from_mid
    const status = statusOf(r)
    if (status === 1) {
      if (Number(r.bind) === 1) void alert(r.msg)
      if (r.goto) {
        void goto(r.goto, 'redirect')
        return
      }
      if (r.msg) success(r.msg)
      reload?.()
    } else if (status === 2) {
      void goto('/pages/index/login?frompage=' + frompage + '&logintype=4&login_bind=1', 'reLaunch')
    } else {
      void goto('/pages/index/login?frompage=' + frompage, 'reLaunch')
    }
  }

  private networkFailed(endpoint: string, errMsg: string): void {
    try {
      runtime.dialogs.hideLoading()
      runtime.nav.stopPullDownRefresh()
    } catch {
      // No screen is up yet (a call at start-up): nothing to end.
    }
    if (errMsg === 'request:fail timeout' || endpoint.startsWith('ApiIndex/linked')) return
    debugLog('request failed', safeTarget(endpoint), safeError(errMsg))
  }
}

/** A typed call site of one endpoint: `const getIndex = endpoint<IndexQuery, IndexReply>('GET', 'ApiIndex/index')`. */
export function endpoint<D extends object, R>(env: () => ServerEnvelope, method: HttpMethod, path: string) {
  return (data: D, callback?: ReplyCallback<R>): Promise<CallOutcome<R>> =>
    env().request<R, D>(method, path, data, callback)
}

/** The subsystems' server: the envelope of the moment (the app's, which a test may replace). */
export function serverPortOf(env: () => ServerEnvelope): ServerPort {
  return {
    get: (path, data) => env().get(path, data),
    post: (path, data) => env().post(path, data),
  }
}

/** A holder's server until the app wires one: every call fails as on a dead network, and says why. */
export function unwiredServer(subsystem: string): ServerPort {
  const refuse = async (path: string): Promise<CallOutcome<unknown>> => {
    const errMsg = `${notWiredText(subsystem, 'server')}, ${path} not sent`
    console.error(errMsg)
    return { kind: 'failed', errMsg }
  }
  return { get: refuse, post: refuse }
}
