/*
 * Runs against one seeded backend shared by both tests, so the expected numbers depend on the seed
 * rows and on the order of calls. The first test walks through the orders and their refunds to see
 * that the seed covers the refund statuses. The second follows one goods line through refused
 * applications, an accepted one and its cancellation, reading the order list again after each
 * change.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { siteCall, startTestBackend, type TestBackend } from '../testing'

let b: TestBackend
beforeAll(async () => {
  b = await startTestBackend()
})
afterAll(() => b.dispose())

interface Line {
  id: number
  num: number
  refund_num: number
  canRefundNum: number
  sell_price: string
}

/**
 * Filters on status 3, for which the seed makes a single order, so the first entry is a known one.
 * Calling it again fetches fresh quantities.
 */
const firstOrder = async () => {
  const list = await siteCall(b, 'ApiOrder/orderlist', { query: { st: '3' } })
  const order = (list.json.datalist as { id: number; prolist: Line[] }[])[0]
  return order
}

describe('the order stand-in', () => {
  it('seeds refunds in every status, one order at freight_type 11', async () => {
    const all = (await siteCall(b, 'ApiOrder/orderlist', { query: { st: 'all' } })).json.datalist as {
      id: number
    }[]
    const statuses = new Set<number>()
    let addresses = 0
    for (const o of all) {
      const refunds = (await siteCall(b, 'ApiOrder/refundlist', { query: { orderid: String(o.id) } })).json
        .datalist as { refund_status: number; freight_type: number }[]
      for (const r of refunds) {
        statuses.add(r.refund_status)
        if (r.freight_type === 11) addresses++
      }
    }
    // The default sort compares as text, which is fine for single digits.
    expect([...statuses].sort()).toEqual([0, 1, 2, 3, 4])
    expect(addresses).toBeGreaterThan(0)
  })

  it('takes a refund within what is left, refuses more, and a cancel frees the quantity again', async () => {
    const order = await firstOrder()
    const [line] = order.prolist
    // Three were bought and one is already refunded in the seed, so 3 - 1 = 2 are left.
    expect([line.num, line.refund_num, line.canRefundNum]).toEqual([3, 1, 2])
    const ask = (num: number, money: string) =>
      siteCall(b, 'ApiOrder/refund', {
        body: {
          orderid: order.id,
          type: 'refund',
          refundNum: [{ ogid: line.id, num }],
          reason: '坏了',
          money,
          content_pic: [],
        },
      })
    expect((await ask(3, '1')).json.status).toBe(0)
    // A quantity of 0 is accepted for a line but selects nothing, hence the message about choosing
    // goods.
    expect((await ask(0, '1')).json).toMatchObject({ status: 0, msg: '请选择要退款的商品' })
    expect((await ask(1, '0')).json.status).toBe(0)
    // 0.004 is above zero but comes to 0 cents after rounding.
    expect((await ask(1, '0.004')).json).toMatchObject({ status: 0, msg: '请输入正确的退款金额' })
    // One more than the price of a single unit, while one unit is asked for.
    const tooMuch = (Number(line.sell_price) + 1).toFixed(2)
    expect((await ask(1, tooMuch)).json.msg).toContain('退款金额不能超过')
    const made = await ask(1, line.sell_price)
    expect(made.json.status).toBe(1)
    const id = String(made.json.id)
    const detail = await siteCall(b, 'ApiOrder/refundDetail', { query: { id } })
    expect(detail.json.detail).toMatchObject({ refund_status: 1, refund_pics: [] })
    expect((await firstOrder()).prolist[0].canRefundNum).toBe(1)
    expect((await siteCall(b, 'ApiOrder/refundClose', { body: { id } })).json.status).toBe(1)
    // The first cancel has set the status to 0, which can't be cancelled again.
    expect((await siteCall(b, 'ApiOrder/refundClose', { body: { id } })).json.status).toBe(0)
    expect((await firstOrder()).prolist[0].canRefundNum).toBe(2)
  })
})
