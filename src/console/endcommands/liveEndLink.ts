/**
 * The live-end link as the consoles use it: HTTP on port 8168 of the second phone. Every message is
 * a request of its own; a failed or timed-out one is ignored, so a live runs the same without it.
 */
import type { HttpClientPlugin, HttpRequest, HttpResult } from '../../plugins/http'
import { systemClock, type Clock } from '../../runtime/clock'
import { isRecord } from '../../runtime/wire'
import {
  CONNECT_OPS,
  isConnectOpOf,
  LIVE_END_CONNECT_PATH,
  LIVE_END_POST_PATH,
  type ConnectOp,
  type DisplayKind,
  type LiveEndMetricsOf,
} from '../../shell/live/liveEndProtocol'
import type { LiveEndPort, PresenterCommandType, StickerLayerType, StickerPic } from '../ports'

/** Connects, the background push and the audio consoles' sticker pushes. */
export const LIVE_END_SHORT_TIMEOUT_MS = 2000
/** The product query of the presenter bench and rehearsal. */
export const BENCH_PRODUCT_QUERY_TIMEOUT_MS = 1000

/**
 * The first op of the pair when the layer order `xxtype` is 0; the second otherwise and when absent.
 * The scene lists read `xxtype` their own way (there "" picks the plain op): both readings are wanted.
 */
export function connectOp(kind: DisplayKind, xxtype: string | number | undefined | null): ConnectOp {
  const first = xxtype !== undefined && xxtype !== null && xxtype !== '' && Number(xxtype) === 0
  return CONNECT_OPS[kind][first ? 0 : 1]
}

export type ConnectOutcome =
  | { kind: 'connected'; metrics: LiveEndMetricsOf<number> }
  /** The live end answered with an op of neither display of this kind. */
  | { kind: 'wrong-op' }
  /** Failed or timed out: ignored by the caller. */
  | { kind: 'failed' }

/** `LiveEndConnect`: GET "/get" with `op` and `id`. */
export async function connectLiveEnd(
  http: HttpClientPlugin,
  base: string,
  kind: DisplayKind,
  op: ConnectOp,
  id: string,
  timeoutMs = LIVE_END_SHORT_TIMEOUT_MS,
): Promise<ConnectOutcome> {
  const res = await settled(http, {
    url: base + LIVE_END_CONNECT_PATH,
    method: 'GET',
    data: { op, id },
    timeout: timeoutMs,
  })
  if (!res.ok) return { kind: 'failed' }
  const answer = asRecord(res.data)
  if (!answer || !isConnectOpOf(kind, answer.op)) return { kind: 'wrong-op' }
  return {
    kind: 'connected',
    metrics: {
      windowWidth: Number(answer.windowWidth) || 0,
      windowHeight: Number(answer.windowHeight) || 0,
      devicePixelRatio: Number(answer.devicePixelRatio) || 0,
    },
  }
}

/**
 * The request's result; a call that throws or rejects (the bridge to the host is down) is a failed
 * request like any other, so no live-end message can break the live that sent it.
 */
async function settled(http: HttpClientPlugin, req: HttpRequest): Promise<HttpResult> {
  try {
    return await http.request(req)
  } catch (e) {
    return { ok: false, errMsg: e instanceof Error ? e.message : String(e) }
  }
}

function asRecord(data: unknown): Record<string, unknown> | null {
  if (typeof data === 'string') {
    try {
      data = JSON.parse(data)
    } catch {
      return null
    }
  }
  return isRecord(data) ? data : null
}

/** Reads a product answer: `productid` when `op` is "getproductid" and it holds a number. */
export function readProductAnswer(data: unknown): number | null {
  const answer = asRecord(data)
  if (!answer || answer.op !== 'getproductid' || answer.productid === undefined || answer.productid === null)
    return null
  const id = Number(answer.productid)
  return Number.isFinite(id) ? Math.trunc(id) : null
}

