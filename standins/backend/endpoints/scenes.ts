/**
 * The scene lists of the three endpoint families (`livescene`, `livesceneuser2`, `copyscene2`),
 * the one delete `ApiLiveAdmin2/livescenedel`, and `ApiLive2/getlive` (a scene's voice files).
 */
import { absoluteUrl, fail, ok, type Handler, type Reply } from '../api'
import { SCENE_PAGE_SIZE } from '../config'
import type { SceneRow } from '../db'
import { intField, textField } from '../fields'
import { firstPlatformOf, isFamily, platformOf } from '../platforms'
import { fieldsOf } from '../request'
import { RunDataBuilder, uniqueFiles } from '../runData'
import { copyScene, deleteScene, listScenes, listTabs, sceneFor, type SceneKind } from '../sceneStore'

/**
 * `row` fills this shape from a stored scene. Nearly everything goes across under its own name,
 * but `videooraudio` carries the scene's `kind`.
 */
export interface SceneListRow {
  id: number
  name: string
  avatar: string
  type: number
  pt: number
  pltype: number
  xxtype: number
  isnew: number
  showtype: number
  url: string
  modeurl: string
  showgoods: number
  apppc: number
  videooraudio: number
}

/**
 * `sceneList` checks its object against this type with `status` and `msg` taken out, so a field
 * added here must also be filled there or the build fails.
 */
export interface SceneListReply {
  status: 1
  msg: string
  data: SceneListRow[]
  url: string
  picstatus: number
  accounttype: { id: number; name: string }[]
  pageinfo: { title: string; bgcolor: string }
  pagecontent: object[]
  cpadid: string
  cpadid2: string
  guanggaopic: string
  guanggaourl: string
}

/**
 * `avatar` and `url` are joined to the origin of the current request, so the same scene can answer
 * with different addresses. `modeurl` goes out exactly as stored.
 */
function row(origin: string, s: SceneRow): SceneListRow {
  return {
    id: s.id,
    name: s.name,
    avatar: absoluteUrl(origin, s.avatar),
    type: s.type,
    pt: s.pt,
    pltype: s.pltype,
    xxtype: s.xxtype,
    isnew: s.isnew,
    showtype: s.showtype,
    url: absoluteUrl(origin, s.url),
    modeurl: s.modeurl,
    showgoods: s.showgoods,
    apppc: s.apppc,
    videooraudio: s.kind,
  }
}

/** `livescene` (own) or `livesceneuser2` (granted) of one scene kind. */
export function sceneList(kind: SceneKind, granted: boolean): Handler {
  return (req, ctx, member) => {
    const f = fieldsOf(req)
    const pagenum = intField(f, 'pagenum', 1, 1, 100000)
    const type = intField(f, 'type', 0, 0, 1000)
    const apppc = intField(f, 'apppc', 0, 0, 3)
    const keyword = textField(f, 'keyword', 100)
    // All four fields are read first, then reported in this order, so a request with several bad
    // fields gets the message of the first one only.
    if (!pagenum.ok) return fail(pagenum.msg)
    if (!type.ok) return fail(type.msg)
    if (!apppc.ok) return fail(apppc.msg)
    if (!keyword.ok) return fail(keyword.msg)
    const tabs = listTabs(ctx.db)
    // When no tab has this id, `url` falls back to an empty string and `picstatus` to 0 below. The
    // scenes are still looked up with the same `type`.
    const tab = tabs.find((t) => t.id === type.value)
    const rows = listScenes(ctx.db, {
      mid: member.id,
      kind,
      granted,
      type: type.value,
      // A list that sends no console kind (or 0) sees the scenes of every console kind.
      apppc: apppc.value === 0 ? null : apppc.value,
      keyword: keyword.value.trim(),
      pagenum: pagenum.value,
      pernum: SCENE_PAGE_SIZE,
    })
    const reply: Omit<SceneListReply, 'status' | 'msg'> = {
      data: rows.map((s) => row(req.origin, s)),
      url: tab ? absoluteUrl(req.origin, tab.room) : '',
      picstatus: tab?.picstatus ?? 0,
      accounttype: tabs.map((t) => ({ id: t.id, name: t.name })),
      pageinfo: { title: '直播场景', bgcolor: '#f5f5f5' },
      pagecontent: [],
      cpadid: '',
      cpadid2: '',
      guanggaopic: '',
      guanggaourl: '',
    }
    return ok(reply)
  }
}

