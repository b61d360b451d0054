/**
 * The keyword rules of both families (voice rules under `ApiLiveAdmin2`, video rules under
 * `ApiLiveVideoAdmin2`): the member's rule library and a scene's bindings (`keywords`), their
 * delete (`keywordsdel`), the rule form's load and save (`addkeywords`) and the chooser's bind
 * (`addscenekeywords2`). A video rule's reply group is a video group, kept in `videos_id`.
 */
import { fail, ok, type Handler, type Reply } from '../api'
import type { Db, KeywordRuleRow } from '../db'
import { intField, textField, type Checked } from '../fields'
import { fieldsOf, type Fields } from '../request'
import { sceneFor } from '../sceneStore'

/**
 * Serves both as the SQL `LIMIT` and as the step of the offset in `ruleList`, so the two must stay
 * the same number or pages would overlap or skip rules.
 */
export const RULE_PAGE_SIZE = 10
/**
 * Caps `keywords` and `reply_text` separately, through `textList`.
 */
const MAX_ENTRIES = 200
const MAX_ENTRY_LENGTH = 500
const MAX_PRODUCT_POSITION = 50

/** 0 voice rules, 1 video rules. */
export type RuleFamily = 0 | 1

/**
 * The result is spliced into the SQL text of `saveForm`, because a column name cannot be a bound
 * parameter. It must therefore stay one of these two literals and not come from a request.
 */
const groupColumn = (family: RuleFamily) => (family === 1 ? 'videos_id' : 'group_id')
const groupTable = (family: RuleFamily) => (family === 1 ? 'video_groups' : 'voice_groups')

export interface RuleListRow {
  id: number
  name: string
  sort: number
  status: number
}

/**
 * Narrows a full row to what the list needs, leaving out the stored keywords, texts and group ids.
 */
const listRow = (k: KeywordRuleRow): RuleListRow => ({
  id: k.id,
  name: k.name,
  sort: k.sort,
  status: k.status,
})

/**
 * Matches id, member and family at once, so a rule of another member or of the other family gives
 * null just like a missing one. The callers rely on this as their ownership check before they
 * read, change, delete or bind a rule.
 */
function ownRule(db: Db, id: number, mid: number, family: RuleFamily): KeywordRuleRow | null {
  const k = db
    .prepare('SELECT * FROM keyword_rules WHERE id = ? AND mid = ? AND family = ?')
    .get(id, mid, family) as KeywordRuleRow | undefined
  return k ?? null
}

/**
 * Doubles as an existence check: null means the member has no such group in the family's table,
 * while a group with an empty name still returns ''. Callers must compare with null and not test
 * for a falsy value.
 */
function groupName(db: Db, family: RuleFamily, id: number, mid: number): string | null {
  const g = db.prepare(`SELECT name FROM ${groupTable(family)} WHERE id = ? AND mid = ?`).get(id, mid) as
    { name: string } | undefined
  return g ? g.name : null
}

/**
 * Builds a "contains" pattern in which the typed `%`, `_` and backslash count as plain characters:
 * `50%` becomes `%50\%%`. The query using it must declare `ESCAPE '\'`, as `ruleList` does. A
 * blank keyword gives `%%`, which matches any name.
 */
function likeOf(f: Fields): Checked<string> {
  const keyword = textField(f, 'keyword', 100)
  if (!keyword.ok) return keyword
  return { ok: true, value: `%${keyword.value.trim().replace(/[\\%_]/g, (c) => '\\' + c)}%` }
}

/** `keywords`: without `scene_id` the member's rules (highest priority first), with one the scene's bindings in their order. */
export const ruleList =
  (family: RuleFamily): Handler =>
  (req, ctx, member) => {
    const f = fieldsOf(req)
    const pagenum = intField(f, 'pagenum', 1, 1, 100000)
    if (!pagenum.ok) return fail(pagenum.msg)
    const scene = intField(f, 'scene_id', 0, 0)
    if (!scene.ok) return fail(scene.msg)
    const like = likeOf(f)
    if (!like.ok) return fail(like.msg)
    // Page 1 skips nothing; page 3 skips (3 - 1) * 10 = 20 rows.
    const offset = (pagenum.value - 1) * RULE_PAGE_SIZE
    let rows: KeywordRuleRow[]
    if (scene.value > 0) {
      // The query below filters by scene id alone, so this check is what keeps a member from
      // listing the bindings of a scene that is not theirs.
      if (!sceneFor(ctx.db, scene.value, member.id)) return fail('直播场景不存在')
      rows = ctx.db
        .prepare(
          'SELECT k.* FROM scene_rules r JOIN keyword_rules k ON k.id = r.rule_id WHERE r.scene_id = ? ' +
            'ORDER BY r.sort, k.id LIMIT ? OFFSET ?',
        )
        .all(scene.value, RULE_PAGE_SIZE, offset) as KeywordRuleRow[]
    } else {
      // `id` breaks ties between equal priorities. Without it, rules of the same `sort` could
      // change places between two page requests.
      rows = ctx.db
        .prepare(
          "SELECT * FROM keyword_rules WHERE mid = ? AND family = ? AND name LIKE ? ESCAPE '\\' " +
            'ORDER BY sort DESC, id DESC LIMIT ? OFFSET ?',
        )
        .all(member.id, family, like.value, RULE_PAGE_SIZE, offset) as KeywordRuleRow[]
    }
    return ok({
      data: rows.map(listRow),
      pageinfo: { title: '智能回复', bgcolor: '#f5f5f5' },
      pagecontent: [],
      guanggaopic: '',
      guanggaourl: '',
    })
  }

