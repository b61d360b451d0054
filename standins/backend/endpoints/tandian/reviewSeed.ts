/**
 * The merchant side's demo: the demo member's merchant has tasks in every shelf state, and one of
 * its tasks has orders of every stage and sub-state from a second talent, and one handed-in draft of
 * the demo member's own account, so a review shows in the demo member's own order list.
 */
import type { Db } from '../../db'
import { demoFields, formContentOf, type FormKind } from './forms'

/** The merchant task whose orders the demo reviews. */
export const REVIEW_TASK_ID = 3

const SAMPLE_ANSWERS = (kind: FormKind): Record<string, unknown> => ({
  form0: kind === 'draft' ? '火锅探店初稿' : '西湖边的宝藏火锅',
  form1: '汤底浓郁，毛肚新鲜，服务热情。',
  form2: '抖音',
  form3: ['门店', '菜品'],
  form4: '30秒',
  form5: '2027-01-10',
  form6: '18:00',
  form7: '浙江省,杭州市,西湖区',
  form8: '/static/img/task1.png',
  form9: '/media/presenter_a.webm',
  form10: '',
})

/** Stored answers for every order of the demo whose draft or work is handed in. */
export function seedAnswers(db: Db): void {
  const answers = db.prepare(
    'INSERT OR IGNORE INTO tandian_answers (order_id, kind, formcontent) VALUES (?, ?, ?)',
  )
  const orders = db.prepare('SELECT id, caogao_status, zuopin_status FROM tandian_orders').all() as {
    id: number
    caogao_status: number
    zuopin_status: number
  }[]
  for (const o of orders)
    for (const kind of ['draft', 'work'] as const) {
      if ((kind === 'draft' ? o.caogao_status : o.zuopin_status) === 0) continue
      const content = formContentOf(demoFields(kind), SAMPLE_ANSWERS(kind))
      if (typeof content !== 'string') answers.run(o.id, kind, JSON.stringify(content))
    }
}

export function seedReview(db: Db, member: number): void {
  const merchant = db
    .prepare('SELECT id FROM tandian_merchants WHERE member_id = ? ORDER BY id')
    .get(member) as { id: number } | undefined
  if (!merchant) return
  const tasks = db.prepare('SELECT id FROM tandian_tasks WHERE bid = ? ORDER BY id').all(merchant.id) as {
    id: number
  }[]
  // Every shelf state among the merchant's tasks: off (0), on (1), finished (2), ended (3).
  const shelf = db.prepare('UPDATE tandian_tasks SET status = ? WHERE id = ?')
  tasks.slice(-3).forEach((t, i) => shelf.run([0, 3, 0][i], t.id))

  const own = db
    .prepare('SELECT id FROM tandian_accounts WHERE member_id = ? AND type = 0 ORDER BY id')
    .get(member) as { id: number } | undefined
  if (!own) return
  const talent = Number(
    db.prepare("INSERT INTO members (nickname) VALUES ('达人小李')").run().lastInsertRowid,
  )
  const account = db
    .prepare(
      `INSERT INTO tandian_accounts (member_id, type, account_nickname, lv, fans, status, reason, info, createtime)
       VALUES (?, 0, '小李吃遍杭州', 4, '5600', 1, '', ?, ?)`,
    )
    .run(
      talent,
      JSON.stringify({
        xb: '女',
        province: '浙江省',
        city: '杭州市',
        district: '西湖区',
        account_url: 'https://www.douyin.com/user/demo-xiaoli',
      }),
      Date.UTC(2026, 10, 1),
    )
  const talentAccount = Number(account.lastInsertRowid)
  const order = db.prepare(
    `INSERT INTO tandian_orders (member_id, task_id, task_type, account_id, ordernum, status, cancel_status,
       baoming_status, baoming_reason, isdaodian, caogao_status, caogao_reason, zuopin_status, zuopin_reason, createtime)
     VALUES (@member, @task, 1, @acc, @ordernum, @status, @cancel_status, @baoming_status, @baoming_reason, @isdaodian,
       @caogao_status, @caogao_reason, @zuopin_status, @zuopin_reason, @createtime)`,
  )
  const stages: Record<string, number | string>[] = [
    { status: 0, baoming_status: 0 },
    { status: 0, baoming_status: 1 },
    { status: 0, baoming_status: 2, baoming_reason: '粉丝数不足' },
    { status: 1, baoming_status: 1, isdaodian: 1 },
    { status: 2, baoming_status: 1, caogao_status: 0 },
    { status: 2, baoming_status: 1, caogao_status: 1 },
    { status: 2, baoming_status: 1, caogao_status: 3, caogao_reason: '请补拍门店招牌' },
    { status: 2, baoming_status: 1, caogao_status: 2 },
    { status: 3, baoming_status: 1, caogao_status: 2, zuopin_status: 0 },
    { status: 3, baoming_status: 1, caogao_status: 2, zuopin_status: 1 },
    { status: 3, baoming_status: 1, caogao_status: 2, zuopin_status: 3, zuopin_reason: '视频需带话题' },
    { status: 4, baoming_status: 1, caogao_status: 2, zuopin_status: 2 },
    { status: 5, baoming_status: 1 },
    { status: 0, baoming_status: 0, cancel_status: 1 },
  ]
  // The demo member's own draft, waiting for the merchant's review.
  stages.push({ status: 2, baoming_status: 1, caogao_status: 1, own: 1 })
  const base = Date.UTC(2026, 11, 10)
  stages.forEach(({ own: mine, ...s }, i) => {
    order.run({
      member: mine ? member : talent,
      task: REVIEW_TASK_ID,
      acc: mine ? own.id : talentAccount,
      ordernum: `TDR2026121${String(i + 1).padStart(3, '0')}`,
      cancel_status: 0,
      baoming_reason: '',
      isdaodian: 0,
      caogao_status: 0,
      caogao_reason: '',
      zuopin_status: 0,
      zuopin_reason: '',
      createtime: base + i * 3600_000,
      ...s,
    })
  })
}
