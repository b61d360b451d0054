/**
 * The layer editors' loads and saves: `ApiLiveAdmin2/addpic` (picture; its GET also serves the
 * camera editor), `ApiLiveAdmin2/addpic2` (video) and `ApiLiveAdmin2/addcam` (camera), on the
 * `stickers` table the run data reads. A save names its owner by exactly one of `scene_id`,
 * `audios_id` and `videos_id`, which must be the member's; a new layer goes to the end of its
 * owner's list. The switches `lmstatus` and `rxstatus` are kept in `meta`.
 */
import { isRecord } from '../../../src/runtime/wire'
import { fail, ok, type Handler, type Reply } from '../api'
import { getMeta, type Db, type MemberRow, type StickerRow } from '../db'
import { intField, numberField, textField, type Checked } from '../fields'
import { fieldsOf, type Fields } from '../request'

export type LayerKind = 'picture' | 'video' | 'camera'

/** The owner keys with the table that holds each owner (literals of this file only). */
export const OWNERS = [
  { key: 'scene_id', owner: 'scene', table: 'scenes' },
  { key: 'audios_id', owner: 'audios', table: 'voice_groups' },
  { key: 'videos_id', owner: 'videos', table: 'video_groups' },
] as const

export type Owner = { owner: StickerRow['owner']; id: number }

export const LAYER_TEXTS = {
  noOwner: '请指定图层所属的场景、语音组或视频组',
  noSuchOwner: '图层所属不存在',
  noSuchLayer: '图层不存在',
  noInfo: '缺少参数info',
  wrongMethod: '请求方式错误',
  saved: '保存成功',
} as const

const LAYER_TYPE: Record<LayerKind, number> = { picture: 0, video: 1, camera: 2 }

/** The server switches: on unless `meta` holds "0". */
function switchOf(db: Db, key: 'lmstatus' | 'rxstatus'): number {
  return getMeta(db, key) === '0' ? 0 : 1
}

type FieldReader = (f: Fields, key: string) => Checked<number | string>

const flag: FieldReader = (f, key) => intField(f, key, 0, 0, 1)
const position: FieldReader = (f, key) => intField(f, key, 0, -100000, 100000)
const size: FieldReader = (f, key) => intField(f, key, 0, 0, 100000)
const text =
  (max: number): FieldReader =>
  (f, key) =>
    textField(f, key, max)
/** A camera share in percent; 0 is the whole screen. */
const percent: FieldReader = (f, key) => {
  const c = intField(f, key, 100, 0, 100)
  return c.ok && c.value === 0 ? { ok: true, value: 100 } : c
}

/** What a picture and a video layer both keep: name, address, place and look. */
const PLACED: Record<string, FieldReader> = {
  name: text(100),
  url: text(1000),
  width: size,
  height: size,
  left: position,
  top: position,
  rotate: (f, key) => numberField(f, key, 0, -180, 180),
  opacity: (f, key) => numberField(f, key, 1, 0, 1),
  pmtype: flag,
}

/** The fields each editor keeps, with how each is read. */
const FIELDS: Record<LayerKind, Record<string, FieldReader>> = {
  picture: PLACED,
  video: { ...PLACED, videotype: flag, url2: text(1000), lmtype: flag, xhtype: flag, muted: flag },
  camera: {
    camtype: flag,
    pmtype: flag,
    width: percent,
    height: percent,
    rxtype: flag,
    lmtype: flag,
    status: flag,
  },
}

export function ownerOf(db: Db, f: Fields, member: MemberRow): Checked<Owner> {
  const named: Owner[] = []
  for (const o of OWNERS) {
    const id = intField(f, o.key, 0, 0)
    if (!id.ok) return id
    if (id.value > 0) named.push({ owner: o.owner, id: id.value })
  }
  if (named.length !== 1) return { ok: false, msg: LAYER_TEXTS.noOwner }
  const [one] = named
  const table = OWNERS.find((o) => o.owner === one.owner)!.table
  const row = db.prepare(`SELECT id FROM ${table} WHERE id = ? AND mid = ?`).get(one.id, member.id)
  return row ? { ok: true, value: one } : { ok: false, msg: LAYER_TEXTS.noSuchOwner }
}

