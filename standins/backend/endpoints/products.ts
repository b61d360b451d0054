/**
 * Live products: the member's products by page (`product`, not filtered by scene), their delete
 * (`productdel`) and the product form's load and save (`addproduct`). A product names a position
 * of the live room's product list (its `name`, kept as typed) and the voice group that explains it.
 */
import { fail, ok, type Handler, type Reply } from '../api'
import type { Db, ProductRow } from '../db'
import { intField, numberField, textField } from '../fields'
import { fieldsOf } from '../request'
import { isRecord } from '../../../src/runtime/wire'

export const PRODUCT_PAGE_SIZE = 10
const MAX_NAME = 50
const MAX_DELAY = 86400

export const PRODUCT_TEXTS = {
  noProduct: '商品不存在',
  noName: '请填写商品名称',
  noGroup: '请选择讲解语音',
  badStatus: '参数status错误',
  saved: '保存成功',
  deleted: '删除成功',
} as const

function ownProduct(db: Db, id: number, mid: number): ProductRow | undefined {
  return db.prepare('SELECT * FROM products WHERE id = ? AND mid = ?').get(id, mid) as ProductRow | undefined
}

function groupName(db: Db, id: number, mid: number): string | null {
  const g = db.prepare('SELECT name FROM voice_groups WHERE id = ? AND mid = ?').get(id, mid) as
    { name: string } | undefined
  return g?.name ?? null
}

/** `product`: one page of the member's products, in id order. */
export const productList: Handler = (req, ctx, member) => {
  const pagenum = intField(fieldsOf(req), 'pagenum', 1, 1, 100000)
  if (!pagenum.ok) return fail(pagenum.msg)
  const rows = ctx.db
    .prepare('SELECT * FROM products WHERE mid = ? ORDER BY id LIMIT ? OFFSET ?')
    .all(member.id, PRODUCT_PAGE_SIZE, (pagenum.value - 1) * PRODUCT_PAGE_SIZE) as ProductRow[]
  return ok({ data: rows.map((p) => ({ id: p.id, name: p.name, status: p.status })) })
}

/** `productdel`: the member's product goes; success is `code` 200. */
export const productDelete: Handler = (req, ctx, member): Reply => {
  const id = intField(fieldsOf(req), 'id', null, 1)
  if (!id.ok) return { json: { code: 0, msg: id.msg } }
  if (!ownProduct(ctx.db, id.value, member.id)) return { json: { code: 0, msg: PRODUCT_TEXTS.noProduct } }
  ctx.db.prepare('DELETE FROM products WHERE id = ?').run(id.value)
  return { json: { code: 200, msg: PRODUCT_TEXTS.deleted } }
}

/**
 * `addproduct`: GET loads the product (`status` 2 when it is not the member's; a new one is enabled
 * with no delay), POST saves `info`. The scene the form was opened for is not kept: the library is
 * the member's, whatever scene it is reached from.
 */
export const productForm: Handler = (req, ctx, member): Reply => {
  const f = fieldsOf(req)
  if (req.method === 'GET') {
    const id = intField(f, 'id', 0, 0)
    if (!id.ok) return { json: { status: 2, msg: id.msg } }
    if (id.value === 0) return ok({ info: { name: '', audio_id: 0, audio_name: '', delay: 0, status: 1 } })
    const p = ownProduct(ctx.db, id.value, member.id)
    if (!p) return { json: { status: 2, msg: PRODUCT_TEXTS.noProduct } }
    return ok({
      info: { ...p, audio_name: groupName(ctx.db, p.audio_id, member.id) ?? '' },
    })
  }
  const info = isRecord(f.info) ? f.info : {}
  const id = intField(info, 'id', 0, 0)
  const name = textField(info, 'name', MAX_NAME)
  const audioId = intField(info, 'audio_id', 0, 0)
  const delay = numberField(info, 'delay', 0, 0, MAX_DELAY)
  // No status ticked reaches here as ""; it is kept as disabled.
  const status = intField(info, 'status', 0, 0, 1)
  if (!id.ok) return fail(id.msg)
  if (!name.ok) return fail(name.msg)
  if (!audioId.ok) return fail(audioId.msg)
  if (!delay.ok) return fail(delay.msg)
  if (!status.ok) return fail(PRODUCT_TEXTS.badStatus)
  if (name.value.trim() === '') return fail(PRODUCT_TEXTS.noName)
  if (audioId.value === 0 || groupName(ctx.db, audioId.value, member.id) === null)
    return fail(PRODUCT_TEXTS.noGroup)
  const row = [name.value, audioId.value, delay.value, status.value]
  if (id.value === 0) {
    ctx.db
      .prepare('INSERT INTO products (mid, name, audio_id, delay, status) VALUES (?, ?, ?, ?, ?)')
      .run(member.id, ...row)
    return ok({ msg: PRODUCT_TEXTS.saved })
  }
  if (!ownProduct(ctx.db, id.value, member.id)) return fail(PRODUCT_TEXTS.noProduct)
  ctx.db
    .prepare('UPDATE products SET name = ?, audio_id = ?, delay = ?, status = ? WHERE id = ?')
    .run(...row, id.value)
  return ok({ msg: PRODUCT_TEXTS.saved })
}
