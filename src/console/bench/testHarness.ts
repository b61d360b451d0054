/** A bench or rehearsal console on the test kit's fakes, the simulated player and a fake clock. */
import { reactive } from 'vue'
import { FakeClock, flushPromises } from '../../runtime/clock'
import type { HttpRequest, HttpResult } from '../../plugins/http'
import { HostAccessibility } from '../../host/accessibility'
import type { CallOutcome } from '../../shell/envelope'
import { consoleFakes, okResult, RecordingHttp } from '../../testing/consoleFakes'
import { rule, seededRandom, voice } from '../driver/testHarness'
import { SimulatedPlayer, type SimulatedPlayerOptions } from '../driver/simulatedPlayer'
import type { GetLiveRequest } from '../ports'
import { BenchConsole, initialBenchState, type BenchQuery } from './benchConsole'
import { benchVariantFor } from './variants'

export const LIVE_END = 'http://127.0.0.9:8168'

/** Every request; the live end answers a connect with its echo, downloads save a file. */
export class BenchHttp extends RecordingHttp {
  /** The presenter display's answer to a product query. */
  product: unknown = { op: 'getproductid', productid: 0 }
  protected answer(req: HttpRequest): HttpResult {
    const data = req.data as { op?: string } | undefined
    if (data?.op === 'getproductid') return okResult(this.product)
    return okResult(
      req.method === 'GET'
        ? { op: data?.op, windowWidth: 1080, windowHeight: 1920, devicePixelRatio: 2 }
        : { status: 1 },
    )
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
  const f = consoleFakes({
    clock: new FakeClock(new Date(2026, 2, 7, 9, 5, 0).getTime()),
    kv: { livepath: o.livepath ?? LIVE_END },
    kernel: o.kernel,
    http: (files) => new BenchHttp(files),
    player: (clock) =>
      new SimulatedPlayer(clock, { durationOf: (url) => (url.includes('/r-') ? 5000 : 30000), ...o.player }),
    runData: (_req: GetLiveRequest) => o.answer ?? { kind: 'reply', reply: o.reply ?? benchScene() },
    random: seededRandom(3),
  })
  const accessibility = new HostAccessibility()
  const route = o.route ?? 'pages/index/livepreview'
  const variant = benchVariantFor(route)
  if (!variant) throw new Error(`no variant for ${route}`)
  const c = new BenchConsole(
    variant,
    { ...f.services, accessibility },
    o.query ?? { id: '9', xxtype: '0' },
    // As the screen holds it, so a mounted screen follows the changes.
    reactive(initialBenchState()),
  )
  const { bus } = f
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
    ...f,
    c,
    accessibility,
    lines,
    ready,
  }
}
