/**
 * The merchant side (`ApiAdminTandian`): the member's own merchant's tasks on and off the shelf,
 * the review of their orders and the viewers of handed-in drafts and works. Every call is limited
 * to the tasks of merchants the signed-in member owns; anything else is refused.
 */
import { absoluteUrl, ok, site, type Endpoint } from '../../api'
import type { Db } from '../../db'
import { intField, textField } from '../../fields'
import { fieldsOf } from '../../request'
import { dateText, likeOf, parseJson, refuse } from './common'
import { formMode, orderWithMerchant, storedAnswers, type FormKind, type StageRow } from './forms'
import { TASK_CARD_COLUMNS, taskCard, USED_PLACES, type TaskRow } from './square'

/**
 * Page n starts after (n - 1) * 10 rows, so page 3 skips 20. The total is not sent, and a page
 * past the last one comes back as an empty list.
 */
export const SHELF_PAGE_SIZE = 10
export const REVIEW_PAGE_SIZE = 10
const MAX_REASON_LENGTH = 200

/**
 * Holds one placeholder, so each statement that embeds it must bind the member's id at exactly
 * that position. A member with no merchant gets an empty set, and the `IN` test then matches no
 * task.
 */
const OWN_MERCHANTS = 'SELECT id FROM tandian_merchants WHERE member_id = ?'

/** The task, when one of the member's merchants owns it. */
function ownTask(db: Db, member: number, id: number): { id: number; status: number } | undefined {
  // The task's id is bound first because its placeholder stands before the one inside the
  // subquery. Swapping the two numbers would still run, but would look up the wrong task.
  return db
    .prepare(`SELECT id, status FROM tandian_tasks WHERE id = ? AND bid IN (${OWN_MERCHANTS})`)
    .get(id, member) as { id: number; status: number } | undefined
}

/** The order, when it is on a task of one of the member's merchants. */
function ownOrder(db: Db, member: number, id: number): StageRow | undefined {
  // An order that does not exist and one on another member's task both end as undefined, so the
  // caller gives the same answer for both and does not reveal which ids are taken.
  const o = orderWithMerchant(db, id)
  if (!o) return undefined
  const owner = db.prepare('SELECT member_id FROM tandian_merchants WHERE id = ?').get(o.bid) as
    { member_id: number } | undefined
  return owner?.member_id === member ? o : undefined
}

/**
 * The codes differ by stage: a sign-up is approved with 1 and refused with 2, while drafts and
 * works use 2 and 3 because 1 there means handed in and waiting. `column` is the prefix of a
 * `_status` and a `_reason` column in `tandian_orders`, so a new kind needs both columns.
 */
export const REVIEW_KINDS = {
  baoming: { column: 'baoming', approve: 1, refuse: 2 },
  caogao: { column: 'caogao', approve: 2, refuse: 3 },
  zuopin: { column: 'zuopin', approve: 2, refuse: 3 },
} as const

type ReviewKind = keyof typeof REVIEW_KINDS

/** Whether the stage's review with `value` may be given now (what the review list offers). */
function mayReview(o: StageRow, kind: ReviewKind, value: number): boolean {
  // While the order is still at stage 0 a sign-up verdict can be reversed but not repeated: with
  // `baoming_status` 2, value 1 passes and value 2 does not. Once the talent has checked in, the
  // stage is 1 and neither passes.
  if (kind === 'baoming')
    return o.status === 0 && (value === 1 ? o.baoming_status !== 1 : o.baoming_status !== 2)
  // A waiting draft (1) can go either way, and a refused one (3) can still be approved. An
  // approved draft (2) is final here, and with 0 there is nothing to judge yet.
  if (kind === 'caogao')
    return (
      o.status === 2 && (value === 2 ? o.caogao_status === 1 || o.caogao_status === 3 : o.caogao_status === 1)
    )
  // Works follow the same pattern as drafts, one stage later: `status` must be 3 instead of 2.
  return (
    o.status === 3 && (value === 2 ? o.zuopin_status === 1 || o.zuopin_status === 3 : o.zuopin_status === 1)
  )
}

/**
 * Builds both review endpoints. The flag fixes which verdict the endpoint accepts and whether a
 * reason is required, so one path can only approve and the other can only refuse. An approval
 * stores an empty reason, which wipes the text of an earlier refusal. The order's own `status` is
 * left as it is.
 */
