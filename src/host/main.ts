/**
 * The device host: serves the built UI at a fixed loopback address (so the page's localStorage
 * survives restarts), runs the bridge on the same address, and offers the host plugins over it.
 * The app page gets the bridge address and this run's secret in a script written into its
 * index.html; no other page gets them.
 *
 * Run: npx tsx src/host/main.ts [--data-dir=DIR] [--host=127.0.0.1] [--port=5170]
 *      [--ui-dir=dist/ui] [--backend-url=URL] [--vendor-site-root=URL] [--ext-config=FILE.json]
 *      [--documents-dir=DIR] [--stream-url=rtmp://HOST:1935/live/NAME] [--max-answer-bytes=N]
 *      [--demo-position=LAT,LNG]
 * or the same as LUMORA_DATA_DIR, LUMORA_UI_HOST, LUMORA_UI_PORT, LUMORA_UI_DIR, LUMORA_BACKEND_URL,
 * LUMORA_VENDOR_SITE_ROOT, LUMORA_EXT_CONFIG, LUMORA_DOCUMENTS_DIR, LUMORA_STREAM_URL,
 * LUMORA_MAX_ANSWER_BYTES, LUMORA_DEMO_POSITION.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import http from 'node:http'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import type { AddressInfo } from 'node:net'
import type { Clock } from '../runtime/clock'
import {
  HOST_CONFIG_GLOBAL,
  HOST_PLUGIN_NAMES,
  type HostPageConfig,
  type HostPluginName,
} from '../plugins/hostConfig'
import { ACCESSIBILITY_METHODS, HostAccessibility } from './accessibility'
import { APP_ACCESSIBILITY_METHODS, HostAppAccessibility, type AccessibilityTarget } from './appAccessibility'
import { BridgeServer, isLoopbackHost } from './bridgeServer'
import { EXCEL_METHODS, HostExcel } from './excel'
import { checkSegment } from './safeNames'
import { FILE_STORE_METHODS, HostFileStore } from './fileStore'
import { HTTP_CLIENT_METHODS, HostHttpClient } from './httpClient'
import { HTTP_SERVER_METHODS, HostHttpServer, type HttpServerOptions } from './httpServer'
import { HostPusher, PUSHER_METHODS, type PusherOptions } from './pusher'
import { SHARED_STORE_METHODS, HostSharedStore } from './sharedStore'
import { scriptJson } from './sharedStore'
import { SQLITE_METHODS, HostSqlite } from './sqlite'
import { realFileInside, requestUrl, resolveStatic, sendFile, sendText } from './staticFiles'
import { HostSystem, SYSTEM_METHODS, type SystemOptions } from './system'
import { ChromiumWebView, WEBVIEW_METHODS } from './webview'
import { HostTts, TTS_METHODS } from './tts'

export const DEFAULT_UI_HOST = '127.0.0.1'
export const DEFAULT_UI_PORT = 5170
export const BRIDGE_PATH = '/bridge'
/**
 * Folders of the file store that the app page loads by address ("<path><name>?k=<secret>"): the
 * audio cache for its player, and the media folder for the live end's video files.
 */
export interface StoreFileRoute {
  path: string
  folder: string
}
export const AUDIO_ROUTE: StoreFileRoute = { path: '/audio/', folder: 'audio' }
export const MEDIA_ROUTE: StoreFileRoute = { path: '/media/', folder: 'media' }
export const STORE_FILE_ROUTES: readonly StoreFileRoute[] = [AUDIO_ROUTE, MEDIA_ROUTE]
export const STORE_FILE_SECRET_PARAM = 'k'

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && crypto.timingSafeEqual(x, y)
}

/**
 * The file of the route's folder a request names, or an HTTP status refusing it: only under our
 * own address, only with this run's secret (web-view pages never get it), only a plain file name.
 */
export function storeFileFor(
  url: URL,
  route: StoreFileRoute,
  hostHeader: string | undefined,
  ownHost: string,
  secret: string,
  storeRoot: string,
): { file: string } | { status: number; text: string } {
  if (hostHeader !== ownHost) return { status: 403, text: 'wrong host' }
  if (!sameText(url.searchParams.get(STORE_FILE_SECRET_PARAM) ?? '', secret))
    return { status: 403, text: 'forbidden' }
  let name: string
  try {
    name = decodeURIComponent(url.pathname.slice(route.path.length))
  } catch {
    return { status: 400, text: 'bad name' }
  }
  // A download still being written is no playable file.
  if (!checkSegment(name, 'file name').ok || name.endsWith('.part')) return { status: 404, text: 'not found' }
  const folder = path.join(storeRoot, route.folder)
  // A link planted in the folder is followed only to a file inside that folder.
  const file = realFileInside(folder, path.join(folder, name))
  try {
    if (!file || !fs.statSync(file).isFile()) return { status: 404, text: 'not found' }
  } catch {
    return { status: 404, text: 'not found' }
  }
  return { file }
}