/** `keywordsdel`: with `scene_id` the binding leaves that scene; without, the rule leaves the library and every scene. */
export const ruleDelete =
  (family: RuleFamily): Handler =>
  (req, ctx, member): Reply => {
    const f = fieldsOf(req)
    const id = intField(f, 'id', null, 1)
    // Refusals are built by hand because this endpoint answers with `code` (200 or 0), where the
    // others in this module answer through `ok` and `fail`.
    if (!id.ok) return { json: { code: 0, msg: id.msg } }
    const scene = intField(f, 'scene_id', 0, 0)
    if (!scene.ok) return { json: { code: 0, msg: scene.msg } }
    if (scene.value > 0) {
      if (!sceneFor(ctx.db, scene.value, member.id, true)) return { json: { code: 0, msg: '直播场景不存在' } }
      // Only the link is removed and the rule stays in the library. A rule that is not bound here
      // matches no row, and the answer is still 200, so repeating the call does no harm.
      ctx.db.prepare('DELETE FROM scene_rules WHERE scene_id = ? AND rule_id = ?').run(scene.value, id.value)
      return { json: { code: 200, msg: '删除成功' } }
    }
    if (!ownRule(ctx.db, id.value, member.id, family)) return { json: { code: 0, msg: '智能回复不存在' } }
    // Both deletes succeed or neither does, so no binding is left pointing at a removed rule.
    // `transaction` only wraps the function; the trailing `()` runs it.
    ctx.db.transaction(() => {
      ctx.db.prepare('DELETE FROM scene_rules WHERE rule_id = ?').run(id.value)
      ctx.db.prepare('DELETE FROM keyword_rules WHERE id = ?').run(id.value)
    })()
    return { json: { code: 200, msg: '删除成功' } }
  }

/** The blank rule of a new form: enabled, fuzzy matching, voice and text. */
const BLANK = {
  name: '',
  sort: '',
  keywords: [],
  pptype: 0,
  reply_type: 0,
  reply_audio_id: 0,
  reply_audio_name: '',
  reply_text: [],
  reply_product_id: 0,
  reply_product_id2: 0,
  status: 1,
}

/**
 * Expects valid JSON, such as `saveForm` writes, and throws on anything else. JSON that is not an
 * array gives an empty list, and numbers in an array become strings.
 */
const parseList = (json: string): string[] => {
  const v: unknown = JSON.parse(json)
  return Array.isArray(v) ? v.map(String) : []
}

/**
 * An id of 0 gives the blank form; any other id must pass `ownRule`. The texts are stored as JSON
 * and go out as arrays.
 */
function loadForm(req: Parameters<Handler>[0], db: Db, mid: number, family: RuleFamily): Reply {
  const id = intField(fieldsOf(req), 'id', 0, 0)
  if (!id.ok) return { json: { status: 2, msg: id.msg } }
  if (id.value === 0) return ok({ info: BLANK })
  const k = ownRule(db, id.value, mid, family)
  if (!k) return { json: { status: 2, msg: '智能回复不存在' } }
  // Whichever column the group comes from, it goes out as `reply_audio_id`, the key `checkInfo`
  // reads back for both families. If the group no longer exists, its id is still sent, with an
  // empty name.
  const groupId = family === 1 ? k.videos_id : k.group_id
  return ok({
    info: {
      id: k.id,
      name: k.name,
      sort: k.sort,
      keywords: parseList(k.keywords),
      pptype: k.pptype,
      reply_type: k.reply_type,
      reply_audio_id: groupId > 0 ? groupId : 0,
      reply_audio_name: groupId > 0 ? (groupName(db, family, groupId, mid) ?? '') : '',
      reply_text: parseList(k.reply_text),
      reply_product_id: k.reply_product_id,
      reply_product_id2: k.reply_product_id2,
      status: k.status,
    },
  })
}