/** The member's stored layer of that id, or null. */
function memberLayer(db: Db, id: number, member: MemberRow): StickerRow | null {
  const row = db.prepare('SELECT * FROM stickers WHERE id = ?').get(id) as StickerRow | undefined
  if (!row) return null
  const table = OWNERS.find((o) => o.owner === row.owner)!.table
  const mine = db.prepare(`SELECT id FROM ${table} WHERE id = ? AND mid = ?`).get(row.owner_id, member.id)
  return mine ? row : null
}

function ownerKeys(o: Owner): Record<string, number> {
  return Object.fromEntries(OWNERS.map((k) => [k.key, k.owner === o.owner ? o.id : 0]))
}

/** The form-load GET: the stored layer, or for a new one what the server proposes, with the switches. */
function load(kind: 'picture' | 'video', db: Db, f: Fields, member: MemberRow): Reply {
  const switches =
    kind === 'picture'
      ? { lmstatus: switchOf(db, 'lmstatus'), rxstatus: switchOf(db, 'rxstatus') }
      : { lmstatus: switchOf(db, 'lmstatus') }
  const id = intField(f, 'id', 0, 0)
  if (!id.ok) return fail(id.msg)
  if (id.value === 0)
    return ok({ info: { id: 0, name: '', url: '', rotate: 0, opacity: 1, pmtype: 0 }, ...switches })
  const row = memberLayer(db, id.value, member)
  if (!row) return { json: { status: 2, msg: LAYER_TEXTS.noSuchLayer } }
  const layer = JSON.parse(row.layer) as Record<string, unknown>
  return ok({
    info: { ...layer, id: row.id, ...ownerKeys({ owner: row.owner, id: row.owner_id }) },
    ...switches,
  })
}

/** A save: the editor's fields that came (an edit keeps the others), stored at the end of the owner's list when new. */
function save(kind: LayerKind, db: Db, body: Fields, member: MemberRow): Reply {
  if (!isRecord(body.info)) return fail(LAYER_TEXTS.noInfo)
  const info = body.info
  const owner = ownerOf(db, info, member)
  if (!owner.ok) return fail(owner.msg)
  const id = intField(info, 'id', 0, 0)
  if (!id.ok) return fail(id.msg)
  let stored: Record<string, unknown> = {}
  if (id.value > 0) {
    const row = memberLayer(db, id.value, member)
    if (!row || row.owner !== owner.value.owner || row.owner_id !== owner.value.id)
      return fail(LAYER_TEXTS.noSuchLayer)
    stored = JSON.parse(row.layer) as Record<string, unknown>
  }
  const layer: Record<string, unknown> = { ...stored, type: LAYER_TYPE[kind] }
  for (const [key, read] of Object.entries(FIELDS[kind])) {
    if (info[key] === undefined) continue
    const v = read(info, key)
    if (!v.ok) return fail(v.msg)
    layer[key] = v.value
  }
  // A stream's address is typed as `url2` and kept as the layer's `url`.
  if (kind === 'video') {
    if (layer.videotype === 1 && info.url2 !== undefined) layer.url = layer.url2
    delete layer.url2
  }
  const json = JSON.stringify(layer)
  if (id.value > 0) db.prepare('UPDATE stickers SET layer = ? WHERE id = ?').run(json, id.value)
  else {
    const { next } = db
      .prepare('SELECT COALESCE(MAX(sort), 0) + 1 AS next FROM stickers WHERE owner = ? AND owner_id = ?')
      .get(owner.value.owner, owner.value.id) as { next: number }
    db.prepare('INSERT INTO stickers (owner, owner_id, sort, layer) VALUES (?, ?, ?, ?)').run(
      owner.value.owner,
      owner.value.id,
      next,
      json,
    )
  }
  return ok({ msg: LAYER_TEXTS.saved })
}

/** One editor endpoint: its GET loads (when it has one), its POST saves a layer of `kind`. */
export function layerEndpoint(kind: LayerKind, loads: 'picture' | 'video' | null): Handler {
  return (req, ctx, member) => {
    if (req.method === 'GET')
      return loads ? load(loads, ctx.db, fieldsOf(req), member) : fail(LAYER_TEXTS.wrongMethod)
    return save(kind, ctx.db, req.body, member)
  }
}
