// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { flushPromises } from '../../runtime/clock'
import { appState } from '../../shell/appState'
import { mountScreen } from '../../testing/mountScreen'
import { fakeScreenOf } from '../../testing/navigator'
import { installFakeRuntime, type FakeRuntime } from '../../testing/runtime'
import { RecordingServer, replyOf, type RecordedCall } from '../../testing/serverPort'
import { installMallServices, resetMallServices } from '../services'
import PersonalListScreen from '../my/PersonalListScreen.vue'
import ScoreLogScreen from '../my/ScoreLogScreen.vue'
import KefuMessageScreen from './KefuMessageScreen.vue'
import ProductListScreen from './ProductListScreen.vue'
import RefundDetailScreen from './RefundDetailScreen.vue'

/**
 * Mounts the administrator's screens, two of them shared with the member's own pages, and checks
 * rows, buttons, dialogs and requests. Every test goes through `open()`, which assigns the shared
 * `rt` and `server`, answers requests with the given function and waits for the first load. The
 * refund tests build their replies with `order()` and `reply()` and read the page back through
 * `rowsOf()` and `actionTexts()`.
 */
let rt: FakeRuntime
let server: RecordingServer
// Both are installed again by each `open()`, so they are taken down here to keep one test's fakes
// out of the next.
afterEach(() => {
  rt.restore()
  resetMallServices()
})

async function open(
  component: Component,
  route: string,
  query: Record<string, string>,
  answer: (c: RecordedCall) => unknown,
) {
  // The tested screen is put on top of the admin index, giving a stack of two; the history test
  // relies on that count.
  rt = installFakeRuntime({ stack: [fakeScreenOf('/admin/index/index'), fakeScreenOf('/' + route)] })
  // `appState` is shared module state, so it is set on every open, before the screen mounts.
  appState.pre_url = 'http://site.test'
  server = new RecordingServer((c) => replyOf(answer(c)))
  installMallServices({ server })
  const { wrapper } = mountScreen(component, route, query)
  await flushPromises()
  return wrapper
}

/**
 * A paid order whose discounts are all zero, written both as '0' and as '0.00'. `extra` is spread
 * last, so a test names just the fields it changes.
 */
const order = (extra: Record<string, unknown> = {}) => ({
  ordernum: 'N1',
  createtime: '2026-01-01 10:00',
  status: 1,
  paytypeid: '2',
  paytype: '微信支付',
  paytime: '2026-01-01 10:05',
  product_price: '20.00',
  leveldk_money: '0',
  manjian_money: '0.00',
  freight_type: 0,
  freight_text: '普通快递',
  freight_price: '3.00',
  freight_time: '明天',
  coupon_money: '0',
  scoredk_money: '0',
  dec_money: '0',
  totalprice: '20.00',
  ...extra,
})
/**
 * `detail` overrides the refund request and `o` the order behind it. The goods line has id 7 but
 * product id 11, so a link built from the wrong one is noticed.
 */
const reply = (detail: Record<string, unknown> = {}, o: Record<string, unknown> = {}) => ({
  status: 1,
  detail: {
    id: 3,
    refund_status: 1,
    refund_type: 'refund',
    refund_type_label: '仅退款',
    refund_money: '10.00',
    refundMoneyTotal: '0.00',
    refund_reason: '拍错了',
    refund_pics: ['a.png'],
    remark: '旧备注',
    nickname: '小明',
    mid: 5,
    ...detail,
  },
  order: order(o),
  prolist: [{ id: 7, proid: 11, name: '苹果', ggname: '5斤', sell_price: '10', num: 2, refund_num: 1 }],
})
/**
 * Joins the spans of a row with "=", so a label and its value compare as one text, such as '图片=无'.
 */
const rowsOf = (w: Awaited<ReturnType<typeof open>>, card: string) =>
  w.findAll(`[data-test=${card}] .row`).map((r) =>
    r
      .findAll('span')
      .map((x) => x.text())
      .join('='),
  )
/**
 * Texts come in drawn order, and a request without buttons gives [].
 */
