/**
 * Phone grants: the member's names and numbers that scenes are shared with (`tel`; with `scene_id`
 * the grants bound to that scene), their delete or, from a scene's list, their unbinding
 * (`teldel`), binding a grant to a scene (`addscenetel`) and the grant form (`addtel`). Every
 * bind and save touches only the member's own scenes and grants. A member whose phone number a
 * bound grant carries sees the scene among the scenes shared with them (see `sceneStore`).
 */
import { fail, ok, type Handler, type Reply } from '../api'
import type { Db, PhoneGrantRow } from '../db'
import { intField, textField, type Checked } from '../fields'
import { fieldsOf, type Fields } from '../request'
import { sceneFor } from '../sceneStore'
import { isRecord } from '../../../src/runtime/wire'

export const GRANT_PAGE_SIZE = 10
const MAX_NAME = 50
const MAX_TEL = 30

export const GRANT_TEXTS = {
  noGrant: '手机号不存在',
  noScene: '直播场景不存在',
  noName: '请填写姓名',
  noTel: '请填写手机号',
  bound: '添加成功',
  saved: '保存成功',
  deleted: '删除成功',
} as const

function ownGrant(db: Db, id: number, mid: number): PhoneGrantRow | undefined {
  return db.prepare('SELECT * FROM phone_grants WHERE id = ? AND mid = ?').get(id, mid) as
    PhoneGrantRow | undefined
}

/** The request's `scene_id`: 0 when absent, else one of the member's own scenes. */
function ownSceneId(db: Db, f: Fields, mid: number): Checked<number> {
  const id = intField(f, 'scene_id', 0, 0)
  if (!id.ok) return id
  if (id.value !== 0 && !sceneFor(db, id.value, mid, true)) return { ok: false, msg: GRANT_TEXTS.noScene }
  return id
}

/** One binding per scene and grant: binding again keeps the one there is. */
function bind(db: Db, sceneId: number, grantId: number): void {
  db.prepare('INSERT OR IGNORE INTO scene_phone_grants (scene_id, grant_id) VALUES (?, ?)').run(
    sceneId,
    grantId,
  )
}

const row = (g: PhoneGrantRow) => ({ id: g.id, name: g.name, tel: g.tel })

/** `tel`: a page of the member's grants, or of those bound to the member's scene `scene_id`. */
export const grantList: Handler = (req, ctx, member) => {
  const f = fieldsOf(req)
  const pagenum = intField(f, 'pagenum', 1, 1, 100000)
  if (!pagenum.ok) return fail(pagenum.msg)
  const scene = ownSceneId(ctx.db, f, member.id)
  if (!scene.ok) return fail(scene.msg)
  const page = [GRANT_PAGE_SIZE, (pagenum.value - 1) * GRANT_PAGE_SIZE]
  const rows = (
    scene.value === 0
      ? ctx.db
          .prepare('SELECT * FROM phone_grants WHERE mid = ? ORDER BY id LIMIT ? OFFSET ?')
          .all(member.id, ...page)
      : ctx.db
          .prepare(
            'SELECT g.* FROM phone_grants g JOIN scene_phone_grants b ON b.grant_id = g.id ' +
              'WHERE b.scene_id = ? AND g.mid = ? ORDER BY g.id LIMIT ? OFFSET ?',
          )
          .all(scene.value, member.id, ...page)
  ) as PhoneGrantRow[]
  return ok({
    data: rows.map(row),
    pageinfo: { title: '授权手机号', bgcolor: '#f5f5f5' },
    pagecontent: [],
    cpadid: '',
    cpadid2: '',
    guanggaopic: '',
    guanggaourl: '',
  })
}

