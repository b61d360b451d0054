/**
 * Whole-app browser tests: the stand-in back end, the device host serving the built UI (dist/ui,
 * built by the test command before the browser tests), and a headless Chromium page on it. Each
 * test app gets its own data folder and free ports.
 */
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import v8 from 'node:v8'
import vm from 'node:vm'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { afterAll, afterEach, beforeAll } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { startBackend, type RunningBackend } from '../standins/backend/main'
import { playwrightLaunchOptions } from '../src/host/chromium'
import type { AccessibilityTarget } from '../src/host/appAccessibility'
import { startHost, type RunningHost } from '../src/host/main'
import type { SystemOptions } from '../src/host/system'
import { LIVE_END_HOSTS, LIVE_END_PORT } from '../src/testing/loopbackServer'

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

export interface TestApp {
  backend: RunningBackend
  host: RunningHost
  browser: Browser | null
  context: BrowserContext
  page: Page
  dataDir: string
  /** Everything the page wrote to its console, for failure messages. */
  consoleLines: string[]
  /** Opens a route of the app ("live/scene_pc") as the first screen. */
  open(route?: string): Promise<void>
  close(): Promise<void>
}

export interface TestAppOptions {
  /** An existing data folder (to restart on the same data); a fresh one when not given. */
  dataDir?: string
  viewport?: { width: number; height: number }
  /** Loopback address and port of the UI; a free port when not given. */
  uiHost?: string
  uiPort?: number
  /** A persistent browser profile, like the app window's; a fresh context when not given. */
  profileDir?: string
  /** The launch address handed to the app, as `npm start -- <address>` does; the back end's origin as `{origin}`. */
  launchArgs?: string
  /** The build's extension configuration and vendor site root, as a build would hand them in. */
  extConfig?: Record<string, unknown>
  vendorSiteRoot?: string
  /** The screen-push demo's address (the host setting `streamUrl`). */
  streamUrl?: string
  /** The platform app the app consoles drive through accessibility, as `npm start` hands one in. */
  accessibilityTarget?: AccessibilityTarget
  /** The messenger the relay drives through the accessibility service, as `npm start` hands one in. */
  messengerTarget?: AccessibilityTarget
  /** New sessions are guests' that sign in on the login screen (`npm start -- --sign-in-required`). */
  signInRequired?: boolean
  /** Chromium's fake camera and microphone, granted without asking: the page records a test tone. */
  fakeMedia?: boolean
  /** An X display the screen push grabs (":99"); the test picture when not given. */
  pushDisplay?: string
  /** The screen and window sizes the host's system information answers (390×844 when not given). */
  system?: SystemOptions
}

const FAKE_MEDIA_FLAGS = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']