/** `copyscene2`: copies an own scene of this kind to the tab `pt`. */
export function sceneCopy(kind: SceneKind): Handler {
  return (req, ctx, member) => {
    const f = fieldsOf(req)
    const id = intField(f, 'id', null, 1)
    const pt = intField(f, 'pt', null, 0)
    if (!id.ok) return fail(id.msg)
    if (!pt.ok) return fail(pt.msg)
    const scene = sceneFor(ctx.db, id.value, member.id, true)
    // A scene of another kind gets the same answer as one that cannot be found, so each copy
    // endpoint works on its own kind alone.
    if (!scene || scene.kind !== kind) return fail('直播场景不存在')
    if (!listTabs(ctx.db).some((t) => t.id === pt.value)) return fail('请选择正确的平台')
    // The copy keeps its platform when it belongs to the tab's family, else takes the family's first.
    const tab = pt.value
    // A scene already on a platform of family `tab` keeps its `pt`. One from another family, or
    // whose `pt` has no known platform, takes `firstPlatformOf(tab)`. When `tab` is an ordinary
    // tab and no family, `pt` stays as it is.
    const platform = isFamily(tab) && platformOf(scene.pt)?.family !== tab ? firstPlatformOf(tab) : scene.pt
    const newId = copyScene(ctx.db, scene, tab, platform)
    return ok({ msg: '复制成功', id: newId })
  }
}

/**
 * Unlike the other endpoints here, the delete reports its result in `code`: 200 for success and 0
 * for every refusal.
 */
export interface DeleteReply {
  code: number
  msg: string
}

/** `ApiLiveAdmin2/livescenedel`: one delete for scenes of every kind; success is `code` 200. */
export const sceneDelete: Handler = (req, ctx, member): Reply => {
  const id = intField(fieldsOf(req), 'id', null, 1)
  if (!id.ok) return { json: { code: 0, msg: id.msg } satisfies DeleteReply }
  // This check has to come before the delete, because `deleteScene` gets only the id and is told
  // nothing about the member.
  if (!sceneFor(ctx.db, id.value, member.id, true))
    return { json: { code: 0, msg: '直播场景不存在' } satisfies DeleteReply }
  deleteScene(ctx.db, id.value)
  return { json: { code: 200, msg: '删除成功' } satisfies DeleteReply }
}

/**
 * `scene_id` is filled from the requested scene, not from the file, so it is the same in each
 * entry of one reply.
 */
export interface VoiceFileEntry {
  id: number
  scene_id: number
  audio_name: string
  audio_filename: string
  audio_url: string
}

/** `ApiLive2/getlive`: every voice file of a scene, once each, and how many there are. */
export const sceneVoiceFiles: Handler = (req, ctx, member) => {
  const id = intField(fieldsOf(req), 'id', null, 1)
  if (!id.ok) return fail(id.msg)
  const scene = sceneFor(ctx.db, id.value, member.id)
  if (!scene) return fail('直播场景不存在')
  // The builder asks for screen measures, but only `alldatalist` is read from its result, so zeros
  // are passed.
  const run = new RunDataBuilder(ctx.db, req.origin, { windowWidth: 0, windowHeight: 0, devicePixelRatio: 0 })
  // Duplicates go before the entries are built, so `num` counts distinct files: a file used by
  // three items adds 1.
  const files = uniqueFiles(run.sceneRunData(scene).alldatalist)
  const data: VoiceFileEntry[] = files.map((a) => ({
    id: a.id,
    scene_id: scene.id,
    audio_name: a.audio_name,
    audio_filename: a.audio_filename,
    audio_url: a.audio_url,
  }))
  return ok({ data, num: data.length })
}
