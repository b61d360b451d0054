/**
 * The stand-in's `agent` endpoints: the commission overview, the transfer of commission into the
 * balance, the commission withdrawal, the share posters and the member's team.
 */
import fs from 'node:fs'
import path from 'node:path'
import { absoluteUrl, fail, ok, site, type Handler } from '../api'
import { intField } from '../fields'
import type { Db } from '../db'
import type { BackendFamily } from '../family'
import { flatPng } from '../media'
import { DEMO_MEMBER_ID } from '../seed'
import {
  amountField,
  balanceFen,
  changeBalance,
  changeCommission,
  commissionFen,
  putSetting,
  record,
  setting,
  WALLET_SCHEMA,
  withdrawHandler,
  yuan,
} from './money/store'

/**
 * agent_team holds one row per team member, owned by the member whose id is in mid, and its CHECK
 * refuses any level but 1 or 2. The count and the list queries rely on those two levels.
 * Commission is stored as ready yuan text, unlike the wallet records, which are summed in fen.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS agent_posters (id INTEGER PRIMARY KEY, pic TEXT NOT NULL, sort INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS agent_team (
  id INTEGER PRIMARY KEY, mid INTEGER NOT NULL, level INTEGER NOT NULL CHECK (level IN (1, 2)),
  nickname TEXT NOT NULL, tel TEXT NOT NULL, commission TEXT NOT NULL, createtime TEXT NOT NULL);
`

const DEMO_COMWITHDRAW = {
  comwithdrawmin: 10,
  comwithdrawfee: 0,
  comwithdrawbl: 80,
  withdraw_weixin: 1,
  withdraw_desc: '佣金提现申请提交后1-3个工作日内到账。',
}
const GUIZE = '分享海报给好友，好友通过海报注册并下单后，您可获得相应佣金。'
const PAGE = 10

/**
 * Sums the member's records of the kind that withdrawSubmit hands to withdrawHandler; the two
 * strings must stay the same or the total on the withdrawal page stays at zero. SUM over no rows
 * is NULL in SQL, so COALESCE turns a member without withdrawals into 0 before yuan formats it.
 */
function withdrawnFen(mid: number, db: Db): number {
  const r = db
    .prepare(
      "SELECT COALESCE(SUM(amount_fen), 0) AS s FROM wallet_records WHERE mid = ? AND kind = 'comwithdraw'",
    )
    .get(mid) as { s: number }
  return r.s
}

/**
 * GROUP BY gives no row for a level without members, so n falls back to 0 for it. With eight
 * members at level 1 and four at level 2, count is 12.
 */
const survey: Handler = (_req, ctx, member) => {
  const team = ctx.db
    .prepare('SELECT level, COUNT(*) AS n FROM agent_team WHERE mid = ? GROUP BY level')
    .all(member.id) as { level: number; n: number }[]
  const n = (level: number): number => team.find((t) => t.level === level)?.n ?? 0
  return ok({
    userinfo: {
      id: member.id,
      nickname: member.nickname,
      commission: yuan(commissionFen(ctx.db, member.id)),
      money: yuan(balanceFen(ctx.db, member.id)),
    },
    set: { commission2money: 1 },
    commission2money: 1,
    count: n(1) + n(2),
    count1: n(1),
    count2: n(2),
    count3: 0,
    count0: '',
    countdqr: '',
    comwithdraw: 1,
    showYeji: 0,
    hasYeji: 1,
    teamnum_show: 1,
  })
}

const commission2money: Handler = (req, ctx, member) => {
  const amount = amountField(req.body, 'money')
  if (!amount.ok) return fail('请输入正确的转入金额')
  // Debit, credit and record run in one transaction, so an exception in a later step undoes the
  // earlier ones and no commission vanishes on the way to the balance. Returning a message does
  // not roll back, which is why the debit comes first and a refusal leaves before anything is
  // credited.
  const refused = ctx.db.transaction((): string | null => {
    if (!changeCommission(ctx.db, member.id, -amount.value)) return '可转入佣金不足'
    changeBalance(ctx.db, member.id, amount.value)
    record(ctx.db, member.id, 'commission2money', amount.value)
    return null
  })()
  return refused ? fail(refused) : ok({ msg: '转入成功' })
}

const withdraw: Handler = (_req, ctx, member) =>
  ok({
    userinfo: {
      id: member.id,
      commission: yuan(commissionFen(ctx.db, member.id)),
      show_cash_count: 1,
      cash_yongji_total: yuan(withdrawnFen(member.id, ctx.db)),
      cashback_total: '0.00',
    },
    sysset: setting(ctx.db, 'comwithdraw', DEMO_COMWITHDRAW),
  })

/**
 * Gives the percentage of a withdrawal that is paid out. Values at or outside the ends of 0 to
 * 100, and text that is no number, count as 100: 80 stays 80, while 0, 100 and 150 all give 100.
 */
function paidPercent(db: Db): number {
  const bl = Number(setting(db, 'comwithdraw', DEMO_COMWITHDRAW).comwithdrawbl)
  return bl > 0 && bl < 100 ? bl : 100
}

/**
 * withdrawHandler gets the parts that differ for commission: the rule with minimum and methods,
 * the source of the available amount, and the step that takes the money.
 */