export async function startTestApp(opts: TestAppOptions = {}): Promise<TestApp> {
  const uiDir = path.join(root, 'dist/ui')
  if (!fs.existsSync(path.join(uiDir, 'index.html'))) throw new Error('build the UI first: npx vite build')
  // A data folder of the harness's own goes with the app; one the test passed in is the test's.
  const ownDataDir = opts.dataDir === undefined
  const dataDir = opts.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-e2e-'))
  const backend = await startBackend({
    port: 0,
    dataDir: path.join(dataDir, 'backend'),
    speech: false,
    videos: false,
    log: () => undefined,
    signInRequired: opts.signInRequired,
  })
  const host = await startHost({
    host: opts.uiHost ?? '127.0.0.1',
    port: opts.uiPort ?? 0,
    dataDir,
    uiDir,
    staticDir: path.join(root, 'static'),
    backendUrl: backend.siteRoot,
    liveDataRoot: backend.liveDataRoot,
    headlessWebView: true,
    launchArgs: opts.launchArgs?.replace('{origin}', new URL(backend.siteRoot).origin),
    extConfig: opts.extConfig,
    vendorSiteRoot: opts.vendorSiteRoot,
    // The screen push never grabs the desktop a test runs on, only a display the test made for it.
    pusher: opts.pushDisplay ? { display: opts.pushDisplay } : { testPicture: true },
    streamUrl: opts.streamUrl,
    accessibilityTarget: opts.accessibilityTarget,
    messengerTarget: opts.messengerTarget,
    system: opts.system,
  })
  const launch = { ...playwrightLaunchOptions({ appWindow: true }), headless: true }
  if (opts.fakeMedia) launch.args = [...launch.args, ...FAKE_MEDIA_FLAGS]
  const viewport = opts.viewport ?? { width: 390, height: 844 }
  let browser: Browser | null = null
  let context: BrowserContext
  if (opts.profileDir) {
    context = await chromium.launchPersistentContext(opts.profileDir, { ...launch, viewport })
  } else {
    browser = await chromium.launch(launch)
    context = await browser.newContext({ viewport })
  }
  const page = context.pages()[0] ?? (await context.newPage())
  const consoleLines: string[] = []
  page.on('console', (m) => consoleLines.push(`${m.type()}: ${m.text()}`))
  page.on('pageerror', (e) => consoleLines.push(`pageerror: ${e.message}`))
  return {
    backend,
    host,
    browser,
    context,
    page,
    dataDir,
    consoleLines,
    async open(route = '') {
      await page.goto(host.uiUrl + (route ? `#/${route}` : ''))
    },
    async close() {
      await context.close()
      await browser?.close()
      await host.stop()
      await backend.stop()
      if (ownDataDir) fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** Every web-view window the app opens from now on: its id and the address it was opened on. */
export function recordWebViewWindows(app: TestApp): { ids: string[]; urls: string[] } {
  const seen = { ids: [] as string[], urls: [] as string[] }
  const webview = app.host.plugins.webview
  const open = webview.open.bind(webview)
  webview.open = async (req) => {
    seen.urls.push(req.url)
    const r = await open(req)
    if (r.ok) seen.ids.push(r.value.id)
    return r
  }
  return seen
}

// Loopback addresses on which the live end's fixed port may be bound; parallel tests each take a free one.
export { LIVE_END_HOSTS, LIVE_END_PORT }

function listenOn(server: http.Server, host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const fail = () => resolve(false)
    server.once('error', fail)
    server.listen(port, host, () => {
      server.off('error', fail)
      resolve(true)
    })
  })
}

/** A server of the test on port 8168 of the first free loopback address. */
export async function listenOnLiveEndPort(
  handler: http.RequestListener,
  hosts: readonly string[] = LIVE_END_HOSTS,
): Promise<{ server: http.Server; host: string }> {
  for (const host of hosts) {
    const server = http.createServer(handler)
    if (await listenOn(server, host, LIVE_END_PORT)) return { server, host }
  }
  throw new Error(`port ${LIVE_END_PORT} is taken on every test loopback address`)
}

/** A live end of the test on port 8168 of a free loopback address, keeping each POST body it gets. */
export async function recordingLiveEnd(): Promise<{
  server: http.Server
  host: string
  posts: Record<string, unknown>[]
}> {
  const posts: Record<string, unknown>[] = []
  const { server, host } = await listenOnLiveEndPort((req, res) => {
    let body = ''
    req.on('data', (c: Buffer) => (body += c.toString()))
    req.on('end', () => {
      if (req.method === 'POST' && req.url === '/post')
        posts.push(JSON.parse(body) as Record<string, unknown>)
      res.setHeader('content-type', 'application/json')
      res.end(JSON.stringify({ status: 1 }))
    })
  })
  return { server, host, posts }
}

/** Counts, from now on, the app's walks of the platform app's view tree and all its accessibility calls. */
export function countAccessibility(app: TestApp): { walks: number; calls: number } {
  const counts = { walks: 0, calls: 0 }
  const acc = app.host.plugins.appAccessibility
  const forNode = acc.forNode.bind(acc)
  acc.forNode = (...args) => {
    counts.walks++
    counts.calls++
    return forNode(...args)
  }
  const node = acc.node.bind(acc)
  acc.node = (...args) => {
    counts.calls++
    return node(...args)
  }
  return counts
}

/**
 * A loopback address whose port 8168 is free just now, for a live end the app itself starts. It
 * is probed from the end of the range, away from the servers tests bind from its start, since the
 * app binds it only later.
 */
export async function freeLiveEndHost(): Promise<string> {
  const { server, host } = await listenOnLiveEndPort(() => undefined, [...LIVE_END_HOSTS].reverse())
  await new Promise<void>((resolve) => server.close(() => resolve()))
  return host
}

/** A second app as the live end: its server on port 8168 of `host`, its home screen open. */
export async function startLiveEndApp(host: string): Promise<TestApp> {
  const display = await startTestApp()
  await display.context.addInitScript((h) => {
    const w = window as unknown as { __LUMORA__?: Record<string, unknown> }
    w.__LUMORA__ = { ...(w.__LUMORA__ ?? {}), liveEndHost: h }
  }, host)
  await display.open('pages/index/live')
  return display
}

/** A GET to the live end on `host`, as a scene list's connect sends it. */
export function liveEndQuery(host: string, query: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const req = http.get({ host, port: LIVE_END_PORT, path: `/get?${query}`, timeout: 3000 }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8'))))
    })
    req.on('timeout', () => req.destroy(new Error('the live end did not answer')))
    req.on('error', reject)
  })
}

