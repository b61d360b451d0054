/**
 * The server calls of the scene lists, each with its request and reply types. They go through a
 * small `CatalogueServer` port that the app wires to its server envelope.
 */
import { isRecord } from '../runtime/wire'
import { parseListReply, type Scalar, type SceneListReply } from './types'
import type { SceneListVariant } from './variants'

/**
 * A call reaches the list only as a value: `ok: false` when the envelope calls nothing back (the
 * network failed, or it took the reply over itself for a log-in or redirect: `handled`).
 */
export type ServerReply = { ok: true; body: unknown } | { ok: false; handled?: boolean }

export interface CatalogueServer {
  post(endpoint: string, body: Record<string, unknown>): Promise<ServerReply>
}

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
  server: CatalogueServer,
  variant: SceneListVariant,
  req: ListScenesRequest,
): Promise<SceneListReply | null> {
  const r = await server.post(variant.listEndpoint, { ...req })
  return r.ok ? parseListReply(r.body) : null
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
  server: CatalogueServer,
  endpoint: string,
  req: CopySceneRequest,
): Promise<StatusReply | null> {
  const r = await server.post(endpoint, { id: req.id, pt: req.pt })
  if (!r.ok) return null
  const b = isRecord(r.body) ? r.body : {}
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
  server: CatalogueServer,
  endpoint: string,
  req: DeleteSceneRequest,
): Promise<CodeReply | null> {
  const r = await server.post(endpoint, { id: req.id })
  if (!r.ok) return null
  const b = isRecord(r.body) ? r.body : {}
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
  server: CatalogueServer,
  req: GetLiveRequest,
): Promise<GetLiveReply | 'handled' | null> {
  const r = await server.post('ApiLive2/getlive', { id: req.id })
  if (!r.ok) return r.handled ? 'handled' : null
  const b = isRecord(r.body) ? r.body : {}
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
