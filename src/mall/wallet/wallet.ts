/**
 * The wallet's rules: amounts as whole fen (no float drift in what is checked or shown), the
 * recharge tiles' lines, the two withdrawal forms and the transfer's checks.
 */
import { siteTerm } from '../../shell/blocks/siteTerms'

export const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
export const on = (v: unknown): boolean => v === true || Number(v) === 1
/** A setting's number; 0 for anything that is not one. */
export const num = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** A typed amount in fen: digits with up to two decimals, else null. */
export function fenOf(typed: string): number | null {
  const m = /^\s*(\d+)(?:\.(\d{0,2}))?\s*$/.exec(typed)
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** A server amount (number or text) in fen, rounded to the fen. */
export const fenOfValue = (v: unknown): number => Math.round(num(v) * 100)

export interface GiveSet {
  money: string
  give: string
  give_score: string
}

export function giveSetsOf(v: unknown): GiveSet[] {
  if (!Array.isArray(v)) return []
  return v
    .filter((x): x is Record<string, unknown> => typeof x === 'object' && x !== null)
    .map((x) => ({ money: text(x.money), give: text(x.give), give_score: text(x.give_score) }))
}

/** A bonus counts as set only when it is a number above 0 (0 and empty are not set). */
const bonusSet = (v: string): boolean => v !== '' && num(v) > 0

/** A tile's first line: "满" where any amount may be typed, "充" for a fixed offer. */
export const tileFirstLine = (g: GiveSet, caninput: boolean): string =>
  `${caninput ? '满' : '充'}${g.money}元`

/** A tile's second line by its bonuses; empty when it has none. */
export function tileSecondLine(g: GiveSet): string {
  const give = bonusSet(g.give)
  const score = bonusSet(g.give_score)
  if (give && score) return `赠${g.give}元+${g.give_score}${siteTerm('积分')}`
  if (give) return `赠送${g.give}元`
  if (score) return `赠送${g.give_score}${siteTerm('积分')}`
  return ''
}

/** The two withdrawal forms: the wallet's and the commission's. */
export interface WithdrawVariant {
  kind: 'money' | 'commission'
  load: string
  submit: string
  title: () => string
  /** The `userinfo` field that is withdrawn. */
  amountKey: 'money' | 'commission'
  recordLink: string
  amountLabel: string
  minKey: string
  feeKey: string
  hintLead: string
  methodHeading: string
  methods: readonly { text: string; icon: string; switch: string }[]
  accountLinks: boolean
}

const WEIXIN = { text: '微信钱包', icon: 'wechat-pay', switch: 'withdraw_weixin' }

export const WITHDRAW_VARIANTS: Readonly<Record<string, WithdrawVariant>> = {
  'pagesmoney/money/withdraw': {
    kind: 'money',
    load: 'ApiMoney/withdraw',
    submit: 'ApiMoney/withdrawSubmit',
    title: () => `我的${siteTerm('余额')}`,
    amountKey: 'money',
    recordLink: 'moneylog?st=2',
    amountLabel: '提现金额(元)',
    minKey: 'withdrawmin',
    feeKey: 'withdrawfee',
    hintLead: '最低提现金额',
    methodHeading: '选择提现方式：',
    methods: [
      WEIXIN,
      { text: '支付宝', icon: 'alipay', switch: 'withdraw_aliaccount' },
      { text: '银行卡', icon: 'credit-pay', switch: 'withdraw_bankcard' },
    ],
    accountLinks: true,
  },
  'activity/commission/withdraw': {
    kind: 'commission',
    load: 'ApiAgent/withdraw',
    submit: 'ApiAgent/withdrawSubmit',
    title: () => `可提现${siteTerm('佣金')}`,
    amountKey: 'commission',
    recordLink: 'commissionlog?st=1',
    amountLabel: '提现金额（元）',
    minKey: 'comwithdrawmin',
    feeKey: 'comwithdrawfee',
    hintLead: '提示：最低提现金额',
    methodHeading: '请选择提现方式：',
    methods: [WEIXIN],
    accountLinks: false,
  },
}

/** The hint under the amount: the minimum and the fee, each only above 0. */
export function withdrawHint(v: WithdrawVariant, sysset: Record<string, unknown>): string {
  const min = num(sysset[v.minKey])
  const fee = num(sysset[v.feeKey])
  return (
    (min > 0 ? `${v.hintLead}${text(sysset[v.minKey])}元` : '') +
    (fee > 0 ? `提现手续费${text(sysset[v.feeKey])}%` : '')
  )
}

/** The commission's split: the part of a withdrawal that goes to the balance, when not all is paid out. */
export function payoutSplit(sysset: Record<string, unknown>): string {
  const bl = num(sysset.comwithdrawbl)
  if (bl <= 0 || bl === 100) return ''
  return `提现金额的${Math.round((100 - bl) * 100) / 100}%将直接转到余额用于复购`
}

/** The withdrawal's checks before it is sent: the fault's message, or null. */
export function withdrawFault(
  v: WithdrawVariant,
  typed: string,
  available: unknown,
  sysset: Record<string, unknown>,
  paytype: string,
): string | null {
  const fen = fenOf(typed)
  if (fen === null || fen <= 0) return '请输入正确的提现金额'
  const min = fenOfValue(sysset[v.minKey])
  if (min > 0 && fen < min) return `提现金额不能低于${text(sysset[v.minKey])}元`
  if (fen > fenOfValue(available)) return `可提现${siteTerm(v.kind === 'money' ? '余额' : '佣金')}不足`
  if (paytype === '') return '请选择提现方式'
  return null
}

/** The leading number of a typed text, as a script reads it ("12abc" is 12); NaN when there is none. */
export const leadingNumber = (typed: string): number => parseFloat(typed)

/** The transfer's checks: the alert to show, or null when the text may be sent as typed. */
export function transferFault(typed: string, commission: unknown): string | null {
  const n = leadingNumber(typed)
  if (typed === '' || !(n > 0)) return '请输入转入金额'
  if (n > num(commission)) return `可转入${siteTerm('佣金')}不足`
  return null
}
