/** A bench or rehearsal console on the test kit's fakes, the simulated player and a fake clock. */
import { reactive } from 'vue'
import { FakeClock, flushPromises } from '../../runtime/clock'
import { EventBus } from '../../runtime/eventBus'
import { KeyValueStore, MemoryBackend } from '../../runtime/kvStore'
import type { HttpClientPlugin, HttpRequest, HttpResult } from '../../plugins/http'
import { HostAccessibility } from '../../host/accessibility'
import { createAppState } from '../../shell/appState'
import type { CallOutcome } from '../../shell/envelope'
import { FakeDialogs } from '../../testing/dialogs'
import { MemoryFiles } from '../../testing/plugins'
import { TestSqlite } from '../../testing/sqlite'
import { rule, seededRandom, voice } from '../driver/testHarness'
import { SimulatedPlayer, type SimulatedPlayerOptions } from '../driver/simulatedPlayer'
import type { GetLiveRequest } from '../ports'
import { BenchConsole, initialBenchState, type BenchQuery } from './benchConsole'
import { benchVariantFor } from './variants'

export const LIVE_END = 'http://127.0.0.9:8168'

/** Every request; the live end answers a connect with its echo, downloads save a file. */
export class RecordingHttp implements HttpClientPlugin {
  readonly requests: HttpRequest[] = []
  /** The presenter display's answer to a product query. */
  product: unknown = { op: 'getproductid', productid: 0 }
  constructor(private readonly files: MemoryFiles) {}
  async request(req: HttpRequest): Promise<HttpResult> {
    this.requests.push(req)
    const data = req.data as { op?: string } | undefined
    if (data?.op === 'getproductid') return { ok: true, statusCode: 200, header: {}, data: this.product }
    const answer =
      req.method === 'GET'
        ? { op: data?.op, windowWidth: 1080, windowHeight: 1920, devicePixelRatio: 2 }
        : { status: 1 }
    return { ok: true, statusCode: 200, header: {}, data: answer }
  }
  async upload() {
    return { ok: false as const, errMsg: 'unused' }
  }
  async download(req: { url: string; folder: string; fileName: string }) {
    await this.files.saveText(req.folder, req.fileName, req.url)
    return { ok: true as const, statusCode: 200, path: `/data/${req.folder}/${req.fileName}` }
  }
  /** The sticker pushes sent to the live end, as `type:pic` (no presenter commands, no queries). */
  pushes(): string[] {
    return this.requests
      .filter((r) => r.url.endsWith(':8168/post') && typeof (r.data as { type?: unknown }).type === 'number')
      .map((r) => {
        const b = r.data as { pic: unknown; type: unknown }
        return `${String(b.type)}:${JSON.stringify(b.pic)}`
      })
  }
}

/** A script-mode scene: two items (the first for product 3), a voice rule with texts, a text-only rule. */
export function benchScene(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    status: 1,
    pt: 3,
    modetype: 1,
    pic: [{ id: 'bg' }],
    data: [
      { name: '开场', audio: [voice('a1')], pic: [{ id: 'p1' }], product_id2: 3 },
      { name: '讲解', audio: [voice('a2')], pic: [{ id: 'p2' }] },
    ],
    keywords: [
      rule('价格', ['多少钱'], { pic: [{ id: 'rp' }] }),
      rule('发货', ['发货'], { reply_type: 1, reply_text: ['48小时发货'] }),
    ],
    bgm: [voice('bg1')],
    ...extra,
  }
}

export interface BenchHarnessOptions {
  route?: string
  query?: BenchQuery
  reply?: unknown
  answer?: CallOutcome<unknown>
  kernel?: string
  livepath?: string
  /** Replies are 5 s clips, programme tracks 30 s unless told. */
  player?: SimulatedPlayerOptions
}

export function makeBench(o: BenchHarnessOptions = {}) {
  const clock = new FakeClock(new Date(2026, 2, 7, 9, 5, 0).getTime())
  const kv = new KeyValueStore(new MemoryBackend())
  kv.set('livepath', o.livepath ?? LIVE_END)
  const bus = new EventBus()
  const dialogs = new FakeDialogs()
  const files = new MemoryFiles()
  const http = new RecordingHttp(files)
  const player = new SimulatedPlayer(clock, {
    durationOf: (url) => (url.includes('/r-') ? 5000 : 30000),
    ...o.player,
  })
  const appState = createAppState()
  appState.EventListener = 1
  const shared = new Map<string, string>()
  const pushed: string[] = []
  const requests: GetLiveRequest[] = []
  const debug: string[] = []
  const accessibility = new HostAccessibility()
  let left = 0
  const route = o.route ?? 'pages/index/livepreview'
  const variant = benchVariantFor(route)
  if (!variant) throw new Error(`no variant for ${route}`)
  const c = new BenchConsole(
    variant,
    {
      clock,
      dialogs,
      bus,
      kv,
      appState,
      nav: { push: async (url) => void pushed.push(url) },
      system: {
        getSystemInfo: async () => ({
          screenWidth: 390,
          screenHeight: 844,
          windowWidth: 390,
          windowHeight: 844,
          pixelRatio: 3,
          platform: 'linux',
          webKernel: o.kernel ?? 'x5webview',
        }),
        getLinkAddresses: async () => ['192.168.1.5', '10.0.0.8'],
      },
      http,
      files,
      sqlite: new TestSqlite(),
      player,
      shared: { get: (k) => shared.get(k) ?? '', set: (k, v) => void shared.set(k, v) },
      runData: async (req) => {
        requests.push(req)
        return o.answer ?? { kind: 'reply', reply: o.reply ?? benchScene() }
      },
      scanner: { scan: async () => ({ kind: 'cancelled' }) },
      accessibility,
      leave: () => void left++,
      debug: (t) => void debug.push(t),
      random: seededRandom(3),
    },
    o.query ?? { id: '9', xxtype: '0' },
    // As the screen holds it, so a mounted screen follows the changes.
    reactive(initialBenchState()),
  )
  const lines = () => [...c.state.danmakuList].reverse().map((l) => `${l.type}：${l.text}`)
  /** Opens the screen and runs `CTRL-jbtest`, ready for `CTRL-start`. */
  const ready = async () => {
    await c.open()
    await flushPromises()
    await c.ctrlWindow()
    bus.emit('CTRL-jbtest')
    await flushPromises()
  }
  return {
    c,
    clock,
    kv,
    bus,
    dialogs,
    http,
    player,
    appState,
    pushed,
    requests,
    debug,
    accessibility,
    lines,
    ready,
    left: () => left,
  }
}
