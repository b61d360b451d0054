/**
 * The voice groups: the member's groups by type with their track counts (`audios`), their delete
 * (`audiosdel`), the group form's load and save (`addaudios`, a batch of up to 20 from one form),
 * and the multi-pick that turns groups into script items of a scene (`addscenescriptfromaudios`).
 */
import { fail, ok, type Handler, type Reply } from '../api'
import type { Db, VoiceGroupRow } from '../db'
import { intField, listPage, textField, type Checked } from '../fields'
import { fieldsOf, type Fields } from '../request'
import { sceneFor } from '../sceneStore'

export const GROUP_PAGE_SIZE = 10
export const MAX_BATCH = 20
const MAX_JIANJIE = 500

/** The type tabs; their ids are their positions. */
export const GROUP_TABS = [
  { id: 0, name: '话术语音组' },
  { id: 1, name: '商品语音组' },
  { id: 2, name: '回复语音组' },
] as const

/** Whether the member has the sticker feature: the form then offers the group's sticker layers. */
const MEMBER_PICSTATUS = 1

export interface GroupListRow {
  id: number
  name: string
  type: number
  canbreak: number
  jianjie: string
  audionum: number
}

const WITH_COUNT =
  'SELECT g.*, (SELECT COUNT(*) FROM group_tracks t WHERE t.group_id = g.id) AS audionum FROM voice_groups g'

function row(g: VoiceGroupRow & { audionum: number }): GroupListRow {
  return {
    id: g.id,
    name: g.name,
    type: g.type,
    canbreak: g.canbreak,
    jianjie: g.jianjie,
    audionum: g.audionum,
  }
}

/** `audios`: one page of the member's groups of a type, newest first, by name search. */
export const groupList: Handler = (req, ctx, member) => {
  const page = listPage(fieldsOf(req), GROUP_TABS.length)
  if (!page.ok) return fail(page.msg)
  const { pagenum, type, like } = page.value
  const rows = ctx.db
    .prepare(
      `${WITH_COUNT} WHERE g.mid = ? AND g.type = ? AND g.name LIKE ? ESCAPE '\\' ORDER BY g.id DESC LIMIT ? OFFSET ?`,
    )
    .all(member.id, type, like, GROUP_PAGE_SIZE, (pagenum - 1) * GROUP_PAGE_SIZE) as (VoiceGroupRow & {
    audionum: number
  })[]
  return ok({
    data: rows.map(row),
    accounttype: GROUP_TABS,
    pageinfo: { title: '语音组', bgcolor: '#f5f5f5' },
    pagecontent: [],
    guanggaopic: '',
    guanggaourl: '',
  })
}

function ownGroup(db: Db, id: number, mid: number): (VoiceGroupRow & { audionum: number }) | null {
  const g = db.prepare(`${WITH_COUNT} WHERE g.id = ? AND g.mid = ?`).get(id, mid) as
    (VoiceGroupRow & { audionum: number }) | undefined
  return g ?? null
}

/**
 * `audiosdel`: the group leaves the library with its track list and sticker layers; the scenes,
 * script items and rules that named it keep the id and find no group. Success is `code` 200.
 */
export const groupDelete: Handler = (req, ctx, member): Reply => {
  const id = intField(fieldsOf(req), 'id', null, 1)
  if (!id.ok) return { json: { code: 0, msg: id.msg } }
  if (!ownGroup(ctx.db, id.value, member.id)) return { json: { code: 0, msg: '语音组不存在' } }
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM group_tracks WHERE group_id = ?').run(id.value)
    ctx.db.prepare("DELETE FROM stickers WHERE owner = 'audios' AND owner_id = ?").run(id.value)
    ctx.db.prepare('DELETE FROM voice_groups WHERE id = ?').run(id.value)
  })()
  return { json: { code: 200, msg: '删除成功' } }
}

/** The blank record of a new group. */
const BLANK: GroupListRow = { id: 0, name: '', type: 0, canbreak: 0, jianjie: '', audionum: 0 }

/** `addaudios` GET: the group (or a blank one for no id) and the member's sticker switch. */
function loadForm(req: Parameters<Handler>[0], db: Db, mid: number): Reply {
  const id = intField(fieldsOf(req), 'id', 0, 0)
  if (!id.ok) return { json: { status: 2, msg: id.msg } }
  if (id.value === 0) return ok({ info: BLANK, picstatus: MEMBER_PICSTATUS })
  const g = ownGroup(db, id.value, mid)
  if (!g) return { json: { status: 2, msg: '语音组不存在' } }
  return ok({ info: row(g), picstatus: MEMBER_PICSTATUS })
}

