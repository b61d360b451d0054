/**
 * Live-script items: the item form (`addscript`, a batch of up to 20 from one form), a scene's
 * script (`script2`) with its reorder (`scriptdrag`), the delete by id (`scriptdel`), the member's
 * script library (`scripts`, the items of scene 0) and the pick that copies library items into a
 * scene (`addscenescript`). Only enabled items reach the run data.
 */
import { fail, ok, type Handler, type Reply } from '../api'
import type { Db, SceneItemRow } from '../db'
import { intField, listPage, textField, type Checked } from '../fields'
import { deleteAt, orderedKeys } from '../orderedList'
import { fieldsOf, type Fields } from '../request'
import { sceneListDrag } from '../sceneListEndpoints'
import { sceneFor } from '../sceneStore'
import { MAX_BATCH, batchName } from './voiceGroups'

export const SCRIPT_PAGE_SIZE = 10
/** A scene's script comes whole on page 1 up to this many items. */
export const SCENE_SCRIPT_PAGE_SIZE = 200
export const MAX_PRODUCT = 50
const NO_ITEM = '该脚本不存在'
const NO_SCENE = '直播场景不存在'

/** The item, when the member may see it: a library item of theirs or an item of their own scene. */
function ownItem(db: Db, id: number, mid: number): SceneItemRow | null {
  const it = db.prepare('SELECT * FROM scene_items WHERE id = ?').get(id) as SceneItemRow | undefined
  if (!it) return null
  if (it.scene_id === 0) return it.mid === mid ? it : null
  return sceneFor(db, it.scene_id, mid, true) ? it : null
}

function groupName(db: Db, groupId: number, mid: number): string | null {
  const g = db.prepare('SELECT name FROM voice_groups WHERE id = ? AND mid = ?').get(groupId, mid) as
    { name: string } | undefined
  return g ? g.name : null
}

function nextSort(db: Db, sceneId: number, mid: number): number {
  const last = db
    .prepare('SELECT MAX(sort) AS m FROM scene_items WHERE scene_id = ? AND (scene_id <> 0 OR mid = ?)')
    .get(sceneId, mid) as { m: number | null }
  return (last.m ?? 0) + 1
}

/** A list row of either list. */
function listRow(it: SceneItemRow) {
  return { id: it.id, name: it.name, status: it.status, type: it.type, type_id: it.group_id }
}

/** `addscript` GET: the item with its group's name, or a new item's starting values (no status, no sort). */
function loadForm(f: Fields, db: Db, mid: number): Reply {
  const id = intField(f, 'id', 0, 0)
  const scene = intField(f, 'scene_id', 0, 0)
  if (!id.ok) return { json: { status: 2, msg: id.msg } }
  if (!scene.ok) return { json: { status: 2, msg: scene.msg } }
  if (scene.value > 0 && !sceneFor(db, scene.value, mid, true)) return { json: { status: 2, msg: NO_SCENE } }
  if (id.value === 0) return ok({ info: { name: '', type: 0, type_id: 0, product_id2: 0, tan_id: 0 } })
  const it = ownItem(db, id.value, mid)
  if (!it || (scene.value > 0 && it.scene_id !== scene.value)) return { json: { status: 2, msg: NO_ITEM } }
  return ok({
    info: {
      id: it.id,
      name: it.name,
      type: it.type,
      type_id: it.group_id,
      audio_name: groupName(db, it.group_id, mid) ?? '',
      product_id2: it.product_id2,
      status: it.status,
      sort: it.sort,
      tan_id: it.tan_id,
      scene_id: it.scene_id,
    },
  })
}

interface ItemFields {
  name: string
  groupId: number
  productId2: number
  status: number
  /** null: not given (a new item goes last, an edit keeps its place). */
  sort: number | null
  tanId: number
}

