/*
 * Exercises the refund form as a plain object, with no server and no mounted screen. Two raw
 * records pass through goodsLinesOf once, and the resulting lines are shared by the tests. Each
 * test builds its own RefundForm on them, so quantities, money and pictures start afresh while the
 * lines stay as they were.
 */
import { describe, expect, it } from 'vitest'
import { goodsLinesOf, RefundForm } from './refunds'

/**
 * The first line has 3 − 1 = 2 left although canRefundNum says 9, so a bound taken from the wrong
 * field would show.
 */
const lines = goodsLinesOf([
  { id: 7, proid: 1, name: '苹果', sell_price: '10', num: 3, refund_num: 1, canRefundNum: 9 },
  { id: 8, proid: 2, name: '橙子', sell_price: '5', num: 1, refund_num: 0, canRefundNum: 1 },
])

describe('the refund application form', () => {
  it('starts at what is left and stays within 0 and num − refund_num, whatever canRefundNum says', () => {
    const f = new RefundForm(lines)
    expect(f.refundNum.map((r) => r.num)).toEqual([2, 1])
    f.gwcplus(0)
    expect(f.refundNum[0].num).toBe(2)
    for (const [typed, kept] of [
      ['9', 2],
      ['-3', 0],
      ['abc', 0],
      ['1.7', 1],
    ] as const) {
      f.setNum(0, typed)
      expect(f.refundNum[0].num, typed).toBe(kept)
    }
    f.gwcminus(0)
    f.gwcminus(0)
    expect(f.refundNum[0].num).toBe(0)
  })

  it('keeps at most three pictures; a removal makes room again', () => {
    const f = new RefundForm(lines)
    f.addPictures(['a', 'b'])
    f.addPictures(['c', 'd'])
    expect(f.content_pic).toEqual(['a', 'b', 'c'])
    expect(f.canAddPicture).toBe(false)
    f.removeimg(1)
    expect([f.content_pic, f.canAddPicture]).toEqual([['a', 'c'], true])
  })

  it('refuses a quantity of 0 and an amount that is not a positive number before sending', () => {
    const f = new RefundForm(lines)
    for (const [money, problem] of [
      ['', '请输入正确的退款金额'],
      ['0', '请输入正确的退款金额'],
      ['-1', '请输入正确的退款金额'],
      ['1e3', '请输入正确的退款金额'],
      ['12.345', '请输入正确的退款金额'],
      [' 12.5 ', null],
    ] as const) {
      f.money = money
      expect(f.problem(), money).toBe(problem)
    }
    expect(f.request('9', 'return')).toEqual({
      orderid: '9',
      type: 'return',
      refundNum: [
        { ogid: 7, num: 2 },
        { ogid: 8, num: 1 },
      ],
      reason: '',
      money: '12.5',
      content_pic: [],
    })
    // The money is still the valid ' 12.5 ' here, so only the quantities can stop the request.
    f.setNum(0, 0)
    f.setNum(1, 0)
    expect(f.problem()).toBe('请选择要退款的商品数量')
  })
})
