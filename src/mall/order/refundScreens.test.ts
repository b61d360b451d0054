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
import RefundDetailScreen from './RefundDetailScreen.vue'
import RefundFormScreen from './RefundFormScreen.vue'
import RefundSelectScreen from './RefundSelectScreen.vue'

let rt: FakeRuntime
let server: RecordingServer
afterEach(() => {
  rt.restore()
  resetMallServices()
})

/**
 * Read when the picker is called, so a test fills it before tapping the upload icon.
 */
let picked: string[] = []
/**
 * The tested screen sits on top of the index page, so the stack starts with two entries. The
 * services must be in place before mounting, since the screen loads its data straight away.
 */
async function open(
  component: Component,
  route: string,
  query: Record<string, string>,
  answer: (c: RecordedCall) => unknown,
) {
  rt = installFakeRuntime({ stack: [fakeScreenOf('/pages/index/index'), fakeScreenOf('/' + route)] })
  // Addresses of static pictures are built on this value; the upload icon's src is checked against
  // it below.
  appState.pre_url = 'http://site.test'
  server = new RecordingServer((c) => replyOf(answer(c)))
  // The picker hands over no more than the screen asks for: with four pictures ready and a count
  // of three, the fourth never arrives.
  installMallServices({ server, chooseImage: async (done, count) => done(picked.slice(0, count)) })
  const { wrapper } = mountScreen(component, route, query)
  await flushPromises()
  return wrapper
}

/**
 * Of 3 bought, 1 is already refunded, which leaves 2. canRefundNum is 5 on purpose, so a test can
 * tell the stepper's limit from the number in the hint.
 */
const line = {
  id: 7,
  proid: 1,
  name: '苹果',
  ggname: '5斤',
  sell_price: '10',
  num: 3,
  refund_num: 1,
  canRefundNum: 5,
}
/**
 * The extra fields are spread last in detail and override these defaults. As they stand, bid 0,
 * freight_type 0, the empty remark and the absent refund_pics keep the optional blocks hidden.
 */
const refund = (extra: Record<string, unknown>) => ({
  status: 1,
  detail: {
    id: 3,
    orderid: 9,
    ordernum: 'N9',
    refund_money: '10.00',
    refund_status: 1,
    bid: 0,
    freight_type: 0,
    refund_checkremark: '',
    freight_content: { send_address: '甲地', send_tel: '111', receive_address: '乙地', receive_tel: '222' },
    binfo: { name: '商家', logo: 'l.png' },
    ...extra,
  },
  prolist: [line],
})