/** A list of texts as the form sends it; empty and repeated entries are kept. */
function textList(f: Fields, key: string): Checked<string[]> {
  const v = f[key]
  // An absent list counts as empty and is not an error here. The caller decides whether that will
  // do: `checkInfo` refuses empty keywords, but needs a reply text only for kind 1.
  if (v === undefined || v === null || v === '') return { ok: true, value: [] }
  if (!Array.isArray(v) || v.length > MAX_ENTRIES) return { ok: false, msg: `参数${key}错误` }
  const out: string[] = []
  for (const x of v) {
    // Numbers are accepted and stored as text, 7 as "7"; null, booleans and nested values refuse
    // the whole list.
    if (typeof x !== 'string' && typeof x !== 'number') return { ok: false, msg: `参数${key}错误` }
    const s = String(x)
    if (s.length > MAX_ENTRY_LENGTH) return { ok: false, msg: `参数${key}过长` }
    out.push(s)
  }
  return { ok: true, value: out }
}

/**
 * The values after checking, with lists still as arrays; `saveForm` turns them into JSON for the
 * table.
 */
interface RuleFields {
  name: string
  sort: number
  keywords: string[]
  pptype: number
  reply_type: number
  /** Absent: the stored group stays (kind 1 sends none). */
  group: number | undefined
  reply_text: string[]
  reply_product_id: number
  reply_product_id2: number
  status: number
}

/**
 * Stops at the first field that fails, so the order of the checks decides which message the user
 * sees. It only reads from the database, so a refused save leaves the stored rule as it was.
 */
function checkInfo(f: Fields, db: Db, mid: number, family: RuleFamily): Checked<RuleFields> {
  const name = textField(f, 'name', 100)
  if (!name.ok) return name
  if (name.value === '') return { ok: false, msg: '请填写分组名称' }
  const sort = intField(f, 'sort', null)
  // A priority of 0 counts as not filled in, and a value that is no integer gets the same message.
  if (!sort.ok || sort.value === 0) return { ok: false, msg: '请填写优先级' }
  const keywords = textList(f, 'keywords')
  if (!keywords.ok) return keywords
  if (keywords.value.length === 0) return { ok: false, msg: '请添加关键词' }
  const pptype = intField(f, 'pptype', 0, 0, 1)
  if (!pptype.ok) return pptype
  const replyType = intField(f, 'reply_type', 0, 0, 2)
  if (!replyType.ok) return replyType
  const texts = textList(f, 'reply_text')
  if (!texts.ok) return texts
  let group: number | undefined
  // An absent key and a sent 0 differ: absent leaves `group` undefined, so `saveForm` keeps the
  // stored group, while 0 is stored as 0.
  if (f.reply_audio_id !== undefined) {
    const g = intField(f, 'reply_audio_id', 0, 0)
    if (!g.ok) return g
    if (g.value > 0 && groupName(db, family, g.value, mid) === null)
      return { ok: false, msg: family === 1 ? '视频组不存在' : '语音组不存在' }
    group = g.value
  }
  // Kinds 0 and 2 need a group in the request itself. Undefined and 0 both fail here, even when
  // the rule being edited already has a group stored.
  if (replyType.value !== 1 && !group) return { ok: false, msg: family === 1 ? '请选择视频组' : '请选择语音' }
  // Only kind 1 needs a text; an empty text sent for a rule without texts is no text.
  const replyText = texts.value.length === 1 && texts.value[0] === '' ? [] : texts.value
  if (replyType.value === 1 && replyText.length === 0) return { ok: false, msg: '请输入回复文字内容' }
  const product = intField(f, 'reply_product_id', 0, 0)
  if (!product.ok) return product
  const position = intField(f, 'reply_product_id2', 0, 0, MAX_PRODUCT_POSITION)
  if (!position.ok) return { ok: false, msg: `商品弹窗为0到${MAX_PRODUCT_POSITION}` }
  const status = intField(f, 'status', 1, 0, 1)
  if (!status.ok) return status
  return {
    ok: true,
    value: {
      name: name.value,
      sort: sort.value,
      keywords: keywords.value,
      pptype: pptype.value,
      reply_type: replyType.value,
      group,
      reply_text: replyText,
      reply_product_id: product.value,
      reply_product_id2: position.value,
      status: status.value,
    },
  }
}

