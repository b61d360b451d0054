/**
 * The talent's draft and work forms: each merchant's two forms of server-designed fields, the
 * answers handed in per order and stage, and the form load whose `status` is the form's mode.
 */
import { absoluteUrl, ok, site, type Endpoint } from '../../api'
import type { Db } from '../../db'
import { intField } from '../../fields'
import { fieldsOf } from '../../request'
import { refuse } from './common'

/**
 * The primary keys carry rules the code leans on: one form per merchant and kind, which lets
 * seedForms ignore existing rows, and one set of answers per order and kind, which the upsert in
 * handIn needs for its conflict target.
 */
export const FORMS_SCHEMA = `
  CREATE TABLE IF NOT EXISTS tandian_forms (
    bid INTEGER NOT NULL,
    kind TEXT NOT NULL CHECK (kind IN ('draft', 'work')),
    -- The fields, as the form-load reply sends them.
    formdata TEXT NOT NULL,
    PRIMARY KEY (bid, kind)
  );
  CREATE TABLE IF NOT EXISTS tandian_answers (
    order_id INTEGER NOT NULL,
    kind TEXT NOT NULL CHECK (kind IN ('draft', 'work')),
    -- [label, answer, kind] per answered field, in field order.
    formcontent TEXT NOT NULL,
    PRIMARY KEY (order_id, kind)
  );`

/** The largest video the stand-in takes, in units of 1024 bytes. */
export const MAX_VIDEO_KB = 51200
/**
 * Applies to single texts. Checkbox answers are bounded by their count and by having to match an
 * option.
 */
const MAX_ANSWER_LENGTH = 2000

/**
 * The same two words stand in the CHECK of both tables, so a third kind needs the schema changed
 * as well.
 */
export type FormKind = 'draft' | 'work'

/**
 * `key` is the kind of field and not a unique name; answers are matched by the field's position in
 * the list.
 */
export interface FormField {
  key: string
  val1: string
  /**
   * Its meaning follows `key`: a prompt for a text field, the options for radio, checkbox and
   * selector, the two ends for date and time.
   */
  val2: string | string[]
  /**
   * 1 makes the field required: formContentOf then refuses an empty answer.
   */
  val3: number
}

/** A demo form with every kind of field. */
export function demoFields(kind: FormKind): FormField[] {
  const what = kind === 'draft' ? '草稿' : '作品'
  return [
    { key: 'input', val1: what + '标题', val2: '请输入标题', val3: 1 },
    { key: 'textarea', val1: what + '文案', val2: '请输入文案', val3: 0 },
    { key: 'radio', val1: '发布平台', val2: ['抖音', '小红书'], val3: 1 },
    { key: 'checkbox', val1: '出镜内容', val2: ['门店', '菜品', '环境'], val3: 1 },
    { key: 'selector', val1: '视频时长', val2: ['15秒', '30秒', '60秒'], val3: 1 },
    { key: 'date', val1: '计划发布日期', val2: ['2026-01-01', '2027-12-31'], val3: 0 },
    { key: 'time', val1: '计划发布时间', val2: ['08:00', '22:00'], val3: 0 },
    { key: 'region', val1: '拍摄地区', val2: '', val3: 0 },
    { key: 'upload', val1: what + '封面', val2: '', val3: kind === 'work' ? 1 : 0 },
    { key: 'uploadvideo', val1: what + '视频', val2: '', val3: 1 },
    { key: 'upload_file', val1: '脚本文件', val2: '', val3: 0 },
  ]
}

/**
 * An order's progress. Handing in the draft moves `status` to 2 and handing in the work moves it
 * to 3; the two stage states say how far each form has come.
 */
export interface StageRow {
  id: number
  member_id: number
  bid: number
  status: number
  cancel_status: number
  baoming_status: number
  /**
   * 1 is set when the draft is handed in, 2 opens the work form, and 3 means returned, so the
   * draft may be handed in again. `zuopin_status` uses 1 and 3 in the same way.
   */
  caogao_status: number
  zuopin_status: number
  caogao_reason: string
  zuopin_reason: string
}

/**
 * Does not check the owner: loadForm and handIn compare `member_id` themselves.
 */
export function orderWithMerchant(db: Db, id: number): StageRow | undefined {
  return db
    .prepare(
      `SELECT o.id, o.member_id, t.bid, o.status, o.cancel_status, o.baoming_status, o.caogao_status,
         o.zuopin_status, o.caogao_reason, o.zuopin_reason
       FROM tandian_orders o JOIN tandian_tasks t ON t.id = o.task_id WHERE o.id = ?`,
    )
    .get(id) as StageRow | undefined
}

