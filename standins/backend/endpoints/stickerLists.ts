/**
 * The layer lists of a scene, a voice group and a video group (`scene_pic`, `audios_pic`,
 * `videos_pic`) with their reorder (`picdrag`, `picdrag2`) and delete by position (`scene_picdel`,
 * `audios_picdel`, `videos_picdel`), and the sticker
 * material library (`classify`, `getpiclist`) whose copy (`addscenepic`) appends a picture layer to
 * one owner's list. All on the member's own owners; the library switch `showpic` is kept in `meta`.
 */
import { absoluteUrl, fail, ok, type Handler, type Reply } from '../api'
import { getMeta, type Db, type MemberRow } from '../db'
import { intField } from '../fields'
import { deleteAt, orderedKeys, reorder, type OrderedListName } from '../orderedList'
import { fieldsOf } from '../request'
import { ownerOf } from './layers'

/** Pictures per page of the library. */
export const MATERIAL_PAGE_SIZE = 8

export const STICKER_LIST_TEXTS = {
  noGroup: '语音组不存在',
  noVideoGroup: '视频组不存在',
  noScene: '直播场景不存在',
  noMaterial: '素材不存在',
  copied: '添加成功',
} as const

interface ListFamily {
  owner: 'scene' | 'audios' | 'videos'
  /** The owner key of the delete. */
  key: 'scene_id' | 'audios_id' | 'videos_id'
  table: 'scenes' | 'voice_groups' | 'video_groups'
  list: OrderedListName
  missing: string
}

export const STICKER_FAMILIES = {
  scene: {
    owner: 'scene',
    key: 'scene_id',
    table: 'scenes',
    list: 'scene_stickers',
    missing: STICKER_LIST_TEXTS.noScene,
  },
  audios: {
    owner: 'audios',
    key: 'audios_id',
    table: 'voice_groups',
    list: 'audios_stickers',
    missing: STICKER_LIST_TEXTS.noGroup,
  },
  videos: {
    owner: 'videos',
    key: 'videos_id',
    table: 'video_groups',
    list: 'videos_stickers',
    missing: STICKER_LIST_TEXTS.noVideoGroup,
  },
} as const satisfies Record<string, ListFamily>

function ownsGroup(db: Db, family: ListFamily, id: number, member: MemberRow): boolean {
  // The table name is one of this file's literals; the values are bound.
  return (
    db.prepare(`SELECT id FROM ${family.table} WHERE id = ? AND mid = ?`).get(id, member.id) !== undefined
  )
}

/** A row's display name: its own, or what it is. */
function rowName(layer: Record<string, unknown>): string {
  if (typeof layer.name === 'string' && layer.name !== '') return layer.name
  if (layer.type === 2) return '摄像头'
  if (layer.type === 3) return typeof layer.content === 'string' ? layer.content : '文字'
  return ''
}

/** `…/scene_pic`, `…/audios_pic`, `…/videos_pic`: the owner's layers in order, with the library switch. */
export function stickerList(family: ListFamily): Handler {
  return (req, ctx, member): Reply => {
    const id = intField(fieldsOf(req), 'id', null, 1)
    if (!id.ok) return fail(id.msg)
    if (!ownsGroup(ctx.db, family, id.value, member)) return fail(family.missing)
    const row = ctx.db.prepare('SELECT id, layer FROM stickers WHERE rowid = ?')
    const data = orderedKeys(ctx.db, family.list, id.value).map((key) => {
      const r = row.get(key) as { id: number; layer: string }
      const layer = JSON.parse(r.layer) as Record<string, unknown>
      return { id: r.id, name: rowName(layer), type: layer.type }
    })
    return ok({ data, showpic: getMeta(ctx.db, 'showpic') === '1' ? 1 : 0 })
  }
}

