// @vitest-environment happy-dom
/**
 * The web-view console against a back end that fails: the run data and the voices come over real
 * loopback HTTP through the envelope and the host's HTTP client, whose time-out runs on the fake
 * clock, so "slower than the time-out" is an advance of the clock, not a wait.
 */
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { runtime } from '../../runtime/api'
import { flushPromises } from '../../runtime/clock'
import type { WebViewPlugin } from '../../plugins/webview'
import { DEFAULT_TIMEOUT_MS } from '../../plugins/http'
import { HostFileStore } from '../../host/fileStore'
import { HostHttpClient } from '../../host/httpClient'
import { HostSystem } from '../../host/system'
import { createAppState } from '../../shell/appState'
import { ServerEnvelope, serverPortOf } from '../../shell/envelope'
import { installFakeRuntime, type FakeRuntime } from '../../testing/runtime'
import { CTRL_ENDPOINT } from '../ctrlwindow/ctrlPanel'
import { installConsoleServices, resetConsoleServices } from '../services'
import CtrlWindow from '../ctrlwindow/CtrlWindow.vue'
import { seededRandom } from '../driver/testHarness'
import { TestSqlite } from '../../testing/sqlite'
import { SimulatedPlayer } from '../driver/simulatedPlayer'
import { serverRunDataSource } from './runDataSource'
import { ResizeRelay } from './resizeRelay'
import { LOGIN_NOTICE, WebViewConsole } from './webConsole'

type GetLiveMode = 'scene' | 'hang' | 'html' | 'not a record'
type CtrlMode = 'fixed' | 'hang' | 'html'
type AudioMode = 'ok' | '404' | 'hang'

/** The stand-in back end: the run data and the voice files, each answering as told. */
const backend = {
  getlive: 'scene' as GetLiveMode,
  ctrl: 'fixed' as CtrlMode,
  audio: {} as Record<string, AudioMode>,
  /** Answers it holds back ("hang"). */
  held: [] as { res: http.ServerResponse }[],
  /** Paths asked, in order. */
  asked: [] as string[],
}

let server: http.Server
let root = ''
/** An address nothing listens on: the back end is down. */
let downRoot = ''

const voiceOf = (name: string) => ({
  audio_name: name,
  audio_filename: `${name}.mp3`,
  audio_url: `${root}/files/${name}.mp3`,
  type: 0,
  canbreak: 0,
})

function scene() {
  return {
    status: 1,
    pt: 0,
    modetype: 1,
    pltype: 1,
    data: [{ name: '开场', audio: [voiceOf('welcome')], pic: [], product_id2: 1 }],
    keywords: [
      {
        name: '价格',
        keywords: ['多少钱'],
        pptype: 0,
        reply_type: 0,
        audio: [voiceOf('price')],
        reply_text: ['1号链接'],
        pic: [],
        sort: 1,
      },
    ],
    bgm: [voiceOf('music')],
    alldatalist: [voiceOf('welcome'), voiceOf('price'), voiceOf('music')],
  }
}

function answer(req: http.IncomingMessage, res: http.ServerResponse): void {
  const p = (req.url ?? '').split('?')[0]
  const target = req.url ?? ''
  backend.asked.push(target.includes('getlive') ? 'getlive' : target.includes('/ctrl') ? 'ctrl' : p)
  req.resume()
  const hold = () => void backend.held.push({ res })
  const html = () => {
    res.writeHead(502, { 'Content-Type': 'text/html' })
    res.end('<html><body>502 Bad Gateway</body></html>')
  }
  if (target.includes(CTRL_ENDPOINT)) {
    if (backend.ctrl === 'hang') return hold()
    if (backend.ctrl === 'html') return html()
    res.writeHead(200, { 'Content-Type': 'application/json' })
    return void res.end(JSON.stringify({ status: 1, isdiy: 0 }))
  }
  if (target.includes('ApiLiveData2/getlive')) {
    const mode = backend.getlive
    if (mode === 'hang') return hold()
    if (mode === 'html') return html()
    const body = mode === 'not a record' ? [1, 2] : scene()
    res.writeHead(200, { 'Content-Type': 'application/json' })
    return void res.end(JSON.stringify(body))
  }
  const file = /\/files\/(\w+)\.mp3$/.exec(p)?.[1]
  const mode = file ? (backend.audio[file] ?? 'ok') : '404'
  if (mode === 'hang') {
    // Headers and a first part of the file, then nothing more.
    res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Content-Length': '1000' })
    res.write('ID3')
    return hold()
  }
  if (mode === '404') {
    res.writeHead(404, { 'Content-Type': 'text/plain' })
    return void res.end('not found')
  }
  res.writeHead(200, { 'Content-Type': 'audio/mpeg' })
  res.end(`voice ${file}`)
}