interface GroupFields {
  name: string
  type: number
  canbreak: number
  jianjie: string
}

function checkInfo(f: Fields): Checked<GroupFields> {
  const name = textField(f, 'name', 100)
  if (!name.ok) return name
  if (name.value.trim() === '') return { ok: false, msg: '请填写语音组名称' }
  const type = intField(f, 'type', 0, 0, GROUP_TABS.length - 1)
  if (!type.ok) return type
  const canbreak = intField(f, 'canbreak', 0, 0, 1)
  if (!canbreak.ok) return canbreak
  const jianjie = textField(f, 'jianjie', MAX_JIANJIE)
  if (!jianjie.ok) return jianjie
  return {
    ok: true,
    value: { name: name.value.trim(), type: type.value, canbreak: canbreak.value, jianjie: jianjie.value },
  }
}

/** The name of copy `i` (from 1) of a batch of `num`: the first keeps the name, the others are numbered. */
export function batchName(name: string, i: number, num: number): string {
  return num > 1 && i > 1 ? `${name}${i}` : name
}

/** `addaudios` POST: saves the group, or makes `num` new groups from one form; answers the (first) id. */
function saveForm(req: Parameters<Handler>[0], db: Db, mid: number): Reply {
  const info = req.body.info
  if (typeof info !== 'object' || info === null || Array.isArray(info)) return fail('参数info错误')
  const f = info as Fields
  const id = intField(f, 'id', 0, 0)
  if (!id.ok) return fail(id.msg)
  const num = intField(fieldsOf(req), 'num', 1, 1, MAX_BATCH)
  if (!num.ok) return fail(`批量创建的数量为1到${MAX_BATCH}`)
  const checked = checkInfo(f)
  if (!checked.ok) return fail(checked.msg)
  const g = checked.value
  if (id.value !== 0) {
    if (!ownGroup(db, id.value, mid)) return fail('语音组不存在')
    db.prepare('UPDATE voice_groups SET name = ?, type = ?, canbreak = ?, jianjie = ? WHERE id = ?').run(
      g.name,
      g.type,
      g.canbreak,
      g.jianjie,
      id.value,
    )
    return ok({ msg: '保存成功', id: id.value })
  }
  const put = db.prepare(
    'INSERT INTO voice_groups (mid, name, type, canbreak, jianjie) VALUES (?, ?, ?, ?, ?)',
  )
  const ids = db.transaction(() => {
    const made: number[] = []
    for (let i = 1; i <= num.value; i++)
      made.push(
        Number(put.run(mid, batchName(g.name, i, num.value), g.type, g.canbreak, g.jianjie).lastInsertRowid),
      )
    return made
  })()
  return ok({ msg: num.value > 1 ? `成功创建${num.value}个语音组` : '保存成功', id: ids[0] })
}

export const groupForm: Handler = (req, ctx, member) =>
  req.method === 'GET' ? loadForm(req, ctx.db, member.id) : saveForm(req, ctx.db, member.id)

/** The picked group ids, each once in its first place; null when one is no group of the member. */
function pickedGroups(db: Db, v: unknown, mid: number): VoiceGroupRow[] | null {
  if (!Array.isArray(v) || v.length === 0 || v.length > 1000) return null
  const out: VoiceGroupRow[] = []
  for (const x of v) {
    const n = typeof x === 'number' ? x : typeof x === 'string' && /^\d{1,10}$/.test(x) ? Number(x) : NaN
    const g = Number.isInteger(n) ? ownGroup(db, n, mid) : null
    if (!g) return null
    if (!out.some((o) => o.id === g.id)) out.push(g)
  }
  return out
}

/** `addscenescriptfromaudios`: one script item per picked group (its name and group), after the last. */
export const addSceneScriptFromGroups: Handler = (req, ctx, member) => {
  const f = fieldsOf(req)
  const scene = intField(f, 'scene_id', null, 1)
  if (!scene.ok) return fail(scene.msg)
  if (!sceneFor(ctx.db, scene.value, member.id, true)) return fail('直播场景不存在')
  const groups = pickedGroups(ctx.db, f.ids, member.id)
  if (!groups) return fail('请选择语音组')
  ctx.db.transaction(() => {
    const last = ctx.db
      .prepare('SELECT MAX(sort) AS m FROM scene_items WHERE scene_id = ?')
      .get(scene.value) as {
      m: number | null
    }
    const put = ctx.db.prepare('INSERT INTO scene_items (scene_id, sort, name, group_id) VALUES (?, ?, ?, ?)')
    groups.forEach((g, i) => put.run(scene.value, (last.m ?? 0) + 1 + i, g.name, g.id))
  })()
  return ok({ msg: '添加成功' })
}