/** `teldel`: with `scene_id` the grant leaves that scene; without, it goes with all its bindings. */
export const grantDelete: Handler = (req, ctx, member): Reply => {
  const f = fieldsOf(req)
  const id = intField(f, 'id', null, 1)
  if (!id.ok) return { json: { code: 0, msg: id.msg } }
  const scene = ownSceneId(ctx.db, f, member.id)
  if (!scene.ok) return { json: { code: 0, msg: scene.msg } }
  if (!ownGrant(ctx.db, id.value, member.id)) return { json: { code: 0, msg: GRANT_TEXTS.noGrant } }
  ctx.db.transaction(() => {
    if (scene.value !== 0) {
      ctx.db
        .prepare('DELETE FROM scene_phone_grants WHERE scene_id = ? AND grant_id = ?')
        .run(scene.value, id.value)
      return
    }
    ctx.db.prepare('DELETE FROM scene_phone_grants WHERE grant_id = ?').run(id.value)
    ctx.db.prepare('DELETE FROM phone_grants WHERE id = ?').run(id.value)
  })()
  return { json: { code: 200, msg: GRANT_TEXTS.deleted } }
}

/** `addscenetel`: binds the member's grant `id` to the member's scene `scene_id`. */
export const grantBind: Handler = (req, ctx, member): Reply => {
  const f = fieldsOf(req)
  const id = intField(f, 'id', null, 1)
  if (!id.ok) return fail(id.msg)
  const scene = ownSceneId(ctx.db, f, member.id)
  if (!scene.ok) return fail(scene.msg)
  if (scene.value === 0) return fail(GRANT_TEXTS.noScene)
  if (!ownGrant(ctx.db, id.value, member.id)) return fail(GRANT_TEXTS.noGrant)
  bind(ctx.db, scene.value, id.value)
  return ok({ msg: GRANT_TEXTS.bound })
}

/**
 * `addtel`: GET loads the grant (`status` 2 when it is not the member's), POST saves `info`; a save
 * that names a scene also binds the grant to it, so the scene's list shows the number added there.
 */
export const grantForm: Handler = (req, ctx, member): Reply => {
  const f = fieldsOf(req)
  if (req.method === 'GET') {
    const id = intField(f, 'id', 0, 0)
    if (!id.ok) return { json: { status: 2, msg: id.msg } }
    if (id.value === 0) return ok({ info: { name: '', tel: '' } })
    const g = ownGrant(ctx.db, id.value, member.id)
    if (!g) return { json: { status: 2, msg: GRANT_TEXTS.noGrant } }
    return ok({ info: row(g) })
  }
  const info = isRecord(f.info) ? f.info : {}
  const id = intField(info, 'id', 0, 0)
  const name = textField(info, 'name', MAX_NAME)
  const tel = textField(info, 'tel', MAX_TEL)
  const scene = ownSceneId(ctx.db, info, member.id)
  if (!id.ok) return fail(id.msg)
  if (!name.ok) return fail(name.msg)
  if (!tel.ok) return fail(tel.msg)
  if (!scene.ok) return fail(scene.msg)
  if (name.value.trim() === '') return fail(GRANT_TEXTS.noName)
  // Any form of number is kept as typed; only an empty one is refused.
  if (tel.value.trim() === '') return fail(GRANT_TEXTS.noTel)
  if (id.value !== 0 && !ownGrant(ctx.db, id.value, member.id)) return fail(GRANT_TEXTS.noGrant)
  ctx.db.transaction(() => {
    let grantId = id.value
    if (grantId === 0) {
      grantId = Number(
        ctx.db
          .prepare('INSERT INTO phone_grants (mid, name, tel) VALUES (?, ?, ?)')
          .run(member.id, name.value, tel.value).lastInsertRowid,
      )
    } else {
      ctx.db
        .prepare('UPDATE phone_grants SET name = ?, tel = ? WHERE id = ?')
        .run(name.value, tel.value, grantId)
    }
    if (scene.value !== 0) bind(ctx.db, scene.value, grantId)
  })()
  return ok({ msg: GRANT_TEXTS.saved })
}
