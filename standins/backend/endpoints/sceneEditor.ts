/**
 * `addscene2` of the three endpoint families: GET answers the scene form (the stored scene, or
 * defaults for a new one, with the family's platforms and the scene's counts); POST saves it,
 * updating an own scene of the family's kind or inserting a new one.
 */
import { fail, ok, type Handler, type Reply } from '../api'
import { getMeta, setMeta, type Db, type SceneRow } from '../db'
import { intField, textField, type Checked } from '../fields'
import { PLATFORMS, isFamily, type PlatformFamily } from '../platforms'
import { fieldsOf, type Fields } from '../request'
import { listTabs, sceneFor, type SceneKind } from '../sceneStore'
import { roomPath } from '../seed'

/** The form's record as the editors read it; the platform travels as `ptindex`. */
export interface SceneFormInfo {
  id: number
  name: string
  type: number
  /**
   * Filled from the scene's `pt` column; the save reads the same value under the name `pt`.
   */
  ptindex: number
  modetype: number
  playtype: number
  /**
   * Product numbers as texts, in the order they were saved; the column holds them as one JSON
   * list.
   */
  productids: string[]
  productjg: number
  replyjg: number
  replynum: number
  reply_id: number
  /**
   * Empty when `reply_id` is 0 or the group cannot be found for the scene's member.
   */
  reply_name: string
  replyjg2: number
  xxtype: number
  pltype: number
  audio_id: number
  audio_name: string
  x: number
  y: number
  pinglunpl: number
  otherpl: number
}

export interface SceneFormReply {
  status: 1
  msg: string
  info: SceneFormInfo
  pt: { id: number; name: string }[]
  /**
   * The `pt` ids alone, in the same order as the `pt` list.
   */
  ptarr: number[]
  picstatus: number
  scriptnum: number
  keywordsnum: number
  audionum: number
  /**
   * Counts `scene_video_groups` for kind 1 and `scene_items` for the other kinds, where it equals
   * `scriptnum`.
   */
  audiosnum: number
}

const NEW_SCENE_AVATAR = '/media/img/avatar_green.png'

/** A tab outside the four families (the demo's "其他") offers the Douyin platforms. */
function familyOf(type: number): PlatformFamily {
  return isFamily(type) ? type : 0
}

/**
 * Keeps the order of `PLATFORMS`, so the first entry is the default of a new form. The form and
 * the save check both use this list, which keeps what is offered and what is accepted the same.
 */
export function platformsOf(type: number) {
  return PLATFORMS.filter((p) => p.family === familyOf(type))
}

/** Where the console kind of the member's last new-scene form is kept until its save. */
const apppcKey = (mid: number) => `scene_editor_apppc:${mid}`

