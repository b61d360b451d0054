/**
 * The member's wallet: the balance in whole fen (never below 0), the commission (kept on the
 * member's account, moved here in whole fen) and a record of every recharge, withdrawal and
 * transfer that was asked for.
 */
import { fail, ok, type Handler } from '../../api'
import type { Db } from '../../db'
import { textField } from '../../fields'
import type { Checked } from '../../fields'
import type { Fields } from '../../request'

export const WALLET_SCHEMA = `
CREATE TABLE IF NOT EXISTS wallet_balances (
  mid INTEGER PRIMARY KEY, money_fen INTEGER NOT NULL DEFAULT 0 CHECK (money_fen >= 0));
CREATE TABLE IF NOT EXISTS wallet_records (
  id INTEGER PRIMARY KEY, mid INTEGER NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('recharge', 'withdraw', 'comwithdraw', 'commission2money')),
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0), paytype TEXT NOT NULL DEFAULT '',
  createtime TEXT NOT NULL DEFAULT (datetime('now', 'localtime')));
CREATE TABLE IF NOT EXISTS wallet_settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
`

/** The most one request may move, so that sums stay well inside exact integers. */
const MAX_FEN = 100_000_000_00

/** An amount as the member typed it: digits with up to two decimals, above 0, in fen. */
export function amountField(f: Fields, key: string): Checked<number> {
  const v = f[key]
  const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  const m = /^(\d{1,10})(?:\.(\d{1,2}))?$/.exec(s)
  if (!m) return { ok: false, msg: '请输入正确的金额' }
  const fen = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  if (fen <= 0) return { ok: false, msg: '金额必须大于0' }
  if (fen > MAX_FEN) return { ok: false, msg: '金额过大' }
  return { ok: true, value: fen }
}

/** Fen as yuan text with two decimals ("128.50"). */
export const yuan = (fen: number): string => `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`

export function balanceFen(db: Db, mid: number): number {
  const r = db.prepare('SELECT money_fen FROM wallet_balances WHERE mid = ?').get(mid) as
    { money_fen: number } | undefined
  return r?.money_fen ?? 0
}

export function commissionFen(db: Db, mid: number): number {
  const r = db.prepare('SELECT commission FROM member_accounts WHERE mid = ?').get(mid) as
    { commission: number } | undefined
  return Math.round((r?.commission ?? 0) * 100)
}

/** Adds (or with a negative change takes) fen of the balance; false when it would go below 0. */
export function changeBalance(db: Db, mid: number, fen: number): boolean {
  db.prepare('INSERT OR IGNORE INTO wallet_balances (mid) VALUES (?)').run(mid)
  const r = db
    .prepare('UPDATE wallet_balances SET money_fen = money_fen + ? WHERE mid = ? AND money_fen + ? >= 0')
    .run(fen, mid, fen)
  return r.changes === 1
}

/** Adds or takes fen of the commission; false when it would go below 0. */
export function changeCommission(db: Db, mid: number, fen: number): boolean {
  const now = commissionFen(db, mid)
  if (now + fen < 0) return false
  db.prepare('INSERT OR IGNORE INTO member_accounts (mid) VALUES (?)').run(mid)
  db.prepare('UPDATE member_accounts SET commission = ? WHERE mid = ?').run((now + fen) / 100, mid)
  return true
}

export function record(db: Db, mid: number, kind: string, fen: number, paytype = ''): void {
  db.prepare('INSERT INTO wallet_records (mid, kind, amount_fen, paytype) VALUES (?, ?, ?, ?)').run(
    mid,
    kind,
    fen,
    paytype,
  )
}

export function setting<T>(db: Db, key: string, fallback: T): T {
  const r = db.prepare('SELECT value FROM wallet_settings WHERE key = ?').get(key) as
    { value: string } | undefined
  if (!r) return fallback
  try {
    return JSON.parse(r.value) as T
  } catch {
    return fallback
  }
}

export function putSetting(db: Db, key: string, value: unknown): void {
  db.prepare('INSERT OR REPLACE INTO wallet_settings (key, value) VALUES (?, ?)').run(
    key,
    JSON.stringify(value),
  )
}

export interface WithdrawRule {
  min: number
  methods: Record<string, number>
}

/**
 * A withdrawal checked again here: the amount, the minimum, the method switched on and what
 * there is to take; the message of the first fault, or null.
 */
export function withdrawFault(fen: number, have: number, paytype: string, rule: WithdrawRule): string | null {
  if (rule.min > 0 && fen < Math.round(rule.min * 100)) return `提现金额不能低于${rule.min}元`
  if (!(paytype in rule.methods) || Number(rule.methods[paytype]) !== 1) return '请选择提现方式'
  if (fen > have) return '可提现金额不足'
  return null
}

/** A withdrawal endpoint: what there is to take, the rule, and the take itself (false: not enough). */
export function withdrawHandler(o: {
  kind: 'withdraw' | 'comwithdraw'
  rule(db: Db): WithdrawRule
  have(db: Db, mid: number): number
  take(db: Db, mid: number, fen: number): boolean
}): Handler {
  return (req, ctx, member) => {
    const amount = amountField(req.body, 'money')
    if (!amount.ok) return fail(amount.msg)
    const paytype = textField(req.body, 'paytype', 16)
    if (!paytype.ok) return fail(paytype.msg)
    // The check and the take are one transaction, so two requests at once cannot both pass it.
    const fault = ctx.db.transaction((): string | null => {
      const f = withdrawFault(amount.value, o.have(ctx.db, member.id), paytype.value, o.rule(ctx.db))
      if (f) return f
      if (!o.take(ctx.db, member.id, amount.value)) return '可提现金额不足'
      record(ctx.db, member.id, o.kind, amount.value, paytype.value)
      return null
    })()
    return fault ? fail(fault) : ok({ msg: '提现申请已提交' })
  }
}
