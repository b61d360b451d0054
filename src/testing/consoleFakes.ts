/**
 * The app services a console screen is built on, as fakes: a recording HTTP client whose downloads
 * land in memory files, the phone's system facts, and the services bag with its recorders (pushed
 * routes, run-data requests, debug lines, leaves). A console test adds its own room, player and
 * answers.
 */
import { FakeClock } from '../runtime/clock'
import { EventBus } from '../runtime/eventBus'
import { KeyValueStore, MemoryBackend } from '../runtime/kvStore'
import type { HttpClientPlugin, HttpRequest, HttpResult } from '../plugins/http'
import type { MusicPlayerPlugin } from '../plugins/musicPlayer'
import { createAppState } from '../shell/appState'
import type { CallOutcome } from '../shell/envelope'
import { FakeDialogs } from './dialogs'
import { MemoryFiles } from './plugins'
import { TestSqlite } from './sqlite'

/** Records every request and answers it with `answer`; a download saves its URL as the file's text. */
export abstract class RecordingHttp implements HttpClientPlugin {
  readonly requests: HttpRequest[] = []
  constructor(protected readonly files: MemoryFiles) {}

  protected abstract answer(req: HttpRequest): HttpResult | Promise<HttpResult>

  async request(req: HttpRequest): Promise<HttpResult> {
    this.requests.push(req)
    return this.answer(req)
  }
  async upload() {
    return { ok: false as const, errMsg: 'unused' }
  }
  async download(req: { url: string; folder: string; fileName: string }) {
    await this.files.saveText(req.folder, req.fileName, req.url)
    return { ok: true as const, statusCode: 200, path: `/data/${req.folder}/${req.fileName}` }
  }
}

/** A successful HTTP answer with this body. */
export function okResult(data: unknown): HttpResult {
  return { ok: true, statusCode: 200, header: {}, data }
}

/** A phone of 390 × 844 on this web kernel, with a Wi-Fi and a second link address. */
export function fakeSystem(kernel = 'x5webview') {
  return {
    getSystemInfo: async () => ({
      screenWidth: 390,
      screenHeight: 844,
      windowWidth: 390,
      windowHeight: 844,
      pixelRatio: 3,
      platform: 'linux',
      webKernel: kernel,
    }),
    getLinkAddresses: async () => ['192.168.1.5', '10.0.0.8'],
  }
}

export interface ConsoleFakesOptions<
  Http extends HttpClientPlugin,
  Player extends MusicPlayerPlugin,
  Request,
> {
  clock: FakeClock
  /** Key-value entries set before the console opens. */
  kv?: Record<string, unknown>
  kernel?: string
  http: (files: MemoryFiles) => Http
  player: (clock: FakeClock) => Player
  /** The run data's answer to each request. */
  runData: (req: Request) => CallOutcome<unknown>
  random?: () => number
}

/** The services bag of a console on fakes, and the recorders a test reads. */
export function consoleFakes<Http extends HttpClientPlugin, Player extends MusicPlayerPlugin, Request>(
  o: ConsoleFakesOptions<Http, Player, Request>,
) {
  const { clock } = o
  const kv = new KeyValueStore(new MemoryBackend())
  for (const [k, v] of Object.entries(o.kv ?? {})) kv.set(k, v)
  const bus = new EventBus()
  const dialogs = new FakeDialogs()
  const files = new MemoryFiles()
  const http = o.http(files)
  const player = o.player(clock)
  const sqlite = new TestSqlite()
  const appState = createAppState()
  appState.EventListener = 1
  const shared = new Map<string, string>()
  const pushed: string[] = []
  const requests: Request[] = []
  const debug: string[] = []
  let left = 0
  const services = {
    clock,
    dialogs,
    bus,
    kv,
    appState,
    nav: { push: async (url: string) => void pushed.push(url) },
    system: fakeSystem(o.kernel),
    http,
    files,
    sqlite,
    player,
    shared: { get: (k: string) => shared.get(k) ?? '', set: (k: string, v: string) => void shared.set(k, v) },
    runData: async (req: Request) => {
      requests.push(req)
      return o.runData(req)
    },
    scanner: { scan: async () => ({ kind: 'cancelled' as const }) },
    leave: () => void left++,
    debug: (t: string) => void debug.push(t),
    random: o.random,
  }
  return {
    services,
    clock,
    kv,
    bus,
    dialogs,
    files,
    http,
    player,
    sqlite,
    appState,
    shared,
    pushed,
    requests,
    debug,
    left: () => left,
  }
}
