/**
 * Text prompt groups: the member's groups by page with name search (`replys`), their delete
 * (`replysdel`), the name form (`addreplys` GET and POST), and the group's texts, loaded
 * (`replys_text`) and stored whole (`replyssave`). A group's texts are kept as one JSON list of
 * {`name`, `id`} in list order.
 */
import { fail, ok, type Handler, type Reply } from '../api'
import type { Db } from '../db'
import { intField, textField } from '../fields'
import { isRecord } from '../../../src/runtime/wire'
import { fieldsOf } from '../request'

export const PROMPT_PAGE_SIZE = 10
/** What one group may hold: enough for any live, small enough for one request. */
export const MAX_PROMPT_TEXTS = 500
export const MAX_PROMPT_TEXT_LENGTH = 500

export const PROMPT_TEXTS = {
  noGroup: '文字场控不存在',
  noName: '请填写名称',
  badList: '文本列表格式错误',
  tooMany: '文本数量过多',
  saved: '保存成功',
  deleted: '删除成功',
} as const

export interface PromptText {
  name: string
  id: number
}

interface GroupRow {
  id: number
  mid: number
  name: string
  jianjie: string
  texts: string
}

/**
 * The stored list as {`name`, `id`} records. Older data folders kept plain texts: each becomes a
 * record whose id is its place.
 */
export function storedTexts(json: string): PromptText[] {
  let v: unknown
  try {
    v = JSON.parse(json)
  } catch {
    return []
  }
  if (!Array.isArray(v)) return []
  return v.map((t, i) =>
    typeof t === 'string'
      ? { name: t, id: i }
      : isRecord(t)
        ? { name: String(t.name ?? ''), id: typeof t.id === 'number' ? t.id : i }
        : { name: String(t), id: i },
  )
}

/** The texts of a group as the consoles type them: the names, in list order. */
export function promptTextNames(json: string): string[] {
  return storedTexts(json).map((t) => t.name)
}

/** A list sent by the phone: records with a text `name` and a whole-number `id`; null otherwise. */
export function checkedTexts(v: unknown): PromptText[] | null {
  if (!Array.isArray(v)) return null
  const out: PromptText[] = []
  for (const t of v) {
    if (!isRecord(t) || typeof t.name !== 'string' || t.name.length > MAX_PROMPT_TEXT_LENGTH) return null
    const id =
      typeof t.id === 'number'
        ? t.id
        : typeof t.id === 'string' && /^-?\d{1,10}$/.test(t.id)
          ? Number(t.id)
          : NaN
    if (!Number.isSafeInteger(id)) return null
    out.push({ name: t.name, id })
  }
  return out
}

function ownGroup(db: Db, id: number, mid: number): GroupRow | undefined {
  return db.prepare('SELECT * FROM prompt_groups WHERE id = ? AND mid = ?').get(id, mid) as
    GroupRow | undefined
}

/** `replys`: one page of the member's groups, newest first, by name search. */
export const promptGroupList: Handler = (req, ctx, member) => {
  const f = fieldsOf(req)
  const pagenum = intField(f, 'pagenum', 1, 1, 100000)
  const keyword = textField(f, 'keyword', 100)
  if (!pagenum.ok) return fail(pagenum.msg)
  if (!keyword.ok) return fail(keyword.msg)
  const like = `%${keyword.value.trim().replace(/[\\%_]/g, (c) => '\\' + c)}%`
  const rows = ctx.db
    .prepare(
      "SELECT * FROM prompt_groups WHERE mid = ? AND name LIKE ? ESCAPE '\\' ORDER BY id DESC LIMIT ? OFFSET ?",
    )
    .all(member.id, like, PROMPT_PAGE_SIZE, (pagenum.value - 1) * PROMPT_PAGE_SIZE) as GroupRow[]
  return ok({
    data: rows.map((g) => ({
      id: g.id,
      name: g.name,
      jianjie: g.jianjie,
      replynum: storedTexts(g.texts).length,
    })),
    pageinfo: { title: '文字场控', bgcolor: '#f5f5f5' },
    pagecontent: [],
    guanggaopic: '',
    guanggaourl: '',
  })
}

