/**
 * The voice library: the member's tracks by category (`ApiLiveAdmin2/audio`), their delete
 * (`audiodel`), and the chooser's two binds: a voice group's tracks become the picked list
 * (`addaudiosaudios`), a scene's track list gets the picks appended (`addsceneaudios`). Also the
 * track a batch upload creates in its owner, and the file and recording forms' create (`addfile`)
 * and edit (`editaudio`).
 */
import fs from 'node:fs'
import path from 'node:path'
import { fail, ok, type BackendContext, type Handler, type Reply } from '../api'
import { MEDIA_PATH } from '../config'
import type { Db, MemberRow, VoiceRow } from '../db'
import { intField, listPage, numberField, textField } from '../fields'
import { fieldsOf, type ApiRequest, type Fields } from '../request'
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
  const page = listPage(fieldsOf(req), VOICE_TABS.length)
  if (!page.ok) return fail(page.msg)
  const { pagenum, type, like } = page.value
  const rows = ctx.db
    .prepare(
      "SELECT * FROM voices WHERE mid = ? AND cat = ? AND name LIKE ? ESCAPE '\\' ORDER BY id DESC LIMIT ? OFFSET ?",
    )
    .all(member.id, type, like, VOICE_PAGE_SIZE, (pagenum - 1) * VOICE_PAGE_SIZE) as VoiceRow[]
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

/** An uploaded clip's stored path ("upload/<name>") when `url` is one of this server's own upload addresses. */
function ownUpload(url: string, origin: string, mediaDir: string): string | null {
  let u: URL
  try {
    u = new URL(url)
  } catch {
    return null
  }
  if (u.origin !== origin || u.search !== '' || u.hash !== '') return null
  const m = new RegExp(`^${MEDIA_PATH}upload/([a-f0-9]{24}\\.[a-z0-9]{1,5})$`).exec(u.pathname)
  if (!m || !fs.existsSync(path.join(mediaDir, 'upload', m[1]))) return null
  return `upload/${m[1]}`
}