function review(withReason: boolean): Endpoint {
  return site((req, { db }, member) => {
    const f = fieldsOf(req)
    const id = intField(f, 'id', null, 1)
    // The range is only a coarse filter; which of these numbers is right depends on the kind and
    // is settled further down.
    const value = intField(f, 'value', null, 0, 3)
    const reason = textField(f, 'reason', MAX_REASON_LENGTH)
    if (!id.ok) return refuse(0, id.msg)
    if (!value.ok) return refuse(0, value.msg)
    if (!reason.ok) return refuse(0, reason.msg)
    const kind = String(f.kind ?? '')
    if (!(kind in REVIEW_KINDS)) return refuse(0, '参数kind错误')
    const k = REVIEW_KINDS[kind as ReviewKind]
    // For example, approving a draft needs 2, so a 1 sent with kind `caogao` is turned down,
    // although the same 1 is correct for `baoming`.
    if (value.value !== (withReason ? k.refuse : k.approve)) return refuse(0, '参数value错误')
    if (withReason && reason.value.trim() === '') return refuse(0, '请输入原因')
    const o = ownOrder(db, member.id, id.value)
    if (!o) return refuse(0, '订单不存在')
    // Must come before the update, whose WHERE clause tests nothing but the id and would overwrite
    // a final verdict.
    if (!mayReview(o, kind as ReviewKind, value.value)) return refuse(0, '当前状态不能审核')
    // The column names come from the fixed table above, never from the request.
    db.prepare(`UPDATE tandian_orders SET ${k.column}_status = ?, ${k.column}_reason = ? WHERE id = ?`).run(
      value.value,
      withReason ? reason.value.trim() : '',
      o.id,
    )
    return ok({ msg: '操作成功' })
  })
}

/**
 * One joined row of the order list. The last four fields come from a LEFT JOIN and are null when
 * the order's account no longer exists.
 */
interface ReviewRow {
  id: number
  ordernum: string
  status: number
  cancel_status: number
  baoming_status: number
  caogao_status: number
  zuopin_status: number
  task_id: number
  propic: string
  proname: string
  pingtai: number
  createtime: number
  account_id: number
  account_nickname: string | null
  lv: number | null
  fans: string | null
  account_info: string | null
}

/**
 * Runs one extra query for each listed order, so a full page costs ten of them.
 */
function accountRecord(db: Db, r: ReviewRow): Record<string, unknown> {
  const info = parseJson(r.account_info ?? '{}')
  // The counts span all the account's orders, on whichever task and including cancelled ones. Each
  // comparison yields 0 or 1, so three orders with `zuopin_status` 0, 1 and 2 give `baoming_num` 3
  // and `zuopin_num` 2. SUM over no rows is NULL, unlike COUNT, hence the fallbacks below.
  const counts = db
    .prepare(
      `SELECT COUNT(*) AS baoming_num, SUM(zuopin_status > 0) AS zuopin_num, SUM(status = 4) AS done_num
       FROM tandian_orders WHERE account_id = ?`,
    )
    .get(r.account_id) as { baoming_num: number; zuopin_num: number | null; done_num: number | null }
  return {
    account_nickname: r.account_nickname ?? '',
    baoming_num: counts.baoming_num,
    zuopin_num: counts.zuopin_num ?? 0,
    done_num: counts.done_num ?? 0,
    xb: info.xb ?? '',
    lv: r.lv ?? 99,
    fans: r.fans ?? '',
    province: info.province ?? '',
    city: info.city ?? '',
    district: info.district ?? '',
    account_url: info.account_url ?? '',
  }
}

function viewer(kind: FormKind): Endpoint {
  return site((req, { db }, member) => {
    const id = intField(fieldsOf(req), 'id', null, 1)
    // A malformed id and an order the member may not see take the same way out, with an empty
    // form, so the screen has a list to render in either case.
    const o = id.ok ? ownOrder(db, member.id, id.value) : undefined
    if (!o) return ok({ status: 0, msg: '订单不存在', formcontent: [] })
    return ok({ status: formMode(o, kind), formcontent: storedAnswers(db, o.id, kind, req.origin) })
  })
}