/** `…/picdrag`, `…/picdrag2`: a `ReorderRequest` on the owner's layers. */
export function stickerDrag(family: ListFamily): Handler {
  return (req, ctx, member): Reply => {
    const f = fieldsOf(req)
    const fields = ['id', 'moveRow', 'index', 'moveTo'].map((k) =>
      intField(f, k, null, k === 'moveRow' ? 1 : 0),
    )
    for (const v of fields) if (!v.ok) return fail(v.msg)
    const [id, moveRow, index, moveTo] = fields.map((v) => (v.ok ? v.value : 0))
    if (!ownsGroup(ctx.db, family, id, member)) return fail(family.missing)
    return { json: reorder(ctx.db, family.list, id, { moveRow, index, moveTo }) }
  }
}

/** `…/scene_picdel`, `…/audios_picdel`, `…/videos_picdel`: removes the layer at `index`; success is `code` 200. */
export function stickerDelete(family: ListFamily): Handler {
  return (req, ctx, member): Reply => {
    const f = fieldsOf(req)
    const owner = intField(f, family.key, null, 1)
    const index = intField(f, 'index', null, 0)
    if (!owner.ok) return { json: { code: 0, msg: owner.msg } }
    if (!index.ok) return { json: { code: 0, msg: index.msg } }
    if (!ownsGroup(ctx.db, family, owner.value, member)) return { json: { code: 0, msg: family.missing } }
    return { json: deleteAt(ctx.db, family.list, owner.value, index.value) }
  }
}

/** `ApiLiveAdmin2/classify`: the library's categories in order (`cid` and `bid` select nothing here). */
export const materialCategories: Handler = (_req, ctx): Reply =>
  ok({ data: ctx.db.prepare('SELECT id, name FROM material_categories ORDER BY sort, id').all() })

interface MaterialRow {
  id: number
  name: string
  url: string
  width: number
  height: number
}

/** `ApiLiveAdmin2/getpiclist`: one page of a category's pictures; an empty page ends the list. */
export const materialPage: Handler = (req, ctx): Reply => {
  const f = fieldsOf(req)
  const page = intField(f, 'pagenum', 1, 1)
  const cid = intField(f, 'cid', null, 0)
  if (!page.ok) return fail(page.msg)
  if (!cid.ok) return fail(cid.msg)
  const rows = ctx.db
    .prepare('SELECT id, url FROM materials WHERE cid = ? ORDER BY sort, id LIMIT ? OFFSET ?')
    .all(cid.value, MATERIAL_PAGE_SIZE, (page.value - 1) * MATERIAL_PAGE_SIZE) as Pick<
    MaterialRow,
    'id' | 'url'
  >[]
  return ok({ data: rows.map((r) => ({ id: r.id, url: absoluteUrl(req.origin, r.url) })) })
}

/** `ApiLiveAdmin2/addscenepic`: the material as a new picture layer at the end of exactly one owner's list. */
export const materialCopy: Handler = (req, ctx, member): Reply => {
  const f = fieldsOf(req)
  const owner = ownerOf(ctx.db, f, member)
  if (!owner.ok) return fail(owner.msg)
  const id = intField(f, 'id', null, 1)
  if (!id.ok) return fail(id.msg)
  const m = ctx.db.prepare('SELECT * FROM materials WHERE id = ?').get(id.value) as MaterialRow | undefined
  if (!m) return fail(STICKER_LIST_TEXTS.noMaterial)
  const layer = {
    type: 0,
    name: m.name,
    url: m.url,
    width: m.width,
    height: m.height,
    left: 0,
    top: 0,
    rotate: 0,
    opacity: 1,
    pmtype: 0,
  }
  ctx.db.transaction(() => {
    const { next } = ctx.db
      .prepare('SELECT COALESCE(MAX(sort), 0) + 1 AS next FROM stickers WHERE owner = ? AND owner_id = ?')
      .get(owner.value.owner, owner.value.id) as { next: number }
    ctx.db
      .prepare('INSERT INTO stickers (owner, owner_id, sort, layer) VALUES (?, ?, ?, ?)')
      .run(owner.value.owner, owner.value.id, next, JSON.stringify(layer))
  })()
  return ok({ msg: STICKER_LIST_TEXTS.copied })
}