function checkInfo(f: Fields, db: Db, mid: number): Checked<ItemFields> {
  const name = textField(f, 'name', 100)
  if (!name.ok) return name
  if (name.value.trim() === '') return { ok: false, msg: '请填写脚本名称' }
  const type = intField(f, 'type', 0, 0)
  if (!type.ok) return type
  if (type.value !== 0) return { ok: false, msg: '已不支持该类型脚本' }
  const group = intField(f, 'type_id', 0, 0)
  if (!group.ok) return group
  if (group.value === 0 || groupName(db, group.value, mid) === null) return { ok: false, msg: '请选择语音组' }
  const product = intField(f, 'product_id2', 0, 0, MAX_PRODUCT)
  if (!product.ok) return { ok: false, msg: `商品弹窗为0到${MAX_PRODUCT}` }
  const status = intField(f, 'status', -1, 0, 1)
  if (!status.ok || status.value === -1) return { ok: false, msg: '请选择是否启用' }
  const sort = intField(f, 'sort', -1, 0)
  if (!sort.ok) return sort
  const tan = intField(f, 'tan_id', 0, 0)
  if (!tan.ok) return tan
  return {
    ok: true,
    value: {
      name: name.value.trim(),
      groupId: group.value,
      productId2: product.value,
      status: status.value,
      sort: sort.value === -1 ? null : sort.value,
      tanId: tan.value,
    },
  }
}

/** `addscript` POST: saves the item, or makes `num` new items of the scene (or the library). */
function saveForm(body: Fields, db: Db, mid: number): Reply {
  const info = body.info
  if (typeof info !== 'object' || info === null || Array.isArray(info)) return fail('参数info错误')
  const f = info as Fields
  const id = intField(f, 'id', 0, 0)
  if (!id.ok) return fail(id.msg)
  const scene = intField(f, 'scene_id', 0, 0)
  if (!scene.ok) return fail(scene.msg)
  const num = intField(body, 'num', 1, 1, MAX_BATCH)
  if (!num.ok) return fail(`批量添加的数量为1到${MAX_BATCH}`)
  const checked = checkInfo(f, db, mid)
  if (!checked.ok) return fail(checked.msg)
  const v = checked.value
  if (id.value !== 0) {
    const it = ownItem(db, id.value, mid)
    if (!it || (scene.value > 0 && it.scene_id !== scene.value)) return fail(NO_ITEM)
    db.prepare(
      'UPDATE scene_items SET name = ?, group_id = ?, product_id2 = ?, status = ?, sort = ?, tan_id = ? WHERE id = ?',
    ).run(v.name, v.groupId, v.productId2, v.status, v.sort ?? it.sort, v.tanId, it.id)
    return ok({ msg: '保存成功' })
  }
  if (scene.value > 0 && !sceneFor(db, scene.value, mid, true)) return fail(NO_SCENE)
  const put = db.prepare(
    'INSERT INTO scene_items (scene_id, mid, sort, name, group_id, product_id2, status, tan_id, type) ' +
      'VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0)',
  )
  db.transaction(() => {
    const first = nextSort(db, scene.value, mid)
    for (let i = 1; i <= num.value; i++)
      put.run(
        scene.value,
        mid,
        v.sort ?? first + i - 1,
        batchName(v.name, i, num.value),
        v.groupId,
        v.productId2,
        v.status,
        v.tanId,
      )
  })()
  return ok({ msg: num.value > 1 ? `成功添加${num.value}个直播脚本` : '保存成功' })
}

export const scriptForm: Handler = (req, ctx, member) =>
  req.method === 'GET' ? loadForm(fieldsOf(req), ctx.db, member.id) : saveForm(req.body, ctx.db, member.id)

/** `script2`: a page of the scene's items in programme order (page 1 holds a whole programme). */
export const sceneScriptList: Handler = (req, ctx, member): Reply => {
  const f = fieldsOf(req)
  const id = intField(f, 'id', null, 1)
  const page = intField(f, 'pagenum', 1, 1, 100000)
  if (!id.ok) return fail(id.msg)
  if (!page.ok) return fail(page.msg)
  if (!sceneFor(ctx.db, id.value, member.id, true)) return fail(NO_SCENE)
  const row = ctx.db.prepare('SELECT * FROM scene_items WHERE rowid = ?')
  const data = orderedKeys(ctx.db, 'scene_items', id.value)
    .slice((page.value - 1) * SCENE_SCRIPT_PAGE_SIZE, page.value * SCENE_SCRIPT_PAGE_SIZE)
    .map((key) => listRow(row.get(key) as SceneItemRow))
  return ok({ data })
}

