/**
 * The live end's layout editor: `ApiLiveAdmin2/getpic` hands out one owner's layers ready to draw,
 * `ApiLiveAdmin2/editpic` stores a layer's new size and position. Geometry goes out as it was last
 * saved, in the editing screen's logical pixels.
 */
import { fail, ok, type Handler } from '../api'
import type { Db, StickerRow } from '../db'
import { intField } from '../fields'
import { fieldsOf } from '../request'
import { RunDataBuilder } from '../runData'
import { sceneFor } from '../sceneStore'

type Owner = StickerRow['owner']

const OWNER_KEYS: [Owner, string][] = [
  ['scene', 'scene_id'],
  ['audios', 'audios_id'],
  ['videos', 'videos_id'],
]

/** Whether the member may see and change the owner's layers. */
function ownerAllowed(db: Db, owner: Owner, ownerId: number, mid: number): boolean {
  if (owner === 'scene') return sceneFor(db, ownerId, mid) !== null
  const table = owner === 'audios' ? 'voice_groups' : 'video_groups'
  // The table name is one of this file's two literals; the values are bound.
  return db.prepare(`SELECT 1 FROM ${table} WHERE id = ? AND mid = ?`).get(ownerId, mid) !== undefined
}

/** Refusals of a load answer `status` 2, which the editor shows before going back. */
const refuse = (msg: string) => ({ json: { status: 2, msg } })

export const getPic: Handler = (req, ctx, member) => {
  const f = fieldsOf(req)
  const named: [Owner, number][] = []
  for (const [owner, key] of OWNER_KEYS) {
    const id = intField(f, key, 0, 0)
    if (!id.ok) return refuse(id.msg)
    if (id.value !== 0) named.push([owner, id.value])
  }
  if (named.length !== 1) return refuse('请指定一个图层所属')
  const [[owner, ownerId]] = named
  if (!ownerAllowed(ctx.db, owner, ownerId, member.id)) return refuse('图层所属不存在或无权操作')
  // No screen scaling: sizes and positions are those the editor last saved.
  const layers = new RunDataBuilder(ctx.db, req.origin, {
    windowWidth: 0,
    windowHeight: 0,
    devicePixelRatio: 0,
  }).layers(owner, ownerId)
  return ok({
    stickerArr: layers,
    havecam: layers.some((l) => l.type === 2) ? 1 : 0,
    rxlm: 1,
    videolm: 1,
  })
}

const GEOMETRY = ['width', 'height', 'left', 'top'] as const

export const editPic: Handler = (req, ctx, member) => {
  const info = req.body.info
  if (typeof info !== 'object' || info === null || Array.isArray(info)) return fail('参数info错误')
  const fields = info as Record<string, unknown>
  const id = intField(fields, 'id', null, 1)
  if (!id.ok) return fail(id.msg)
  const values: Record<string, number> = {}
  for (const k of GEOMETRY) {
    const v =
      k === 'width' || k === 'height'
        ? intField(fields, k, null, 0, 100000)
        : intField(fields, k, null, -100000, 100000)
    if (!v.ok) return fail(v.msg)
    values[k] = v.value
  }
  const row = ctx.db.prepare('SELECT * FROM stickers WHERE id = ?').get(id.value) as StickerRow | undefined
  if (!row || !ownerAllowed(ctx.db, row.owner, row.owner_id, member.id)) return fail('图层不存在')
  const layer = { ...(JSON.parse(row.layer) as Record<string, unknown>), ...values }
  ctx.db.prepare('UPDATE stickers SET layer = ? WHERE id = ?').run(JSON.stringify(layer), row.id)
  return ok({ msg: '保存成功' })
}
