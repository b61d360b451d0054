/*
 * Checks the pure rules that turn a raw store-visit record into platform codes, price lines,
 * labels, reason lines and buttons. Partial records pass through taskOrderStateOf first, which
 * turns missing numbers into 0 and missing texts into empty strings, so a row lists only the
 * fields that matter to it. Nothing is mounted and no state is shared, so the tests can run in any
 * order.
 */
import { describe, expect, it } from 'vitest'
import {
  countWord,
  goodsPriceLine,
  orderButtons,
  orderLabels,
  platformIcon,
  reasonLines,
  showsLevel,
  talentPlatformOf,
  taskOrderStateOf,
} from './records'

const order = (o: Record<string, unknown>) => taskOrderStateOf(o)
/**
 * Joins text and style, so a wrong colour class fails as well as a wrong word. The side defaults
 * to the talent's, as in orderLabels.
 */
const texts = (o: Record<string, unknown>, side: 'talent' | 'merchant' = 'talent') =>
  orderLabels(order(o), side).map((l) => `${l.text}/${l.style}`)

describe('platforms and goods', () => {
  it('codes 0–10 by value, icons under the site root, level only for Douyin, users for 4 and 5', () => {
    // 10 is the last valid code, so 11 gives null; 'x' is no number and gives null too.
    expect([
      talentPlatformOf('3'),
      talentPlatformOf(10),
      talentPlatformOf(11),
      talentPlatformOf('x'),
    ]).toEqual([3, 10, null, null])
    expect(platformIcon('https://s', 3)).toBe('https://s/static/images/3.png')
    expect(platformIcon('https://s', 'zy')).toBe('https://s/static/images/zy.png')
    expect([showsLevel(0), showsLevel('0'), showsLevel(3)]).toEqual([true, true, false])
    expect([countWord(4), countWord('5'), countWord(1)]).toEqual(['用户', '用户', '粉丝'])
  })

  it.each([
    ['wph', '在售价¥8.8'],
    ['tb', '原价¥12'],
    ['zy', '原价¥12'],
  ])('goods of %s: %s', (pingtai, line) => {
    // Both prices are present in each case, so the shop code alone decides which is shown. The
    // numeric 12 also has to come out as text.
    expect(goodsPriceLine({ pingtai, sell_price: '8.8', market_price: 12 })).toBe(line)
  })
})

describe('order labels', () => {
  // The lists differ where the talent still owes a step. An order with isdaodian 1 asks the talent
  // for a draft but tells the merchant of the check-in, and an unsubmitted draft or work gives the
  // merchant no label at all.
  it.each([
    [{ status: 2, cancel_status: 1, caogao_status: 1 }, ['自主取消/closed'], ['自主取消/closed']],
    [{ status: 0, baoming_status: 2 }, ['报名被拒绝/warning'], ['报名被拒绝/warning']],
    [{ status: 0, baoming_status: 0 }, ['报名待审核/normal'], ['报名待审核/normal']],
    [{ status: 1, isdaodian: 1 }, ['待提交草稿/normal'], ['已到店打卡/normal']],
    [{ status: 1, isdaodian: 0 }, ['已到店打卡/normal'], ['已到店打卡/normal']],
    [{ status: 2, caogao_status: 0 }, ['草稿待提交/normal'], []],
    [{ status: 2, caogao_status: 2, isdraft: 1 }, ['待提交作品/normal'], ['草稿已审核/normal']],
    [{ status: 2, caogao_status: 3 }, ['草稿退回/warning'], ['草稿退回/warning']],
    [{ status: 3, zuopin_status: 0 }, ['作品待提交/normal'], []],
    [{ status: 3, zuopin_status: 3 }, ['作品退回/warning'], ['作品退回/warning']],
    [{ status: 4 }, ['已完成/closed'], ['已完成/closed']],
    [{ status: 5 }, ['已取消/closed'], ['已取消/closed']],
    [{ status: 3, cancel_status: 2 }, ['平台/商家取消/closed'], ['平台/商家取消/closed']],
  ])('%j: talent %j, merchant %j', (o, talent, merchant) => {
    expect(texts(o)).toEqual(talent)
    expect(texts(o, 'merchant')).toEqual(merchant)
  })

  it('reason lines stand on their own conditions, whatever the stage', () => {
    expect(reasonLines(order({ status: 0, baoming_status: 2, baoming_reason: 'R' }))).toEqual([
      '报名拒绝原因：R',
    ])
    // A finished order still shows all three reasons, because the stage is not consulted. Their
    // order is fixed: cancellation, sign-up, draft, work.
    expect(
      reasonLines(
        order({
          status: 4,
          cancel_status: 2,
          cancel_reason: 'C',
          caogao_status: 3,
          caogao_reason: 'D',
          zuopin_status: 3,
          zuopin_reason: 'W',
        }),
      ),
    ).toEqual(['取消原因：C', '草稿退回原因：D', '作品退回原因：W'])
    // The cancellation reason needs a cancel_status above 1, so 1 shows none even with a reason
    // stored.
    expect(reasonLines(order({ cancel_status: 1, cancel_reason: 'x' }))).toEqual([])
  })
})

describe('order buttons', () => {
  // An isdraft of 1 removes the view-draft button, leaving only the cancel button while the draft
  // is under review. The last two rows would offer two buttons at stage 1, but any cancellation
  // empties the list before the stage is looked at.
  it.each([
    [{ status: 0, baoming_status: 0 }, ['取消任务']],
    [{ status: 0, baoming_status: 1 }, ['到店打卡', '取消任务']],
    [{ status: 0, baoming_status: 2 }, []],
    [{ status: 1 }, ['提交草稿', '取消任务']],
    [{ status: 2, caogao_status: 0 }, ['提交草稿', '取消任务']],
    [{ status: 2, caogao_status: 1 }, ['查看草稿', '取消任务']],
    [{ status: 2, caogao_status: 1, isdraft: 1 }, ['取消任务']],
    [{ status: 2, caogao_status: 2 }, ['查看草稿', '提交作品', '取消任务']],
    [{ status: 2, caogao_status: 2, isdraft: 1 }, ['提交作品', '取消任务']],
    [{ status: 2, caogao_status: 3 }, ['重新提交草稿', '取消任务']],
    [{ status: 3, zuopin_status: 0 }, ['提交作品', '取消任务']],
    [{ status: 3, zuopin_status: 1 }, ['查看作品', '取消任务']],
    [{ status: 3, zuopin_status: 2 }, []],
    [{ status: 3, zuopin_status: 3 }, ['重新提交作品', '取消任务']],
    [{ status: 4 }, []],
    [{ status: 5 }, []],
    [{ status: 1, cancel_status: 1 }, []],
    [{ status: 1, cancel_status: 2 }, []],
  ])('%j: %j', (o, buttons) => {
    expect(orderButtons(order(o)).map((b) => b.text)).toEqual(buttons)
  })
})