export interface HostOptions {
  /** Where the app's files, databases and shared store live; ./.data by default. */
  dataDir?: string
  /** The built UI; dist/ui by default. */
  uiDir?: string
  /** Loopback address and port of the UI and the bridge; 127.0.0.1:5170 by default (0: any free port). */
  host?: string
  port?: number
  /** The back end's site root, handed to the page as `siteroot`. */
  backendUrl?: string
  /** The back end's live-data root, handed to the page as `liveDataRoot`. */
  liveDataRoot?: string
  /**
   * The vendor site root (a build setting): its pages may write the stored site switch, which the
   * app applies when its site root is exactly this one. The back end's site root when not set.
   */
  vendorSiteRoot?: string
  /** The build's extension configuration, handed to the page as it is (none when not set). */
  extConfig?: Record<string, unknown>
  /** A web address handed in at launch (another app's intent), opened in the in-app browser. */
  launchArgs?: string
  /** The address the live end's server binds to; every interface when not set. */
  liveEndHost?: string
  /** What the phone's "/sdcard/Documents/" is here (spreadsheet exports); <dataDir>/documents by default. */
  documentsDir?: string
  /** The app's static folder of page scripts; ./static by default. */
  staticDir?: string
  /** Web-view windows without a window; headless when there is no display unless set. */
  headlessWebView?: boolean
  clock?: Clock
  /** The app the accessibility plugin drives (the start script's simulated platform app); none: unavailable. */
  accessibilityTarget?: AccessibilityTarget
  /** The app the accessibility service's view-tree operations act on (the stand-in messenger); none: unavailable. */
  messengerTarget?: AccessibilityTarget
  system?: SystemOptions
  httpServer?: Omit<HttpServerOptions, 'clock' | 'resourceRoot'>
  /** The screen push's ffmpeg and source (`testPicture`: never grab the display, as in tests). */
  pusher?: Omit<PusherOptions, 'clock' | 'recordDir'>
  /** The screen-push demo's RTMP address, handed to the page as `streamUrl`. */
  streamUrl?: string
  /** Largest HTTP answer the client reads into memory, in bytes; 32 MiB when not set. */
  maxAnswerBytes?: number
  /** The position the page's device stand-in reports, "latitude,longitude". */
  demoPosition?: string
}

/** The host plugin objects, under the names the page's proxies use. */
export interface HostPlugins extends Record<HostPluginName, object> {
  http: HostHttpClient
  files: HostFileStore
  sqlite: HostSqlite
  httpServer: HostHttpServer
  system: HostSystem
  sharedStore: HostSharedStore
  webview: ChromiumWebView
  appAccessibility: HostAppAccessibility
  excel: HostExcel
  pusher: HostPusher
  accessibility: HostAccessibility
  tts: HostTts
}

export interface RunningHost {
  /** Address of the app page ("http://127.0.0.1:5170/"). */
  uiUrl: string
  origin: string
  bridgeUrl: string
  secret: string
  bridge: BridgeServer
  plugins: HostPlugins
  stop(): Promise<void>
}

/** The app page with the host's config written in before any of its own scripts. */
export function injectConfig(html: string, config: HostPageConfig): string {
  const tag = `<script>window[${scriptJson(HOST_CONFIG_GLOBAL)}] = ${scriptJson(config)};</script>`
  const at = html.search(/<script\b/i)
  if (at >= 0) return html.slice(0, at) + tag + html.slice(at)
  const head = html.search(/<\/head>/i)
  return head >= 0 ? html.slice(0, head) + tag + html.slice(head) : tag + html
}

