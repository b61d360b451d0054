/**
 * The live-data root: `ApiLiveData2/getlive` (a console's run data), `ApiLiveData2/getlive_shuziren`
 * (the live end's presenter programme), `ApiLiveScript2/getscript` (the room page's script) and
 * `ApiLiveScript2/getscript_pc` (the PC server's scripts).
 * The session fields come in the JSON body.
 */
import { pcPageScriptText, type RoomFamily } from '../../room/families'
import { fail, ok, type BackendContext, type Handler } from '../api'
import type { MemberRow } from '../db'
import { intField, type Checked } from '../fields'
import { FAMILY_NAMES, platformOf } from '../platforms'
import type { ApiRequest, Fields } from '../request'
import { RunDataBuilder, type ScreenMetrics, type StickerLayer } from '../runData'
import { sceneFor } from '../sceneStore'

/** Screen metrics as numbers; a missing, empty or unreadable one counts as 0. */
function metricsOf(f: Fields): ScreenMetrics {
  const num = (k: string) => {
    const n = Number(f[k])
    return Number.isFinite(n) && n > 0 && n < 100000 ? n : 0
  }
  return {
    windowWidth: num('windowWidth'),
    windowHeight: num('windowHeight'),
    devicePixelRatio: num('devicePixelRatio'),
  }
}

function sceneId(f: Fields): Checked<number> {
  return intField(f, 'id', null, 1)
}

export const getLive: Handler = (req, ctx, member) => {
  const id = sceneId(req.body)
  if (!id.ok) return fail('直播场景不存在')
  const scene = sceneFor(ctx.db, id.value, member.id)
  if (!scene) return fail('直播场景不存在')
  return { json: new RunDataBuilder(ctx.db, req.origin, metricsOf(req.body)).sceneRunData(scene) }
}

export interface VideoRunData {
  status: 1
  msg: string
  data: StickerLayer[][]
}

export const getLivePresenter: Handler = (req, ctx, member) => {
  const id = sceneId(req.body)
  if (!id.ok) return fail('直播场景不存在')
  const scene = sceneFor(ctx.db, id.value, member.id)
  if (!scene) return fail('直播场景不存在')
  const data = new RunDataBuilder(ctx.db, req.origin, metricsOf(req.body)).presenterGroups(scene.id)
  return { json: { status: 1, msg: '', data } satisfies VideoRunData }
}

export interface PageScriptReply {
  status: 1
  msg: string
  /** Base64 of the script's UTF-8 text. */
  script: string
  jquery: 0 | 1
  active: boolean
}

/** A page script that needs the DOM-query library says so on a line of its own: "// @jquery 1". */
const NEEDS_JQUERY = /^\s*\/\/\s*@jquery\s+1\b/m

/** The room family of a script request: the scene's platform when `id` is given, else `pt`. */
function scriptFamily(req: ApiRequest, ctx: BackendContext, member: MemberRow): Checked<RoomFamily> {
  const f = req.body
  let pt: number
  if (f.id !== undefined && f.id !== '') {
    const id = sceneId(f)
    const scene = id.ok ? sceneFor(ctx.db, id.value, member.id) : null
    if (!scene) return { ok: false, msg: '直播场景不存在' }
    pt = scene.pt
  } else {
    const given = intField(f, 'pt', null, 0, 1000)
    if (!given.ok) return { ok: false, msg: '暂不支持该直播平台' }
    pt = given.value
  }
  const platform = platformOf(pt)
  if (!platform) return { ok: false, msg: '暂不支持该直播平台' }
  return { ok: true, value: FAMILY_NAMES[platform.family] }
}

const base64Of = (text: string) => Buffer.from(text, 'utf8').toString('base64')

export const getScript: Handler = (req, ctx, member) => {
  const family = scriptFamily(req, ctx, member)
  if (!family.ok) return fail(family.msg)
  const text = ctx.pageScript(family.value)
  if (text === null) return fail('该平台的页面脚本暂未配置')
  const reply: PageScriptReply = {
    status: 1,
    msg: '',
    script: base64Of(text),
    jquery: NEEDS_JQUERY.test(text) ? 1 : 0,
    active: true,
  }
  return ok(reply)
}

export interface PcPageScriptReply {
  status: 1
  msg: string
  /** Base64 of the script's UTF-8 text, for the PC server to run in the room page. */
  script: string
}

/** The PC server's scripts: `pre` 1 the room-opening script, 0 the console script. */
export const getScriptPc: Handler = (req, ctx, member) => {
  const pre = intField(req.body, 'pre', 0, 0, 1)
  if (!pre.ok) return fail(pre.msg)
  const family = scriptFamily(req, ctx, member)
  if (!family.ok) return fail(family.msg)
  const reply: PcPageScriptReply = {
    status: 1,
    msg: '',
    script: base64Of(pcPageScriptText(family.value, pre.value === 1 ? 1 : 0)),
  }
  return ok(reply)
}