/** Whether the talent may hand in this stage's form now. */
export function mayHandIn(o: StageRow, kind: FormKind): boolean {
  if (o.cancel_status !== 0) return false
  // The draft is open at status 1, or at status 2 while none is handed in or it was returned.
  // Status 2 with draft state 1 is therefore closed, which stops a second hand-in during review.
  if (kind === 'draft')
    return o.status === 1 || (o.status === 2 && (o.caogao_status === 0 || o.caogao_status === 3))
  // The work opens once the draft has state 2. An order with status 2 and draft state 2 refuses a
  // draft but takes the work; at status 3 only a missing or returned work may be handed in.
  return (
    (o.status === 2 && o.caogao_status === 2) ||
    (o.status === 3 && (o.zuopin_status === 0 || o.zuopin_status === 3))
  )
}

/** The form's mode for this order: 0 new, 2 returned, 1 handed in (or not open to the talent). */
export function formMode(o: StageRow, kind: FormKind): 0 | 1 | 2 {
  // Must come first: a stage state of 3 on a cancelled order would otherwise show as returned and
  // open for changes.
  if (!mayHandIn(o, kind)) return 1
  return (kind === 'draft' ? o.caogao_status : o.zuopin_status) === 3 ? 2 : 0
}

/**
 * No row, broken JSON or a value that is not a list all give a form without fields, so the load
 * still answers.
 */
function fieldsOfMerchant(db: Db, bid: number, kind: FormKind): FormField[] {
  const row = db.prepare('SELECT formdata FROM tandian_forms WHERE bid = ? AND kind = ?').get(bid, kind) as
    { formdata: string } | undefined
  if (!row) return []
  try {
    const v: unknown = JSON.parse(row.formdata)
    return Array.isArray(v) ? (v as FormField[]) : []
  } catch {
    return []
  }
}

/**
 * For these kinds the answer is a file's address, which storedAnswers may have to complete.
 */
const FILE_KINDS = new Set(['upload', 'uploadvideo', 'upload_file'])

/** The stored answers, the demo's site-relative file addresses made whole for the app. */
export function storedAnswers(db: Db, orderId: number, kind: FormKind, origin: string): unknown[] {
  // Only an address that begins with `/` gets the origin in front; full addresses and all other
  // answers pass unchanged. The stored text keeps the short form, so it does not depend on one
  // host.
  return readAnswers(db, orderId, kind).map((e) =>
    Array.isArray(e) && FILE_KINDS.has(String(e[2])) && typeof e[1] === 'string' && e[1].startsWith('/')
      ? [e[0], absoluteUrl(origin, e[1]), e[2]]
      : e,
  )
}

function readAnswers(db: Db, orderId: number, kind: FormKind): unknown[] {
  const row = db
    .prepare('SELECT formcontent FROM tandian_answers WHERE order_id = ? AND kind = ?')
    .get(orderId, kind) as { formcontent: string } | undefined
  if (!row) return []
  try {
    const v: unknown = JSON.parse(row.formcontent)
    return Array.isArray(v) ? v : []
  } catch {
    return []
  }
}

/** An answer of one field as handed in: a text, or texts for a checkbox; null when it has another shape. */
function answerOf(field: FormField, v: unknown): string | string[] | null {
  // A missing answer becomes an empty text and not null, so the caller can tell "not filled in"
  // from "wrong shape".
  if (v === undefined || v === null) return ''
  if (field.key === 'checkbox') {
    if (!Array.isArray(v) || v.length > 50) return null
    const options = Array.isArray(field.val2) ? field.val2 : []
    const texts = v.map((x) => (typeof x === 'string' || typeof x === 'number' ? String(x) : null))
    // One unknown option spoils the whole answer: with options 门店, 菜品 and 环境, the list 门店 and 菜品
    // passes, while 门店 with any other word gives null.
    return texts.every((t): t is string => t !== null && options.includes(t)) ? (texts as string[]) : null
  }
  if (typeof v !== 'string' && typeof v !== 'number') return null
  const text = String(v)
  if (text.length > MAX_ANSWER_LENGTH) return null
  const options = Array.isArray(field.val2) ? field.val2 : []
  // An empty text is let through here, since whether the field may stay empty is decided in
  // formContentOf.
  if ((field.key === 'radio' || field.key === 'selector') && text !== '' && !options.includes(text))
    return null
  return text
}

const empty = (a: string | string[]) => (Array.isArray(a) ? a.length === 0 : a === '')

/** The stored answers of one merchant's form, or the refusal's message. */
export function formContentOf(fields: FormField[], formdata: unknown): unknown[] | string {
  if (!formdata || typeof formdata !== 'object' || Array.isArray(formdata)) return '表单数据错误'
  const record = formdata as Record<string, unknown>
  const content: unknown[] = []
  // Answers are keyed by position: the first field reads `form0`, the second `form1`. The app must
  // number them in the order the form load sent, so reordering a merchant's fields changes which
  // answer belongs to which.
  for (const [i, field] of fields.entries()) {
    const answer = answerOf(field, record['form' + i])
    if (answer === null) return field.val1 + ' 填写错误'
    // An optional empty field leaves no entry, so positions in the stored list can differ from
    // those in the form.
    if (empty(answer)) {
      if (field.val3 === 1) return field.val1 + ' 必填'
      continue
    }
    // Label and kind are stored beside the answer, so it can be shown later without the form, even
    // after the merchant's fields have changed.
    content.push([field.val1, answer, field.key])
  }
  return content
}