describe('the refund screens', () => {
  it.each([
    ['pagesExt/order', '/pagesExt/business/index?id=4'],
    ['pagesorder/order', '/pagesbusiness/business/index?id=4'],
  ])('under %s the order number and merchant rows lead inside the copy', async (dir, merchant) => {
    // A bid other than 0 is needed here, or there would be no merchant row to tap.
    const w = await open(RefundDetailScreen, `${dir}/refundDetail`, { id: '3' }, () => refund({ bid: 4 }))
    await w.find('[data-test=ordernum]').trigger('click')
    // Cuts the stack back to its two starting screens, so the next tap again starts from the
    // detail. The record in pushed is separate and keeps both addresses.
    rt.stack.splice(2)
    await w.find('[data-test=merchant]').trigger('click')
    expect(rt.pushed).toEqual([`/${dir}/detail?id=9`, merchant])
  })

  it('the type rows open the form in the copy; the goods show "￥" and "×"', async () => {
    const w = await open(RefundSelectScreen, 'pagesExt/order/refundSelect', { orderid: '9' }, () => ({
      status: 1,
      prolist: [line],
    }))
    expect(w.find('[data-test=goods-line]').text()).toContain('￥10')
    expect(w.find('[data-test=goods-line]').text()).toContain('×3')
    for (const t of ['type-refund', 'type-return', 'refundlist']) {
      await w.find(`[data-test=${t}]`).trigger('click')
      rt.stack.splice(2)
    }
    expect(rt.pushed).toEqual([
      '/pagesExt/order/refund?orderid=9&type=refund',
      '/pagesExt/order/refund?orderid=9&type=return',
      '/pagesExt/order/refundlist?orderid=9',
    ])
    // Choosing a type only opens another screen; nothing is submitted yet.
    expect(server.of('POST')).toEqual([])
  })

  // Status 4 is approved but still waiting for the goods, so it can be cancelled, while 2 and 0
  // are finished and offer no button. For 2 and 4 the banner's wording is longer than the status
  // row's.
  it.each([
    [2, { banner: '审核通过，已退款', status: '已退款', cancel: false }],
    [4, { banner: '审核通过，待退货联系商家进行退货', status: '审核通过，待退货', cancel: true }],
    [0, { banner: '已取消', status: '已取消', cancel: false }],
  ])('status %s', async (refund_status, want) => {
    const w = await open(RefundDetailScreen, 'pagesorder/order/refundDetail', { id: '3' }, () =>
      refund({ refund_status }),
    )
    expect(w.find('[data-test=banner]').text()).toBe(want.banner)
    expect(w.find('[data-test=status]').text()).toBe(want.status)
    expect(w.find('[data-test=toclose]').exists()).toBe(want.cancel)
    expect(w.find('[data-test=money]').text()).toBe('¥10.00')
  })

  it('hides the remark, pictures, merchant and addresses unless set; shows them when set', async () => {
    let w = await open(RefundDetailScreen, 'pagesorder/order/refundDetail', { id: '3' }, () => refund({}))
    for (const t of ['remark', 'pics', 'merchant', 'addresses'])
      expect(w.find(`[data-test=${t}]`).exists(), t).toBe(false)
    // An empty refund_pics still counts as set: the block depends on the field being there, not on
    // how many pictures it holds. The addresses appear with freight_type 11.
    w = await open(RefundDetailScreen, 'pagesorder/order/refundDetail', { id: '3' }, () =>
      refund({ refund_checkremark: '好', refund_pics: [], bid: 1, freight_type: 11 }),
    )
    for (const t of ['remark', 'pics', 'merchant']) expect(w.find(`[data-test=${t}]`).exists(), t).toBe(true)
    expect(w.find('[data-test=addresses]').text()).toBe('发货地址甲地 - 111收货地址乙地 - 222')
  })

  it('cancels after the confirmation, once while the request is out, then reloads', async () => {
    // The status changes just before the cancel request is answered, so the reload that follows
    // reads 0. Changing it earlier would not show that the page waited for the reply.
    let release: () => void = () => {}
    let status = 1
    const w = await open(RefundDetailScreen, 'pagesorder/order/refundDetail', { id: '3' }, (c) => {
      if (c.method === 'GET') return refund({ refund_status: status })
      return new Promise((resolve) => {
        release = () => {
          status = 0
          resolve({ status: 1, msg: '已取消' })
        }
      })
    })
    await w.find('[data-test=toclose]').trigger('click')
    // The confirmation has to be answered before the request goes out. Without this flush the
    // second tap would not meet a pending request.
    await flushPromises()
    await w.find('[data-test=toclose]').trigger('click')
    await flushPromises()
    expect(server.of('POST')).toHaveLength(1)
    // The id is sent as the number 3, although the launch query holds it as a string.
    expect(server.of('POST')[0].data).toEqual({ id: 3 })
    release()
    await flushPromises()
    // This text can come only from a second GET, since the first one was answered with status 1.
    expect(w.find('[data-test=status]').text()).toBe('已取消')
  })

  it('the form stops a line at num − refund_num, offers three pictures, and sends the request once', async () => {
    picked = ['p1.png', 'p2.png', 'p3.png', 'p4.png']
    const w = await open(
      RefundFormScreen,
      'pagesorder/order/refund',
      { orderid: '9', type: 'refund' },
      (c) => (c.method === 'GET' ? { status: 1, prolist: [line] } : { status: 1, msg: '提交成功', id: 12 }),
    )
    // Looks the input up again at each call, so it reads the value after the latest render.
    const input = () => (w.find('[data-test=gwcinput]').element as HTMLInputElement).value
    // The quantity starts at its limit, 3 − 1 = 2, so the plus tap below must leave it unchanged.
    // The hint still names 5, which it takes from canRefundNum.
    expect(input()).toBe('2')
    await w.find('[data-test=gwcplus]').trigger('click')
    expect(input()).toBe('2')
    expect(w.text()).toContain('申请数量：最多可申请5件')
    await w.find('[data-test=uploadimg]').trigger('click')
    await flushPromises()
    expect(w.findAll('[data-test=pic]')).toHaveLength(3)
    // The upload icon disappears at three pictures and returns once one is removed.
    expect(w.find('[data-test=uploadimg]').exists()).toBe(false)
    await w.findAll('[data-test=removeimg]')[0].trigger('click')
    expect(w.find('[data-test=uploadimg]').attributes('src')).toBe(
      'http://site.test/static/img/shaitu_icon.png',
    )
    // No amount has been entered yet, so this submit ends in a message. The single POST expected
    // further down also proves that nothing was sent here.
    await w.find('[data-test=submit]').trigger('click')
    expect(rt.modals.map((m) => m.content)).toEqual(['请输入正确的退款金额'])
    await w.find('[data-test=money]').setValue('15')
    await w.find('[data-test=reason]').setValue('坏了')
    await w.find('[data-test=submit]').trigger('click')
    await flushPromises()
    // The goods line is named by its own id 7, not by proid 1, with the quantity still at 2. The
    // first picture was removed, so p2 and p3 remain in their order.
    expect(server.of('POST')).toEqual([
      {
        method: 'POST',
        endpoint: 'ApiOrder/refund',
        data: {
          orderid: '9',
          type: 'refund',
          refundNum: [{ ogid: 7, num: 2 }],
          reason: '坏了',
          money: '15',
          content_pic: ['p2.png', 'p3.png'],
        },
      },
    ])
    // The new refund's id 12 comes from the reply. The detail replaces the form, so going back
    // does not return to a form already submitted.
    expect(rt.nav).toEqual(['redirect /pagesorder/order/refundDetail?id=12'])
  })
})