export const merchantEndpoints: Record<string, Endpoint> = {
  'ApiAdminTandian/index': site((req, { db }, member) => {
    const f = fieldsOf(req)
    const pagenum = intField(f, 'pagenum', 1, 1, 100000)
    const keyword = textField(f, 'keyword', 50)
    const st = String(f.st ?? 'all')
    if (!pagenum.ok) return refuse(0, pagenum.msg)
    if (!keyword.ok) return refuse(0, keyword.msg)
    if (!['all', '0', '1'].includes(st)) return refuse(0, '参数st错误')
    // Conditions and arguments grow in step: each condition pushed needs its values pushed in the
    // same order, because the placeholders are bound by position.
    const where = [`t.bid IN (${OWN_MERCHANTS})`]
    const args: unknown[] = [member.id]
    if (st !== 'all') {
      where.push('t.status = ?')
      args.push(Number(st))
    }
    // A keyword of blanks adds no condition, so the list stays unfiltered.
    if (keyword.value.trim()) {
      where.push("t.name LIKE ? ESCAPE '\\'")
      args.push(likeOf(keyword.value.trim()))
    }
    const rows = db
      .prepare(
        `SELECT ${TASK_CARD_COLUMNS}, ${USED_PLACES} AS used
         FROM tandian_tasks t JOIN tandian_merchants m ON m.id = t.bid
         WHERE ${where.join(' AND ')} ORDER BY t.id DESC LIMIT ? OFFSET ?`,
      )
      .all(...args, SHELF_PAGE_SIZE, (pagenum.value - 1) * SHELF_PAGE_SIZE) as TaskRow[]
    const datalist = rows.map((r) => taskCard(r, req.origin, ''))
    // The tab counts travel with the first page only; later pages just extend the list.
    if (pagenum.value !== 1) return ok({ datalist })
    // The counts ignore the chosen tab and the keyword. `countall` also includes finished and
    // ended tasks, so it can exceed `count1` plus `count0`. COALESCE turns the NULL of a member
    // without tasks into 0.
    const counts = db
      .prepare(
        `SELECT COUNT(*) AS countall, COALESCE(SUM(status = 1), 0) AS count1, COALESCE(SUM(status = 0), 0) AS count0
         FROM tandian_tasks WHERE bid IN (${OWN_MERCHANTS})`,
      )
      .get(member.id) as { countall: number; count1: number; count0: number }
    return ok({ datalist, ...counts })
  }),

  'ApiAdminTandian/setst': site((req, { db }, member) => {
    const f = fieldsOf(req)
    const id = intField(f, 'id', null, 1)
    const st = intField(f, 'st', null, 0, 1)
    if (!id.ok) return refuse(0, id.msg)
    if (!st.ok) return refuse(0, st.msg)
    const task = ownTask(db, member.id, id.value)
    if (!task) return refuse(0, '任务不存在')
    // Only off (0) and on (1) can be switched; a finished (2) or ended (3) task must not return to
    // the shelf. Setting the state a task already has is accepted and changes nothing.
    if (task.status !== 0 && task.status !== 1) return refuse(0, '任务已结束，不能上下架')
    db.prepare('UPDATE tandian_tasks SET status = ? WHERE id = ?').run(st.value, task.id)
    return ok({ msg: st.value === 1 ? '上架成功' : '下架成功' })
  }),

  'ApiAdminTandian/order': site((req, { db }, member) => {
    const f = fieldsOf(req)
    const id = intField(f, 'id', null, 1)
    const pagenum = intField(f, 'pagenum', 1, 1, 100000)
    const st = String(f.st ?? 'all')
    if (!id.ok) return refuse(0, id.msg)
    if (!pagenum.ok) return refuse(0, pagenum.msg)
    if (!/^(all|[0-5])$/.test(st)) return refuse(0, '参数st错误')
    const task = ownTask(db, member.id, id.value)
    if (!task) return refuse(0, '任务不存在')
    // Adds a placeholder only when a stage is chosen, so the argument list below has to make the
    // same choice, or the page size would be bound as the stage.
    const stage = st === 'all' ? '' : 'AND o.status = ?'
    const rows = db
      .prepare(
        `SELECT o.id, o.ordernum, o.status, o.cancel_status, o.baoming_status, o.caogao_status, o.zuopin_status,
           o.task_id, t.pic AS propic, t.name AS proname, t.pingtai, o.createtime, o.account_id,
           a.account_nickname, a.lv, a.fans, a.info AS account_info
         FROM tandian_orders o JOIN tandian_tasks t ON t.id = o.task_id
         LEFT JOIN tandian_accounts a ON a.id = o.account_id
         WHERE o.task_id = ? ${stage} ORDER BY o.id DESC LIMIT ? OFFSET ?`,
      )
      .all(
        ...(st === 'all' ? [task.id] : [task.id, Number(st)]),
        REVIEW_PAGE_SIZE,
        (pagenum.value - 1) * REVIEW_PAGE_SIZE,
      ) as ReviewRow[]
    const datalist = rows.map((r) => ({
      id: r.id,
      ordernum: r.ordernum,
      status: r.status,
      cancel_status: r.cancel_status,
      baoming_status: r.baoming_status,
      caogao_status: r.caogao_status,
      zuopin_status: r.zuopin_status,
      proid: r.task_id,
      propic: absoluteUrl(req.origin, r.propic),
      proname: r.proname,
      pingtai: r.pingtai,
      createtime: dateText(r.createtime),
      account: accountRecord(db, r),
    }))
    return ok({ datalist })
  }),

  'ApiAdminTandian/setstatus': review(false),
  'ApiAdminTandian/setremark': review(true),
  'ApiAdminTandian/orderdraft': viewer('draft'),
  'ApiAdminTandian/orderform': viewer('work'),
}
