/**
 * The voice groups and the video groups, one set of handlers over a table of the two families: the
 * member's groups by type with their item counts (`audios`, `videos`), their delete (`audiosdel`,
 * `videosdel`), the group form's load and save (`addaudios`, `addvideos`, a batch of up to 20 from
 * one form), and the multi-pick that turns voice groups into script items of a scene
 * (`addscenescriptfromaudios`).
 */
import { fail, ok, type Handler, type Reply } from '../api'
import type { Db, VoiceGroupRow } from '../db'
import { intField, listPage, textField, type Checked } from '../fields'
import { fieldsOf, type Fields } from '../request'
import { sceneFor } from '../sceneStore'

export const GROUP_PAGE_SIZE = 10
export const MAX_BATCH = 20
const MAX_JIANJIE = 500
/** The highest product position a group may pop up. */
export const MAX_PRODUCT = 200

/** The type tabs; their ids are their positions. */
export const GROUP_TABS = [
  { id: 0, name: '话术语音组' },
  { id: 1, name: '商品语音组' },
  { id: 2, name: '回复语音组' },
] as const

export const VIDEO_GROUP_TABS = [
  { id: 0, name: '话术视频组' },
  { id: 1, name: '商品视频组' },
  { id: 2, name: '回复视频组' },
] as const

/** Whether the member has the sticker feature: the form then offers the group's sticker layers. */
const MEMBER_PICSTATUS = 1

/** One kind of group: its table, what counts as its items, its tabs and its words. */
export interface GroupFamily {
  table: 'voice_groups' | 'video_groups'
  /** The count of a group's items, as SQL over the group `g` (this file's literals only). */
  count: string
  /** The sticker owner of the group's layers. */
  stickers: 'audios' | 'videos'
  tabs: readonly { id: number; name: string }[]
  noun: string
  /** Load-reply fields besides `info` (the voice groups' sticker switch). */
  loadExtras: Record<string, unknown>
  /** The load reply's count field(s) besides `audionum`. */
  countFields: readonly string[]
}

export const GROUP_FAMILIES = {
  voice: {
    table: 'voice_groups',
    count: '(SELECT COUNT(*) FROM group_tracks t WHERE t.group_id = g.id)',
    stickers: 'audios',
    tabs: GROUP_TABS,
    noun: '语音组',
    loadExtras: { picstatus: MEMBER_PICSTATUS },
    countFields: [],
  },
  // A video group's items are its layers; the form shows their count as `videosnum`.
  video: {
    table: 'video_groups',
    count: "(SELECT COUNT(*) FROM stickers s WHERE s.owner = 'videos' AND s.owner_id = g.id)",
    stickers: 'videos',
    tabs: VIDEO_GROUP_TABS,
    noun: '视频组',
    loadExtras: {},
    countFields: ['videosnum'],
  },
} as const satisfies Record<string, GroupFamily>

export interface GroupListRow {
  id: number
  name: string
  type: number
  canbreak: number
  jianjie: string
  product_id2: number
  audionum: number
}

type CountedGroup = VoiceGroupRow & { audionum: number }

const withCount = (f: GroupFamily) => `SELECT g.*, ${f.count} AS audionum FROM ${f.table} g`

function row(g: CountedGroup): GroupListRow {
  return {
    id: g.id,
    name: g.name,
    type: g.type,
    canbreak: g.canbreak,
    jianjie: g.jianjie,
    product_id2: g.product_id2,
    audionum: g.audionum,
  }
}

/** `audios` / `videos`: one page of the member's groups of a type, newest first, by name search. */
export const groupList =
  (family: GroupFamily): Handler =>
  (req, ctx, member) => {
    const page = listPage(fieldsOf(req), family.tabs.length)
    if (!page.ok) return fail(page.msg)
    const { pagenum, type, like } = page.value
    const rows = ctx.db
      .prepare(
        `${withCount(family)} WHERE g.mid = ? AND g.type = ? AND g.name LIKE ? ESCAPE '\\' ORDER BY g.id DESC LIMIT ? OFFSET ?`,
      )
      .all(member.id, type, like, GROUP_PAGE_SIZE, (pagenum - 1) * GROUP_PAGE_SIZE) as CountedGroup[]
    return ok({
      data: rows.map(row),
      accounttype: family.tabs,
      pageinfo: { title: family.noun, bgcolor: '#f5f5f5' },
      pagecontent: [],
      guanggaopic: '',
      guanggaourl: '',
    })
  }

export function ownGroup(db: Db, family: GroupFamily, id: number, mid: number): CountedGroup | null {
  const g = db.prepare(`${withCount(family)} WHERE g.id = ? AND g.mid = ?`).get(id, mid) as
    CountedGroup | undefined
  return g ?? null
}

const missing = (family: GroupFamily) => `${family.noun}不存在`

/**
 * `audiosdel` / `videosdel`: the group leaves the library with its items and sticker layers; the
 * scenes, script items and rules that named it keep the id and find no group. Success is `code` 200.
 */
export const groupDelete =
  (family: GroupFamily): Handler =>
  (req, ctx, member): Reply => {
    const id = intField(fieldsOf(req), 'id', null, 1)
    if (!id.ok) return { json: { code: 0, msg: id.msg } }
    if (!ownGroup(ctx.db, family, id.value, member.id)) return { json: { code: 0, msg: missing(family) } }
    ctx.db.transaction(() => {
      if (family.table === 'voice_groups')
        ctx.db.prepare('DELETE FROM group_tracks WHERE group_id = ?').run(id.value)
      ctx.db.prepare('DELETE FROM stickers WHERE owner = ? AND owner_id = ?').run(family.stickers, id.value)
      ctx.db.prepare(`DELETE FROM ${family.table} WHERE id = ?`).run(id.value)
    })()
    return { json: { code: 200, msg: '删除成功' } }
  }