/** `replysdel`: the group goes, and the scenes that pointed to it have none; success is `code` 200. */
export const promptGroupDelete: Handler = (req, ctx, member): Reply => {
  const id = intField(fieldsOf(req), 'id', null, 1)
  if (!id.ok) return { json: { code: 0, msg: id.msg } }
  if (!ownGroup(ctx.db, id.value, member.id)) return { json: { code: 0, msg: PROMPT_TEXTS.noGroup } }
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE scenes SET reply_id = 0 WHERE reply_id = ? AND mid = ?').run(id.value, member.id)
    ctx.db.prepare('DELETE FROM prompt_groups WHERE id = ?').run(id.value)
  })()
  return { json: { code: 200, msg: PROMPT_TEXTS.deleted } }
}

/** `addreplys`: GET loads the group (`status` 2 when it is not the member's), POST saves its name. */
export const promptGroupForm: Handler = (req, ctx, member): Reply => {
  const f = fieldsOf(req)
  if (req.method === 'GET') {
    const id = intField(f, 'id', 0, 0)
    if (!id.ok) return { json: { status: 2, msg: id.msg } }
    if (id.value === 0) return ok({ info: { id: 0, name: '' } })
    const g = ownGroup(ctx.db, id.value, member.id)
    if (!g) return { json: { status: 2, msg: PROMPT_TEXTS.noGroup } }
    return ok({ info: { id: g.id, name: g.name, jianjie: g.jianjie } })
  }
  const info = isRecord(f.info) ? f.info : {}
  const id = intField(info, 'id', 0, 0)
  const name = textField(info, 'name', 100)
  if (!id.ok) return fail(id.msg)
  if (!name.ok) return fail(name.msg)
  if (name.value.trim() === '') return fail(PROMPT_TEXTS.noName)
  if (id.value === 0) {
    ctx.db
      .prepare("INSERT INTO prompt_groups (mid, name, jianjie, texts) VALUES (?, ?, '', '[]')")
      .run(member.id, name.value)
    return ok({ msg: PROMPT_TEXTS.saved })
  }
  if (!ownGroup(ctx.db, id.value, member.id)) return fail(PROMPT_TEXTS.noGroup)
  ctx.db.prepare('UPDATE prompt_groups SET name = ? WHERE id = ?').run(name.value, id.value)
  return ok({ msg: PROMPT_TEXTS.saved })
}

/** `replys_text`: the group's texts in order. */
export const promptTextList: Handler = (req, ctx, member): Reply => {
  const id = intField(fieldsOf(req), 'id', null, 1)
  if (!id.ok) return fail(id.msg)
  const g = ownGroup(ctx.db, id.value, member.id)
  if (!g) return fail(PROMPT_TEXTS.noGroup)
  return ok({ data: storedTexts(g.texts) })
}

/** `replyssave`: the group's texts become the sent list, whole and in its order. */
export const promptTextSave: Handler = (req, ctx, member): Reply => {
  const f = fieldsOf(req)
  const id = intField(f, 'id', null, 1)
  if (!id.ok) return fail(id.msg)
  if (!ownGroup(ctx.db, id.value, member.id)) return fail(PROMPT_TEXTS.noGroup)
  const texts = checkedTexts(f.data)
  if (!texts) return fail(PROMPT_TEXTS.badList)
  if (texts.length > MAX_PROMPT_TEXTS) return fail(PROMPT_TEXTS.tooMany)
  ctx.db.prepare('UPDATE prompt_groups SET texts = ? WHERE id = ?').run(JSON.stringify(texts), id.value)
  return ok({ msg: PROMPT_TEXTS.saved })
}