beforeAll(async () => {
  server = http.createServer(answer)
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  root = `http://127.0.0.1:${(server.address() as AddressInfo).port}/livedata`
  const gone = http.createServer()
  await new Promise<void>((r) => gone.listen(0, '127.0.0.1', r))
  downRoot = `http://127.0.0.1:${(gone.address() as AddressInfo).port}/livedata`
  await new Promise<void>((r) => gone.close(() => r()))
})
afterAll(async () => {
  await new Promise<void>((r) => {
    server.close(() => r())
    server.closeAllConnections()
  })
})

let rt: FakeRuntime
let dir: string
let files: HostFileStore
let client: HostHttpClient
let dataRoot: string

beforeEach(() => {
  rt = installFakeRuntime({ stack: [{ route: 'pages/browser/browser', query: {}, handlers: {} }] })
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-faults-'))
  files = new HostFileStore(path.join(dir, 'files'))
  client = new HostHttpClient(files, { clock: rt.clock, tmpDir: path.join(dir, 'tmp') })
  dataRoot = root
  Object.assign(backend, { getlive: 'scene', ctrl: 'fixed', audio: {}, held: [], asked: [] })
})
afterEach(() => {
  for (const h of backend.held) h.res.destroy()
  fs.rmSync(dir, { recursive: true, force: true })
})

/** The room web view, just enough for the console: one window, every call answered. */
function roomWebView() {
  const done = async () => ({ ok: true as const, value: true as const })
  const listeners = new Set<unknown>()
  let windows = 0
  const webview = {
    open: async () => ({ ok: true as const, value: { id: `w${++windows}` } }),
    load: done,
    evaluate: done,
    addInitScript: done,
    appendScriptFile: done,
    catchPushes: done,
    overrideRequest: done,
    goBack: async () => ({ ok: true as const, value: false }),
    close: done,
    addListener: (_event: string, fn: unknown) => {
      listeners.add(fn)
      return () => void listeners.delete(fn)
    },
  } satisfies WebViewPlugin & { addListener: unknown }
  return { webview, listeners }
}

/** The app's envelope over the host's HTTP client, its site root at `site`. */
function envelopeAt(site: string) {
  const appState = Object.assign(createAppState(), { baseurl: `${site}/?s=/`, aid: '1', platform: 'app' })
  const envelope = new ServerEnvelope(appState, {
    http: () => client,
    kv: () => rt.kv,
    oauth: () => ({ getServices: async () => [], authorize: async () => ({ ok: false, errMsg: '' }) }),
  })
  return { appState, envelope }
}

