// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '../runtime/clock'
import { device, deviceRecord, installDevice, resetDevice } from '../shell/device'
import { installFakeRuntime, type FakeRuntime } from '../testing/runtime'
import { fakeScreenOf } from '../testing/navigator'
import { mountScreen } from '../testing/mountScreen'
import { RecordingServer, replyOf, type RecordedCall } from '../testing/serverPort'
import { installStorevisitServices, resetStorevisitServices } from './services'
import TaskOrders from './TaskOrders.vue'

/**
 * Mounts the task order screen over a fake runtime, a fake device and a recording server, then
 * drives it with screen events and clicks as a user would. Each test goes through open(), which
 * fires the first showing and waits for its reply, and then compares rendered texts, posted
 * bodies, navigation and dialogs. The runtime is renewed before each test and undone afterwards
 * together with the services and the device, so recorded navigation and dialogs start empty.
 * open() relies on that setup having run.
 */
let rt: FakeRuntime
beforeEach(() => {
  rt = installFakeRuntime({ stack: [fakeScreenOf('/tandian/order')] })
})
afterEach(() => {
  rt.restore()
  resetStorevisitServices()
  resetDevice()
})

/**
 * The overrides are spread last, so order({ status: 2 }) changes that one field and keeps the
 * other defaults. The defaults make an order whose sign-up is approved and whose visit is still to
 * come: the screen labels it 报名已审核 and offers the check-in.
 */
const order = (o: Record<string, unknown>) => ({
  id: 1,
  ordernum: 'T1',
  proid: 11,
  proname: '火锅探店',
  pingtai: 0,
  bid: 3,
  binfo: { name: '老王火锅' },
  address: '西湖路1号',
  tel: '13800000000',
  account: '小王',
  createtime: '2026-12-01',
  uploadendtime: '2026-12-20',
  status: 0,
  cancel_status: 0,
  baoming_status: 1,
  ...o,
})

type Answer = (c: RecordedCall) => unknown

/**
 * Answers are keyed by endpoint alone. An endpoint without an entry gets status 1 and a list of
 * one default order, so a test only names the replies it cares about. With position false the
 * device resolves a failed location instead of throwing.
 */
async function open(answers: Partial<Record<string, Answer>> = {}, position = true) {
  // The other system functions are kept by the spread; only the location is replaced, which gives
  // the check-in tests fixed coordinates to compare.
  installDevice({
    system: {
      ...device.system,
      getLocation: async () =>
        position ? { ok: true, latitude: 30.2, longitude: 120.1 } : { ok: false, errMsg: 'no position' },
    },
  })
  const server = new RecordingServer((c) =>
    replyOf((answers[c.endpoint] ?? (() => ({ status: 1, datalist: [order({})] })))(c)),
  )
  installStorevisitServices({ server })
  const { wrapper, screen } = mountScreen(TaskOrders, 'tandian/order')
  // The showing is what requests the first page, so without this event the list would stay empty
  // and no order could be clicked.
  screen.fire('show')
  await flushPromises()
  // Filters the calls at the moment it is asked, so it can be read several times in one test, and
  // it keeps the order in which the requests were sent.
  const posts = (endpoint: string) => server.calls.filter((c) => c.endpoint === endpoint).map((c) => c.data)
  return { w: wrapper, screen, server, posts }
}