function count(db: Db, table: string, sceneId: number): number {
  // The table name is one of this file's literals; the id is bound.
  return (db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE scene_id = ?`).get(sceneId) as { n: number }).n
}

/**
 * Null means that the id is 0 or that the member has no such group. `checkInfo` uses this as its
 * ownership test, so the `mid` condition must stay in the query; a group with an empty name still
 * answers '' and passes.
 */
export function nameOf(
  db: Db,
  table: 'voice_groups' | 'prompt_groups',
  id: number,
  mid: number,
): string | null {
  if (!id) return null
  const row = db.prepare(`SELECT name FROM ${table} WHERE id = ? AND mid = ?`).get(id, mid) as
    { name: string } | undefined
  return row?.name ?? null
}

/**
 * The group names are looked up under the scene's own member, `s.mid`. `productids` must hold
 * valid JSON, as `checkInfo` writes it, or the parse throws.
 */
function infoOf(db: Db, s: SceneRow): SceneFormInfo {
  return {
    id: s.id,
    name: s.name,
    type: s.type,
    ptindex: s.pt,
    modetype: s.modetype,
    playtype: s.playtype,
    productids: JSON.parse(s.productids) as string[],
    productjg: s.productjg,
    replyjg: s.replyjg,
    replynum: s.replynum,
    reply_id: s.reply_id,
    reply_name: nameOf(db, 'prompt_groups', s.reply_id, s.mid) ?? '',
    replyjg2: s.replyjg2,
    xxtype: s.xxtype,
    pltype: s.pltype,
    audio_id: s.audio_id,
    audio_name: nameOf(db, 'voice_groups', s.audio_id, s.mid) ?? '',
    x: s.x,
    y: s.y,
    pinglunpl: s.pinglunpl,
    otherpl: s.otherpl,
  }
}

/**
 * The timing and position defaults, such as `productjg` 10 and `replyjg2` 20, are repeated as
 * fallbacks in `checkInfo`; change both together, or a field left out of a save gets another value
 * than the form showed. Tab 1 starts with `ptindex` 4, the first of its platforms.
 */
function newInfo(type: number): SceneFormInfo {
  return {
    id: 0,
    name: '',
    type,
    ptindex: platformsOf(type)[0].pt,
    modetype: 0,
    playtype: 0,
    productids: [],
    productjg: 10,
    replyjg: 0,
    replynum: 0,
    reply_id: 0,
    reply_name: '',
    replyjg2: 20,
    xxtype: 0,
    pltype: 0,
    audio_id: 0,
    audio_name: '',
    x: 20,
    y: 20,
    pinglunpl: 2,
    otherpl: 5,
  }
}

const refused = (msg: string): Reply => ({ json: { status: 2, msg } })

/**
 * Builds the GET handler for one scene kind; its refusals use status 2, unlike the save's `fail`.
 */
function loadForm(kind: SceneKind): Handler {
  return (req, ctx, member) => {
    const f = fieldsOf(req)
    const id = intField(f, 'id', 0, 0)
    // `type` and `apppc` matter for a new form only, but a bad value is refused for a stored scene
    // as well.
    const type = intField(f, 'type', 0, 0, 1000)
    const apppc = intField(f, 'apppc', 1, 1, 3)
    if (!id.ok) return refused(id.msg)
    if (!type.ok) return refused(type.msg)
    if (!apppc.ok) return refused(apppc.msg)
    let info: SceneFormInfo
    if (id.value === 0) {
      info = newInfo(type.value)
      // The save request has no console kind, so this GET leaves it for `saveForm`. There is one
      // value per member: opening a second new form with another kind replaces the first.
      setMeta(ctx.db, apppcKey(member.id), String(apppc.value))
    } else {
      const scene = sceneFor(ctx.db, id.value, member.id, true)
      // A scene of another kind gets the same answer as a missing one, so each family edits its
      // own kind only.
      if (!scene || scene.kind !== kind) return refused('直播场景不存在')
      info = infoOf(ctx.db, scene)
    }
    // Taken from `info.type`, not from the request, because a stored scene's own tab decides its
    // platforms.
    const platforms = platformsOf(info.type)
    const tab = listTabs(ctx.db).find((t) => t.id === info.type)
    // 0 for a new form, which has no rows yet, so the counts below skip their queries.
    const sid = info.id
    const reply: Omit<SceneFormReply, 'status' | 'msg'> = {
      info,
      pt: platforms.map((p) => ({ id: p.pt, name: p.name })),
      ptarr: platforms.map((p) => p.pt),
      picstatus: tab?.picstatus ?? 0,
      scriptnum: sid ? count(ctx.db, 'scene_items', sid) : 0,
      keywordsnum: sid ? count(ctx.db, 'scene_rules', sid) : 0,
      audionum: sid ? count(ctx.db, 'scene_tracks', sid) : 0,
      audiosnum: sid ? count(ctx.db, kind === 1 ? 'scene_video_groups' : 'scene_items', sid) : 0,
    }
    return ok(reply)
  }
}

/**
 * The keys are column names of `scenes` and go into the SQL text as they are. `playtype` and
 * `xxtype` are optional, so a save that lacks them leaves those columns alone.
 */
type Saved = Pick<
  SceneRow,
  | 'name'
  | 'type'
  | 'pt'
  | 'modetype'
  | 'pltype'
  | 'productids'
  | 'productjg'
  | 'replyjg'
  | 'replynum'
  | 'reply_id'
  | 'replyjg2'
  | 'audio_id'
  | 'x'
  | 'y'
  | 'pinglunpl'
  | 'otherpl'
> &
  Partial<Pick<SceneRow, 'playtype' | 'xxtype'>>

/**
 * One to six digits with optional spaces around them: ' 12 ' passes, while '1234567', '-1' and
 * '1.5' do not.
 */
const PRODUCT_NUMBER = /^\s*\d{1,6}\s*$/

function productIds(v: unknown): Checked<string[]> {
  // A missing list counts as empty, so an update that leaves it out clears the scene's products.
  if (v === undefined) return { ok: true, value: [] }
  if (!Array.isArray(v) || v.length > 200) return { ok: false, msg: '参数productids错误' }
  const out: string[] = []
  for (const p of v) {
    // Numbers are accepted beside texts and stored as texts, so 3 and '3' give the same entry.
    const text = typeof p === 'number' ? String(p) : p
    if (typeof text !== 'string' || !PRODUCT_NUMBER.test(text))
      return { ok: false, msg: '商品序号只能是数字' }
    out.push(text)
  }
  return { ok: true, value: out }
}

/** The form's fields checked; the first fault answers the save. */
function checkInfo(db: Db, mid: number, f: Fields): Checked<Saved> {
  const name = textField(f, 'name', 100)
  if (!name.ok) return name
  // Trimming serves this test only; the name is stored with its outer spaces as `textField`
  // returned it.
  if (name.value.trim() === '') return { ok: false, msg: '请填写场景名称' }
  // Each row is key, fallback, minimum and maximum. A field that is not sent takes its fallback
  // and is written on an update too, so leaving out `audio_id` sets it to 0. `pt` has null there
  // instead of a default value.
  const ints: [keyof Saved, number | null, number, number][] = [
    ['type', 0, 0, 1000],
    ['pt', null, 0, 1000],
    ['modetype', 0, 0, 1],
    ['pltype', 0, 0, 1],
    ['productjg', 10, 0, 3600],
    ['replyjg', 0, 0, 3600],
    ['replynum', 0, 0, 1000],
    ['replyjg2', 20, 0, 3600],
    ['reply_id', 0, 0, 2147483647],
    ['audio_id', 0, 0, 2147483647],
    ['x', 20, 0, 100000],
    ['y', 20, 0, 100000],
    ['pinglunpl', 2, 0, 3600],
    ['otherpl', 5, 0, 3600],
  ]
  const out: Record<string, number | string> = { name: name.value }
  for (const [key, fallback, min, max] of ints) {
    const v = intField(f, key, fallback, min, max)
    if (!v.ok) return v
    out[key] = v.value
  }
  for (const key of ['playtype', 'xxtype'] as const) {
    // Skipping the key, rather than using 0, keeps the stored value on an update; on an insert
    // `insertScene` supplies 0.
    if (f[key] === undefined) continue
    const v = intField(f, key, 0, 0, 1)
    if (!v.ok) return v
    out[key] = v.value
  }
  const products = productIds(f.productids)
  if (!products.ok) return products
  out.productids = JSON.stringify(products.value)
  // The cast hides missing keys from the type checker, so a new column in `Saved` must also be
  // added to the rows above.
  const saved = out as unknown as Saved
  // The platform must belong to the sent tab: `type` 1 with `pt` 0 is refused even though 0 is
  // within the number range.
  if (!platformsOf(saved.type).some((p) => p.pt === saved.pt)) return { ok: false, msg: '请选择直播平台' }
  // Id 0 means no music and passes. Any other id must be a group of this member, or the scene
  // would point at a group that is not theirs.
  if (saved.audio_id && nameOf(db, 'voice_groups', saved.audio_id, mid) === null)
    return { ok: false, msg: '背景音乐不存在' }
  if (saved.reply_id && nameOf(db, 'prompt_groups', saved.reply_id, mid) === null)
    return { ok: false, msg: '文字场控不存在' }
  return { ok: true, value: saved }
}

function saveForm(kind: SceneKind): Handler {
  return (req, ctx, member) => {
    const info = req.body.info
    // An array is also of type 'object', so it needs its own test.
    if (typeof info !== 'object' || info === null || Array.isArray(info)) return fail('参数info错误')
    const f = info as Fields
    const id = intField(f, 'id', 0, 0)
    if (!id.ok) return fail(id.msg)
    const checked = checkInfo(ctx.db, member.id, f)
    if (!checked.ok) return fail(checked.msg)
    const saved = checked.value
    // This one list makes both the SET clause and the bound values, which keeps each placeholder
    // matched to its column.
    const cols = Object.keys(saved) as (keyof Saved)[]
    if (id.value !== 0) {
      // The UPDATE below filters by id alone, so ownership and kind must be settled here.
      const scene = sceneFor(ctx.db, id.value, member.id, true)
      if (!scene || scene.kind !== kind) return fail('直播场景不存在')
      // Column names come from the checked keys above, never from the request.
      ctx.db
        .prepare(`UPDATE scenes SET ${cols.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`)
        .run(...cols.map((c) => saved[c] as number | string), scene.id)
      return ok({ msg: '保存成功', id: scene.id })
    }
    // The kind kept by the last new-form load, or 1 when the member has none. It is not cleared,
    // so a second save without a load uses it again.
    const apppc = Number(getMeta(ctx.db, apppcKey(member.id)) ?? 1)
    const newId = insertScene(ctx.db, member.id, kind, apppc, {
      ...(saved as Record<string, number | string>),
      type: saved.type,
    })
    return ok({ msg: '保存成功', id: newId })
  }
}

/** A new scene of the member with the given fields over the new-scene defaults; answers its id. */
export function insertScene(
  db: Db,
  mid: number,
  kind: SceneKind,
  apppc: number,
  fields: Record<string, number | string> & { type: number },
): number {
  // An unknown tab has no entry, and the address then comes from the tab's platform family. An
  // empty `room` text would be kept, since `??` replaces only null and undefined.
  const tab = listTabs(db).find((t) => t.id === fields.type)
  // The spread of `fields` comes last so that sent values win: a `playtype` of 1 replaces the 0
  // above it.
  const row: Record<string, number | string> = {
    mid,
    kind,
    apppc,
    avatar: NEW_SCENE_AVATAR,
    xxtype: 0,
    playtype: 0,
    isnew: 1,
    showtype: 0,
    url: tab?.room ?? roomPath(familyOf(fields.type)),
    modeurl: 'browser',
    showgoods: 1,
    ...fields,
  }
  // Column names are the callers' checked keys, never the request's.
  const cols = Object.keys(row)
  // Column names and placeholders are built from the same key list, so their counts and order
  // agree. `Number` gives callers a plain number id.
  return Number(
    db
      .prepare(`INSERT INTO scenes (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`)
      .run(...cols.map((c) => row[c])).lastInsertRowid,
  )
}

/** `addscene2` of one family: GET loads the form, POST saves it. */
export function sceneForm(kind: SceneKind): Handler {
  // Both handlers are built once per family; a method other than GET goes to the save.
  const load = loadForm(kind)
  const save = saveForm(kind)
  return (req, ctx, member) => (req.method === 'GET' ? load(req, ctx, member) : save(req, ctx, member))
}