/** The blank record of a new group. */
const BLANK: GroupListRow = {
  id: 0,
  name: '',
  type: 0,
  canbreak: 0,
  jianjie: '',
  product_id2: 0,
  audionum: 0,
}

/** The form's record: the group with its item count under the family's names. */
function formInfo(family: GroupFamily, g: GroupListRow): Record<string, unknown> {
  return { ...g, ...Object.fromEntries(family.countFields.map((k) => [k, g.audionum])) }
}

/** `addaudios` / `addvideos` GET: the group (or a blank one for no id) and the family's extras. */
function loadForm(family: GroupFamily, req: Parameters<Handler>[0], db: Db, mid: number): Reply {
  const id = intField(fieldsOf(req), 'id', 0, 0)
  if (!id.ok) return { json: { status: 2, msg: id.msg } }
  if (id.value === 0) return ok({ info: formInfo(family, BLANK), ...family.loadExtras })
  const g = ownGroup(db, family, id.value, mid)
  if (!g) return { json: { status: 2, msg: missing(family) } }
  return ok({ info: formInfo(family, row(g)), ...family.loadExtras })
}

interface GroupFields {
  name: string
  type: number
  canbreak: number
  jianjie: string
  /** null: the form does not edit it, the stored value stays. */
  product_id2: number | null
}

function checkInfo(family: GroupFamily, f: Fields, withProduct: boolean): Checked<GroupFields> {
  const name = textField(f, 'name', 100)
  if (!name.ok) return name
  if (name.value.trim() === '') return { ok: false, msg: `请填写${family.noun}名称` }
  const type = intField(f, 'type', 0, 0, family.tabs.length - 1)
  if (!type.ok) return type
  const canbreak = intField(f, 'canbreak', 0, 0, 1)
  if (!canbreak.ok) return canbreak
  const jianjie = textField(f, 'jianjie', MAX_JIANJIE)
  if (!jianjie.ok) return jianjie
  const product = withProduct ? intField(f, 'product_id2', 0, 0, MAX_PRODUCT) : null
  if (product && !product.ok) return product
  return {
    ok: true,
    value: {
      name: name.value.trim(),
      type: type.value,
      canbreak: canbreak.value,
      jianjie: jianjie.value,
      product_id2: product ? product.value : null,
    },
  }
}

/** The name of copy `i` (from 1) of a batch of `num`: the first keeps the name, the others are numbered. */
export function batchName(name: string, i: number, num: number): string {
  return num > 1 && i > 1 ? `${name}${i}` : name
}

/**
 * `addaudios` / `addvideos` POST: saves the group, or makes `num` new groups from one form;
 * answers the (first) id. `withProduct`: the form edits `product_id2` (the script scenes' voice
 * group form does not, and leaves it as stored).
 */
function saveForm(
  family: GroupFamily,
  withProduct: boolean,
  req: Parameters<Handler>[0],
  db: Db,
  mid: number,
): Reply {
  const info = req.body.info
  if (typeof info !== 'object' || info === null || Array.isArray(info)) return fail('参数info错误')
  const f = info as Fields
  const id = intField(f, 'id', 0, 0)
  if (!id.ok) return fail(id.msg)
  const num = intField(fieldsOf(req), 'num', 1, 1, MAX_BATCH)
  if (!num.ok) return fail(`批量创建的数量为1到${MAX_BATCH}`)
  const checked = checkInfo(family, f, withProduct)
  if (!checked.ok) return fail(checked.msg)
  const g = checked.value
  const t = family.table
  if (id.value !== 0) {
    const stored = ownGroup(db, family, id.value, mid)
    if (!stored) return fail(missing(family))
    db.prepare(
      `UPDATE ${t} SET name = ?, type = ?, canbreak = ?, jianjie = ?, product_id2 = ? WHERE id = ?`,
    ).run(g.name, g.type, g.canbreak, g.jianjie, g.product_id2 ?? stored.product_id2, id.value)
    return ok({ msg: '保存成功', id: id.value })
  }
  const put = db.prepare(
    `INSERT INTO ${t} (mid, name, type, canbreak, jianjie, product_id2) VALUES (?, ?, ?, ?, ?, ?)`,
  )
  const ids = db.transaction(() => {
    const made: number[] = []
    for (let i = 1; i <= num.value; i++)
      made.push(
        Number(
          put.run(mid, batchName(g.name, i, num.value), g.type, g.canbreak, g.jianjie, g.product_id2 ?? 0)
            .lastInsertRowid,
        ),
      )
    return made
  })()
  return ok({ msg: num.value > 1 ? `成功创建${num.value}个${family.noun}` : '保存成功', id: ids[0] })
}

/** The group form: GET loads, POST saves (`withProduct`: the form sends `product_id2`). */
export const groupForm =
  (family: GroupFamily, withProduct: boolean): Handler =>
  (req, ctx, member) =>
    req.method === 'GET'
      ? loadForm(family, req, ctx.db, member.id)
      : saveForm(family, withProduct, req, ctx.db, member.id)

/** The picked group ids, each once in its first place; null when one is no group of the member. */
export function pickedGroups(db: Db, family: GroupFamily, v: unknown, mid: number): VoiceGroupRow[] | null {
  if (!Array.isArray(v) || v.length === 0 || v.length > 1000) return null
  const out: VoiceGroupRow[] = []
  for (const x of v) {
    const n = typeof x === 'number' ? x : typeof x === 'string' && /^\d{1,10}$/.test(x) ? Number(x) : NaN
    const g = Number.isInteger(n) ? ownGroup(db, family, n, mid) : null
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
  const groups = pickedGroups(ctx.db, GROUP_FAMILIES.voice, f.ids, member.id)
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