const actionTexts = (w: Awaited<ReturnType<typeof open>>) =>
  w.findAll('[data-test=actions] button').map((b) => b.text())

describe('the refund request detail', () => {
  // Buttons appear at status 1, where the type decides the approval's words, and at status 4 for a
  // return. Status 4 with type 'refund' offers nothing, so both values are needed to choose.
  it.each([
    [1, 'refund', ['驳回', '退款通过']],
    [1, 'return', ['驳回', '退货退款通过']],
    [4, 'return', ['收货并退款']],
    [0, 'refund', []],
    [2, 'return', []],
    [3, 'refund', []],
    [4, 'refund', []],
  ])('status %s of type %s offers %j', async (refund_status, refund_type, texts) => {
    const w = await open(RefundDetailScreen, 'admin/order/shopRefundOrderDetail', { id: '3' }, () =>
      reply({ refund_status, refund_type }),
    )
    expect(actionTexts(w)).toEqual(texts)
  })

  it('a cancelled request shows "已取消" and no status or reason rows; no pictures shows "无"', async () => {
    const w = await open(RefundDetailScreen, 'admin/order/shopRefundOrderDetail', { id: '3' }, () =>
      reply({ refund_status: 0, refund_pics: [] }),
    )
    expect(w.find('[data-test=banner]').text()).toBe('已取消')
    const rows = rowsOf(w, 'request')
    // The reply still carries the reason '拍错了', so the row is missing because of status 0 and not
    // for want of data.
    expect(rows.some((r) => r.startsWith('退款状态') || r.startsWith('退款原因'))).toBe(false)
    expect(rows).toContain('图片=无')
  })

  it('a waiting return reads the reviewer\'s banner; goods use "￥", amounts "¥"; the picture opens the product', async () => {
    const w = await open(RefundDetailScreen, 'admin/order/shopRefundOrderDetail', { id: '3' }, () =>
      reply({ refund_status: 4, refund_type: 'return' }),
    )
    expect(w.find('[data-test=banner]').text()).toBe('审核通过，待退货联系买家进行退货')
    // The goods price has the full-width sign '￥', the refund amount below the half-width '¥';
    // they are different characters.
    expect(w.find('[data-test=price]').text()).toBe('￥10')
    expect(rowsOf(w, 'request')).toContain('申请退款金额=¥10.00')
    expect(rowsOf(w, 'request')).toContain('退款状态=审核通过，待退货')
    expect(rowsOf(w, 'buyer')).toEqual(['下单人=小明', '会员ID=5'])
    // Opens product 11, the line's `proid`, and not 7, its `id`.
    await w.find('[data-test=goods-pic]').trigger('click')
    expect(rt.pushed).toEqual(['/pagesshop/shop/product?id=11'])
  })

  // The third column lists whole rows that must appear, the fourth label beginnings that must not.
  // The reply has a payment time in all three cases, so its absence comes from `paytypeid` '4' or
  // from status 0.
  it.each([
    ['paid by "4"', { paytypeid: '4' }, ['支付方式=微信支付'], ['支付时间']],
    ['paid otherwise', {}, ['支付时间=2026-01-01 10:05', '支付方式=微信支付'], []],
    ['unpaid', { status: 0 }, [], ['支付时间', '支付方式']],
  ])('an order %s shows its payment rows', async (_, o, shown, hidden) => {
    const w = await open(RefundDetailScreen, 'admin/order/shopRefundOrderDetail', { id: '3' }, () =>
      reply({}, o),
    )
    const rows = rowsOf(w, 'order-rows')
    for (const r of shown) expect(rows).toContain(r)
    for (const h of hidden) expect(rows.some((r) => r.startsWith(h))).toBe(false)
  })

  // The fee is 3.00 in both cases, but its row is drawn for type 1 alone; the type also chooses
  // between '提货时间' and '配送时间'.
  it.each([
    [1, ['服务费=+¥3.00', '提货时间=明天']],
    [0, ['配送时间=明天']],
  ])(
    'freight type %s labels its time and fee; zero discounts show no rows',
    async (freight_type, expected) => {
      // '0.00' is a non-empty string and so truthy; hiding its row takes a comparison by number.
      const w = await open(RefundDetailScreen, 'admin/order/shopRefundOrderDetail', { id: '3' }, () =>
        reply({}, { freight_type, leveldk_money: '0', coupon_money: '0.00' }),
      )
      const rows = rowsOf(w, 'amount-rows')
      // The full list is compared in order, so a discount row drawn for zero would fail here.
      expect(rows).toEqual([
        '商品金额=¥20.00',
        '配送方式=普通快递',
        ...expected,
        '实付款=¥20.00',
        '订单状态=已付款',
      ])
    },
  )

  it('shows discounts above 0 with "-¥" under the site words', async () => {
    const w = await open(RefundDetailScreen, 'admin/order/shopRefundOrderDetail', { id: '3' }, () =>
      reply({}, { leveldk_money: '1', coupon_money: '2.5', dec_money: '0.5' }),
    )
    // `arrayContaining` ignores order and other rows. The amounts appear as the reply wrote them:
    // '1' gives '-¥1', not '-¥1.00'.
    expect(rowsOf(w, 'amount-rows')).toEqual(
      expect.arrayContaining(['会员折扣=-¥1', '优惠券抵扣=-¥2.5', '余额抵扣=-¥0.5']),
    )
  })

  it('"驳回" opens prefilled with the remark and sends the typed one; the detail reloads', async () => {
    // Stands for the server's state: the POST sets it to 3 and later GETs report it. The final
    // banner '驳回' therefore shows that the detail was fetched again.
    let status = 1
    const w = await open(RefundDetailScreen, 'admin/order/shopRefundOrderDetail', { id: '3' }, (c) => {
      if (c.method === 'GET') return reply({ refund_status: status })
      status = 3
      return { status: 1, msg: '已驳回' }
    })
    // The text the fake dialog hands back; it must be set before the tap that opens the dialog.
    rt.dialogs.inputText = '不符合退款条件'
    await w.find('[data-test=action-refundnopassShow]').trigger('click')
    await flushPromises()
    // The old remark is the dialog's content, which is the prefilled text of an editable dialog;
    // the placeholder is separate.
    const dialog = rt.dialogs.modals[0]
    expect([dialog.title, dialog.content, dialog.placeholderText]).toEqual([
      '确定要驳回申请吗？',
      '旧备注',
      '请输入备注',
    ])
    // The typed remark is sent, not the prefilled '旧备注'. The id is the number 3 from the detail,
    // not the query's '3'.
    expect(server.of('POST').map((c) => [c.endpoint, c.data])).toEqual([
      ['ApiAdminOrder/refundnopass', { id: 3, remark: '不符合退款条件' }],
    ])
    expect(w.find('[data-test=banner]').text()).toBe('驳回')
  })

  it('an approval asks first, goes once while out, and a refusal leaves the detail as it was', async () => {
    // Holds the resolver of the POST's answer, so the test decides when the approval comes back.
    let release: (v: unknown) => void = () => {}
    const w = await open(RefundDetailScreen, 'admin/order/shopRefundOrderDetail', { id: '3' }, (c) =>
      c.method === 'GET'
        ? reply({ refund_status: 4, refund_type: 'return' })
        : new Promise((r) => (release = r)),
    )
    await w.find('[data-test=action-refundpass]').trigger('click')
    await flushPromises()
    // Taps again while the first approval is unanswered. The checks below find one dialog and one
    // POST, so this tap did nothing.
    await w.find('[data-test=action-refundpass]').trigger('click')
    await flushPromises()
    expect(rt.dialogs.modalTexts()).toEqual(['确定要收到退货并退款吗？'])
    expect(server.of('POST').map((c) => [c.endpoint, c.data])).toEqual([
      ['ApiAdminOrder/refundpass', { id: 3 }],
    ])
    // Status 0 is a refusal: its message becomes the toast.
    release({ status: 0, msg: '该申请当前不能进行此操作' })
    await flushPromises()
    expect(rt.dialogs.lastToast()).toBe('该申请当前不能进行此操作')
    // The single GET is the load on opening, so a refusal triggers no reload and the button stays.
    expect(server.of('GET')).toHaveLength(1)
    expect(actionTexts(w)).toEqual(['收货并退款'])
  })
})