export interface HttpLiveEndOptions {
  http: HttpClientPlugin
  /** The console's live-end address (`livepath`); empty: no live end, nothing is sent. */
  address: () => string
  /** Sticker pushes and presenter commands; the app-wide time-out when not set. */
  pushTimeoutMs?: number
  /** The product query; the app-wide time-out when not set. */
  productTimeoutMs?: number
  debug?: (text: string) => void
  clock?: Clock
}

/** `StickerPush`, `PresenterCommand` and `ProductIdQuery` over POST "/post". */
export class HttpLiveEnd implements LiveEndPort {
  /**
   * Presenter commands go out one after the other, so "stop" reaches the live end before "start".
   * A command waits for the answer of the one before it, but at most this long after that one went
   * out: a live end that does not answer must not hold the next command for the whole app-wide
   * time-out. Counting from the send, not from the call, keeps two commands from leaving together
   * when an older unanswered one held them both.
   */
  static readonly ORDER_WAIT_MS = LIVE_END_SHORT_TIMEOUT_MS
  /** Settles when the next presenter command may go out. */
  private presenterTurn: Promise<void> = Promise.resolve()

  constructor(private readonly opts: HttpLiveEndOptions) {}

  pushSticker(pic: StickerPic, type: StickerLayerType): void {
    void this.post({ pic, type }, this.opts.pushTimeoutMs)
  }

  /** The background layer at each opening of the control panel, always with the short time-out. */
  pushBackground(pic: StickerPic): void {
    void this.post({ pic, type: -1 }, LIVE_END_SHORT_TIMEOUT_MS)
  }

  presenterCommand(type: PresenterCommandType): void {
    if (!this.opts.address()) return
    const turn = this.presenterTurn
    const answered = turn.then(() => this.post({ pic: 0, type }, this.opts.pushTimeoutMs))
    this.presenterTurn = turn.then(() => this.atMost(answered, HttpLiveEnd.ORDER_WAIT_MS))
  }

  private atMost(p: Promise<unknown>, ms: number): Promise<void> {
    const clock = this.opts.clock ?? systemClock
    return new Promise<void>((resolve) => {
      const timer = clock.setTimeout(resolve, ms)
      const done = () => {
        clock.clearTimeout(timer)
        resolve()
      }
      void p.then(done, done)
    })
  }

  async queryProductId(): Promise<number | null> {
    const res = await this.post({ op: 'getproductid' }, this.opts.productTimeoutMs)
    return res ? readProductAnswer(res) : null
  }

  /** The answer's data, or null when nothing was sent or the request failed. */
  private async post(body: Record<string, unknown>, timeout: number | undefined): Promise<unknown> {
    const base = this.opts.address()
    if (!base) return null
    const res = await settled(this.opts.http, {
      url: base + LIVE_END_POST_PATH,
      method: 'POST',
      data: body,
      timeout,
    })
    if (!res.ok) {
      this.opts.debug?.(`live end: ${res.errMsg}`)
      return null
    }
    return res.data
  }
}

/** The three audio consoles: sticker pushes wait 2000 ms. */
export function audioConsoleLiveEnd(http: HttpClientPlugin, address: () => string): HttpLiveEnd {
  return new HttpLiveEnd({ http, address, pushTimeoutMs: LIVE_END_SHORT_TIMEOUT_MS })
}

/** The presenter web-view console: no time-out of its own, the app-wide one applies. */
export function presenterConsoleLiveEnd(
  http: HttpClientPlugin,
  address: () => string,
  clock?: Clock,
): HttpLiveEnd {
  return new HttpLiveEnd({ http, address, clock })
}

/** The presenter bench and rehearsal: the product query waits 1000 ms. */
export function presenterBenchLiveEnd(
  http: HttpClientPlugin,
  address: () => string,
  clock?: Clock,
): HttpLiveEnd {
  return new HttpLiveEnd({ http, address, productTimeoutMs: BENCH_PRODUCT_QUERY_TIMEOUT_MS, clock })
}
