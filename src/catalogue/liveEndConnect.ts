/**
 * Connecting a live end (the second phone on the LAN) from a scene list: the op each list sends,
 * and the one GET "/get" on port 8168 with its 2000 ms time-out.
 */
import type { Clock } from '../runtime/clock'
import type { HttpResult } from '../plugins/http'
import {
  CONNECT_OPS,
  LIVE_END_CONNECT_PATH,
  liveEndBase,
  type ConnectOp,
  type LiveEndMetricsOf,
} from '../shell/live/liveEndProtocol'
import { isRecord } from '../runtime/wire'
import type { Scalar } from './types'
import { SceneKind } from './variants'

export const CONNECT_TIMEOUT_MS = 2000

export type ConnectLaunch = 'live' | 'live_shuziren'

/**
 * `xxtype` 0 (number, "0" or "") picks the plain op; anything else, absence included, the "2" op.
 * The consoles read `xxtype` their own way (there "" picks the "2" op and "00" the plain one): both
 * readings are wanted.
 */
function isXxtypeZero(xxtype: Scalar | undefined): boolean {
  return xxtype === 0 || xxtype === '0' || xxtype === ''
}

export function chooseConnect(
  kind: SceneKind,
  typetype: number,
  xxtype: Scalar | undefined,
): { op: ConnectOp; launch: ConnectLaunch } {
  const presenter = kind === SceneKind.Video || (kind === SceneKind.Live && typetype === 1)
  const op = CONNECT_OPS[presenter ? 'presenter' : 'sticker'][isXxtypeZero(xxtype) ? 0 : 1]
  return { op, launch: presenter ? 'live_shuziren' : 'live' }
}

/** The list stores the metrics as they came, unchecked. */
export type ConnectResult =
  | { kind: 'accepted'; metrics: LiveEndMetricsOf<unknown> }
  | { kind: 'refused'; toast: string }
  | { kind: 'failed'; toast: string }

export const WRONG_ANSWER_TOAST = '直播端服务错误，请重启直播端APP'

/** The toast for a request that got no answer, chosen from the HTTP client's failure text. */
export function connectFailureToast(errMsg: string): string {
  if (errMsg.includes('timeout')) return '连接直播端超时，请检查网络，并打开直播端扫码页面'
  if (errMsg.includes('connect')) return '无法连接直播端，请检查网络，并打开直播端扫码页面'
  return '错误：' + errMsg + '，直播端服务错误，请重启直播端APP'
}

/** The answer counts only when it is a JSON object that echoes the op sent. */
export function judgeAnswer(op: ConnectOp, data: unknown): ConnectResult {
  let body = data
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body)
    } catch {
      body = null
    }
  }
  if (!isRecord(body) || typeof body.op !== 'string' || body.op !== op) {
    return { kind: 'refused', toast: WRONG_ANSWER_TOAST }
  }
  return {
    kind: 'accepted',
    metrics: {
      windowWidth: body.windowWidth,
      windowHeight: body.windowHeight,
      devicePixelRatio: body.devicePixelRatio,
    },
  }
}

/** What the connect needs of the HTTP client: one GET with a time-out. */
export interface LiveEndHttp {
  get(url: string, timeoutMs: number): Promise<HttpResult>
}

/** The connect URL; `op` then `id`, each encoded. The typed address goes in as typed. */
export function connectUrl(ip: string, op: ConnectOp, id: Scalar): string {
  return `${liveEndBase(ip)}${LIVE_END_CONNECT_PATH}?op=${encodeURIComponent(op)}&id=${encodeURIComponent(String(id))}`
}

/**
 * Sends one connect. The clock guards the time-out too, so a client that never answers still
 * ends in the time-out message after 2000 ms.
 */
export function sendConnect(
  http: LiveEndHttp,
  clock: Clock,
  ip: string,
  op: ConnectOp,
  id: Scalar,
): Promise<ConnectResult> {
  return new Promise((resolve) => {
    let done = false
    const finish = (r: ConnectResult) => {
      if (done) return
      done = true
      clock.clearTimeout(timer)
      resolve(r)
    }
    const timer = clock.setTimeout(
      () => finish({ kind: 'failed', toast: connectFailureToast('request:fail timeout') }),
      CONNECT_TIMEOUT_MS,
    )
    http.get(connectUrl(ip, op, id), CONNECT_TIMEOUT_MS).then(
      (r) =>
        finish(r.ok ? judgeAnswer(op, r.data) : { kind: 'failed', toast: connectFailureToast(r.errMsg) }),
      (e: unknown) =>
        finish({ kind: 'failed', toast: connectFailureToast(e instanceof Error ? e.message : String(e)) }),
    )
  })
}
