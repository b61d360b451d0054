/** A PC console on the test kit's fakes: a scripted PC server, the simulated player and a fake clock. */
import { reactive } from 'vue'
import { FakeClock, flushPromises } from '../../runtime/clock'
import type { HttpRequest, HttpResult } from '../../plugins/http'
import type { CallOutcome } from '../../shell/envelope'
import { consoleFakes, okResult, RecordingHttp } from '../../testing/consoleFakes'
import { seededRandom } from '../../console/driver/testHarness'
import { SimulatedPlayer, type SimulatedPlayerOptions } from '../../console/driver/simulatedPlayer'
import { decodeBase64Utf8 } from '../../console/room/pageScriptRequest'
import type { GetLiveRequest } from '../../console/ports'
import { initialRemoteConsoleState, RemoteConsole, type RemoteConsoleQuery } from '../console/remoteConsole'
import { remoteVariantFor } from '../console/variants'
import type { PcSide } from './pcSide'
import type { RoomSide } from '../console/roomSide'
import { JobSlot } from '../accessibility/jobRunner'
import { encodeBase64Utf8 } from './pcServerLink'
import { HostAppAccessibility } from '../../host/appAccessibility'
import { SimulatedPlatformApp } from '../../../standins/targets/platformApp'

export const PC_IP = '10.0.0.7'
export const LIVE_END = 'http://127.0.0.9:8168'
export const OPENING_SCRIPT = 'openRoom()'
export const CONSOLE_SCRIPT_TEXT = 'consoleScript()'

/**
 * The PC server, the page-script service and the live end as one recording HTTP client. "/js"
 * answers "执行成功"; "/post" answers the queued events as Base64 and forgets them.
 */
export class PcHttp extends RecordingHttp {
  private events: string[] = []
  /** The live end's answer to a POST (a presenter's product query among them); `{status: 1}` unless set. */
  liveEndAnswer: (body: Record<string, unknown>) => unknown = () => ({ status: 1 })

  /** An event as the room page would report it, answered by the next poll. */
  queue(command: string, argument?: string): void {
    this.events.push(argument === undefined ? command : `${command}^^^${argument}`)
  }

  protected async answer(req: HttpRequest): Promise<HttpResult> {
    const body = (req.data ?? {}) as Record<string, unknown>
    const ok = okResult
    if (req.url.includes('getscript_pc'))
      return ok({
        status: 1,
        script: encodeBase64Utf8(body.pre === 1 ? OPENING_SCRIPT : CONSOLE_SCRIPT_TEXT),
      })
    if (req.url.endsWith('/js')) return ok('执行成功')
    if (req.url.endsWith(':9456/post')) {
      const text = this.events.join('|||')
      this.events = []
      return ok(encodeBase64Utf8(text))
    }
    if (req.method === 'GET')
      return ok({ op: body.op, windowWidth: 1080, windowHeight: 1920, devicePixelRatio: 2 })
    if (req.url.endsWith(':8168/post')) return ok(await this.liveEndAnswer(body))
    return ok({ status: 1 })
  }

  /** The scripts the console had the PC server run in the room page (page calls and the console script). */
  evals(): string[] {
    return this.requests
      .filter((r) => r.url.endsWith(':9456/js') && (r.data as { url?: string }).url === undefined)
      .map((r) => decodeBase64Utf8(String((r.data as { script: unknown }).script)) ?? '?')
  }
  polls(): number {
    return this.requests.filter((r) => r.url.endsWith(':9456/post')).length
  }
  /** What went to the live end after the first `from` requests: `type:layer ids`, or a query's op. */
  liveEndSent(from = 0): string[] {
    return this.requests
      .slice(from)
      .filter((r) => r.url.includes(':8168/'))
      .map((r) => {
        const b = r.data as Record<string, unknown>
        if (b.op !== undefined) return String(b.op)
        const pic = Array.isArray(b.pic) ? (b.pic as { id: string }[]).map((l) => l.id).join() : String(b.pic)
        return `${String(b.type)}:${pic}`
      })
  }
  /** The sticker pushes sent to the live end, as `type:pic`. */
  pushes(): string[] {
    return this.requests
      .filter((r) => r.url.endsWith(':8168/post'))
      .map((r) => {
        const b = r.data as { pic: unknown; type: unknown }
        return `${String(b.type)}:${JSON.stringify(b.pic)}`
      })
  }
}

export interface PcHarnessOptions {
  /** The console's route; the PC console unless told. */
  route?: string
  query?: RemoteConsoleQuery
  reply?: unknown
  answer?: CallOutcome<unknown>
  kernel?: string
  kv?: Record<string, unknown>
  player?: SimulatedPlayerOptions
}

export function makePcConsole(o: PcHarnessOptions = {}) {
  return makeRemoteConsole<PcSide>(o)
}

/** A remote console of any kind on the fakes; the simulated platform app stands behind the plugin. */
export function makeRemoteConsole<Side extends RoomSide>(o: PcHarnessOptions = {}) {
  const app = new SimulatedPlatformApp()
  const accessibility = new HostAppAccessibility(app)
  const f = consoleFakes({
    clock: new FakeClock(new Date(2026, 2, 7, 9, 5, 0).getTime()),
    kv: { livepath: LIVE_END, pc_ip: PC_IP, ...o.kv },
    kernel: o.kernel,
    http: (files) => new PcHttp(files),
    player: (clock) =>
      new SimulatedPlayer(clock, { durationOf: (url) => (url.includes('/r-') ? 5000 : 30000), ...o.player }),
    runData: (_req: GetLiveRequest) => o.answer ?? { kind: 'reply', reply: o.reply ?? { status: 1 } },
    random: seededRandom(3),
  })
  let pips = 0
  const c = new RemoteConsole<Side>(
    {
      ...f.services,
      accessibility,
      accessibilitySlot: new JobSlot(),
      liveDataRoot: () => 'http://live.test',
      pip: () => void pips++,
    },
    o.query ?? { id: '9', pt: '0', url: 'http://room.test/live', showgoods: '1' },
    remoteVariantFor(o.route ?? 'pages/browser_pc/browser'),
    reactive(initialRemoteConsoleState()),
  )
  const { clock, bus } = f
  const lines = () => [...c.state.danmakuList].reverse().map((l) => `${l.type}：${l.text}`)
  /** Opens the screen, opens the console and runs both checks, ready for `CTRL-start`. */
  const ready = async () => {
    await c.open()
    await flushPromises()
    await c.ctrlWindow()
    await flushPromises()
    bus.emit('CTRL-pinglun')
    bus.emit('CTRL-jbtest')
    await flushPromises()
  }
  /** One poll tick with its answer handled. */
  const poll = async () => {
    clock.advance(2000)
    await flushPromises()
  }
  return {
    ...f,
    c,
    app,
    accessibility,
    lines,
    ready,
    poll,
    pips: () => pips,
  }
}

export type PcHarness = ReturnType<typeof makePcConsole>