export async function startHost(opts: HostOptions = {}): Promise<RunningHost> {
  const host = opts.host ?? DEFAULT_UI_HOST
  if (!isLoopbackHost(host)) throw new Error(`the host serves the app on loopback only, not on ${host}`)
  const dataDir = path.resolve(opts.dataDir ?? '.data')
  const uiDir = path.resolve(opts.uiDir ?? 'dist/ui')
  fs.mkdirSync(dataDir, { recursive: true })

  const vendorSiteRoot = opts.vendorSiteRoot || opts.backendUrl || ''
  const files = new HostFileStore(path.join(dataDir, 'files'))
  const sharedStore = new HostSharedStore(path.join(dataDir, 'shared-store.json'))
  const plugins: HostPlugins = {
    files,
    http: new HostHttpClient(files, {
      clock: opts.clock,
      tmpDir: path.join(dataDir, 'tmp'),
      maxAnswerBytes: opts.maxAnswerBytes,
    }),
    sqlite: new HostSqlite(path.join(dataDir, 'databases')),
    httpServer: new HostHttpServer({ ...opts.httpServer, clock: opts.clock, resourceRoot: uiDir }),
    system: new HostSystem(opts.system),
    sharedStore,
    webview: new ChromiumWebView({
      staticDir: path.resolve(opts.staticDir ?? 'static'),
      store: sharedStore,
      profileDir: path.join(dataDir, 'webview-profile'),
      headless: opts.headlessWebView,
      vendorSiteRoot,
    }),
    appAccessibility: new HostAppAccessibility(opts.accessibilityTarget),
    excel: new HostExcel({
      documentsDir: path.resolve(opts.documentsDir ?? path.join(dataDir, 'documents')),
    }),
    pusher: new HostPusher({
      ...opts.pusher,
      clock: opts.clock,
      recordDir: path.join(files.root, 'recordings'),
    }),
    accessibility: new HostAccessibility({}, opts.messengerTarget),
    tts: new HostTts({ mediaDir: path.join(files.root, MEDIA_ROUTE.folder) }),
  }
  const bridge = new BridgeServer({ path: BRIDGE_PATH })
  const methods: Record<HostPluginName, readonly string[]> = {
    http: HTTP_CLIENT_METHODS,
    files: FILE_STORE_METHODS,
    sqlite: SQLITE_METHODS,
    httpServer: HTTP_SERVER_METHODS,
    system: SYSTEM_METHODS,
    sharedStore: SHARED_STORE_METHODS,
    webview: WEBVIEW_METHODS,
    appAccessibility: APP_ACCESSIBILITY_METHODS,
    excel: EXCEL_METHODS,
    pusher: PUSHER_METHODS,
    accessibility: ACCESSIBILITY_METHODS,
    tts: TTS_METHODS,
  }
  for (const name of HOST_PLUGIN_NAMES) bridge.register(name, plugins[name], methods[name])

  let config: HostPageConfig = {
    bridgeUrl: '',
    secret: bridge.secret,
    siteroot: opts.backendUrl ?? '',
    liveDataRoot: opts.liveDataRoot ?? '',
    launchArgs: opts.launchArgs ?? '',
    liveEndHost: opts.liveEndHost ?? '',
    vendorSiteRoot,
    extConfig: opts.extConfig ?? {},
    streamUrl: opts.streamUrl ?? '',
    demoPosition: opts.demoPosition ?? '',
  }
  let hostHeader = ''

  const server = http.createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'method not allowed')
    const url = requestUrl(req)
    if (!url) return sendText(res, 400, 'bad request target')
    if (url.pathname === '/' || url.pathname === '/index.html') {
      // The page carries the secret: only hand it out under our own address, so a page that
      // re-points some other name at loopback can't read it.
      if (req.headers.host !== hostHeader) return sendText(res, 403, 'wrong host')
      let html: string
      try {
        html = fs.readFileSync(path.join(uiDir, 'index.html'), 'utf8')
      } catch {
        return sendText(res, 503, `the UI is not built: run "npx vite build" (looked in ${uiDir})`)
      }
      const body = injectConfig(html, config)
      res.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Content-Length': String(Buffer.byteLength(body)),
        // A cached page would carry an old run's secret.
        'Cache-Control': 'no-store',
      })
      return res.end(req.method === 'HEAD' ? undefined : body)
    }
    const route = STORE_FILE_ROUTES.find((r) => url.pathname.startsWith(r.path))
    if (route) {
      const found = storeFileFor(url, route, req.headers.host, hostHeader, bridge.secret, files.root)
      if ('status' in found) return sendText(res, found.status, found.text)
      return sendFile(req, res, found.file, { 'Cache-Control': 'private, no-store' })
    }
    const file = resolveStatic(uiDir, url.pathname.slice(1))
    if (!file) return sendText(res, 404, 'not found')
    sendFile(req, res, file)
  })
  server.on('upgrade', (req, socket, head) => bridge.handleUpgrade(req, socket, head))
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(opts.port ?? DEFAULT_UI_PORT, host, () => resolve())
  })
  // From here on an error (a refused accept) is logged; unheard, it would end the host.
  server.removeAllListeners('error')
  server.on('error', (e) => console.error('device host:', e.message))

  const port = (server.address() as AddressInfo).port
  hostHeader = `${host.includes(':') ? `[${host}]` : host}:${port}`
  const origin = `http://${hostHeader}`
  bridge.allowOrigin(origin)
  bridge.allowHost(hostHeader)
  const bridgeUrl = `ws://${hostHeader}${BRIDGE_PATH}`
  config = { ...config, bridgeUrl }
  await refuseOwnServersInWebViews(plugins, port)

  let stopped = false
  return {
    uiUrl: `${origin}/`,
    origin,
    bridgeUrl,
    secret: bridge.secret,
    bridge,
    plugins,
    async stop() {
      if (stopped) return
      stopped = true
      bridge.close()
      await plugins.webview.shutdown()
      await plugins.pusher.shutdown()
      await plugins.httpServer.stop()
      await plugins.sqlite.closeDb()
      await new Promise<void>((r) => {
        server.close(() => r())
        server.closeAllConnections()
      })
    },
  }
}