/** One opening of the console, wired as the app wires it but for the room window and the player. */
function makeConsole() {
  const { appState, envelope } = envelopeAt(root)
  const shared = new Map<string, string>()
  const room = roomWebView()
  const player = new SimulatedPlayer(rt.clock)
  const sqlite = new TestSqlite()
  let left = 0
  const resize = new ResizeRelay()
  const c = new WebViewConsole(
    {
      clock: rt.clock,
      dialogs: runtime.dialogs,
      bus: rt.bus,
      kv: rt.kv,
      appState,
      nav: { push: async () => undefined, setTitle: () => undefined },
      system: new HostSystem(),
      webview: room.webview,
      http: client,
      files,
      sqlite,
      player,
      shared: { get: (k) => shared.get(k) ?? '', set: (k, v) => void shared.set(k, v) },
      runData: serverRunDataSource(
        serverPortOf(() => envelope),
        () => dataRoot,
      ),
      liveDataRoot: () => dataRoot,
      pip: () => undefined,
      leave: () => void left++,
      geometry: { width: 390, height: 844, statusBarHeight: 0 },
      resize,
      fullScreen: { on: false },
      debug: () => undefined,
      random: seededRandom(3),
    },
    { id: '7', pt: '0', url: 'https://room.test/live', showgoods: '1' },
  )
  return { c, shared, player, sqlite, room, resize, left: () => left }
}

type Console = ReturnType<typeof makeConsole>

const modalTexts = () => rt.modals.map((m) => m.content ?? '')
/** The app's own message texts shown so far, without the console's fixed notice. */
const messages = () => modalTexts().filter((t) => t !== LOGIN_NOTICE)

/** Opens the console and its room window; resolves once the run-data request has been sent. */
async function openConsole(): Promise<{ f: Console; opening: Promise<void> }> {
  const f = makeConsole()
  const opening = f.c.open()
  await f.c.ready()
  await vi.waitFor(() => expect(backend.asked).toContain('getlive'))
  return { f, opening }
}

/** Lets real sockets and then the app's promise chains run until `check` passes. */
async function until(check: () => void): Promise<void> {
  // Real sockets and files answer these checks, so a busy machine gets more than the default second.
  await vi.waitFor(check, { timeout: 5000 })
  await flushPromises()
}

/** Leaves the console as the title bar's "返回" does, then unloads it, and checks nothing is left. */
async function leave(f: Console): Promise<void> {
  f.c.toHome()
  await f.c.close()
  expect(f.left()).toBe(1)
  expect(rt.bus.count()).toBe(0)
  expect(f.room.listeners.size).toBe(0)
  expect(f.resize.size).toBe(0)
  expect(f.player.hasListeners()).toBe(false)
  expect(f.sqlite.open).toBe(false)
}

/** A second opening against a healthy back end takes its run data. */
async function opensAgain(): Promise<void> {
  Object.assign(backend, { getlive: 'scene', audio: {}, asked: [] })
  dataRoot = root
  const { f, opening } = await openConsole()
  await opening
  expect(f.c.driver.runData?.keywords.map((k) => k.name)).toEqual(['价格'])
  // Its voices come in; nothing of the failed opening stands in their way.
  const audio = path.join(dir, 'files', 'audio')
  await until(() => expect(fs.existsSync(audio) && fs.readdirSync(audio)).toHaveLength(3))
  await leave(f)
}