describe('the product list', () => {
  // The three products cover the shelf states '', 1 and 0, and checked '1' against ''. The tab
  // counts come from the reply's own totals: `countall` 3, `count1` 2, `count0` 1.
  const products = {
    status: 1,
    countall: 3,
    count1: 2,
    count0: 1,
    datalist: [
      {
        id: 1,
        name: '甲',
        status: '',
        ischecked: '1',
        stock: 5,
        sales: 2,
        sell_price: '9',
        market_price: '12',
      },
      { id: 2, name: '乙', status: 1, ischecked: '', stock: 1, sales: 0, sell_price: '8', market_price: '8' },
      { id: 3, name: '丙', status: 0, ischecked: '', stock: 0, sales: 1, sell_price: '7', market_price: '7' },
    ],
  }

  it('reads the tab counts, the shelf and check states, and shelves, edits and removes', async () => {
    const w = await open(ProductListScreen, 'admin/product/index', {}, (c) =>
      c.method === 'GET' ? products : { status: 1, msg: '操作成功' },
    )
    expect(w.findAll('[role=tab]').map((t) => t.text())).toEqual(['全部(3)', '已上架(2)', '未上架(1)'])
    const cards = w.findAll('[data-test=product]')
    // An empty status reads as off the shelf, like 0. An empty `ischecked` adds '待审核', whatever
    // the shelf state.
    expect(cards.map((c) => c.find('[data-test=state]').text())).toEqual([
      '未上架',
      '已上架 待审核',
      '未上架 待审核',
    ])
    // A card has either the "on" or the "off" button, and its word is the action, the opposite of
    // the state shown: an off-shelf product offers '上架'.
    expect(
      cards.map((c) =>
        c.find(c.find('[data-test=on]').exists() ? '[data-test=on]' : '[data-test=off]').text(),
      ),
    ).toEqual(['上架', '下架', '上架'])
    await cards[0].find('[data-test=on]').trigger('click')
    await flushPromises()
    await cards[1].find('[data-test=del]').trigger('click')
    await flushPromises()
    // One dialog in all, so removing asks first while shelving goes straight through.
    expect(rt.dialogs.modalTexts()).toEqual(['确定要删除该商品吗？'])
    expect(server.of('POST').map((c) => [c.endpoint, c.data])).toEqual([
      ['ApiAdminProduct/setst', { id: '1', st: '1' }],
      ['ApiAdminProduct/del', { id: '2' }],
    ])
    // The load on opening and one reload after each of the two POSTs.
    expect(server.of('GET')).toHaveLength(3)
    // The fake server answers with the same three products even after the removal, so index 2 is
    // still product 3.
    await w.findAll('[data-test=product]')[2].find('[data-test=edit]').trigger('click')
    await w.find('[data-test=tab-0]').trigger('click')
    await flushPromises()
    expect(rt.pushed).toEqual(['edit?id=3'].map((p) => expect.stringContaining(p)))
    // Changing the tab sends its status and starts again at page 1; `toMatchObject` lets other
    // request fields pass.
    expect(server.of('GET').at(-1)?.data).toMatchObject({ st: '0', pagenum: 1 })
  })
})

