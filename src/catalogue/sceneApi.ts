/**
 * The server calls of the scene lists, each with its request and reply types. They go through the
 * app's `ServerPort` (the catalogue's holder); a call the envelope answered with no reply for the
 * list (a network failure, or a status it took over for a log-in or redirect) reaches the list as
 * null.
 */
import { isRecord } from '../runtime/wire'
import type { ServerPort } from '../shell/serverPort'
import { parseListReply, type Scalar, type SceneListReply } from './types'
import type { SceneListVariant } from './variants'

export interface ListScenesRequest {
  apppc?: number
  keyword: string
  pagenum: number
  type: Scalar
}

/** Built field by field: the server reads the body in this key order. */
export function buildListRequest(
  variant: SceneListVariant,
  keyword: string,
  pagenum: number,
  type: Scalar,
): ListScenesRequest {
  const body: ListScenesRequest = {} as ListScenesRequest
  if (variant.listApppc !== null) body.apppc = variant.listApppc
  body.keyword = keyword
  body.pagenum = pagenum
  body.type = type
  return body
}

export async function listScenes(
  server: ServerPort,
  variant: SceneListVariant,
  req: ListScenesRequest,
): Promise<SceneListReply | null> {
  const r = await server.post(variant.listEndpoint, { ...req })
  return r.kind === 'reply' ? parseListReply(r.reply) : null
}

export interface CopySceneRequest {
  id: Scalar
  pt: Scalar
}
export interface StatusReply {
  status: unknown
  msg: string
}

export async function copyScene(
  server: ServerPort,
  endpoint: string,
  req: CopySceneRequest,
): Promise<StatusReply | null> {
  const r = await server.post(endpoint, { id: req.id, pt: req.pt })
  if (r.kind !== 'reply') return null
  const b = isRecord(r.reply) ? r.reply : {}
  return { status: b.status, msg: typeof b.msg === 'string' ? b.msg : '' }
}

export interface DeleteSceneRequest {
  id: Scalar
}
export interface CodeReply {
  code: unknown
  msg: string
}

export async function deleteScene(
  server: ServerPort,
  endpoint: string,
  req: DeleteSceneRequest,
): Promise<CodeReply | null> {
  const r = await server.post(endpoint, { id: req.id })
  if (r.kind !== 'reply') return null
  const b = isRecord(r.reply) ? r.reply : {}
  return { code: b.code, msg: typeof b.msg === 'string' ? b.msg : '' }
}

export interface GetLiveRequest {
  id: Scalar
}
export interface VoiceEntry {
  audio_url: string
  scene_id: Scalar
  audio_local_url?: string
  [k: string]: unknown
}
export interface GetLiveReply {
  /** null when the reply carried no entry list. */
  data: VoiceEntry[] | null
  num: number
}

export async function getLiveVoices(
  server: ServerPort,
  req: GetLiveRequest,
): Promise<GetLiveReply | 'handled' | null> {
  const r = await server.post('ApiLive2/getlive', { id: req.id })
  if (r.kind !== 'reply') return r.kind === 'handled' ? 'handled' : null
  const b = isRecord(r.reply) ? r.reply : {}
  const data = Array.isArray(b.data)
    ? b.data.filter(isRecord).map((e) => ({
        ...e,
        audio_url: typeof e.audio_url === 'string' ? e.audio_url : '',
        scene_id: typeof e.scene_id === 'number' || typeof e.scene_id === 'string' ? e.scene_id : '',
      }))
    : null
  const n = Number(b.num)
  return { data, num: Number.isFinite(n) ? n : 0 }
}