describe('the order list', () => {
  it('asks by tab and by the title bar search, and opens a detail in its copy', async () => {
    // Set up by hand, because firing the title bar search needs the screen handle, which open does
    // not return.
    rt = installFakeRuntime({ stack: [fakeScreenOf('/pagesExt/order/orderlist')] })
    server = new RecordingServer(() =>
      replyOf({ status: 1, datalist: [{ id: 4, ordernum: 'N4', statusText: '已完成', prolist: [line] }] }),
    )
    installMallServices({ server })
    const { default: OrderListScreen } = await import('./OrderListScreen.vue')
    const { wrapper: w, screen } = mountScreen(OrderListScreen, 'pagesExt/order/orderlist', {})
    await flushPromises()
    await w.find('[data-test=tab-2]').trigger('click')
    await flushPromises()
    screen.fire('navigationBarSearch', '苹果')
    await flushPromises()
    // The tab at index 2 stands for status 2. The search keeps that tab and adds the keyword, and
    // both changes ask for page 1 again.
    expect(server.calls.map((c) => c.data)).toEqual([
      { st: 'all', pagenum: 1, keyword: '' },
      { st: '2', pagenum: 1, keyword: '' },
      { st: '2', pagenum: 1, keyword: '苹果' },
    ])
    await w.find('[data-test=order]').trigger('click')
    expect(rt.pushed).toEqual(['/pagesExt/order/detail?id=4'])
  })
})