describe('the member history and the points log', () => {
  // One record for each way a card is drawn or linked: a shop product, a points product with
  // `score_price`, and an activity without a market price.
  const history = {
    status: 1,
    datalist: [
      {
        type: 'shop',
        proid: 1,
        createtime: 't1',
        product: { name: '苹果', sell_price: '9', market_price: '9', sales: 0 },
      },
      {
        type: 'scoreshop',
        proid: 2,
        createtime: 't2',
        product: { name: '杯子', score_price: 500, sell_price: '59', sales: 3 },
      },
      { type: 'zhaopin', proid: 3, createtime: 't3', product: { name: '店长', sell_price: '0' } },
    ],
  }

  it('draws price and points cards without removal; taps open the product or the activity', async () => {
    const w = await open(PersonalListScreen, 'admin/member/history', { mid: '5' }, () => history)
    // The route selects the endpoint of this shared screen, and the member's id from the query
    // goes along.
    expect(server.of('GET')[0]).toMatchObject({
      endpoint: 'ApiAdminMember/history',
      data: { mid: '5', pagenum: 1 },
    })
    expect(w.findAll('[data-test^=card-]').map((c) => c.attributes('data-test'))).toEqual([
      'card-price',
      'card-points',
      'card-price',
    ])
    expect(w.find('[data-test=card-points]').text()).toContain('市场价￥59')
    expect(w.find('[data-test=card-points]').text()).toContain('已兑换3件')
    expect(w.find('[data-test=favoritedel]').exists()).toBe(false)
    for (const c of w.findAll('[data-test^=card-]')) {
      await c.trigger('click')
      // Cuts the stack back to the two screens from `open()`, so the next card is tapped with the
      // history on top again.
      rt.stack.splice(2)
    }
    // 'shop' has its own product page; the other two types become part of an activity path.
    expect(rt.pushed).toEqual([
      '/pagesshop/shop/product?id=1',
      '/activity/scoreshop/product?id=2',
      '/activity/zhaopin/product?id=3',
    ])
  })

  it('shows the balance and a change of 0 as "0"', async () => {
    const w = await open(ScoreLogScreen, 'admin/finance/bscorelog', {}, () => ({
      status: 1,
      myscore: 950,
      datalist: [
        { remark: '赠送', score: 10, createtime: 'a' },
        { remark: '调整', score: 0, createtime: 'b' },
        { remark: '抵扣', score: -5, createtime: 'c' },
      ],
    }))
    expect(server.of('GET')[0].endpoint).toBe('ApiAdminFinance/bscorelog')
    expect(w.find('[data-test=head]').text()).toBe('我的积分950')
    // The plus sign is added above 0 only; -5 brings its own minus and 0 stands alone.
    expect(w.findAll('[data-test=score]').map((x) => x.text())).toEqual(['+10', '0', '-5'])
  })
})