const infoOf = (f: Fields): Fields => (isFields(f.info) ? f.info : {})
function isFields(v: unknown): v is Fields {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

interface TrackFields {
  name: string
  cat: number
  text: string
  audiotime: number
  uploadType: number | null
  filename: string
}

/** The checked common fields of a track form; the text comes as `desc` (create) or `content` (edit). */
function trackFields(info: Fields, textKey: 'desc' | 'content'): Reply | TrackFields {
  const name = textField(info, 'name', 100)
  const cat = intField(info, 'type', 0, 0, VOICE_TABS.length - 1)
  const text = textField(info, textKey, 1000)
  const audiotime = numberField(info, 'audiotime', 0, 0, 36000)
  const uploadType = intField(info, 'upload_type', -1, 0, 2)
  const filename = textField(info, 'filename', 200)
  for (const c of [name, cat, text, audiotime, uploadType, filename]) if (!c.ok) return fail(c.msg)
  if (!name.ok || !cat.ok || !text.ok || !audiotime.ok || !uploadType.ok || !filename.ok)
    return fail('参数错误')
  if (name.value.trim() === '') return fail('请填写语音名称')
  return {
    name: name.value.trim(),
    cat: cat.value,
    text: text.value,
    audiotime: Math.round(audiotime.value * 100) / 100,
    uploadType: uploadType.value < 0 ? null : uploadType.value,
    filename: filename.value,
  }
}

const isReply = (v: Reply | TrackFields): v is Reply => 'json' in v

/**
 * `addfile`: a new library track from an uploaded clip, added to the voice group (`audios_id`)
 * or else the scene (`scene_id`) that the form names. The stored file's generated name is the
 * track's file name in run data, so two clips of the same name never share a cache file.
 */
export const addTrack: Handler = (req, ctx, member) => {
  const info = infoOf(fieldsOf(req))
  const t = trackFields(info, 'desc')
  if (isReply(t)) return t
  const media = ownUpload(typeof info.url === 'string' ? info.url : '', req.origin, ctx.mediaDir)
  if (!media) return fail('请上传语音文件')
  const group = intField(info, 'audios_id', 0, 0)
  const scene = intField(info, 'scene_id', 0, 0)
  if (!group.ok || !scene.ok) return fail('参数错误')
  if (group.value > 0 && !ownGroup(ctx.db, group.value, member.id)) return fail('语音组不存在')
  if (group.value === 0 && scene.value > 0 && !sceneFor(ctx.db, scene.value, member.id, true))
    return fail('直播场景不存在')
  ctx.db.transaction(() => {
    const id = Number(
      ctx.db
        .prepare(
          'INSERT INTO voices (mid, name, filename, media, cat, upload_type, audiotime, content, upload_name) ' +
            'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        )
        .run(
          member.id,
          t.name,
          path.basename(media),
          media,
          t.cat,
          t.uploadType ?? 1,
          t.audiotime,
          t.text,
          t.filename,
        ).lastInsertRowid,
    )
    if (group.value > 0) append(ctx.db, 'group_tracks', group.value, [id])
    else if (scene.value > 0) append(ctx.db, 'scene_tracks', scene.value, [id])
  })()
  return ok({ msg: '添加成功' })
}

/** `editaudio` GET: the stored track for the edit forms; a track not the member's is `status` 2. */
function loadTrack(req: ApiRequest, ctx: BackendContext, member: MemberRow): Reply {
  const id = intField(fieldsOf(req), 'id', null, 1)
  if (!id.ok) return { json: { status: 2, msg: id.msg } }
  const v = ctx.db.prepare('SELECT * FROM voices WHERE id = ? AND mid = ?').get(id.value, member.id) as
    VoiceRow | undefined
  if (!v) return { json: { status: 2, msg: '语音不存在' } }
  return ok({
    info: {
      id: v.id,
      name: v.name,
      type: v.cat,
      canbreak: v.canbreak,
      content: v.content,
      url: voiceUrl(req.origin, v),
      filename: v.upload_name || v.filename,
      upload_type: v.upload_type,
      audiotime: v.audiotime,
    },
  })
}

/**
 * `editaudio` POST: with `scene_id` only the track's interrupt flag in that scene's list; else
 * the full edit, where an empty `url` keeps the stored clip.
 */
function saveTrack(req: ApiRequest, ctx: BackendContext, member: MemberRow): Reply {
  const f = fieldsOf(req)
  const info = infoOf(f)
  const id = intField(info, 'id', null, 1)
  if (!id.ok) return fail(id.msg)
  if (!ownVoice(ctx.db, id.value, member.id)) return fail('语音不存在')
  const scene = intField(f, 'scene_id', 0, 0)
  if (!scene.ok) return fail(scene.msg)
  if (scene.value > 0) {
    const canbreak = intField(info, 'canbreak', null, 0, 1)
    if (!canbreak.ok) return fail('请选择是否可被打断')
    if (!sceneFor(ctx.db, scene.value, member.id, true)) return fail('直播场景不存在')
    const changed = ctx.db
      .prepare('UPDATE scene_tracks SET canbreak = ? WHERE scene_id = ? AND voice_id = ?')
      .run(canbreak.value, scene.value, id.value).changes
    return changed > 0 ? ok({ msg: '修改成功' }) : fail('该语音不在直播场景中')
  }
  const t = trackFields(info, 'content')
  if (isReply(t)) return t
  const url = typeof info.url === 'string' ? info.url : ''
  const media = url === '' ? null : ownUpload(url, req.origin, ctx.mediaDir)
  if (url !== '' && !media) return fail('请上传语音文件')
  ctx.db.transaction(() => {
    ctx.db
      .prepare('UPDATE voices SET name = ?, cat = ?, content = ? WHERE id = ?')
      .run(t.name, t.cat, t.text, id.value)
    if (!media) return
    ctx.db
      .prepare(
        'UPDATE voices SET media = ?, filename = ?, upload_name = ?, audiotime = ?, upload_type = COALESCE(?, upload_type) WHERE id = ?',
      )
      .run(media, path.basename(media), t.filename, t.audiotime, t.uploadType, id.value)
  })()
  return ok({ msg: '修改成功' })
}

export const editTrack: Handler = (req, ctx, member) =>
  req.method === 'GET' ? loadTrack(req, ctx, member) : saveTrack(req, ctx, member)