/** What a presenter display's main layer shows: its pictures' and videos' addresses. */
export function presenterMainSources(display: TestApp): Promise<string[]> {
  return display.page
    .locator('.layer-main')
    .evaluate((el) => Array.from(el.querySelectorAll('img, video')).map((m) => (m as HTMLImageElement).src))
}

/** The video on a presenter display's main layer ends, as its renderer reports it. */
export async function presenterVideoEnds(display: TestApp): Promise<void> {
  await display.page.locator('.layer-main video').evaluate((v) => v.dispatchEvent(new Event('ended')))
}

export function closeServer(server: http.Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve())
    server.closeAllConnections()
  })
}

/** A call of the stand-in back end as the demo member, from the test's side (not through the app). */
export async function backendCall<T = Record<string, unknown>>(
  app: TestApp,
  endpoint: string,
  body: Record<string, unknown>,
): Promise<T> {
  const query = new URLSearchParams({ aid: '1', platform: 'app', session_id: app.backend.demoSession })
  const r = await fetch(`${app.backend.siteRoot}/?s=/${endpoint}&${query}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return (await r.json()) as T
}

/** A key of the app's key-value store, as the page holds it (JSON), or null when missing. */
export async function storeValue(app: TestApp, key: string): Promise<unknown> {
  const raw = await app.page.evaluate((k) => localStorage.getItem(k), `lumora:${key}`)
  return raw === null ? null : (JSON.parse(raw) as unknown)
}

/** The id of a seeded scene of the stand-in back end, by its name. */
export function seededSceneId(app: TestApp, name: string): number {
  const db = new Database(path.join(app.dataDir, 'backend', 'backend.db'), { readonly: true })
  try {
    const row = db.prepare('SELECT id FROM scenes WHERE name = ?').get(name) as { id: number } | undefined
    if (!row) throw new Error(`no seeded scene ${name}`)
    return row.id
  } finally {
    db.close()
  }
}

/** After a failed test, the app's last console lines are printed, under `label` when a file runs several apps. */
export function printOnFailure(app: () => TestApp | undefined, label?: string): void {
  afterEach((ctx) => {
    if (ctx.task.result?.state !== 'fail') return
    const lines = app()?.consoleLines.slice(-40) ?? []
    console.log((label ? [`${label}:`, ...lines] : lines).join('\n'))
  })
}

/** The file's app closes after its last test; after a failed test its last console lines are printed. */
export function closeAfterFile(app: () => TestApp | undefined): void {
  afterAll(async () => {
    await app()?.close()
  })
  printOnFailure(app)
}

/** The app started and signed in as the demo member, with the id of this seeded scene. */
export async function startWithScene(
  scene: string,
  opts: TestAppOptions = {},
): Promise<{ app: TestApp; sceneId: number }> {
  const app = await startTestApp(opts)
  const sceneId = seededSceneId(app, scene)
  await signInDemo(app)
  return { app, sceneId }
}

/** Every app page of the context starts signed in as the demo member. */
export async function signInDemo(app: TestApp, extra: Record<string, unknown> = {}): Promise<void> {
  await app.context.addInitScript(
    (items) => {
      for (const [k, v] of Object.entries(items)) localStorage.setItem(`lumora:${k}`, JSON.stringify(v))
    },
    { session_id: app.backend.demoSession, ...extra },
  )
}

/**
 * The file's app, started and signed in as the demo member before its first test, and closed after
 * its last (closeAfterFile). It is handed to `use` because it exists only once the tests begin, so
 * the file keeps it in a variable of its own.
 */
export function signedInAppForFile(use: (app: TestApp) => void): void {
  let app: TestApp | undefined
  beforeAll(async () => {
    app = await startTestApp()
    use(app)
    await signInDemo(app)
  })
  closeAfterFile(() => app)
}

/**
 * Opens the web-view console of a scene on a stand-in room, waits out the opening notices and
 * presses the console button, so the page script runs in the room. Answers the room window.
 */
export async function openRoomConsole(
  app: TestApp,
  sceneId: number,
  roomUrl: string,
): Promise<{ windowId: string; room: Page }> {
  const webview = app.host.plugins.webview
  const opened: string[] = []
  const open = webview.open
  webview.open = async (req) => {
    const r = await open.call(webview, req)
    if (r.ok) opened.push(r.value.id)
    return r
  }
  try {
    await app.open(`pages/browser/browser?id=${sceneId}&pt=0&showgoods=1&url=${encodeURIComponent(roomUrl)}`)
    const windowId = await waitFor(() => opened[0], 15000, 'the room window')
    const room = webview.pageOf(windowId) as Page
    await room.waitForFunction(() => 'roomStandin' in window)
    const modal = app.page.locator('.lm-modal', { hasText: '请确认网页加载完之后' })
    await modal.waitFor({ timeout: 15000 })
    await modal.locator('.lm-modal-confirm').click()
    await modal.waitFor({ state: 'detached' })
    await app.page.getByLabel('打开直播控制台').click()
    await room.waitForFunction(
      () => typeof (window as { reply_keywords_text?: unknown }).reply_keywords_text === 'function',
    )
    return { windowId, room }
  } finally {
    webview.open = open
  }
}

/** The first truthy value of `probe`, polled every 50 ms. */
export async function waitFor<T>(probe: () => T | undefined, ms: number, what: string): Promise<T> {
  const until = Date.now() + ms
  for (;;) {
    const v = probe()
    if (v) return v
    if (Date.now() > until) throw new Error(`${what}: not there after ${ms} ms`)
    await new Promise((r) => setTimeout(r, 50))
  }
}

let collect: (() => void) | null = null

/** This process's heap in MB after full garbage collections (the host runs in the test's process). */
export async function collectedHeapMb(): Promise<number> {
  if (!collect) {
    v8.setFlagsFromString('--expose-gc')
    collect = vm.runInNewContext('gc') as () => void
  }
  for (let i = 0; i < 4; i++) {
    collect()
    await new Promise((r) => setTimeout(r, 50))
  }
  return process.memoryUsage().heapUsed / 1e6
}

/** Waits for the app's modal with `text`, presses its OK and waits for it to go. */
export async function confirmModal(app: TestApp, text: string): Promise<void> {
  const modal = app.page.locator('.lm-modal', { hasText: text })
  await modal.waitFor({ timeout: 15000 })
  await modal.locator('.lm-modal-confirm').click()
  await modal.waitFor({ state: 'detached' })
}

/** Presses OK on every modal of the script check, up to its completion line. */
export async function confirmScriptCheck(app: TestApp): Promise<void> {
  const modal = app.page.locator('.lm-modal').first()
  for (;;) {
    await modal.waitFor({ timeout: 15000 })
    const text = await modal.locator('.lm-modal-content').innerText()
    await modal.locator('.lm-modal-confirm').click()
    // The next finding's modal may take its place at once: wait for this one's text to go.
    await app.page.locator('.lm-modal-content', { hasText: text }).waitFor({ state: 'detached' })
    if (text.includes('直播脚本检测完成！')) return
  }
}

/**
 * The web-view console of scene `sceneId` on the stand-in room page of `roomFile`, opened up to its
 * control panel: the room window (the first of `windowIds`, which the test records), its load
 * notice confirmed, the console button pressed. Answers the room page and the panel. `route` picks
 * the console kind (the presenter console is "pages/browser/browser_shuziren").
 */
export async function openWebConsole(
  app: TestApp,
  windowIds: readonly string[],
  query: string,
  roomFile = 'douyin.html',
  route = 'pages/browser/browser',
): Promise<{ room: Page; panel: Locator }> {
  const roomUrl = `${app.backend.url}/room/${roomFile}`
  await app.open(`${route}?${query}&url=${encodeURIComponent(roomUrl)}`)
  const deadline = Date.now() + 15000
  while (windowIds.length === 0 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100))
  const room = app.host.plugins.webview.pageOf(windowIds[0] ?? '')
  if (!room) throw new Error('the room web view did not open')
  await room.waitForFunction(() => 'roomStandin' in window)
  await confirmModal(app, '请确认网页加载完之后')
  await app.page.getByLabel('打开直播控制台').click()
  const panel = app.page.locator('.ctrl-fixed')
  await panel.waitFor()
  return { room, panel }
}

/**
 * The PC console of the demo scene "PC控制台-团购" on the stand-in room, its PC-server pop-up pressed,
 * once it says "连接成功" (the app must be signed in with the PC server's `pc_ip`). Answers the scene's id.
 */
export async function connectPcConsole(app: TestApp): Promise<number> {
  const sceneId = seededSceneId(app, 'PC控制台-团购')
  const roomUrl = `${app.backend.url}/room/douyin.html`
  await app.open(`pages/browser_pc/browser?id=${sceneId}&pt=0&showgoods=1&url=${encodeURIComponent(roomUrl)}`)
  const popup = app.page.locator('[data-test="dopc"]')
  await popup.waitFor({ timeout: 15000 })
  await popup.click()
  await app.page.getByText('连接成功').waitFor({ timeout: 15000 })
  return sceneId
}

/** The console's two checks, then "开始运行" until the run has started. */
export async function checkAndStartRun(app: TestApp, panel: Locator): Promise<void> {
  await panel.getByText('评论获取检测').click()
  await confirmModal(app, '评论获取正常')
  await panel.getByText('直播脚本检测').click()
  await confirmModal(app, '直播脚本检测完成！')
  await panel.getByText('开始运行').click()
  await app.page.getByText('脚本已开始运行').waitFor()
}

/** A silent mono 8-bit WAV file of `seconds`, for the audio pickers. */
export function wav(seconds: number): Buffer {
  const rate = 8000
  const samples = Math.round(rate * seconds)
  const b = Buffer.alloc(44 + samples)
  b.write('RIFF', 0, 'ascii')
  b.writeUInt32LE(36 + samples, 4)
  b.write('WAVEfmt ', 8, 'ascii')
  b.writeUInt32LE(16, 16)
  b.writeUInt16LE(1, 20)
  b.writeUInt16LE(1, 22)
  b.writeUInt32LE(rate, 24)
  b.writeUInt32LE(rate, 28)
  b.writeUInt16LE(1, 32)
  b.writeUInt16LE(8, 34)
  b.write('data', 36, 'ascii')
  b.writeUInt32LE(samples, 40)
  b.fill(128, 44)
  return b
}