describe('the admin chat', () => {
  it('puts the member left with headimg and a staff reply right with uheadimg; blanks leave "发送" inactive', async () => {
    // Both messages carry both pictures, so choosing the wrong one for a side would show.
    // `isreply` decides side and picture together.
    const w = await open(KefuMessageScreen, 'admin/kefu/message', { mid: '5' }, (c) =>
      c.method === 'GET'
        ? {
            status: 1,
            datalist: [
              { isreply: 0, headimg: 'me.png', uheadimg: 'staff.png', content: '你好', formatTime: '10:00' },
              { isreply: 1, headimg: 'me.png', uheadimg: 'staff.png', content: '您好' },
            ],
          }
        : { status: 1 },
    )
    // The query has no `bid`, so '0' is the value sent in its place.
    expect(server.of('GET')[0]).toMatchObject({
      endpoint: 'ApiAdminKefu/getmessagelist',
      data: { mid: '5', bid: '0' },
    })
    const rows = w.findAll('[data-test=message]')
    expect(rows.map((r) => r.classes().includes('left'))).toEqual([true, false])
    expect(rows.map((r) => r.find('[data-test=avatar]').attributes('src'))).toEqual(['me.png', 'staff.png'])
    // Three spaces are not an empty string, so this passes only if the text is trimmed before it
    // is judged.
    await w.find('[data-test=message-input]').setValue('   ')
    const send = w.find('[data-test=send]')
    // A boolean attribute that is present reads as ''; it would be undefined if the button were
    // enabled.
    expect([send.classes('inactive'), send.attributes('disabled')]).toEqual([true, ''])
    // Enter is a second way to send, which the disabled button does not block. The single POST
    // found at the end shows that the blank text was not sent.
    await w.find('[data-test=message-input]').trigger('keydown', { key: 'Enter' })
    await w.find('[data-test=message-input]').setValue('马上处理')
    await w.find('[data-test=send]').trigger('click')
    await flushPromises()
    expect(server.of('POST').map((c) => c.data)).toEqual([
      { mid: '5', bid: '0', msgtype: 'text', content: '马上处理' },
    ])
  })
})
