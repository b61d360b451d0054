/**
 * The application object: start-up, the show/hide reactions, launch intents, the in-app HTTP
 * server's routing to the screen on top, and web-view messages turned into app-wide events.
 */
import { runtime as liveRuntime, type Runtime } from '../runtime/api'
import { isRecord, present } from '../runtime/wire'
import { plugins as livePlugins, type Plugins } from '../plugins'
import type { PluginEvents } from '../plugins/bridge'
import type { HttpServerPlugin, HttpServerRequest } from '../plugins/httpServer'
import { appState, createAppState, type AppState } from './appState'
import { ensureBrowserSettings } from './browserSettings'
import { ExpiringCache } from './cache'
import { debugLog } from './debugLog'
import { device as liveDevice, type Device } from './device'
import { ServerEnvelope } from './envelope'
import { hostSettings, type HostSettings } from './hostSettings'
import { LIVE_END_CONNECT_PATH, LIVE_END_POST_PATH } from './live/liveEndProtocol'
import { builtInSite } from './siteRecord'
import { registerSettingsOperations } from './settingsOperations'
import { Uploads } from './uploads'
import { getopts, themeValue, type ThemeKey } from './utils'

export interface AppDeps {
  runtime: Runtime
  plugins: Pick<Plugins, 'httpServer' | 'sharedStore' | 'system' | 'http'>
  device: Device
  host: HostSettings
}

export interface LaunchOptions {
  query?: Record<string, unknown>
}

export interface ShowOptions {
  scene?: number | string
}

/** A request of the in-app HTTP server as screens receive it: the query also as `urlParams`. */
export type DispatchedRequest = HttpServerRequest & { urlParams: Record<string, string> }

const STORAGE_PERMISSIONS = [
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_EXTERNAL_STORAGE',
]

/** How long a launch intent waits for the first screen before it opens on its own. */
const FIRST_SCREEN_WAIT_MS = 10000

export class App {
  readonly state: AppState
  readonly envelope: ServerEnvelope
  readonly uploads: Uploads
  readonly cache: ExpiringCache
  private launched = false
  private intentHandlerOn = false
  private readonly deps: AppDeps

  constructor(deps: AppDeps, state: AppState = createAppState()) {
    this.deps = deps
    this.state = state
    this.envelope = new ServerEnvelope(state, {
      http: () => deps.plugins.http,
      kv: () => deps.runtime.kv,
      oauth: () => deps.device.oauth,
    })
    this.uploads = new Uploads(state, () => deps.plugins.http)
    this.cache = new ExpiringCache(deps.runtime.kv, deps.runtime.clock)
    registerSettingsOperations(() => deps.device, deps.runtime)
  }