describe('run data from a failing back end', () => {
  it.each([
    ['down', 'down'],
    ['slower than the time-out', 'hang'],
    ['answering an HTML error page', 'html'],
    ['answering JSON that is no record', 'not a record'],
  ] as const)('%s: nothing is shown, the screen stays without run data', async (_what, mode) => {
    if (mode === 'down') dataRoot = downRoot
    else backend.getlive = mode
    const f = makeConsole()
    const opening = f.c.open()
    await f.c.ready()
    if (backend.getlive === 'hang') {
      await vi.waitFor(() => expect(backend.held).toHaveLength(1))
      await rt.clock.advanceAsync(DEFAULT_TIMEOUT_MS - 1)
      expect(f.c.driver.runData).toBeNull()
      await rt.clock.advanceAsync(1)
    }
    // No hang: the opening step ends, by a time-out at the latest.
    await opening
    expect(f.c.driver.runData).toBeNull()
    expect(f.left()).toBe(0)
    expect(f.shared.has('alldatalist')).toBe(false)
    expect(backend.asked.filter((p) => p.includes('/files/'))).toEqual([])
    // The console's own notices still follow, and only they.
    await rt.clock.advanceAsync(10000)
    expect(modalTexts()).toEqual([LOGIN_NOTICE])
    expect(rt.toasts).toEqual([])
    expect(rt.events.filter((e) => /^(loading:|hideLoading)/.test(e)).at(-1)).toBe('hideLoading')
    // A comment before any run data is ignored.
    f.c.driver.onComment('多少钱')
    await flushPromises()
    expect(f.sqlite.rows('replys_7')).toEqual([])

    await leave(f)
    expect(rt.clock.pending()).toBe(0)
    await opensAgain()
  })

  it('a console left while the request hangs ignores its late answer, and opens again', async () => {
    backend.getlive = 'hang'
    const { f, opening } = await openConsole()
    await vi.waitFor(() => expect(backend.held).toHaveLength(1))
    await leave(f)
    // Only the request's own time-out is still running; the console has nothing left.
    expect(rt.clock.pending()).toBe(1)
    const late = backend.held.shift()!
    late.res.writeHead(200, { 'Content-Type': 'application/json' })
    late.res.end(JSON.stringify({ status: 0, msg: '场景不存在' }))
    await opening
    await until(() => expect(rt.clock.pending()).toBe(0))
    expect(messages()).toEqual([])
    expect(f.left()).toBe(1)
    expect(f.shared.has('alldatalist')).toBe(false)
    await opensAgain()
  })

  it('a refusal that comes after the time-out has passed shows nothing', async () => {
    backend.getlive = 'hang'
    const { f, opening } = await openConsole()
    await vi.waitFor(() => expect(backend.held).toHaveLength(1))
    await rt.clock.advanceAsync(DEFAULT_TIMEOUT_MS)
    await opening
    const late = backend.held.shift()!
    late.res.writeHead(200, { 'Content-Type': 'application/json' })
    late.res.end(JSON.stringify({ status: 0, msg: '场景不存在' }))
    await flushPromises()
    expect(messages()).toEqual([])
    expect(f.left()).toBe(0)
    await leave(f)
  })
})

describe('voice downloads that fail', () => {
  const audioFiles = () => fs.readdirSync(path.join(dir, 'files', 'audio')).sort()
  const tmpFiles = () => (fs.existsSync(path.join(dir, 'tmp')) ? fs.readdirSync(path.join(dir, 'tmp')) : [])

  /** Opened with the run data taken; the load's downloads of `modes` under way. */
  async function loaded(modes: Record<string, AudioMode>) {
    backend.audio = modes
    const { f, opening } = await openConsole()
    await opening
    await until(() => expect(backend.asked.filter((p) => p.includes('/files/'))).toHaveLength(3))
    return f
  }

  it('at load, a voice answered 404 and one that never finishes are dropped without a message', async () => {
    const f = await loaded({ welcome: '404', price: 'hang' })
    await until(() => expect(audioFiles()).toContain('music.mp3'))
    await rt.clock.advanceAsync(DEFAULT_TIMEOUT_MS)
    await until(() => expect(tmpFiles()).toEqual([]))
    expect(messages()).toEqual([])
    expect(audioFiles()).toEqual(['music.mp3'])
    // The live still starts and plays: the missing voices fail in the player, not in the console.
    await f.c.ctrlWindow()
    rt.bus.emit('CTRL-pinglun')
    await rt.clock.advanceAsync(10000)
    rt.bus.emit('CTRL-jbtest')
    rt.bus.emit('CTRL-start')
    await flushPromises()
    expect(f.c.driver.state.running).toBe(true)
    // The check asks again for the two voices still missing.
    await until(() => expect(backend.asked.filter((p) => p.includes('/files/'))).toHaveLength(5))
    await leave(f)
  })

  it('the script check reports the download that never finishes, after its completion, and not the 404', async () => {
    const f = await loaded({ welcome: '404', price: 'hang' })
    await rt.clock.advanceAsync(DEFAULT_TIMEOUT_MS)
    await until(() => expect([tmpFiles(), audioFiles()]).toEqual([[], ['music.mp3']]))
    const before = backend.held.length
    await f.c.ctrlWindow()
    rt.modals.length = 0
    rt.bus.emit('CTRL-jbtest')
    await until(() => expect(backend.held).toHaveLength(before + 1))
    // The check does not wait for its downloads.
    expect(messages()).toEqual(['直播脚本检测完成！'])
    await rt.clock.advanceAsync(DEFAULT_TIMEOUT_MS - 1)
    expect(messages()).toEqual(['直播脚本检测完成！'])
    await rt.clock.advanceAsync(1)
    await until(() => expect(messages()).toHaveLength(2))
    expect(messages()).toEqual(['直播脚本检测完成！', '音频文件下载失败，文件名：price.mp3'])
    await until(() => expect(tmpFiles()).toEqual([]))
    expect(audioFiles()).toEqual(['music.mp3'])
    await leave(f)
    expect(rt.clock.pending()).toBe(0)
    await opensAgain()
  })

  it('a console left while its downloads hang shows nothing when they time out, and opens again', async () => {
    const f = await loaded({ price: 'hang' })
    await f.c.ctrlWindow()
    rt.bus.emit('CTRL-jbtest')
    await until(() => expect(messages()).toContain('直播脚本检测完成！'))
    await leave(f)
    rt.modals.length = 0
    await rt.clock.advanceAsync(DEFAULT_TIMEOUT_MS)
    await until(() => expect(tmpFiles()).toEqual([]))
    expect(messages()).toEqual([])
    expect(rt.clock.pending()).toBe(0)
    await opensAgain()
  })
})