describe('my task orders', () => {
  it('loads page 1 on every showing, by tab, and keeps the tab on a title-bar search', async () => {
    const { w, screen, posts } = await open()
    await w.find('[data-test="tab-4"]').trigger('click')
    await flushPromises()
    screen.fire('navigationBarSearch', '火锅')
    await flushPromises()
    await w.find('[data-test="tab-all"]').trigger('click')
    screen.fire('show')
    await flushPromises()
    // One body for each trigger: the first showing, tab 4, the search, tab all and the second
    // showing. The keyword outlives both the tab change and the new showing, and pagenum is 1
    // again each time.
    expect(posts('ApiTandian/order')).toEqual([
      { keyword: '', st: 'all', pagenum: 1 },
      { keyword: '', st: '4', pagenum: 1 },
      { keyword: '火锅', st: '4', pagenum: 1 },
      { keyword: '火锅', st: 'all', pagenum: 1 },
      { keyword: '火锅', st: 'all', pagenum: 1 },
    ])
  })

  it('draws an approved order with contact lines, the check-in and the merchant link', async () => {
    const { w } = await open()
    expect(w.find('[data-test=labels]').text()).toBe('报名已审核')
    expect(w.find('[data-test=address]').text()).toBe('商家地址：西湖路1号')
    expect(w.find('[data-test=deadline]').exists()).toBe(true)
    expect(w.findAll('[data-test=actions] button').map((b) => b.text())).toEqual(['到店打卡', '取消任务'])
    await w.find('[data-test=tel]').trigger('click')
    await w.find('[data-test=propic]').trigger('click')
    await w.find('[data-test=order]').trigger('click')
    await w.find('[data-test=merchant]').trigger('click')
    await flushPromises()
    // Each link uses a different id of the same order: proid 11 for the picture, id 1 for the
    // order and bid 3 for the merchant. The phone click leaves no entry here because it goes to
    // the device.
    expect(rt.nav).toEqual([
      'push /tandian/detail?id=11',
      'push /tandian/orderdetail?id=1',
      'push /pagesbusiness/business/index?id=3',
    ])
    expect(deviceRecord).toEqual(['dial:13800000000'])
  })

  // Each row holds the overrides, the expected buttons, whether the contact lines show, and the
  // reason lines.
  it.each([
    [{ baoming_status: 0 }, ['取消任务'], false, []],
    [{ status: 2, caogao_status: 2 }, ['查看草稿', '提交作品', '取消任务'], true, []],
    [{ cancel_status: 2, cancel_reason: '商家关店' }, null, true, ['取消原因：商家关店']],
    [{ status: 0, baoming_status: 2, baoming_reason: 'R' }, [], false, ['报名拒绝原因：R']],
  ])('order %j: buttons %j', async (o, buttons, contact, reasons) => {
    const { w } = await open({ 'ApiTandian/order': () => ({ datalist: [order(o)] }) })
    const actions = w.find('[data-test=actions]')
    // Null means the whole button block is absent, as for the cancelled order, while an empty
    // array means the block is drawn without buttons, as for the refused sign-up.
    expect(actions.exists() ? actions.findAll('button').map((b) => b.text()) : null).toEqual(buttons)
    expect(w.find('[data-test=address]').exists()).toBe(contact)
    expect(w.findAll('[data-test=reason]').map((r) => r.text())).toEqual(reasons)
  })

  it('the draft and work buttons open their forms by the order id', async () => {
    const { w } = await open({
      'ApiTandian/order': () => ({ datalist: [order({ status: 2, caogao_status: 2 })] }),
    })
    await w.find('[data-test="btn-查看草稿"]').trigger('click')
    await w.find('[data-test="btn-提交作品"]').trigger('click')
    await flushPromises()
    expect(rt.nav).toEqual(['push /tandian/orderdraft?id=1', 'push /tandian/orderform?id=1'])
  })

  it('a check-in without a position says so and posts nothing', async () => {
    const { w, posts } = await open({}, false)
    await w.find('[data-test="btn-到店打卡"]').trigger('click')
    await flushPromises()
    expect(rt.modals.at(-1)).toMatchObject({
      title: '系统提示',
      content: '获取位置信息失败',
      showCancel: false,
    })
    expect(posts('ApiTandian/getaddress')).toEqual([])
  })

  it('an accepted check-in moves the order to stage 1; a refused one leaves it', async () => {
    // The answer reads this variable when the request arrives, so one mounted screen can be
    // refused first and accepted later.
    let status = 0
    const { w, posts } = await open({
      'ApiTandian/getaddress': () => ({ status, msg: status ? '打卡成功' : '不在范围' }),
    })
    await w.find('[data-test="btn-到店打卡"]').trigger('click')
    await flushPromises()
    expect(posts('ApiTandian/getaddress')).toEqual([{ id: 1, latitude: 30.2, longitude: 120.1 }])
    expect(rt.modals.at(-1)).toMatchObject({ title: '系统提示', content: '不在范围' })
    // The unchanged label shows that a refusal does not move the order on, and the check-in button
    // is still there for the second try.
    expect(w.find('[data-test=labels]').text()).toBe('报名已审核')
    status = 1
    await w.find('[data-test="btn-到店打卡"]').trigger('click')
    await flushPromises()
    expect(w.find('[data-test=labels]').text()).toBe('已到店打卡')
    expect(w.findAll('[data-test=actions] button').map((b) => b.text())).toEqual(['提交草稿', '取消任务'])
  })

  it('a confirmed successful cancel shows "自主取消" and no buttons; a cancelled question sends nothing', async () => {
    const { w, posts } = await open({ 'ApiTandian/cancelorder': () => ({ status: 1, msg: '取消成功' }) })
    // This answers the confirmation with a cancel, so the request must not be sent; it is switched
    // to true below for the second attempt.
    rt.modalAnswer = false
    await w.find('[data-test="btn-取消任务"]').trigger('click')
    await flushPromises()
    expect(posts('ApiTandian/cancelorder')).toEqual([])
    rt.modalAnswer = true
    await w.find('[data-test="btn-取消任务"]').trigger('click')
    await flushPromises()
    // The question appears once per attempt, and the server's message only after the confirmed
    // one, which makes three dialogs.
    expect(rt.modals.map((m) => m.content)).toEqual([
      '是否确认要取消该任务？取消次数超限后将会被限制报名，请谨慎操作！',
      '是否确认要取消该任务？取消次数超限后将会被限制报名，请谨慎操作！',
      '取消成功',
    ])
    expect(posts('ApiTandian/cancelorder')).toEqual([{ id: 1 }])
    expect(w.find('[data-test=labels]').text()).toBe('自主取消')
    expect(w.findAll('[data-test=actions] button')).toHaveLength(0)
  })

  it('an empty first page shows the no-data marker; an empty later page the end marker', async () => {
    const a = await open({ 'ApiTandian/order': () => ({ datalist: [] }) })
    expect(a.w.find('[data-test=nodata]').exists()).toBe(true)
    // A second open() installs a new recording server, so the page numbers checked below belong to
    // this screen alone.
    const b = await open({
      'ApiTandian/order': (c) => ({ datalist: c.data.pagenum === 1 ? [order({})] : [] }),
    })
    b.screen.fire('reachBottom')
    await flushPromises()
    expect(b.w.find('[data-test=nomore]').exists()).toBe(true)
    // Page 2 came back empty and ended the list, so reaching the bottom again must send nothing
    // and the pages stay 1 and 2.
    b.screen.fire('reachBottom')
    await flushPromises()
    expect(b.posts('ApiTandian/order').map((d) => d.pagenum)).toEqual([1, 2])
  })
})