  /** The start-up sequence; runs once per process. */
  async launch(options: LaunchOptions = {}, launchArgs: unknown = this.deps.host.launchArgs): Promise<void> {
    if (this.launched) return
    this.launched = true
    const s = this.state
    const { kv } = this.deps.runtime
    const ext = this.deps.host.extConfig

    // 1. Ad ids and payment secrets (never logged).
    const ads: [string, keyof AppState][] = [
      ['jl_ad_id', 'jladid'],
      ['ba_ad_id', 'baadid'],
      ['sp_ad_id', 'spadid'],
      ['cp_ad_id', 'cpadid'],
      ['mb_ad_id', 'mbadid'],
    ]
    for (const [from, to] of ads) if (ext[from] !== undefined) s[to] = String(ext[from])
    if (ext.hwpayKey !== undefined) s.hwpayKey = String(ext.hwpayKey)
    if (ext.hwpayIv !== undefined) s.hwpayIv = String(ext.hwpayIv)

    // 2. Site: the configured one, else the built-in record.
    if (present(ext.aid)) {
      s.aid = ext.aid as string | number
      s.pre_url = String(ext.baseurl ?? '')
      s.homeNavigationCustom = (ext.homeNavigationCustom as number) ?? 0
      s.usercenterNavigationCustom = (ext.usercenterNavigationCustom as number) ?? 0
      s.navigationBarBackgroundColor = String(ext.navigationBarBackgroundColor ?? '#ffffff')
      s.navigationBarTextStyle = String(ext.navigationBarTextStyle ?? 'black')
      s.hide_home_button = (ext.hideHomeButton as number) ?? 0
    } else {
      const site = builtInSite(this.deps.host.siteroot)
      s.aid = site.uniacid
      s.pre_url = site.siteroot
      s.homeNavigationCustom = site.homeNavigationCustom ?? 0
      s.usercenterNavigationCustom = site.usercenterNavigationCustom ?? 0
      s.navigationBarBackgroundColor = site.navigationBarBackgroundColor ?? '#ff702e'
      s.navigationBarTextStyle = site.navigationBarTextStyle ?? 'black'
      s.hide_home_button = site.hideHomeButton ?? 0
    }

    // 3. A stored site override, only on the vendor root.
    if (s.pre_url === this.deps.host.vendorSiteRoot) await this.applyStoredSite()

    // 4, 5.
    s.baseurl = s.pre_url + '/?s=/'
    s.session_id = kv.getString('session_id')

    // 6. Launch options.
    const q = getopts({ ...(options.query ?? {}) }) as Record<string, unknown>
    kv.remove('wifi_connected')
    if (present(q.wifi)) {
      s.wifi = String(q.wifi)
      kv.set('wifi', s.wifi)
    } else if (present(q.pid)) {
      s.pid = String(q.pid)
      kv.set('pid', s.pid)
    } else if (present(q.from_id)) {
      kv.set('from_id', String(q.from_id))
    }
    if (present(q.uid)) s.uid = String(q.uid)
    if (present(q.priceRate)) s.priceRate = String(q.priceRate)
    if (present(q.trid)) s.trid = String(q.trid)
    if (present(q.seetype)) s.seetype = String(q.seetype)

    // 7. Platform; the system's name arrives when it arrives.
    s.platform = 'app'
    void this.deps.plugins.system.getSystemInfo().then(
      (info) => {
        s.platform2 = info.platform
      },
      () => {},
    )

    // 8. Browser settings, only when none are stored.
    ensureBrowserSettings(kv)

    // 9. The launch intent.
    this.getIntentData(launchArgs)

    // 10–12. The in-app HTTP server: registered here, started by the live-end screen.
    const server = this.deps.plugins.httpServer
    s.httpserver = server
    void this.requestPermission(STORAGE_PERMISSIONS)
    await this.registerHttpServer(server)
  }

  /** The app came to the front (also right after launch). */
  show(options: ShowOptions = {}): void {
    const s = this.state
    if (present(options.scene)) {
      s.scene = options.scene as number | string
      if (Number(options.scene) === 1154) s.seetype = 'circle'
    }
    void this.deps.device.system.keepScreenOn(true).then(
      (r) => debugLog('keep screen on', r.ok ? 'ok' : 'failed'),
      () => debugLog('keep screen on failed'),
    )
    if (!this.intentHandlerOn) {
      this.intentHandlerOn = true
      const intents = this.deps.device.intents
      intents.onNewIntent(() => this.getIntentData(intents.launchArguments()))
    }
  }

  hide(): void {
    this.deps.runtime.kv.set('tobid', 0)
  }

  getopts<Q extends Record<string, unknown>>(query: Q) {
    return getopts(query)
  }

  /** The page mixin's theme values (`color1`, `color1rgb`, `color2`, `color2rgb`) from the site's start data. */
  t(key: ThemeKey): string {
    return themeValue(this.state.initdata, key)
  }

  /** The phone's position ("gcj02"); on failure the last position obtained, else the error. */
  async getLocation(
    onSuccess: (pos: { latitude: number; longitude: number }) => void,
    onFail?: (errMsg: string) => void,
  ): Promise<void> {
    const r = await this.deps.device.system
      .getLocation('gcj02')
      .catch((e: unknown) => ({ ok: false as const, errMsg: e instanceof Error ? e.message : String(e) }))
    if (r.ok) {
      const pos = { latitude: r.latitude, longitude: r.longitude }
      this.cache.setCache('getLocationCatch', pos)
      onSuccess(pos)
      return
    }
    const last = this.cache.getCache<{ latitude: number; longitude: number }>('getLocationCatch')
    if (last !== '') onSuccess(last)
    else onFail?.(r.errMsg)
  }

  /** Asks for runtime permissions; what comes back is only logged. */
  async requestPermission(names: string[]): Promise<void> {
    try {
      const r = await this.deps.device.system.requestPermissions(names)
      if (r.ok)
        debugLog('permissions', { granted: r.granted, refused: r.deniedPresent, never: r.deniedAlways })
      else debugLog('permission request failed', r.code, r.message)
    } catch (e) {
      debugLog('permission request failed', e instanceof Error ? e.message : String(e))
    }
  }