describe('the control panel against a failing back end', () => {
  afterEach(() => resetConsoleServices())

  /** Mounts the full panel, its one request going through the envelope to `site`. */
  async function panel(site = root) {
    const { envelope } = envelopeAt(site)
    installConsoleServices({ server: serverPortOf(() => envelope) })
    const w = mount(CtrlWindow, { props: { showgoods: '1' }, attachTo: document.body })
    await flushPromises()
    return w
  }
  const buttons = (w: Awaited<ReturnType<typeof panel>>) => w.findAll('button').length

  it.each([
    ['down', true],
    ['slower than the time-out', false],
    ['answering an HTML error page', false],
  ] as const)('%s: the fixed panel to steer the live with, and no message', async (what, down) => {
    if (what === 'slower than the time-out') backend.ctrl = 'hang'
    if (what === 'answering an HTML error page') backend.ctrl = 'html'
    const w = await panel(down ? downRoot : root)
    if (backend.ctrl === 'hang') {
      await vi.waitFor(() => expect(backend.held).toHaveLength(1))
      await rt.clock.advanceAsync(DEFAULT_TIMEOUT_MS - 1)
      expect([w.find('.ctrl-diy').exists(), buttons(w)]).toEqual([true, 0])
      await rt.clock.advanceAsync(1)
    }
    await vi.waitFor(() => expect(buttons(w)).toBe(13))
    expect(rt.modals).toEqual([])
    expect(rt.toasts).toEqual([])
    expect(rt.clock.pending()).toBe(0)
    w.unmount()
  })

  it('a panel closed while its request hangs ignores the late answer; the next one asks again', async () => {
    backend.ctrl = 'hang'
    const first = await panel()
    await vi.waitFor(() => expect(backend.held).toHaveLength(1))
    first.unmount()
    const late = backend.held.shift()!
    late.res.writeHead(200, { 'Content-Type': 'application/json' })
    late.res.end(JSON.stringify({ status: 0, msg: '失败', isdiy: 0 }))
    await until(() => expect(rt.clock.pending()).toBe(0))
    expect(rt.modals).toEqual([])
    backend.ctrl = 'fixed'
    const second = await panel()
    await vi.waitFor(() => expect(buttons(second)).toBe(13))
    expect(backend.asked.filter((p) => p === 'ctrl')).toHaveLength(2)
    second.unmount()
  })
})
