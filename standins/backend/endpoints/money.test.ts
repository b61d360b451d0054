/*
 * Checks the wallet and commission endpoints on one backend whose data is kept from test to test.
 * The first two tests must leave the seeded balance of 356.80 and commission of 128.50 as they
 * are, since the third works out its sums from them. Amounts are compared as text with two
 * decimals, so an error of a single fen shows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { siteCall, startTestBackend, type TestBackend } from '../testing'

let b: TestBackend
beforeAll(async () => {
  b = await startTestBackend()
})
afterAll(() => b.dispose())

const balance = async (): Promise<string> =>
  ((await siteCall(b, 'ApiMoney/recharge')).json.userinfo as { money: string }).money
const commission = async (): Promise<string> =>
  ((await siteCall(b, 'ApiAgent/commissionSurvey')).json.userinfo as { commission: string }).commission

describe('the wallet stand-in', () => {
  it('one balance and commission for the wallet, the centre and the settings', async () => {
    expect(await balance()).toBe('356.80')
    expect(await commission()).toBe('128.50')
    // The settings reply gives the commission as a number, where the survey gives it as text,
    // hence 128.5 without the last zero.
    const set = (await siteCall(b, 'ApiMy/set')).json.userinfo as { money: string; commission: number }
    expect(set).toMatchObject({ money: '356.80', commission: 128.5 })
  })

  it('checks every amount again and never lets a balance or commission go below 0', async () => {
    // Each request breaks one rule. 356.81 and 128.51 are one fen more than there is, and 支付宝 is
    // refused for the commission although the wallet takes it.
    for (const [endpoint, body, msg] of [
      ['ApiMoney/withdrawSubmit', { money: '-1', paytype: '微信钱包' }, '请输入正确的金额'],
      ['ApiMoney/withdrawSubmit', { money: '0.1.1', paytype: '微信钱包' }, '请输入正确的金额'],
      ['ApiMoney/withdrawSubmit', { money: '0', paytype: '微信钱包' }, '金额必须大于0'],
      ['ApiMoney/withdrawSubmit', { money: '5', paytype: '微信钱包' }, '提现金额不能低于10元'],
      ['ApiMoney/withdrawSubmit', { money: '356.81', paytype: '微信钱包' }, '可提现金额不足'],
      ['ApiMoney/withdrawSubmit', { money: '20', paytype: 'PayPal' }, '请选择提现方式'],
      ['ApiMoney/rechargePay', { money: 'abc' }, '请输入正确的金额'],
      ['ApiAgent/commission2money', { money: '128.51' }, '可转入佣金不足'],
      ['ApiAgent/commission2money', { money: 'abc' }, '请输入正确的转入金额'],
      ['ApiAgent/withdrawSubmit', { money: '20', paytype: '支付宝' }, '请选择提现方式'],
    ] as const) {
      const r = await siteCall(b, endpoint, { body })
      expect(r.json, `${endpoint} ${JSON.stringify(body)}`).toMatchObject({ status: 0, msg })
    }
    // Read again after all the refusals, to show that none of them moved money before it failed.
    expect(await balance()).toBe('356.80')
    expect(await commission()).toBe('128.50')
  })

  it('moves amounts in whole fen: recharge with its bonus, withdrawal, transfer and the commission split', async () => {
    expect((await siteCall(b, 'ApiMoney/rechargePay', { body: { money: '100.10' } })).json.status).toBe(1)
    expect(await balance()).toBe('461.90') // 356.80 + 100.10 + the 满100 offer's 5
    expect(
      (await siteCall(b, 'ApiMoney/withdrawSubmit', { body: { money: '0.3', paytype: '支付宝' } })).json.msg,
    ).toBe('提现金额不能低于10元')
    expect(
      (await siteCall(b, 'ApiMoney/withdrawSubmit', { body: { money: '10.30', paytype: '支付宝' } })).json
        .status,
    ).toBe(1)
    // 461.90 - 10.30 = 451.60; the refused 0.3 before it took nothing.
    expect(await balance()).toBe('451.60')
    expect((await siteCall(b, 'ApiAgent/commission2money', { body: { money: '12.50' } })).json.status).toBe(1)
    // A transfer moves the same amount across: 128.50 - 12.50 = 116.00 here, and 451.60 + 12.50 =
    // 464.10 in the balance.
    expect(await commission()).toBe('116.00')
    expect(await balance()).toBe('464.10')
    // 80% paid out: 20% of 10.05 (2.01) goes to the balance.
    expect(
      (await siteCall(b, 'ApiAgent/withdrawSubmit', { body: { money: '10.05', paytype: '微信钱包' } })).json
        .status,
    ).toBe(1)
    // The full 10.05 leaves the commission, 116.00 - 10.05 = 105.95, while the balance gains only
    // the 2.01 share: 464.10 + 2.01 = 466.11.
    expect(await commission()).toBe('105.95')
    expect(await balance()).toBe('466.11')
    const w = (await siteCall(b, 'ApiAgent/withdraw')).json.userinfo as { cash_yongji_total: string }
    // The total counts the full amount asked for, not the 80% that is paid out.
    expect(w.cash_yongji_total).toBe('10.05')
  })

  it('serves posters round the list and the team by level', async () => {
    // posterid counts from 0, so 1 of 2 is the second poster.
    const p = (await siteCall(b, 'ApiAgent/poster', { query: { posterid: '1' } })).json
    expect(p).toMatchObject({ posterid: 1, postercount: 2 })
    expect(String(p.poster)).toMatch(/\/media\/agent\/poster2\.png$/)
    const t = (await siteCall(b, 'ApiAgent/team', { query: { st: '2' } })).json
    // The counts cover both levels whatever st asks for; the list holds only the second level,
    // hence 4 rows.
    expect(t.counts).toEqual([8, 4])
    expect((t.datalist as unknown[]).length).toBe(4)
  })
})
