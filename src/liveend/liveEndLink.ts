/**
 * The live end's side of the link on port 8168: GET "/get" connects (answered with the screen's
 * metrics), POST "/post" carries sticker pushes, presenter commands and product queries. The link
 * carries no credentials: any device on the LAN that reaches the port may drive an open live end.
 */
import type { HttpServerPlugin, HttpServerRequest } from '../plugins/httpServer'
import type { LiveEndMetrics } from '../shell/live/liveEndProtocol'
import { parsePic, type PicValue } from './stickerLayer'
import { isRecord, toNumber, toText } from '../runtime/wire'

export const METRICS_BEFORE_SYSTEM_INFO: LiveEndMetrics = {
  windowWidth: '',
  windowHeight: '',
  devicePixelRatio: 3,
}

export interface LiveEndConnectReply extends LiveEndMetrics {
  /** The request's `op`, echoed unchanged; absent when it had none. */
  op?: string
}

export function connectReply(query: Record<string, string>, metrics: LiveEndMetrics): LiveEndConnectReply {
  const { windowWidth, windowHeight, devicePixelRatio } = metrics
  const m = { windowWidth, windowHeight, devicePixelRatio }
  return typeof query.op === 'string' ? { op: query.op, ...m } : m
}

/** Route of the display that a connect op opens from the home screen, or null for any other op. */
export function displayRouteForOp(op: string | undefined, id: string | undefined): string | null {
  const scene = encodeURIComponent(id ?? '')
  switch (op) {
    case 'connect':
      return '/pages/index/livepic'
    case 'connect2':
      return '/pages/index/livepic2'
    case 'connect_shuziren':
      return '/pages/index/livepic_shuziren?id=' + scene
    case 'connect_shuziren2':
      return '/pages/index/livepic_shuziren2?id=' + scene
    default:
      return null
  }
}

export type PresenterCommandType = 'start' | 'pause' | 'stop'

/** A POST body as the displays read it. */
export interface LinkPost {
  pic: PicValue
  /** A layer number (-2, -1, 0, 1 …), a presenter command, or null when absent or unreadable. */
  type: number | PresenterCommandType | null
  op: string | null
}

export function parseLinkPost(body: unknown): LinkPost {
  const b = isRecord(body) ? body : {}
  let type: LinkPost['type'] = null
  if (b.type === 'start' || b.type === 'pause' || b.type === 'stop') type = b.type
  else type = toNumber(b.type)
  return { pic: parsePic(b.pic), type, op: toText(b.op) }
}

export interface StatusReply {
  status: 1
}

export interface ProductIdReply {
  status: 1
  op: 'getproductid'
  productid: number
}

export type LinkReplyValue = LiveEndConnectReply | StatusReply | ProductIdReply

/** Answers exactly this request (by its id); the host sends `value` as the JSON body the peer receives. */
export function sendJsonReply(
  server: Pick<HttpServerPlugin, 'sendResponse'>,
  req: HttpServerRequest,
  value: LinkReplyValue,
): void {
  void server.sendResponse({ path: req.path, requestId: req.requestId, response: value })
}