const withdrawSubmit = withdrawHandler({
  kind: 'comwithdraw',
  rule: (db) => {
    const set = setting(db, 'comwithdraw', DEMO_COMWITHDRAW)
    return { min: Number(set.comwithdrawmin) || 0, methods: { 微信钱包: Number(set.withdraw_weixin) } }
  },
  have: commissionFen,
  // Returns false, with nothing credited, when the commission cannot be debited. Rounding down the
  // paid part leaves the odd fen to the balance, so the two parts add up to the debit: 999 fen at
  // 80 percent is 799 paid out and 200 to the balance. At 100 percent the rest is 0 and the
  // balance is not touched.
  take: (db, mid, fen) => {
    if (!changeCommission(db, mid, -fen)) return false
    // The part that is not paid out goes to the balance, in whole fen.
    const toBalance = fen - Math.floor((fen * paidPercent(db)) / 100)
    if (toBalance > 0) changeBalance(db, mid, toBalance)
    return true
  },
})

const poster: Handler = (req, ctx, member) => {
  const rows = ctx.db.prepare('SELECT pic FROM agent_posters ORDER BY sort').all() as { pic: string }[]
  const index = intField(req.query, 'posterid', 0, 0, 1000)
  if (!index.ok) return fail(index.msg)
  // The index wraps round, so a client can keep counting up: with two posters, index 5 shows
  // poster 1. The length check avoids a remainder by zero, which would be NaN.
  const i = rows.length ? index.value % rows.length : 0
  return ok({
    poster: rows.length ? absoluteUrl(req.origin, rows[i].pic) : '',
    posterid: i,
    postercount: rows.length,
    guize: GUIZE,
    sharelink: `${req.origin}/?pid=${member.id}`,
  })
}

const team: Handler = (req, ctx, member) => {
  const st = intField(req.query, 'st', 1, 1, 2)
  const page = intField(req.query, 'pagenum', 1, 1, 10000)
  if (!st.ok || !page.ok) return fail('参数错误')
  const datalist = ctx.db
    .prepare(
      'SELECT id, nickname, tel, commission, createtime FROM agent_team WHERE mid = ? AND level = ? ORDER BY id LIMIT ? OFFSET ?',
    )
    .all(member.id, st.value, PAGE, (page.value - 1) * PAGE)
  const counts = ctx.db
    .prepare('SELECT level, COUNT(*) AS n FROM agent_team WHERE mid = ? GROUP BY level')
    .all(member.id) as { level: number; n: number }[]
  // Maps over the fixed levels 1 and 2, so the counts keep their order and a level without members
  // shows as 0.
  return ok({ datalist, counts: [1, 2].map((l) => counts.find((c) => c.level === l)?.n ?? 0) })
}

const DEMO_TEAM = [
  '小王',
  '小李',
  '阿珍',
  '老周',
  '晓雯',
  '大刘',
  '安安',
  '明明',
  '阿强',
  '小雨',
  '小林',
  '小美',
]

export const agentFamily: BackendFamily = {
  name: 'agent',
  // The wallet tables too: this family may be set up before the money one.
  schema: WALLET_SCHEMA + SCHEMA,
  endpoints: {
    'ApiAgent/commissionSurvey': site(survey),
    'ApiAgent/commission2money': site(commission2money),
    'ApiAgent/withdraw': site(withdraw),
    'ApiAgent/withdrawSubmit': site(withdrawSubmit),
    'ApiAgent/poster': site(poster),
    'ApiAgent/team': site(team),
  },
  seed(db, ctx) {
    putSetting(db, 'comwithdraw', DEMO_COMWITHDRAW)
    const shades = [
      [233, 84, 60],
      [60, 120, 220],
    ] as const
    shades.forEach((rgb, i) => {
      const file = `poster${i + 1}.png`
      const target = path.join(ctx.mediaDir, 'agent', file)
      fs.mkdirSync(path.dirname(target), { recursive: true })
      // An image already in the media folder is kept, while its database row is inserted on each
      // run of the seed.
      if (!fs.existsSync(target)) fs.writeFileSync(target, flatPng(300, 480, rgb))
      db.prepare('INSERT INTO agent_posters (pic, sort) VALUES (?, ?)').run(`/media/agent/${file}`, i)
    })
    // The first eight names go to level 1 and the last four to level 2. Commissions rise in steps
    // of 350 fen, from 350 to 4200.
    DEMO_TEAM.forEach((name, i) =>
      db
        .prepare(
          'INSERT INTO agent_team (mid, level, nickname, tel, commission, createtime) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(
          DEMO_MEMBER_ID,
          i < 8 ? 1 : 2,
          name,
          `1380000${String(1000 + i)}`,
          yuan((i + 1) * 350),
          '2026-12-01 10:00',
        ),
    )
  },
  homeMenu: {
    title: '佣金',
    entries: [
      ['我的佣金', '/activity/commission/index', 'home'],
      ['佣金提现', '/activity/commission/withdraw', 'home'],
      ['我的团队', '/activity/commission/myteam', 'home'],
      ['分享海报', '/activity/commission/poster', 'home'],
    ],
  },
}