  /** Intent handling: a `targeturl`, `url` or plain address opens the in-app browser; one screen at most. */
  getIntentData(args: unknown): void {
    let v = args
    if (typeof v === 'string') {
      try {
        v = JSON.parse(v)
      } catch {
        // Not JSON: the text itself is the address.
      }
    }
    let address = ''
    if (isRecord(v)) {
      if (present(v.targeturl)) address = String(v.targeturl)
      else if (present(v.url)) address = String(v.url)
    } else if (typeof v === 'string') address = v
    if (address === '') return
    this.openBrowser('/pages/browser/browser?url=' + encodeURIComponent(address))
  }

  /**
   * Opens the in-app browser over the screen on top. The launch intent arrives before the first
   * screen, whose opening closes every other, so until a screen is up the browser waits for it.
   */
  private openBrowser(url: string): void {
    const { nav, clock } = this.deps.runtime
    const began = clock.now()
    const open = () => {
      if (nav.depth() === 0 && clock.now() - began < FIRST_SCREEN_WAIT_MS) {
        clock.setTimeout(open, 50)
        return
      }
      void nav.push(url).catch((e) => {
        debugLog('intent not opened', e instanceof Error ? e.message : String(e))
      })
    }
    open()
  }

  /** A web-view message event: "postMessage" records become `WEB-MESSAGE` / `WEB-ACTION`. */
  handleWebViewMessage(name: string, arg: unknown): void {
    if (name !== 'postMessage' || !isRecord(arg)) return
    const jsonback = isRecord(arg.jsonback) ? arg.jsonback : {}
    if (arg.from === 'webdata') this.deps.runtime.bus.emit('WEB-MESSAGE', jsonback)
    else if (arg.from === 'web') this.deps.runtime.bus.emit('WEB-ACTION', jsonback)
  }

  /** Hands a request to the screen on top at the moment it arrives; never answers itself. */
  dispatchHttpRequest(raw: unknown): void {
    if (!isRecord(raw) || typeof raw.path !== 'string') return
    const req = raw as unknown as HttpServerRequest
    const query = isRecord(req.query) ? (req.query as Record<string, string>) : {}
    const record: DispatchedRequest = {
      ...req,
      query,
      urlParams: query,
      body: isRecord(req.body) ? req.body : {},
    }
    const top = this.deps.runtime.nav.topHandlers()
    if (req.path === LIVE_END_CONNECT_PATH && req.method === 'GET') top.httpserver_getdata?.(record)
    else if (req.path === LIVE_END_POST_PATH && req.method === 'POST') top.httpserver_postdata?.(record)
  }

  private async registerHttpServer(server: HttpServerPlugin & Partial<PluginEvents>): Promise<void> {
    const root = this.deps.host.resourceRoot.replace(/[/\\]+$/, '')
    const fileDir = root === '' ? 'static/web' : root + '/static/web'
    server.addListener?.('request', (data) => this.dispatchHttpRequest(data))
    try {
      await server.addWebsite({ url: '/', fileDir })
      await server.get({ url: LIVE_END_CONNECT_PATH })
      await server.post({ url: LIVE_END_POST_PATH })
    } catch (e) {
      debugLog('http server registration failed', e instanceof Error ? e.message : String(e))
    }
  }

  private async applyStoredSite(): Promise<void> {
    let items: Record<string, string>
    try {
      items = await this.deps.plugins.sharedStore.getAll()
    } catch {
      return
    }
    const raw = items.siteroot
    if (typeof raw !== 'string' || raw === '') return
    let rec: unknown
    try {
      rec = JSON.parse(raw)
    } catch {
      return
    }
    if (!isRecord(rec)) return
    // Only a web address may become the site root (the vendor's pages write the item): an item
    // naming anything else is no site switch at all, its `aid` included.
    const root = rec.pre_url
    if (present(root) && !(typeof root === 'string' && /^https?:\/\/\S+$/i.test(root))) return
    if (typeof root === 'string' && root !== '') this.state.pre_url = root
    if (present(rec.aid) && (typeof rec.aid === 'string' || typeof rec.aid === 'number'))
      this.state.aid = rec.aid
  }
}

let theApp: App | undefined

/** The application object of this page, built on the live holders on first use. */
export function getApp(): App {
  theApp ??= new App(
    { runtime: liveRuntime, plugins: livePlugins, device: liveDevice, host: hostSettings() },
    appState,
  )
  return theApp
}