function saveForm(req: Parameters<Handler>[0], db: Db, mid: number, family: RuleFamily): Reply {
  const info = req.body.info
  if (typeof info !== 'object' || info === null || Array.isArray(info)) return fail('参数info错误')
  const f = info as Fields
  const id = intField(f, 'id', 0, 0)
  if (!id.ok) return fail(id.msg)
  // Id 0 means a new rule. An id that is sent but not found is refused below and does not turn
  // into an insert.
  const existing = id.value !== 0 ? ownRule(db, id.value, mid, family) : null
  if (id.value !== 0 && !existing) return fail('智能回复不存在')
  const checked = checkInfo(f, db, mid, family)
  if (!checked.ok) return fail(checked.msg)
  const r = checked.value
  const col = groupColumn(family)
  // `??` lets a sent 0 win over the stored group. With 7 stored, an undefined group keeps 7 and a
  // group of 0 clears it; a new rule without a group gets 0.
  const group = r.group ?? (existing ? (family === 1 ? existing.videos_id : existing.group_id) : 0)
  // The order must match both the `SET` list and the first ten `INSERT` columns. The update then
  // appends the id, and the insert appends `mid` and `family`.
  const values = [
    r.name,
    JSON.stringify(r.keywords),
    r.pptype,
    r.reply_type,
    group,
    JSON.stringify(r.reply_text),
    r.reply_product_id,
    r.reply_product_id2,
    r.sort,
    r.status,
  ]
  if (existing) {
    // Filtering by id alone is enough, since `existing` came from `ownRule`. The other family's
    // group column is not touched.
    db.prepare(
      `UPDATE keyword_rules SET name = ?, keywords = ?, pptype = ?, reply_type = ?, ${col} = ?, reply_text = ?, ` +
        'reply_product_id = ?, reply_product_id2 = ?, sort = ?, status = ? WHERE id = ?',
    ).run(...values, existing.id)
    return ok({ msg: '保存成功', id: existing.id })
  }
  const made = db
    .prepare(
      `INSERT INTO keyword_rules (name, keywords, pptype, reply_type, ${col}, reply_text, reply_product_id, ` +
        'reply_product_id2, sort, status, mid, family) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    )
    .run(...values, mid, family)
  return ok({ msg: '保存成功', id: Number(made.lastInsertRowid) })
}

/**
 * GET loads; any other method is treated as a save.
 */
export const ruleForm =
  (family: RuleFamily): Handler =>
  (req, ctx, member) =>
    req.method === 'GET' ? loadForm(req, ctx.db, member.id, family) : saveForm(req, ctx.db, member.id, family)

/** `addscenekeywords2`: binds each picked rule once, after the scene's last; rules already bound stay where they are. */
export const addSceneRules =
  (family: RuleFamily): Handler =>
  (req, ctx, member) => {
    const f = fieldsOf(req)
    const scene = intField(f, 'scene_id', null, 1)
    if (!scene.ok) return fail(scene.msg)
    if (!sceneFor(ctx.db, scene.value, member.id, true)) return fail('直播场景不存在')
    const v = f.ids
    if (!Array.isArray(v) || v.length === 0 || v.length > 1000) return fail('请选择智能回复')
    // The whole pick is checked before anything is written, so one unknown id refuses the request
    // without binding the others.
    const ids: number[] = []
    for (const x of v) {
      // Accepts numbers and strings of 1 to 10 digits. "12a" and "" become NaN, which the integer
      // test below refuses, as it does 1.5.
      const n = typeof x === 'number' ? x : typeof x === 'string' && /^\d{1,10}$/.test(x) ? Number(x) : NaN
      if (!Number.isInteger(n) || !ownRule(ctx.db, n, member.id, family)) return fail('智能回复不存在')
      // Drops repeats but keeps the order of picking: 5, 5, 3 becomes 5, 3.
      if (!ids.includes(n)) ids.push(n)
    }
    // Reading the present bindings and adding the new ones form one unit, so a failing insert
    // leaves the scene's list unchanged.
    ctx.db.transaction(() => {
      const bound = new Set(
        (
          ctx.db.prepare('SELECT rule_id FROM scene_rules WHERE scene_id = ?').all(scene.value) as {
            rule_id: number
          }[]
        ).map((b) => b.rule_id),
      )
      const last = ctx.db
        .prepare('SELECT MAX(sort) AS m FROM scene_rules WHERE scene_id = ?')
        .get(scene.value) as {
        m: number | null
      }
      // An empty scene has a null maximum and starts at 0. `sort` advances only on an insert: with
      // a last sort of 1 and rule 5 already bound, picking 5, 8, 9 gives 8 sort 2 and 9 sort 3.
      let sort = (last.m ?? -1) + 1
      const put = ctx.db.prepare('INSERT INTO scene_rules (scene_id, rule_id, sort) VALUES (?, ?, ?)')
      for (const id of ids) if (!bound.has(id)) put.run(scene.value, id, sort++)
    })()
    return ok({ msg: '添加成功' })
  }
