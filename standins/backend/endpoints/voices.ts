/**
 * The voice library: the member's tracks by category (`ApiLiveAdmin2/audio`), their delete
 * (`audiodel`), and the chooser's two binds: a voice group's tracks become the picked list
 * (`addaudiosaudios`), a scene's track list gets the picks appended (`addsceneaudios`). Also the
 * track a batch upload creates in its owner.
 */
import { fail, ok, type Handler, type Reply } from '../api'
import type { Db, VoiceRow } from '../db'
import { intField, textField } from '../fields'
import { fieldsOf } from '../request'
import { voiceUrl } from '../runData'
import { sceneFor } from '../sceneStore'

export const VOICE_PAGE_SIZE = 10

/** The category tabs; their ids are their positions. */
export const VOICE_TABS = [
  { id: 0, name: '话术语音' },
  { id: 1, name: '商品语音' },
  { id: 2, name: '回复语音' },
] as const

export interface VoiceListRow {
  id: number
  name: string
  type: number
  upload_type: number | string | null
  url: string
  audiotime: number
  size: string
  content: string
}

export function voiceListRow(origin: string, v: VoiceRow): VoiceListRow {
  return {
    id: v.id,
    name: v.name,
    type: v.cat,
    upload_type: v.upload_type,
    url: voiceUrl(origin, v),
    audiotime: v.audiotime,
    size: v.size,
    content: v.content,
  }
}

/** `audio`: one page of the member's tracks of a category, newest first, by name search. */
export const voiceList: Handler = (req, ctx, member) => {
  const f = fieldsOf(req)
  const pagenum = intField(f, 'pagenum', 1, 1, 100000)
  const type = intField(f, 'type', 0, 0, VOICE_TABS.length - 1)
  const keyword = textField(f, 'keyword', 100)
  if (!pagenum.ok) return fail(pagenum.msg)
  if (!type.ok) return fail(type.msg)
  if (!keyword.ok) return fail(keyword.msg)
  const like = `%${keyword.value.trim().replace(/[\\%_]/g, (c) => '\\' + c)}%`
  const rows = ctx.db
    .prepare(
      "SELECT * FROM voices WHERE mid = ? AND cat = ? AND name LIKE ? ESCAPE '\\' ORDER BY id DESC LIMIT ? OFFSET ?",
    )
    .all(member.id, type.value, like, VOICE_PAGE_SIZE, (pagenum.value - 1) * VOICE_PAGE_SIZE) as VoiceRow[]
  return ok({
    data: rows.map((v) => voiceListRow(req.origin, v)),
    accounttype: VOICE_TABS,
    pageinfo: { title: '语音库', bgcolor: '#f5f5f5' },
    pagecontent: [],
    cpadid: '',
    cpadid2: '',
    guanggaopic: '',
    guanggaourl: '',
  })
}

function ownVoice(db: Db, id: number, mid: number): boolean {
  return db.prepare('SELECT 1 FROM voices WHERE id = ? AND mid = ?').get(id, mid) !== undefined
}

/** `audiodel`: the track leaves the library, its groups and scenes; success is `code` 200. */
export const voiceDelete: Handler = (req, ctx, member): Reply => {
  const id = intField(fieldsOf(req), 'id', null, 1)
  if (!id.ok) return { json: { code: 0, msg: id.msg } }
  if (!ownVoice(ctx.db, id.value, member.id)) return { json: { code: 0, msg: '语音不存在' } }
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM group_tracks WHERE voice_id = ?').run(id.value)
    ctx.db.prepare('DELETE FROM scene_tracks WHERE voice_id = ?').run(id.value)
    ctx.db.prepare('DELETE FROM voices WHERE id = ?').run(id.value)
  })()
  return { json: { code: 200, msg: '删除成功' } }
}

/** The picked ids, each once in its first place; null when one is no id of the member's tracks. */
function pickedIds(db: Db, v: unknown, mid: number): number[] | null {
  if (!Array.isArray(v) || v.length > 1000) return null
  const out: number[] = []
  for (const x of v) {
    const n = typeof x === 'number' ? x : typeof x === 'string' && /^\d{1,10}$/.test(x) ? Number(x) : NaN
    if (!Number.isInteger(n) || !ownVoice(db, n, mid)) return null
    if (!out.includes(n)) out.push(n)
  }
  return out
}

export function ownGroup(db: Db, id: number, mid: number): boolean {
  return db.prepare('SELECT 1 FROM voice_groups WHERE id = ? AND mid = ?').get(id, mid) !== undefined
}

/** Appends tracks to a group or scene list after its last one. */
function append(db: Db, table: 'group_tracks' | 'scene_tracks', owner: number, ids: number[]): void {
  const ownerCol = table === 'group_tracks' ? 'group_id' : 'scene_id'
  const last = db.prepare(`SELECT MAX(sort) AS m FROM ${table} WHERE ${ownerCol} = ?`).get(owner) as {
    m: number | null
  }
  const put = db.prepare(`INSERT INTO ${table} (${ownerCol}, voice_id, sort) VALUES (?, ?, ?)`)
  ids.forEach((id, i) => put.run(owner, id, (last.m ?? 0) + 1 + i))
}

/** `addaudiosaudios`: the group's tracks become the picked list (it starts as the group's own). */
export const addGroupTracks: Handler = (req, ctx, member) => {
  const f = fieldsOf(req)
  const group = intField(f, 'audios_id', null, 1)
  if (!group.ok) return fail(group.msg)
  if (!ownGroup(ctx.db, group.value, member.id)) return fail('语音组不存在')
  const ids = pickedIds(ctx.db, f.ids, member.id)
  if (!ids) return fail('请选择语音')
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM group_tracks WHERE group_id = ?').run(group.value)
    append(ctx.db, 'group_tracks', group.value, ids)
  })()
  return ok({ msg: '添加成功' })
}

/** `addsceneaudios`: the picks go to the end of the scene's track list. */
export const addSceneTracks: Handler = (req, ctx, member) => {
  const f = fieldsOf(req)
  const scene = intField(f, 'scene_id', null, 1)
  if (!scene.ok) return fail(scene.msg)
  if (!sceneFor(ctx.db, scene.value, member.id, true)) return fail('直播场景不存在')
  const ids = pickedIds(ctx.db, f.ids, member.id)
  if (!ids) return fail('请选择语音')
  ctx.db.transaction(() => append(ctx.db, 'scene_tracks', scene.value, ids))()
  return ok({ msg: '添加成功' })
}

export interface BatchTrack {
  owner: 'scene' | 'audios'
  ownerId: number
  cat: number
  name: string
  filename: string
  media: string
  size: string
}

/** The owner of a batch upload, when the member may add to it. */
export function batchOwnerAllowed(db: Db, owner: BatchTrack['owner'], id: number, mid: number): boolean {
  return owner === 'audios' ? ownGroup(db, id, mid) : sceneFor(db, id, mid, true) !== null
}

/** A batch upload's track: made in the library (an uploaded file) and appended to its owner. */
export function createBatchTrack(db: Db, mid: number, t: BatchTrack): number {
  return db.transaction(() => {
    const id = Number(
      db
        .prepare(
          'INSERT INTO voices (mid, name, filename, media, cat, upload_type, size) VALUES (?, ?, ?, ?, ?, 1, ?)',
        )
        .run(mid, t.name, t.filename, t.media, t.cat, t.size).lastInsertRowid,
    )
    append(db, t.owner === 'audios' ? 'group_tracks' : 'scene_tracks', t.ownerId, [id])
    return id
  })()
}