/** `scriptdrag`: a `ReorderRequest` on the scene's items. */
export const sceneScriptDrag = sceneListDrag('scene_items')

/** `scriptdel`: removes one item by id, from its scene's order or from the library; success is `code` 200. */
export const scriptDelete: Handler = (req, ctx, member): Reply => {
  const id = intField(fieldsOf(req), 'id', null, 1)
  if (!id.ok) return { json: { code: 0, msg: id.msg } }
  const it = ownItem(ctx.db, id.value, member.id)
  if (!it) return { json: { code: 0, msg: NO_ITEM } }
  if (it.scene_id === 0) {
    ctx.db.prepare('DELETE FROM scene_items WHERE id = ?').run(it.id)
    return { json: { code: 200, msg: '删除成功' } }
  }
  const keys = orderedKeys(ctx.db, 'scene_items', it.scene_id)
  const rowkey = (
    ctx.db.prepare('SELECT rowid AS k FROM scene_items WHERE id = ?').get(it.id) as { k: number }
  ).k
  return { json: deleteAt(ctx.db, 'scene_items', it.scene_id, keys.indexOf(rowkey)) }
}

/** `scripts`: a page of the member's library items, newest first, by name search. */
export const scriptLibrary: Handler = (req, ctx, member): Reply => {
  const page = listPage(fieldsOf(req), 1)
  if (!page.ok) return fail(page.msg)
  const { pagenum, like } = page.value
  const rows = ctx.db
    .prepare(
      "SELECT * FROM scene_items WHERE scene_id = 0 AND mid = ? AND name LIKE ? ESCAPE '\\' ORDER BY id DESC LIMIT ? OFFSET ?",
    )
    .all(member.id, like, SCRIPT_PAGE_SIZE, (pagenum - 1) * SCRIPT_PAGE_SIZE) as SceneItemRow[]
  return ok({
    data: rows.map(listRow),
    pageinfo: { title: '直播脚本', bgcolor: '#f5f5f5' },
    guanggaopic: '',
    guanggaourl: '',
  })
}

/** The picked library items, each once in its first place; null when one is no library item of the member. */
function pickedItems(db: Db, v: unknown, mid: number): SceneItemRow[] | null {
  if (!Array.isArray(v) || v.length === 0 || v.length > 1000) return null
  const out: SceneItemRow[] = []
  for (const x of v) {
    const n = typeof x === 'number' ? x : typeof x === 'string' && /^\d{1,10}$/.test(x) ? Number(x) : NaN
    const it = Number.isInteger(n) ? ownItem(db, n, mid) : null
    if (!it || it.scene_id !== 0) return null
    if (!out.some((o) => o.id === it.id)) out.push(it)
  }
  return out
}

/** `addscenescript`: copies the picked library items, in pick order, after the scene's last item. */
export const addSceneScript: Handler = (req, ctx, member): Reply => {
  const f = fieldsOf(req)
  const scene = intField(f, 'scene_id', null, 1)
  if (!scene.ok) return fail(scene.msg)
  if (!sceneFor(ctx.db, scene.value, member.id, true)) return fail(NO_SCENE)
  const items = pickedItems(ctx.db, f.ids, member.id)
  if (!items) return fail('请选择直播脚本')
  const put = ctx.db.prepare(
    'INSERT INTO scene_items (scene_id, mid, sort, name, group_id, product_name, product_id2, status, tan_id, type) ' +
      'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  ctx.db.transaction(() => {
    const first = nextSort(ctx.db, scene.value, member.id)
    items.forEach((it, i) =>
      put.run(
        scene.value,
        member.id,
        first + i,
        it.name,
        it.group_id,
        it.product_name,
        it.product_id2,
        it.status,
        it.tan_id,
        it.type,
      ),
    )
  })()
  return ok({ msg: '添加成功' })
}
