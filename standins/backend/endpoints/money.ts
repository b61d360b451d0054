/**
 * The stand-in's `money` endpoints: the recharge screen's balance and offers, a recharge that is
 * recorded and credited at once (there is no real payment here), and the wallet withdrawal.
 */
import { fail, ok, site, type Handler } from '../api'
import type { BackendFamily } from '../family'
import { DEMO_MEMBER_ID } from '../seed'
import {
  amountField,
  balanceFen,
  changeBalance,
  putSetting,
  record,
  setting,
  WALLET_SCHEMA,
  withdrawHandler,
  yuan,
} from './money/store'

/**
 * money and give are in yuan, unlike the balance; bonusFen turns them into fen before comparing or
 * adding.
 */
interface GiveSet {
  money: number
  give: number
  give_score: number
}

/**
 * With caninput 1 the member may type an amount; otherwise only the exact amounts of giveset are
 * accepted.
 */
interface RechargeSet {
  caninput: number
  giveset: GiveSet[]
  shuoming: string
  transfer: number
}

/**
 * Serves twice: seed stores it, and setting falls back to it when the stored value is missing or
 * is not valid JSON.
 */
const DEMO_RECHARGE: RechargeSet = {
  caninput: 1,
  giveset: [
    { money: 100, give: 5, give_score: 10 },
    { money: 200, give: 15, give_score: 0 },
    { money: 500, give: 0, give_score: 100 },
    { money: 1000, give: 0, give_score: 0 },
  ],
  shuoming:
    '<p>充值金额即时到账，可用于商城购物。</p><p><a href="/pagesmoney/money/moneylog?st=1">查看充值记录</a></p>',
  transfer: 1,
}

const DEMO_WITHDRAW = {
  withdrawmin: 10,
  withdrawfee: 0.6,
  withdraw_weixin: 1,
  withdraw_aliaccount: 1,
  withdraw_bankcard: 1,
  withdraw_desc: '提现申请提交后1-3个工作日内到账。',
}

/**
 * Links the paytype text a request sends to the setting that switches this method on. The keys are
 * compared as they stand, so they must match the text the client sends.
 */
const METHODS = {
  微信钱包: 'withdraw_weixin',
  支付宝: 'withdraw_aliaccount',
  银行卡: 'withdraw_bankcard',
} as const

const recharge: Handler = (_req, ctx, member) => {
  const set = setting(ctx.db, 'recharge', DEMO_RECHARGE)
  return ok({ userinfo: { id: member.id, money: yuan(balanceFen(ctx.db, member.id)) }, ...set })
}

/** The bonus of the largest offer the amount reaches (all offers are "满" ones where typing is allowed). */
function bonusFen(set: RechargeSet, fen: number): number {
  // The largest offer counts, not the largest bonus: 250 yuan reaches 100 and 200 and gets 15,
  // while 600 yuan reaches 500 and gets 0. filter makes a new array, so the sort leaves the order
  // of giveset alone.
  const reached = set.giveset
    .filter((g) =>
      set.caninput === 1 ? fen >= Math.round(g.money * 100) : fen === Math.round(g.money * 100),
    )
    .sort((a, b) => b.money - a.money)[0]
  return reached ? Math.round((Number(reached.give) || 0) * 100) : 0
}

const rechargePay: Handler = (req, ctx, member) => {
  const amount = amountField(req.body, 'money')
  if (!amount.ok) return fail(amount.msg)
  const set = setting(ctx.db, 'recharge', DEMO_RECHARGE)
  if (set.caninput !== 1 && !set.giveset.some((g) => Math.round(g.money * 100) === amount.value))
    return fail('请选择充值金额')
  const bonus = bonusFen(set, amount.value)
  // The credit and its record succeed or fail together. The record holds the amount paid without
  // the bonus: 100.10 yuan adds 10510 fen to the balance but records 10010.
  ctx.db.transaction(() => {
    changeBalance(ctx.db, member.id, amount.value + bonus)
    record(ctx.db, member.id, 'recharge', amount.value)
  })()
  return ok({ msg: '充值成功' })
}

const withdraw: Handler = (_req, ctx, member) =>
  ok({
    userinfo: { id: member.id, money: yuan(balanceFen(ctx.db, member.id)) },
    sysset: setting(ctx.db, 'withdraw', DEMO_WITHDRAW),
  })

const withdrawSubmit = withdrawHandler({
  kind: 'withdraw',
  // Read anew for each request, so a changed setting applies at once. withdrawFault accepts a
  // method only when its number here is 1.
  rule: (db) => {
    const set = setting(db, 'withdraw', DEMO_WITHDRAW)
    return {
      min: Number(set.withdrawmin) || 0,
      methods: Object.fromEntries(Object.entries(METHODS).map(([k, key]) => [k, Number(set[key])])),
    }
  },
  have: balanceFen,
  // fen arrives positive, so it is negated here. The false from changeBalance must be passed on,
  // as withdrawHandler then refuses and writes no record.
  take: (db, mid, fen) => changeBalance(db, mid, -fen),
})

export const moneyFamily: BackendFamily = {
  name: 'money',
  schema: WALLET_SCHEMA,
  endpoints: {
    'ApiMoney/recharge': site(recharge),
    'ApiMoney/rechargePay': site(rechargePay),
    'ApiMoney/withdraw': site(withdraw),
    'ApiMoney/withdrawSubmit': site(withdrawSubmit),
  },
  seed(db) {
    putSetting(db, 'recharge', DEMO_RECHARGE)
    putSetting(db, 'withdraw', DEMO_WITHDRAW)
    // This is fen, 356.80 yuan. It is added to what is there, so the figure holds only for a
    // wallet that starts empty.
    changeBalance(db, DEMO_MEMBER_ID, 35_680)
  },
  homeMenu: {
    title: '钱包',
    entries: [
      ['充值', '/pagesmoney/money/recharge', 'home'],
      ['余额提现', '/pagesmoney/money/withdraw', 'home'],
    ],
  },
}