/**
 * Makes the load endpoint for one stage. The two stages differ only in which form and answers they
 * read and in how formMode judges them.
 */
function loadForm(kind: FormKind): Endpoint {
  return site((req, { db }, member) => {
    const id = intField(fieldsOf(req), 'id', null, 1)
    const o = id.ok ? orderWithMerchant(db, id.value) : undefined
    // The load's status is the form's mode: an order that is not the talent's gets no form.
    if (!o || o.member_id !== member.id)
      return ok({ status: 1, msg: '订单不存在', allbuydata: {}, formcontent: [] })
    // The form is keyed by merchant id, though an order has just one merchant. The answers go
    // along in every mode, so a returned form can show what was sent before.
    return ok({
      status: formMode(o, kind),
      bid: o.bid,
      allbuydata: { [o.bid]: { bid: o.bid, formdata: fieldsOfMerchant(db, o.bid, kind) } },
      formcontent: storedAnswers(db, o.id, kind, req.origin),
      caogao_status: o.caogao_status,
      caogao_reason: o.caogao_reason,
      zuopin_status: o.zuopin_status,
      zuopin_reason: o.zuopin_reason,
      maxsize: MAX_VIDEO_KB,
      tmplids: [],
    })
  })
}

/**
 * Makes the hand-in endpoint for one stage. Each check returns before anything is written, so a
 * refused form leaves the order and the earlier answers as they were.
 */
function handIn(kind: FormKind): Endpoint {
  return site((req, { db }, member) => {
    const f = fieldsOf(req)
    const id = intField(f, 'id', null, 1)
    if (!id.ok) return refuse(0, id.msg)
    const o = orderWithMerchant(db, id.value)
    if (!o || o.member_id !== member.id) return refuse(0, '订单不存在')
    if (!mayHandIn(o, kind))
      return refuse(0, kind === 'draft' ? '当前订单不能提交草稿' : '当前订单不能提交作品')
    const buydata = f.buydata
    // Takes the first entry for the order's own merchant and ignores the others. Number lets a
    // `bid` sent as the text `5` match 5.
    const entry = Array.isArray(buydata)
      ? buydata.find((e) => e && typeof e === 'object' && Number((e as { bid?: unknown }).bid) === o.bid)
      : undefined
    if (!entry) return refuse(0, '表单数据错误')
    const content = formContentOf(
      fieldsOfMerchant(db, o.bid, kind),
      (entry as { formdata?: unknown }).formdata,
    )
    if (typeof content === 'string') return refuse(0, content)
    // Answers and stage change together or not at all; a failure between them would otherwise
    // leave new answers on an order that still counts as not handed in.
    db.transaction(() => {
      // A form handed in again after a return replaces the earlier answers, so no history of them
      // is kept.
      db.prepare(
        `INSERT INTO tandian_answers (order_id, kind, formcontent) VALUES (?, ?, ?)
         ON CONFLICT(order_id, kind) DO UPDATE SET formcontent = excluded.formcontent`,
      ).run(o.id, kind, JSON.stringify(content))
      // State 1 closes this stage in mayHandIn until it is returned, and the old reason is cleared
      // since it spoke of the earlier answers.
      if (kind === 'draft')
        db.prepare(
          "UPDATE tandian_orders SET status = 2, caogao_status = 1, caogao_reason = '' WHERE id = ?",
        ).run(o.id)
      else
        db.prepare(
          "UPDATE tandian_orders SET status = 3, zuopin_status = 1, zuopin_reason = '' WHERE id = ?",
        ).run(o.id)
    })()
    return ok({ msg: '提交成功，请等待审核' })
  })
}

export const formEndpoints: Record<string, Endpoint> = {
  'ApiTandian/orderdraft': loadForm('draft'),
  'ApiTandian/orderform': loadForm('work'),
  'ApiTandian/createdraft': handIn('draft'),
  'ApiTandian/createform': handIn('work'),
}

/** Every merchant's draft and work forms. */
export function seedForms(db: Db): void {
  // Existing forms are kept, so seeding again adds only what new merchants lack and does not reset
  // a changed form.
  const form = db.prepare('INSERT OR IGNORE INTO tandian_forms (bid, kind, formdata) VALUES (?, ?, ?)')
  const merchants = db.prepare('SELECT id FROM tandian_merchants').all() as { id: number }[]
  for (const m of merchants)
    for (const kind of ['draft', 'work'] as const) form.run(m.id, kind, JSON.stringify(demoFields(kind)))
}