/**
 * No web-view page may load the host's own servers: the app's UI (a room page that opened it would
 * boot a second app holding the bridge secret) and the in-app HTTP server, once it runs.
 */
async function refuseOwnServersInWebViews(plugins: HostPlugins, uiPort: number): Promise<void> {
  const ports = new Set([uiPort])
  await plugins.webview.refuseHostServers([...ports])
  const server = plugins.httpServer
  const start = server.start.bind(server)
  server.start = async (args) => {
    const started = await start(args)
    if (started.ok && typeof started.port === 'number' && !ports.has(started.port)) {
      ports.add(started.port)
      await plugins.webview.refuseHostServers([...ports])
    }
    return started
  }
}

/** Options from the command line (--name=value) over the environment. */
export function hostOptionsFrom(argv: string[], env: NodeJS.ProcessEnv): HostOptions {
  const arg = (name: string) => {
    const hit = argv.find((a) => a.startsWith(`--${name}=`))
    return hit?.slice(name.length + 3)
  }
  const portText = arg('port') ?? env.LUMORA_UI_PORT
  const port = portText === undefined ? undefined : Number(portText)
  if (port !== undefined && (!Number.isInteger(port) || port < 0 || port > 65535)) {
    throw new Error(`UI port must be 0 to 65535, not ${portText}`)
  }
  const capText = arg('max-answer-bytes') ?? env.LUMORA_MAX_ANSWER_BYTES
  const maxAnswerBytes = capText === undefined ? undefined : Number(capText)
  if (maxAnswerBytes !== undefined && (!Number.isInteger(maxAnswerBytes) || maxAnswerBytes < 1))
    throw new Error(`the answer cap must be a whole number of bytes, not ${capText}`)
  return {
    dataDir: arg('data-dir') ?? env.LUMORA_DATA_DIR,
    uiDir: arg('ui-dir') ?? env.LUMORA_UI_DIR,
    host: arg('host') ?? env.LUMORA_UI_HOST,
    port,
    backendUrl: arg('backend-url') ?? env.LUMORA_BACKEND_URL,
    liveDataRoot: arg('live-data-root') ?? env.LUMORA_LIVE_DATA_ROOT,
    liveEndHost: arg('live-end-host') ?? env.LUMORA_LIVE_END_HOST,
    documentsDir: arg('documents-dir') ?? env.LUMORA_DOCUMENTS_DIR,
    vendorSiteRoot: arg('vendor-site-root') ?? env.LUMORA_VENDOR_SITE_ROOT,
    extConfig: readExtConfig(arg('ext-config') ?? env.LUMORA_EXT_CONFIG),
    streamUrl: arg('stream-url') ?? env.LUMORA_STREAM_URL,
    maxAnswerBytes,
    demoPosition: arg('demo-position') ?? env.LUMORA_DEMO_POSITION,
  }
}

/** The extension configuration from a JSON file holding one record; none when no file is named. */
export function readExtConfig(file: string | undefined): Record<string, unknown> | undefined {
  if (!file) return undefined
  const parsed: unknown = JSON.parse(fs.readFileSync(file, 'utf8'))
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
    throw new Error(`the extension configuration in ${file} is not a JSON record`)
  return parsed as Record<string, unknown>
}

async function main(): Promise<void> {
  const running = await startHost(hostOptionsFrom(process.argv.slice(2), process.env))
  console.log(`Lumora device host: ${running.uiUrl}`)
  const shutdown = () => {
    void running.stop().then(() => process.exit(0))
  }
  process.on('SIGINT', shutdown)
  process.on('SIGTERM', shutdown)
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e)
    process.exit(1)
  })
}
